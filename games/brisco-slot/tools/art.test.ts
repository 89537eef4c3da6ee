/*
 * Checks the generated art, sheets and sounds against what the game asks for. The first two groups
 * pull picture and font names out of the skin texts with a pattern and compare them with the sheet
 * keys from `artFiles`. The last group opens the made files themselves: pixels of the PNG sheet,
 * frame sizes in the JSON, header bytes of the MP3s, and a second run compared byte for byte. The
 * page fixture is imported for its side effects alone.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { skins } from "../../../platform/engine/components/theme";
import "../fixtures/page";
import { artFiles } from "./art";
import { resourceFile } from "./resources";

describe("stand-in art", () => {
  it("has a resource, a sheet piece or a font for every picture and font the game's skins name", () => {
    const { sheetKeys } = artFiles();
    const config = resourceFile(sheetKeys);
    const names = new Set(config.resources.map((r) => r.name));
    const pieces = new Set(Object.values(sheetKeys).flat());
    // A dotted name is split at its first dot: `brc_json.elem_1` needs a resource `brc_json` and a
    // piece `elem_1` in that sheet. An undotted name may be a resource or a piece of any sheet.
    const known = (art: string) => {
      const dot = art.indexOf(".");
      if (dot < 0) return names.has(art) || pieces.has(art);
      return (
        names.has(art.slice(0, dot)) && (sheetKeys[art.slice(0, dot)] ?? []).includes(art.slice(dot + 1))
      );
    };
    // Keyed by picture, so if several skins share one, the failure text names the last skin read.
    const named = new Map<string, string>();
    for (const [id, def] of skins) {
      // The card-room toolkit's default skins ("Lib…") name the toolkit's own art, not the game's.
      if (typeof def !== "string" || id.startsWith("Lib")) continue;
      for (const m of def.matchAll(/\b(?:source|font)(?:\.\w+)?="([^"]+)"/g)) named.set(m[1]!, id);
    }
    // If the pattern matched nothing, `unknown` would be empty and the test would pass, hence a
    // minimum count first.
    expect(named.size).toBeGreaterThan(20);
    const unknown = [...named].filter(([art]) => !known(art)).map(([art, id]) => `${id}: ${art}`);
    expect(unknown).toEqual([]);
  });
});

describe("the brc sheet", () => {
  it("holds the symbols, the ring's pieces, the light sweep and the art the game names, and nothing else", () => {
    const { sheetKeys } = artFiles();
    const fromSkins = new Set<string>();
    for (const [, def] of skins) {
      if (typeof def !== "string") continue;
      for (const m of def.matchAll(/\b(?:source|font)(?:\.\w+)?="brc_json\.([^"]+)"/g)) fromSkins.add(m[1]!);
    }
    // Named by the game's code rather than a skin: the spin button's other titles and the dice faces.
    const fromCode = ["btnLabZanting", "btnLabShouQu", "s1", "s2", "s3", "s4", "s5", "s6"];
    const expected = [
      ...Array.from({ length: 9 }, (_, i) => `elem_${i + 1}`),
      ...Array.from({ length: 9 }, (_, i) => `mari_${i}`),
      "w_light",
      ...fromSkins,
      ...fromCode,
    ];
    // Sorting makes order irrelevant, and the set folds names given by both a skin and the code
    // list. An extra piece fails just as a missing one does.
    expect([...sheetKeys.brc_json!].sort()).toEqual([...new Set(expected)].sort());
  });
});

describe("placeholder art files", () => {
  const { files } = artFiles();
  const file = (path: string) => {
    const f = files.filter((x) => x.path === path)[0];
    if (!f) throw new Error(`no ${path}`);
    return f.data;
  };
  /** Alpha of a pixel of one of our own PNGs (RGBA, no filter, one zlib stream). */
  const alphaAt = (png: Uint8Array, x: number, y: number) => {
    const buf = Buffer.from(png);
    const width = buf.readUInt32BE(16);
    const idat = buf.indexOf("IDAT");
    // A PNG chunk's 4-byte length stands just before its type, and its data just after.
    const raw = inflateSync(buf.subarray(idat + 4, idat + buf.readUInt32BE(idat - 4) + 4));
    // Each row begins with one filter byte, so a 100-pixel row takes 401 bytes; alpha is a pixel's
    // fourth byte.
    return raw[y * (width * 4 + 1) + 1 + x * 4 + 3];
  };

  it("draws the lit ring frame with a clear centre, so the cell's symbol shows through", () => {
    const sheet = JSON.parse(String(file("assets/atlas/brc.json")));
    const png = file("assets/atlas/brc.png") as Uint8Array;
    const lit = sheet.frames.mary_grid_s;
    expect(alphaAt(png, lit.x + 2, lit.y + 2)).toBe(255);
    expect(alphaAt(png, lit.x + lit.w / 2, lit.y + lit.h / 2)).toBe(0);
    // The unlit cell stays opaque: it is the cell's background.
    const cell = sheet.frames.mary_grid_n;
    expect(alphaAt(png, cell.x + cell.w / 2, cell.y + cell.h / 2)).toBe(255);
  });

  it("keeps every payline picture the reel window's size, trimmed to its stroke", () => {
    const sheet = JSON.parse(String(file("assets/atlas/lines.json")));
    for (let k = 1; k <= 9; k++) {
      const f = sheet.frames[`line_${k}`];
      // An untrimmed frame carries no `sourceW` or `sourceH`; its own size is then the full size.
      expect([f.sourceW ?? f.w, f.sourceH ?? f.h]).toEqual([1090, 490]);
      expect(f.h).toBeLessThan(490);
    }
  });

  it("gives each kind of event its own audible MP3", () => {
    const sounds = [
      "brc_turn",
      "brc_turn_1",
      "brc_a_point_1",
      "brc_winer",
      "brc_bgm_marry",
      "brc_mary_rotate_stop",
    ];
    const bytes = sounds.map((s) => Buffer.from(file(`assets/sound/${s}.mp3`) as Uint8Array));
    for (const b of bytes) {
      // An MPEG audio frame header, and more than the silent frames' zero side information.
      expect(b[0]).toBe(0xff);
      expect(b[1]! & 0xe0).toBe(0xe0);
      expect(b.subarray(4, 400).some((x) => x !== 0)).toBe(true);
    }
    // A set compares buffers by identity, so they are turned into strings to compare their
    // contents.
    expect(new Set(bytes.map((b) => b.toString("base64"))).size).toBe(sounds.length);
  });

  it("makes the same bytes every time", () => {
    const again = artFiles().files;
    expect(again.map((f) => f.path)).toEqual(files.map((f) => f.path));
    for (let i = 0; i < files.length; i++)
      expect(Buffer.from(again[i]!.data)).toEqual(Buffer.from(files[i]!.data));
  });
});
