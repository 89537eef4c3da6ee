/*
 * Checks the binary result pool from two sides: the generated file must decode and agree with the
 * game's own line rules, and altered copies must be refused with the right message. The damaged
 * helper makes those copies from the release data, and most of them go straight to
 * ResultPool.decode. The last test goes through ResultPool.instance instead, to show when its
 * cache is filled and when it stays empty.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { briscolaba, engine, makeGame, releaseData, resetGame, table } from "./fixtures/page";
import { crc32, POOL_BYTES } from "./resultPool";
import { LINES, PAY } from "./tools/tables";

// Building the release data and the pool index is heavy on a busy machine.
beforeEach(() => {
  resetGame();
  // Vitest runs a function returned from beforeEach as the clean-up after that test.
  return () => vi.restoreAllMocks();
}, 60_000);

/** A copy of the pool with `edit` applied and, unless `keepCrc`, the checksum brought up to date. */
function damaged(edit: (b: Uint8Array, view: DataView) => void, keepCrc = false): Uint8Array {
  // Editing a copy keeps the release bytes intact for the other tests. The view below starts at
  // byte 0 of the buffer, so it lines up with b only because the copy has a buffer of its own.
  const b = releaseData().bytes.slice();
  const view = new DataView(b.buffer);
  edit(b, view);
  // The checksum at byte 12 covers everything from byte 16 on. Without this update an edited row
  // would be stopped by the checksum test, and the flag and symbol checks behind it would not be
  // reached.
  if (!keepCrc) view.setUint32(12, crc32(b, 16), true);
  return b;
}

describe("result-pool file", () => {
  it("the generated pool has the layout, its checksum and 11 full-screen rows", () => {
    const { bytes } = releaseData();
    expect(bytes.length).toBe(POOL_BYTES);
    // These bytes are the ASCII text "BRC2"; read as a little-endian number they give POOL_MAGIC,
    // 0x32435242.
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x42, 0x52, 0x43, 0x32]);
    const rows = table.ResultPool.decode(bytes);
    expect(rows).toHaveLength(73040);
    expect(rows.filter((r: any) => r.f === 1)).toHaveLength(11);
    expect(rows[0].id).toBe(1);
  });

  it("every row's stored multiples are what the game's line rules compute", () => {
    const { helper } = makeGame();
    const rows = table.ResultPool.instance();
    const dc = briscolaba.DataCenter.Instance;
    let checked = 0;
    for (const row of rows) {
      const grid = dc.convertResultByStr(row.ret);
      for (let n = 1; n <= 9; n++) {
        const expected = helper.getResultAllLinesAndMultipy(grid, n).Multiply;
        // s(n) holds the total multiple for the first n lines, so each row is compared nine times.
        // A plain throw names the row and line count that disagree.
        if (row.s(n) !== expected) throw new Error(`row ${row.id} s${n}: ${row.s(n)} vs ${expected}`);
      }
      checked++;
    }
    expect(checked).toBe(73040);
    expect(PAY.some((p) => p.connCount < 3)).toBe(false);
    expect(LINES).toHaveLength(9);
  }, 60_000);

  // The cases follow the order of the checks in decode: length, header, checksum, then flags and
  // symbols row by row. A case meant for a later check must pass the earlier ones, so the flag and
  // symbol cases let damaged renew the checksum, while the changed row byte keeps the old one.
  it.each([
    [
      "one byte short",
      () => releaseData().bytes.slice(0, POOL_BYTES - 1),
      "BRC ResultPool missing or truncated",
    ],
    ["a missing resource", () => undefined, "BRC ResultPool missing or truncated"],
    ["another magic", () => damaged((b) => (b[3] = 0x31), true), "BRC ResultPool schema"],
    [
      "a row count one less",
      () => damaged((_b, v) => v.setUint32(4, 73039, true), true),
      "BRC ResultPool schema",
    ],
    ["row size 35", () => damaged((_b, v) => v.setUint32(8, 35, true), true), "BRC ResultPool schema"],
    ["a row byte changed", () => damaged((b) => (b[100] = b[100]! ^ 1), true), "BRC ResultPool checksum"],
    ["f = 2", () => damaged((b) => (b[16 + 27] = 2)), "BRC ResultPool flags"],
    ["byte 35 = 0x10", () => damaged((b) => (b[16 + 35] = 0x10 | b[16 + 35]!)), "BRC ResultPool flags"],
    ["a cell of 0", () => damaged((b) => (b[16 + 28] = b[16 + 28]! & 0xf0)), "BRC ResultPool symbol"],
    ["a cell of 10", () => damaged((b) => (b[16 + 28] = (b[16 + 28]! & 0xf0) | 10)), "BRC ResultPool symbol"],
    [
      "flags and symbol faults in one row",
      () =>
        damaged((b) => {
          // Both faults sit in the first row, and the flags message must win because decode tests
          // a row's flags before its cells.
          b[16 + 27] = 3;
          b[16 + 28] = 0;
        }),
      "BRC ResultPool flags",
    ],
  ])("refuses %s", (_why, make, message) => {
    expect(() => table.ResultPool.decode(make())).toThrow(message);
  });

  it("reads half-bytes low first, decodes once per page and retries after a failure", () => {
    // In 0x21 the low half 1 is cell 0 and the high half 2 is cell 1. Byte 35 holds cell 14 in its
    // low half, here 7, and its high half must stay 0.
    const b = damaged((bytes) => {
      bytes[16 + 28] = 0x21;
      bytes[16 + 35] = 0x07;
    });
    const row = table.ResultPool.decode(b)[0];
    const cells = row.ret.split(" ").map(Number);
    expect([cells[0], cells[1], cells[14]]).toEqual([1, 2, 7]);
    // A damaged resource fails and keeps nothing; the next call reads the resource afresh.
    table.ResultPool.$instance = null;
    engine.RES.addRes(
      "ResultPool_json",
      damaged((bytes) => (bytes[100] = bytes[100]! ^ 1), true),
    );
    expect(() => table.ResultPool.instance()).toThrow("BRC ResultPool checksum");
    // decode throws before the assignment in instance takes place, so the cache is still null and
    // the next call can try again.
    expect(table.ResultPool.$instance).toBeNull();
    engine.RES.addRes("ResultPool_json", b);
    const first = table.ResultPool.instance();
    expect(first[0].ret).toBe(row.ret);
    // Once decoded, the page keeps it: a changed resource is not read again.
    const reads = vi.spyOn(engine.RES, "getRes");
    // toBe asks for the very same array, so decoding again to equal rows would fail here.
    expect(table.ResultPool.instance()).toBe(first);
    expect(reads).not.toHaveBeenCalled();
  });
});
