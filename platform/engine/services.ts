// Filters, class registry, capabilities, log, byte arrays, local storage and loaders.
import { onEngineReset } from "./clock";
import { Event, EventDispatcher } from "./events";
import type { BitmapData } from "./media";
import { RES } from "./res";
import { Sound } from "./sound";

// ---- filters (plain records; nothing is drawn) ----

export class ColorMatrixFilter {
  readonly type = "colorTransform";
  private $matrix: number[];
  constructor(matrix?: number[]) {
    this.$matrix = identity(matrix);
  }
  /** 4 rows × 5 columns: R, G, B, A and an offset in 0-255. */
  get matrix(): number[] {
    // Hands out a copy, so changing an element of the returned array leaves the filter as it was;
    // assign a whole array back to change it.
    return this.$matrix.slice();
  }
  set matrix(m: number[]) {
    this.$matrix = identity(m);
  }
}

/**
 * Completes a partial matrix from the identity matrix: each of the 20 positions takes m[i] when
 * that is a number and keeps the identity value otherwise. For example, [0.5] gives 0.5 in the
 * first place and identity in the other 19. Entries past the 20th are dropped, and the result is a
 * new array, so the caller's array is not kept.
 */
function identity(m?: number[]): number[] {
  const id = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
  if (!Array.isArray(m)) return id;
  return id.map((v, i) => (typeof m[i] === "number" ? m[i]! : v));
}

export class GlowFilter {
  readonly type = "glow";
  constructor(
    public color = 0xff0000,
    public alpha = 1,
    public blurX = 6,
    public blurY = 6,
    public strength = 2,
    public quality = 1,
    public inner = false,
    public knockout = false,
  ) {}
}

export class BlurFilter {
  readonly type = "blur";
  constructor(
    public blurX = 4,
    public blurY = 4,
    public quality = 1,
  ) {}
}

export class DropShadowFilter extends GlowFilter {
  /**
   * Keeps the type "glow", so code that looks only at `type` handles it as a glow; distance, angle
   * and hideObject tell the two apart.
   */
  override readonly type = "glow";
  constructor(
    public distance = 4,
    public angle = 45,
    color = 0,
    alpha = 1,
    blurX = 4,
    blurY = 4,
    strength = 1,
    quality = 1,
    inner = false,
    knockout = false,
    public hideObject = false,
  ) {
    // The parameter order differs from GlowFilter's: distance and angle come first and stay here,
    // and the other values are passed on in the order the base class expects.
    super(color, alpha, blurX, blurY, strength, quality, inner, knockout);
  }
}

// ---- classes by full name ----

const byName = new Map<string, unknown>();
/**
 * The reverse of byName, keyed by the class itself. Registering a second class under a used name
 * replaces the entry in byName, while the earlier class still reports that name through this map.
 */
const nameOf = new Map<unknown, string>();

/** Registers a class under its full name ("briscolaba.LabaGame"). */
export function registerClass(classDefinition: unknown, className: string, _interfaceNames?: string[]): void {
  if (!classDefinition || !className) return;
  byName.set(className, classDefinition);
  nameOf.set(classDefinition, className);
}

/** A class by registered full name, else by dotted global path, looked up now; null when absent. */
export function getDefinitionByName(name: string): any {
  if (typeof name !== "string" || !name) return null;
  // The registry wins over a global of the same name, and has() is asked so that the stored value
  // is returned as it is.
  if (byName.has(name)) return byName.get(name);
  let at: any = globalThis;
  // Walks the path one property at a time: "a.b" reads globalThis.a and then b of that. A gap in
  // the middle returns null instead of throwing on the next read.
  for (const part of name.split(".")) {
    if (at === null || at === undefined) return null;
    at = at[part];
  }
  return at ?? null;
}

/** Full registered name of a class or of an instance's class; else the constructor's own name. */
export function getQualifiedClassName(value: any): string {
  if (value === null || value === undefined) return String(value);
  // A function is taken to be the class itself, anything else is named through its constructor. An
  // object without a prototype has no constructor and ends at typeof, "object".
  const cls = typeof value === "function" ? value : value.constructor;
  return nameOf.get(cls) ?? cls?.name ?? typeof value;
}

/** Registered names along the prototype chain, nearest first. */
export function registeredNamesOf(value: any): string[] {
  const names: string[] = [];
  // A class starts at its own prototype and an instance at its class's prototype, so both give the
  // same list. Unregistered classes on the way are skipped. The value must not be null or
  // undefined, because getPrototypeOf throws on those.
  for (
    let p = typeof value === "function" ? value.prototype : Object.getPrototypeOf(value);
    p;
    p = Object.getPrototypeOf(p)
  ) {
    const n = nameOf.get(p.constructor);
    if (n) names.push(n);
  }
  return names;
}

// ---- capabilities and log ----

export const Capabilities = {
  /** First character "5": the fast skeletal clips are available. */
  engineVersion: "5.2.33",
  os: "Unknown",
  runtimeType: "web",
  isMobile: false,
  language: "zh-CN",
  webGLSupported: false,
  renderMode: "canvas",
  boundingClientWidth: 0,
  boundingClientHeight: 0,
};

/** Reads the page's user agent into `Capabilities` (the player does this at start). */
export function detectCapabilities(testGraphics = true): void {
  const g = globalThis as any;
  const ua: string = g.navigator?.userAgent ?? "";
  // The order of the tests matters: Android agents also contain "Linux", and iPhone agents contain
  // "like Mac OS X", so the narrower names have to be tried before the wider ones.
  Capabilities.os = /Windows/i.test(ua)
    ? "Windows PC"
    : /Android/i.test(ua)
      ? "Android"
      : /iPhone|iPad|iPod/i.test(ua)
        ? "iOS"
        : /Mac OS/i.test(ua)
          ? "Mac OS"
          : /Linux/i.test(ua)
            ? "Linux"
            : "Unknown";
  Capabilities.isMobile = /Mobile|Android|iPhone|iPad/i.test(ua);
  Capabilities.language = g.navigator?.language ?? Capabilities.language;
  if (testGraphics) Capabilities.webGLSupported = testWebGL();
}

// Runs once on import without the graphics test, so loading the module creates no canvas;
// webGLSupported stays false until a call that tests it.
detectCapabilities(false);

/** False in a simulated document (tests), whose canvas has no contexts and complains when asked. */
export function canProbeCanvas(): boolean {
  const g = globalThis as any;
  return !!g.document && !/jsdom|HappyDOM/i.test(g.navigator?.userAgent ?? "");
}

function testWebGL(): boolean {
  const g = globalThis as any;
  if (!canProbeCanvas()) return false;
  // Creating the canvas or asking for a context may throw; that counts as no WebGL. The second
  // context name is the one older browsers used.
  try {
    const canvas = g.document?.createElement?.("canvas");
    return !!canvas?.getContext && !!(canvas.getContext("webgl") || canvas.getContext("experimental-webgl"));
  } catch {
    return false;
  }
}

/** Lines given to the engine log; printed to the console only when the player shows its log. */
export const logLines: string[] = [];
const LOG_LIMIT = 1000;
export const logSettings = { showLog: false };

export function log(...values: unknown[]): void {
  const line = values.map((v) => (typeof v === "string" ? v : safeText(v))).join(" ");
  logLines.push(line);
  // Cuts the oldest lines in place, so holders of the exported array keep seeing the current log.
  // With 1001 lines, one is removed from the front.
  if (logLines.length > LOG_LIMIT) logLines.splice(0, logLines.length - LOG_LIMIT);
  if (logSettings.showLog) console.log(line);
}

function safeText(v: unknown): string {
  if (typeof v !== "object" || v === null) return String(v);
  // stringify throws on cyclic objects and on BigInt values inside them; the plain text form is
  // used then, so logging such a value does not break the caller.
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

// ---- byte array ----

export const Endian = { LITTLE_ENDIAN: "littleEndian", BIG_ENDIAN: "bigEndian" } as const;

/**
 * A growable byte buffer with one cursor for reading and writing. `bytes` is the capacity and
 * `$length` the part in use, which must not exceed it. Numbers pass through put and take, which
 * move `position`; writing over existing bytes replaces them, and the length grows only when the
 * cursor passes the end.
 */
export class ByteArray {
  private bytes: Uint8Array;
  private $length = 0;
  position = 0;
  endian: string = Endian.BIG_ENDIAN;

  constructor(buffer?: ArrayBuffer) {
    // Works on a copy, so later writes do not reach the caller's buffer.
    this.bytes = buffer ? new Uint8Array(buffer.slice(0)) : new Uint8Array(64);
    this.$length = buffer ? buffer.byteLength : 0;
  }
  get length(): number {
    return this.$length;
  }
  /**
   * Capacity is secured before the length is raised. When the length shrinks, the cursor is pulled
   * back to the new end, which keeps bytesAvailable from going negative.
   */
  set length(n: number) {
    this.ensure(n);
    this.$length = n;
    if (this.position > n) this.position = n;
  }
  get bytesAvailable(): number {
    return this.$length - this.position;
  }
  get buffer(): ArrayBuffer {
    // Returns a copy cut to the used length; the spare capacity behind it is not exposed.
    return this.bytes.buffer.slice(0, this.$length) as ArrayBuffer;
  }
  private ensure(n: number): void {
    if (n <= this.bytes.length) return;
    // At least doubles the capacity, so many small writes cause few copies: from 64 bytes, a need
    // for 65 gives 128 and a need for 200 gives exactly 200.
    const next = new Uint8Array(Math.max(n, this.bytes.length * 2));
    next.set(this.bytes);
    this.bytes = next;
  }
  private view(): DataView {
    // Built anew for each access because ensure() can replace `bytes`; a stored view would go on
    // pointing at the old buffer.
    return new DataView(this.bytes.buffer);
  }
  private little(): boolean {
    return this.endian === Endian.LITTLE_ENDIAN;
  }
  private put(size: number, write: (v: DataView, at: number) => void): void {
    // Must come before view(), since growing swaps the buffer that the view is made on.
    this.ensure(this.position + size);
    write(this.view(), this.position);
    this.position += size;
    if (this.position > this.$length) this.$length = this.position;
  }
  private take<T>(size: number, read: (v: DataView, at: number) => T): T {
    // Checked before the cursor moves, so a failed read leaves `position` where it was.
    if (this.position + size > this.$length) throw new Error("end of byte array");
    const value = read(this.view(), this.position);
    this.position += size;
    return value;
  }
  writeByte(v: number): void {
    // Keeps the low 8 bits: 200 is stored as one byte that readByte returns as -56 and
    // readUnsignedByte as 200.
    this.put(1, (d, at) => d.setInt8(at, v));
  }
  writeBoolean(v: boolean): void {
    this.writeByte(v ? 1 : 0);
  }
  writeShort(v: number): void {
    this.put(2, (d, at) => d.setInt16(at, v, this.little()));
  }
  writeUnsignedShort(v: number): void {
    this.put(2, (d, at) => d.setUint16(at, v, this.little()));
  }
  writeInt(v: number): void {
    this.put(4, (d, at) => d.setInt32(at, v, this.little()));
  }
  writeUnsignedInt(v: number): void {
    this.put(4, (d, at) => d.setUint32(at, v, this.little()));
  }
  writeFloat(v: number): void {
    this.put(4, (d, at) => d.setFloat32(at, v, this.little()));
  }
  writeDouble(v: number): void {
    this.put(8, (d, at) => d.setFloat64(at, v, this.little()));
  }
  writeBytes(source: ByteArray, offset = 0, length = 0): void {
    // `source.buffer` is a copy, so an array can be written into itself. A length of 0 means
    // everything from the offset on: with 10 source bytes and offset 4, 6 bytes are copied.
    const src = new Uint8Array(source.buffer);
    const n = length > 0 ? length : src.length - offset;
    this.ensure(this.position + n);
    this.bytes.set(src.subarray(offset, offset + n), this.position);
    this.position += n;
    if (this.position > this.$length) this.$length = this.position;
  }
  writeUTFBytes(text: string): void {
    const b = new TextEncoder().encode(String(text));
    this.ensure(this.position + b.length);
    this.bytes.set(b, this.position);
    this.position += b.length;
    if (this.position > this.$length) this.$length = this.position;
  }
  /** A 16-bit length, then the UTF-8 bytes. */
  writeUTF(text: string): void {
    const b = new TextEncoder().encode(String(text));
    // The limit counts UTF-8 bytes, not characters ("é" takes two), and is checked before anything
    // is written, so a text that is too long leaves the array unchanged.
    if (b.length > 0xffff) throw new Error("text too long for writeUTF");
    this.writeUnsignedShort(b.length);
    this.writeUTFBytes(String(text));
  }
  readByte(): number {
    return this.take(1, (d, at) => d.getInt8(at));
  }
  readUnsignedByte(): number {
    return this.take(1, (d, at) => d.getUint8(at));
  }
  readBoolean(): boolean {
    return this.readByte() !== 0;
  }
  readShort(): number {
    return this.take(2, (d, at) => d.getInt16(at, this.little()));
  }
  readUnsignedShort(): number {
    return this.take(2, (d, at) => d.getUint16(at, this.little()));
  }
  readInt(): number {
    return this.take(4, (d, at) => d.getInt32(at, this.little()));
  }
  readUnsignedInt(): number {
    return this.take(4, (d, at) => d.getUint32(at, this.little()));
  }
  readFloat(): number {
    return this.take(4, (d, at) => d.getFloat32(at, this.little()));
  }
  readDouble(): number {
    return this.take(8, (d, at) => d.getFloat64(at, this.little()));
  }
  readUTFBytes(length: number): string {
    if (this.position + length > this.$length) throw new Error("end of byte array");
    const s = new TextDecoder().decode(this.bytes.subarray(this.position, this.position + length));
    this.position += length;
    return s;
  }
  readUTF(): string {
    // The inner call runs first and moves the cursor past the two length bytes. `endian` must be
    // the same as when the text was written, or the length comes out with its bytes swapped.
    return this.readUTFBytes(this.readUnsignedShort());
  }
  clear(): void {
    this.bytes = new Uint8Array(64);
    this.$length = 0;
    this.position = 0;
  }
}

// ---- local storage ----

const memoryStore = new Map<string, string>();

function pageStorage(): Storage | null {
  // Merely reading the property can throw when the browser blocks storage, so the lookup itself
  // sits inside the try.
  try {
    const s = (globalThis as any).localStorage;
    return s && typeof s.getItem === "function" ? s : null;
  } catch {
    return null;
  }
}

/** The page's web storage; an in-memory store where the page has none or refuses. */
export const localStorage = {
  getItem(key: string): string | null {
    // A value the page storage refused is kept in memory, and is the newer one.
    if (memoryStore.has(String(key))) return memoryStore.get(String(key))!;
    const s = pageStorage();
    if (s) {
      try {
        return s.getItem(key);
      } catch {
        // refused: only memory is left
      }
    }
    return null;
  },
  setItem(key: string, value: string): boolean {
    const s = pageStorage();
    if (s) {
      try {
        s.setItem(key, String(value));
        // getItem looks in memory first, so an older copy left there would hide the value just
        // stored in the page.
        memoryStore.delete(String(key));
        return true;
      } catch {
        // fall through to memory
      }
    }
    // Reached when there is no page storage or it refused the write. The call still reports true,
    // but the value lives only until the page is reloaded or the engine is reset.
    memoryStore.set(String(key), String(value));
    return true;
  },
  removeItem(key: string): void {
    const s = pageStorage();
    if (s) {
      try {
        s.removeItem(key);
      } catch {
        // ignore
      }
    }
    // Both stores are cleared of the key, since a value left in memory would still be found by
    // getItem.
    memoryStore.delete(String(key));
  },
  clear(): void {
    const s = pageStorage();
    if (s) {
      try {
        s.clear();
      } catch {
        // ignore
      }
    }
    memoryStore.clear();
  },
};

// ---- loaders ----

export class URLRequest {
  method = "GET";
  data: any = null;
  requestHeaders: Array<{ name: string; value: string }> = [];
  constructor(public url = "") {}
}

export const URLLoaderDataFormat = {
  TEXT: "text",
  BINARY: "binary",
  VARIABLES: "variables",
  TEXTURE: "texture",
  SOUND: "sound",
} as const;

const FORMAT_TYPES: Record<string, string> = {
  text: "text",
  binary: "bin",
  variables: "text",
  texture: "image",
  sound: "sound",
};

/** Loads an address through the resource manager's files or network; COMPLETE or IO_ERROR. */
export class URLLoader extends EventDispatcher {
  dataFormat: string = URLLoaderDataFormat.TEXT;
  data: any = null;
  constructor(request?: URLRequest) {
    super();
    // This load starts while dataFormat is still TEXT. For another format, construct without a
    // request, set dataFormat and then call load.
    if (request) this.load(request);
  }
  load(request: URLRequest): void {
    // The format is turned into a resource type when the load starts; an unknown format is loaded
    // as text.
    const type = FORMAT_TYPES[this.dataFormat] ?? "text";
    RES.getResByUrl(
      request.url,
      (value: any) => {
        // On failure `data` keeps its former value, so listen for IO_ERROR instead of testing
        // `data`.
        if (value === null || value === undefined) {
          this.dispatchEventWith(Event.IO_ERROR);
          return;
        }
        // In TEXTURE format the picture's bitmapData is stored in place of the texture; in other
        // formats, and for sounds, the value is kept as it came. dataFormat is read again here, so
        // it should not change while a load is running.
        this.data =
          value instanceof Sound || this.dataFormat !== URLLoaderDataFormat.TEXTURE
            ? value
            : value.bitmapData;
        this.dispatchEventWith(Event.COMPLETE);
      },
      this,
      type,
    );
  }
}

/** Picture by address; `data` is the BitmapData. */
export class ImageLoader extends EventDispatcher {
  /** Cross-origin mode for every picture load of the page (e.g. "anonymous"). */
  static crossOrigin: string | null = null;
  crossOrigin: string | null = null;
  data: BitmapData | null = null;
  load(url: string): void {
    RES.getResByUrl(
      url,
      (texture: any) => {
        if (!texture) {
          this.dispatchEventWith(Event.IO_ERROR);
          return;
        }
        this.data = texture.bitmapData ?? null;
        this.dispatchEventWith(Event.COMPLETE);
      },
      this,
      "image",
    );
  }
}

// Brings the module's changing state back to its start. The log is emptied in place because the
// array is exported. Page storage, the class registry and Capabilities keep their contents.
onEngineReset(() => {
  memoryStore.clear();
  logLines.length = 0;
  ImageLoader.crossOrigin = null;
});
