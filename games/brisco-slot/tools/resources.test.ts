/*
 * Pins the size, grouping and naming of the resource list without writing any files, using the
 * default sheet keys.
 */
import { describe, expect, it } from "vitest";
import { resourceFile } from "./resources";
import { tableRows } from "./tables";

describe("release resource file", () => {
  it("lists 120 resources in two groups, each resource in exactly one, and every table the game reads", () => {
    const file = resourceFile();
    const [preload, sound] = file.groups.map((g) => g.keys.split(","));
    expect([file.groups.map((g) => g.name), preload?.length, sound?.length]).toEqual([
      ["BRC_preload", "BRC_sound"],
      89,
      31,
    ]);
    expect(file.resources).toHaveLength(120);
    // 89 and 31 names leaving 120 in the set means none repeats, within a group or across both.
    expect(new Set([...preload!, ...sound!]).size).toBe(120);
    const names = new Set(file.resources.map((r) => r.name));
    // Only the table names matter here, so empty jackpot counts will do.
    for (const table of Object.keys(tableRows({}))) expect(names.has(`${table}_json`)).toBe(true);
    expect(file.resources.filter((r) => r.name === "ResultPool_json")[0]).toEqual({
      name: "ResultPool_json",
      type: "bin",
      url: "table/ResultPool.bin",
    });
    expect(names.has("pakro_glod_db_tex_png")).toBe(true);
  });
});
