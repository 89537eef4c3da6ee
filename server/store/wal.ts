// SQLite's write-ahead log read as SQLite reads it when it opens the books: a 32-byte header (magic, format,
// page size, checkpoint count, two salts, a checksum of the first 24 bytes), then frames of a 24-byte
// header (page number, the books' size in pages on a commit frame and 0 otherwise, the salts, a checksum
// over everything up to it) and one page. SQLite replays the frames up to the first one that does not
// check and drops the rest without a word; here, what it would drop is looked at for commits.
import { closeSync, openSync, readFileSync, readSync } from "node:fs";

const MAGIC = 0x377f0682;
const FORMAT = 3007000;
const HEADER = 32;
const FRAME_HEADER = 24;

type Sums = readonly [number, number];

/** SQLite's running checksum: pairs of 32-bit words, in the byte order the log's magic names. */
function checksum(bytes: Uint8Array, bigEndian: boolean, [a, b]: Sums): Sums {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let s1 = a;
  let s2 = b;
  for (let at = 0; at + 8 <= bytes.length; at += 8) {
    s1 = (s1 + view.getUint32(at, !bigEndian) + s2) >>> 0;
    s2 = (s2 + view.getUint32(at + 4, !bigEndian) + s1) >>> 0;
  }
  return [s1, s2];
}

const storedSums = (log: Buffer, at: number): Sums => [log.readUInt32BE(at), log.readUInt32BE(at + 4)];
const same = (x: Sums, y: Sums) => x[0] === y[0] && x[1] === y[1];

/** Up to `length` bytes of `file` from `position` on (fewer where the file ends first). */
export function readBytes(file: string, length: number, position = 0): Buffer {
  const fd = openSync(file, "r");
  try {
    const bytes = Buffer.alloc(length);
    return bytes.subarray(0, readSync(fd, bytes, 0, length, position));
  } finally {
    closeSync(fd);
  }
}

/** The books' page size, from their header (1 stands for 65536). */
function pageSizeOf(file: string): number {
  const size = readBytes(file, 2, 16).readUInt16BE(0);
  return size === 1 ? 65536 : size;
}

/**
 * Where the log beside `file` is damaged, when SQLite would leave out a transaction committed after the
 * damage; null when it would replay every commit (a torn last transaction only is what a crash leaves).
 */
export function lostCommits(file: string): string | null {
  let log: Buffer;
  try {
    log = readFileSync(`${file}-wal`);
  } catch {
    return null;
  }
  if (log.length < HEADER) return null;
  const magic = log.readUInt32BE(0);
  const headerPage = log.readUInt32BE(8);
  const headerSalts = log.subarray(16, 24);
  const pageSize = pageSizeOf(file);
  const frameSize = FRAME_HEADER + pageSize;
  const count = Math.floor((log.length - HEADER) / frameSize);
  const frame = (i: number) => HEADER + i * frameSize;
  const pageOf = (i: number) => log.readUInt32BE(frame(i));
  const saltsOf = (i: number) => log.subarray(frame(i) + 8, frame(i) + 16);
  /** Whether frame `i` checks against the running checksum `before`. */
  const checks = (i: number, bigEndian: boolean, before: Sums) => {
    const at = frame(i);
    const sums = checksum(
      log.subarray(at + FRAME_HEADER, at + frameSize),
      bigEndian,
      checksum(log.subarray(at, at + 8), bigEndian, before),
    );
    return same(sums, storedSums(log, at + 16));
  };

  const orders = (magic & ~1) === MAGIC ? [(magic & 1) === 1] : [false, true];
  const headerChecks =
    (magic & ~1) === MAGIC &&
    headerPage === pageSize &&
    log.readUInt32BE(4) === FORMAT &&
    same(checksum(log.subarray(0, 24), (magic & 1) === 1, [0, 0]), storedSums(log, 24));
  let damaged = -1;
  let salts = headerSalts;
  if (headerChecks) {
    const bigEndian = orders[0] as boolean;
    let sums = storedSums(log, 24);
    for (damaged = 0; damaged < count; damaged++) {
      if (!saltsOf(damaged).equals(salts) || pageOf(damaged) === 0 || !checks(damaged, bigEndian, sums))
        break;
      sums = storedSums(log, frame(damaged) + 16);
    }
    if (damaged === count) return null;
  } else if (count > 0 && pageOf(0) !== 0) {
    // The header's salts may be what is damaged: the first frame names the log's own.
    salts = saltsOf(0);
  }

  // A frame after the damage that ends a transaction, and that checks against the frame before it, is
  // a commit SQLite would drop. A commit frame that does not check is one whose writing a crash cut.
  for (let i = damaged + 1; i < count; i++) {
    if (log.readUInt32BE(frame(i) + 4) === 0 || pageOf(i) === 0 || !saltsOf(i).equals(salts)) continue;
    const before = i === 0 ? storedSums(log, 24) : storedSums(log, frame(i - 1) + 16);
    if (orders.some((bigEndian) => checks(i, bigEndian, before)))
      return damaged < 0 ? "its header does not check" : `its frame ${damaged + 1} does not check`;
  }
  return null;
}
