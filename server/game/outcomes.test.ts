/*
 * Checks the pool decoder, the spin and double-up draws, and the search for a release in a store
 * manifest. The first suite shares rules, decoded rows and win lines loaded once from a release
 * folder, and plays the draws against them. Its random sources are seeded, constant or queued, so
 * a result can be repeated. The second suite needs no release data: it builds small manifests in
 * memory and looks at the launch path or the error that comes back.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { drawDouble, drawSpin } from "./outcomes";
import { crc32, decodePool, hasWildRun, type PoolRow } from "./pool";
import { releaseResources } from "./fixtures/release";
import { type BriscoRules, findRelease, loadRules, resourceFolder } from "./release";

let folder: string;
let rules: BriscoRules;
let rows: PoolRow[];
let lines: number[][];
// The rows are decoded again beside the rules because the rules keep only an index of outcomes,
// while the tests need the rows' cells and full-screen flags.
beforeAll(async () => {
  folder = await releaseResources();
  rules = loadRules(resourceFolder(folder).read);
  rows = decodePool(readFileSync(join(folder, "table/ResultPool.bin")));
  lines = JSON.parse(readFileSync(join(folder, "table/LabaLineList.json"), "utf8")).map((r: any) => [
    r.col1RowNo,
    r.col2RowNo,
    r.col3RowNo,
    r.col4RowNo,
    r.col5RowNo,
  ]);
});

/** A small seeded source, so that a failing draw can be replayed. */
function seeded(seed: number): () => number {
  // The shifts by zero keep the state an unsigned 32-bit number, and dividing by 2^32 gives a
  // value from 0 up to but not including 1, so a scaled index stays inside its list.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("the server's reading of the result pool", () => {
  // Changes the array in place and returns it, so the checksum can be resealed over the spoiled
  // bytes.
  const spoilByte = (at: number, value: (byte: number) => number) => (b: Uint8Array) => {
    b[at] = value(b[at]!);
    return b;
  };
  // The decoder checks size, header, checksum and then rows. The two row faults must therefore be
  // resealed, or the checksum error would come first. Offset 16 is the end of the header; byte 27
  // of a row is its flag and byte 28 holds its first two cells.
  it.each([
    ["cut one byte short", (b: Uint8Array) => b.subarray(0, b.length - 1), "missing or truncated"],
    ["another magic", spoilByte(3, () => 0x33), "schema"],
    ["a row changed under the checksum", spoilByte(100, (x) => x ^ 1), "checksum"],
    ["a flag of 2", spoilByte(16 + 27, () => 2), "flags", true],
    ["a cell of 0", spoilByte(16 + 28, (x) => x & 0xf0), "symbol", true],
  ])("refuses a file with %s", (_case, spoil, fault, reseal = false) => {
    // The copy owns a buffer that starts at offset 0, so writing at 12 through its buffer hits
    // this file's checksum field.
    const bytes = spoil(new Uint8Array(readFileSync(join(folder, "table/ResultPool.bin"))));
    if (reseal) new DataView(bytes.buffer).setUint32(12, crc32(bytes, 16), true);
    expect(() => decodePool(bytes)).toThrow(`result pool ${fault}`);
  });

  it("reports only outcomes the game can show, and series only where every grid it may show agrees", () => {
    const random = seeded(7);
    const showable = new Set(rules.mariMultiples);
    for (let n = 1; n <= 9; n++) {
      const byKey = new Map<string, PoolRow[]>();
      for (const r of rows) {
        // Full-screen rows stay out because an ordinary draw does not use them.
        if (r.fullScreen) continue;
        const key = `${r.s[n - 1]}:${r.m[n - 1]}`;
        const list = byKey.get(key);
        if (list) list.push(r);
        else byKey.set(key, [r]);
      }
      for (let k = 0; k < 400; k++) {
        const spin = drawSpin(rules, n, 1, random);
        const [first, ...rest] = spin.entries;
        // A jackpot reports a full-screen row, which the map above leaves out.
        if (spin.kind === "jackpot") continue;
        // In a Mari series only the first entry is a pool grid; in a free series every entry is
        // one.
        const gridEntries = spin.kind === "mari" ? [first!] : spin.entries;
        for (const e of gridEntries) {
          if (e.awardMultipleReal === 0) continue;
          const candidates = byKey.get(`${e.awardMultipleReal}:${e.specialSymbolNum}`) ?? [];
          expect(
            candidates.length,
            `${n} lines, ${e.awardMultipleReal}:${e.specialSymbolNum}`,
          ).toBeGreaterThan(0);
          // A series shown on a grid with a wild run is a Mari game; free spins must never show one.
          if (spin.kind !== "plain") {
            // All candidates or none must show a run: with 4 of 5 showing one, neither kind of
            // series would pass.
            const runs = candidates.filter((r) => hasWildRun(r, lines)).length;
            expect(runs).toBe(spin.kind === "mari" && e === first ? candidates.length : 0);
          }
        }
        for (const e of spin.kind === "mari" ? rest : []) {
          expect(
            e.awardMultipleReal === -1 || e.awardMultipleReal === 0 || showable.has(e.awardMultipleReal),
          ).toBe(true);
        }
        expect(spin.win).toBe(spin.entries.reduce((sum, e) => sum + e.awardPoint, 0));
      }
    }
  });

  it("pays a full-screen grid by its table on nine lines only, with the pool row's special count", () => {
    // Zero falls below the full-screen chance and then picks index 0, the first full-screen row.
    const always = () => 0;
    const spin = drawSpin(rules, 9, 3, always);
    const row = rows.find((r) => r.fullScreen)!;
    expect(spin.kind).toBe("jackpot");
    expect(spin.entries).toEqual([
      expect.objectContaining({
        jackpotSpecialSymbolType: 1,
        awardMultipleReal: row.s[8],
        specialSymbolNum: row.m[8],
        awardPoint: row.s[8]! * 9 * 3,
      }),
    ]);
    expect(drawSpin(rules, 8, 3, always).kind).not.toBe("jackpot");
  });

  it("throws the double-up's dice: below seven small, seven a draw, above seven big", () => {
    // Inverts the die formula: face 4 queues 3/6, and 1 + floor(0.5 × 6) gives 4 again.
    const faces = (a: number, b: number) => {
      const queue = [(a - 1) / 6, (b - 1) / 6];
      return () => queue.shift()!;
    };
    expect(drawDouble(rules, 1, 10, faces(2, 4))).toEqual({ door: 1, payout: 20, dice: [2, 4] });
    expect(drawDouble(rules, 2, 10, faces(3, 4))).toEqual({ door: 2, payout: 50, dice: [3, 4] });
    expect(drawDouble(rules, 1, 10, faces(6, 6))).toEqual({ door: 3, payout: 0, dice: [6, 6] });
  });
});

describe("the Brisco release in a shipped store", () => {
  // The hashes stand for no files: a blob is opened only when a release's resources are read,
  // which these tests do not do.
  const store = (paths: string[]) => ({
    files: Object.fromEntries(paths.map((p) => [p, { sha256: "0".repeat(64) }])),
  });
  const pool = (hex: string) => `/jrp-game/releases/${hex}/resource/table/ResultPool.bin`;

  it.each([
    [
      "the release that ships a pool",
      [pool("ab12"), "/jrp-game/releases/ab12/index.html", "/jrp-game/releases/cd/index.html"],
      undefined,
      "/jrp-game/releases/ab12/index.html",
    ],
    [
      "the named one of two",
      [
        pool("ab12"),
        pool("cd34"),
        "/jrp-game/releases/cd34/index.html",
        "/jrp-game/releases/ab12/index.html",
      ],
      "cd34",
      "/jrp-game/releases/cd34/index.html",
    ],
    [
      "the page a folder below the root",
      [pool("ab12"), "/jrp-game/releases/ab12/web/index.html", "/jrp-game/releases/ab12/web/help/index.html"],
      undefined,
      "/jrp-game/releases/ab12/web/index.html",
    ],
    [
      "b1 of several unnamed",
      [
        pool("3cc2c3d2"),
        pool("b1"),
        "/jrp-game/releases/3cc2c3d2/web/index.html",
        "/jrp-game/releases/b1/web/index.html",
      ],
      undefined,
      "/jrp-game/releases/b1/web/index.html",
    ],
    ["nothing without a pool", ["/jrp-game/releases/ab12/index.html"], undefined, undefined],
  ])("finds %s", (_case, paths, name, launch) => {
    expect(findRelease("/nowhere", store(paths), name)?.launchPath).toBe(launch);
  });

  // Neither of the two unnamed releases is the default, so the search cannot choose between them.
  it.each([
    ["two releases unnamed", [pool("ab12"), pool("cd34")], undefined, "name one"],
    ["a named release it lacks", [pool("ab12")], "ee", "no Brisco release ee"],
    ["a release without a page", [pool("ab12")], undefined, "has no page"],
  ])("refuses %s", (_case, paths, name, message) => {
    expect(() => findRelease("/nowhere", store(paths), name)).toThrow(message);
  });
});
