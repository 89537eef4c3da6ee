/**
 * Does the 2D arithmetic for placing, measuring and hit-testing display objects. Local rectangles
 * pass through a matrix and merge into container bounds, while inverted matrices carry stage
 * points back to local units. `setTo` and `prepend` change their own object and return it, so
 * clone a shared matrix before prepending to it.
 */
export class Point {
  constructor(
    public x = 0,
    public y = 0,
  ) {}
  setTo(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  clone(): Point {
    return new Point(this.x, this.y);
  }
}

export class Rectangle {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}
  get right(): number {
    return this.x + this.width;
  }
  get bottom(): number {
    return this.y + this.height;
  }
  contains(x: number, y: number): boolean {
    // Right and bottom edges are excluded: x from 0 with width 10 accepts 0 but not 10, and a
    // zero-sized rectangle contains nothing.
    return x >= this.x && x < this.x + this.width && y >= this.y && y < this.y + this.height;
  }
  setTo(x: number, y: number, width: number, height: number): this {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    return this;
  }
  isEmpty(): boolean {
    return this.width <= 0 || this.height <= 0;
  }
  clone(): Rectangle {
    return new Rectangle(this.x, this.y, this.width, this.height);
  }
}

/** Affine transform: x' = a·x + c·y + tx, y' = b·x + d·y + ty. */
export class Matrix {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}
  apply(x: number, y: number): Point {
    return new Point(this.a * x + this.c * y + this.tx, this.b * x + this.d * y + this.ty);
  }
  /** this = this · m (apply m first, then this). */
  prepend(m: Matrix): this {
    // Copied first, because the later sums still need the old values after the fields are
    // overwritten.
    const { a, b, c, d, tx, ty } = this;
    this.a = a * m.a + c * m.b;
    this.b = b * m.a + d * m.b;
    this.c = a * m.c + c * m.d;
    this.d = b * m.c + d * m.d;
    this.tx = a * m.tx + c * m.ty + tx;
    this.ty = b * m.tx + d * m.ty + ty;
    return this;
  }
  invert(): Matrix {
    const det = this.a * this.d - this.b * this.c;
    // A zero scale has no inverse; every point then maps to (-tx, -ty) instead of dividing by
    // zero.
    if (det === 0) return new Matrix(0, 0, 0, 0, -this.tx, -this.ty);
    const a = this.d / det;
    const b = -this.b / det;
    const c = -this.c / det;
    const d = this.a / det;
    // The translation is undone in inverse units: a = 2, tx = 10 gives 0.5 and -5, so 10 maps back
    // to 0.
    return new Matrix(a, b, c, d, -(a * this.tx + c * this.ty), -(b * this.tx + d * this.ty));
  }
  clone(): Matrix {
    return new Matrix(this.a, this.b, this.c, this.d, this.tx, this.ty);
  }
}

/** Bounds of `r` after transform `m`. */
export function transformBounds(m: Matrix, r: Rectangle): Rectangle {
  // Rotation can make any corner the extreme one: 10 by 20 at the origin, turned 90 degrees, spans
  // x -20 to 0 and y 0 to 10.
  const pts = [m.apply(r.x, r.y), m.apply(r.right, r.y), m.apply(r.x, r.bottom), m.apply(r.right, r.bottom)];
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return new Rectangle(x, y, Math.max(...xs) - x, Math.max(...ys) - y);
}

/**
 * Null means no bounds, and the other argument is then returned itself, not a copy. A zero-sized
 * rectangle still counts, which lets `lineTo` include its starting point.
 */
export function unionBounds(a: Rectangle | null, b: Rectangle | null): Rectangle | null {
  if (!a) return b;
  if (!b) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return new Rectangle(x, y, Math.max(a.right, b.right) - x, Math.max(a.bottom, b.bottom) - y);
}
