// The result-pool file "table/ResultPool.bin": a 16-byte header ("BRC2", row count, row size, CRC-32
// of the rows) and 73040 rows of 36 bytes. Rows are read-only views over the one loaded buffer.
import { attach, engine } from "./ns";

export const POOL_MAGIC = 0x32435242;
export const POOL_ROWS = 73040;
export const POOL_ROW_SIZE = 36;
export const POOL_HEADER = 16;
/**
 * 16 + 73040 * 36 = 2629456 bytes; decode accepts no other length.
 */
export const POOL_BYTES = POOL_HEADER + POOL_ROWS * POOL_ROW_SIZE;
export const POOL_KEY = "ResultPool_json";

/**
 * Holds the CRC remainder of each byte value, so crc32 can take a byte per step instead of a bit.
 * 0xedb88320 is the bit-reversed polynomial, which is why the shifts go right.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** The standard CRC-32 (IEEE 802.3, reflected, all ones in and out), unsigned. */
export function crc32(bytes: Uint8Array, from = 0, to = bytes.length): number {
  // The end index is exclusive, and an empty range gives 0. The unsigned shifts matter because
  // JavaScript's bitwise operators give signed results, which would not equal the value read by
  // getUint32.
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = (CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8)) >>> 0;
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Wraps the input without copying it and keeps a view's own offset and length. Anything else gives
 * null, which decode reports as missing.
 */
function asBytes(input: unknown): Uint8Array | null {
  if (input instanceof Uint8Array) return input;
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  if (ArrayBuffer.isView(input)) return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  return null;
}

/** One pool row: fields decoded from the shared buffer on every read. */
export class ResultPoolRow {
  /**
   * Within a row, bytes 0 to 17 hold nine 16-bit s values, 18 to 26 nine m bytes, 27 the flag f,
   * and 28 to 35 the cells, two to a byte.
   */
  constructor(
    private readonly view: DataView,
    private readonly offset: number,
    readonly id: number,
  ) {}

  /**
   * n runs from 1 to 9 and is not checked: 0 would read the two bytes before the row, and 10 would
   * read into the m values.
   */
  s(n: number): number {
    return this.view.getUint16(this.offset + (n - 1) * 2, true);
  }

  m(n: number): number {
    return this.view.getUint8(this.offset + 18 + (n - 1));
  }

  get f(): number {
    return this.view.getUint8(this.offset + 27);
  }

  /**
   * k runs from 0 to 14, even cells in the low half. Cell 5, for example, is the high half of byte
   * 28 + 2 = 30.
   */
  cell(k: number): number {
    const b = this.view.getUint8(this.offset + 28 + (k >> 1));
    return k & 1 ? b >> 4 : b & 0x0f;
  }

  get ret(): string {
    const cells: number[] = [];
    for (let k = 0; k < 15; k++) cells.push(this.cell(k));
    return cells.join(" ");
  }
}
// Adds getters s1 to s9 and m1 to m9 to the prototype, so row.s3 reads the same value as row.s(3)
// without storing anything per row.
for (let n = 1; n <= 9; n++) {
  Object.defineProperty(ResultPoolRow.prototype, `s${n}`, {
    get(this: ResultPoolRow) {
      return this.s(n);
    },
  });
  Object.defineProperty(ResultPoolRow.prototype, `m${n}`, {
    get(this: ResultPoolRow) {
      return this.m(n);
    },
  });
}

export class ResultPool {
  static $instance: ResultPoolRow[] | null = null;
  static decodeMs = 0;

  GetType(): string {
    return "table.ResultPool";
  }

  /** Validates the whole file and answers its 73040 row views, or raises the first failed check. */
  static decode(input: unknown): ResultPoolRow[] {
    const started = Date.now();
    const bytes = asBytes(input);
    if (!bytes || bytes.length !== POOL_BYTES) throw new Error("BRC ResultPool missing or truncated");
    // Row offsets count from the start of the file, so the view must carry byteOffset in case the
    // bytes sit inside a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (
      view.getUint32(0, true) !== POOL_MAGIC ||
      view.getUint32(4, true) !== POOL_ROWS ||
      view.getUint32(8, true) !== POOL_ROW_SIZE
    ) {
      throw new Error("BRC ResultPool schema");
    }
    if (crc32(bytes, POOL_HEADER) !== view.getUint32(12, true)) throw new Error("BRC ResultPool checksum");
    const rows: ResultPoolRow[] = [];
    for (let i = 0; i < POOL_ROWS; i++) {
      const offset = POOL_HEADER + i * POOL_ROW_SIZE;
      // Fifteen cells fill seven and a half bytes, so the high half of byte 35 belongs to no cell
      // and has to be 0.
      if (bytes[offset + 27]! > 1 || bytes[offset + 35]! >> 4 !== 0) throw new Error("BRC ResultPool flags");
      for (let k = 0; k < 15; k++) {
        const b = bytes[offset + 28 + (k >> 1)]!;
        const cell = k & 1 ? b >> 4 : b & 0x0f;
        if (cell < 1 || cell > 9) throw new Error("BRC ResultPool symbol");
      }
      rows.push(new ResultPoolRow(view, offset, i + 1));
    }
    ResultPool.decodeMs = Date.now() - started;
    return rows;
  }

  static instance(): ResultPoolRow[] {
    if (ResultPool.$instance) return ResultPool.$instance;
    // The cache is set only once decode has returned, so a failed load is tried again on the next
    // call.
    ResultPool.$instance = ResultPool.decode(engine().RES?.getRes(POOL_KEY));
    return ResultPool.$instance;
  }
}

attach("table", { ResultPool });
