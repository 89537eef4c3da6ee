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
    const known = (art: string) => {
      const dot = art.indexOf(".");
      if (dot < 0) return names.has(art) || pieces.has(art);
      return (
        names.has(art.slice(0, dot)) && (sheetKeys[art.slice(0, dot)] ?? []).includes(art.slice(dot + 1))
      );
    };
    const named = new Map<string, string>();
    for (const [id, def] of skins) {
      if (typeof def !== "string") continue;
      for (const m of def.matchAll(/\b(?:source|font)(?:\.\w+)?="([^"]+)"/g)) named.set(m[1]!, id);
    }
    expect(named.size).toBeGreaterThan(20);
    const unknown = [...named].filter(([art]) => !known(art)).map(([art, id]) => `${id}: ${art}`);
    expect(unknown).toEqual([]);
  });
});
