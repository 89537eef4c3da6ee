/*
 * Checks how resources are declared, loaded, read and released through `engine.RES`, using files
 * registered in memory. Tests mostly share one flow: `configure` declares groups and registers
 * their files, a load is requested, and `advance` moves the engine clock so that the load can
 * finish before anything is read. The engine is reset before each test, so every test must declare
 * what it needs again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance, resetEngine } from "./index";
import { setSheetPreparer } from "./media";

beforeEach(() => {
  resetEngine();
});

/**
 * Looks the manager up on each call instead of holding one reference from import time.
 */
const RES = () => engine.RES;

/**
 * Only declares and registers; nothing is loaded on return. `table_json` is listed in both groups
 * on purpose, because the release and removal tests need an entry that two groups share.
 */
function configure(): void {
  RES().addConfig({
    groups: [
      { name: "pre", keys: "table_json,pool_bin,atlas_json,note_txt" },
      { name: "snd", keys: "win_mp3,table_json" },
    ],
    resources: [
      { name: "table_json", type: "json", url: "cfg/table.json" },
      { name: "pool_bin", type: "bin", url: "cfg/pool.bin" },
      { name: "atlas_json", type: "sheet", url: "img/atlas.json", subkeys: "elem_1,elem_2" },
      { name: "note_txt", type: "text", url: "cfg/note.txt" },
      { name: "win_mp3", type: "sound", url: "snd/win.mp3" },
    ],
  });
  RES().addFile("cfg/table.json", '[{"id":2},{"id":1}]');
  RES().addFile("cfg/pool.bin", new Uint8Array([1, 2, 3]));
  // The picture name is resolved against the sheet's own folder, so "atlas.png" inside
  // img/atlas.json is found as img/atlas.png.
  RES().addFile("img/atlas.json", {
    file: "atlas.png",
    frames: { elem_1: { x: 0, y: 0, w: 10, h: 20 }, elem_2: { x: 10, y: 0, w: 5, h: 5 } },
  });
  RES().addFile("img/atlas.png", { width: 64, height: 64 });
  RES().addFile("cfg/note.txt", "hello");
  RES().addFile("snd/win.mp3", { length: 1200 });
}

describe("getRes", () => {
  it("answers loaded keys only, with the same parsed object on every read", () => {
    configure();
    // Being declared is not being loaded: `hasRes` is already true while `getRes` still gives
    // null.
    expect([RES().hasRes("table_json"), RES().getRes("table_json"), RES().isLoaded("table_json")]).toEqual([
      true,
      null,
      false,
    ]);
    RES().loadGroup("pre");
    advance(0);
    const rows = RES().getRes("table_json");
    rows.sort((a: any, b: any) => a.id - b.id); // an in-place sort must stick
    expect(RES().getRes("table_json")).toBe(rows);
    expect(RES().getRes("table_json")[0].id).toBe(1);
  });

  it.each<[string, (v: any) => unknown, unknown]>([
    ["bin as ArrayBuffer", (v) => [v instanceof ArrayBuffer, [...new Uint8Array(v)]], [true, [1, 2, 3]]],
    ["text", (v) => v, "hello"],
    ["sub-key of a sheet", (v) => [v instanceof engine.Texture, v.textureWidth], [true, 10]],
    ["sheet.sub key", (v) => v.textureHeight, 5],
  ])("decodes %s", (label, read, expected) => {
    configure();
    RES().loadGroup("pre");
    advance(0);
    // Rows are tied to keys by their label text, so a new row in the table above also needs an
    // entry here; without one the key would be undefined and the read would get null.
    const key = {
      "bin as ArrayBuffer": "pool_bin",
      text: "note_txt",
      "sub-key of a sheet": "elem_1",
      "sheet.sub key": "atlas_json.elem_2",
    }[label]!;
    expect(read(RES().getRes(key))).toEqual(expected);
  });

  it("hands a loaded sheet with its picture to the page's preparer; a font's glyphs and a missing picture are not", () => {
    configure();
    RES().addConfig({
      resources: [
        { name: "digits_fnt", type: "font", url: "img/digits.fnt" },
        { name: "bare_json", type: "sheet", url: "img/bare.json" },
      ],
    });
    RES().addFile("img/digits.fnt", { file: "atlas.png", frames: { "1": { x: 0, y: 0, w: 8, h: 8 } } });
    // No file is registered for none.png, which makes this the sheet whose picture is missing.
    RES().addFile("img/bare.json", { file: "none.png", frames: { a: { x: 0, y: 0, w: 8, h: 8 } } });
    const prepared: unknown[] = [];
    setSheetPreparer((sheet) => prepared.push(sheet));
    try {
      for (const key of ["atlas_json", "digits_fnt", "bare_json"]) RES().getResAsync(key, () => {}, null);
      advance(0);
      expect(prepared).toEqual([RES().getRes("atlas_json")]);
    } finally {
      // Runs even when the expectation throws, so this test's preparer is not left installed.
      setSheetPreparer(null);
    }
  });

  it.each<[any]>([["missing"], [""], ["nope.sub"], [undefined], [null]])(
    "gives null for %j and never throws",
    (key) => {
      expect(RES().getRes(key)).toBeNull();
      expect(RES().hasRes(key)).toBe(false);
      expect([RES().getResourceInfo(key), RES().destroyRes(key)]).toEqual([null, false]);
      // A failed load still calls back, once and with null, so a caller waiting for the answer is
      // not left hanging.
      const got: unknown[] = [];
      RES().getResAsync(key, (v: unknown) => got.push(v), null);
      advance(0);
      expect(got).toEqual([null]);
    },
  );

  it("keeps fixtures registered with addRes loaded at once", () => {
    const value = { a: 1 };
    RES().addRes("config_json", value);
    RES().addRes("ResultPool_json", new Uint8Array([9]), "bin");
    // No configuration, load or clock step comes first. The object is returned by identity, while
    // bytes added as "bin" are read back as an ArrayBuffer.
    expect(RES().getRes("config_json")).toBe(value);
    expect(RES().getRes("ResultPool_json")).toBeInstanceOf(ArrayBuffer);
  });
});

describe("groups", () => {
  it("reports progress and completion on the manager and to the reporter", () => {
    configure();
    const log: string[] = [];
    for (const type of [engine.ResourceEvent.GROUP_PROGRESS, engine.ResourceEvent.GROUP_COMPLETE]) {
      RES().addEventListener(
        type,
        (e: any) => log.push(`${e.type} ${e.groupName} ${e.itemsLoaded}/${e.itemsTotal}`),
        null,
      );
    }
    RES().loadGroup("snd", 0, { onProgress: (c: number, t: number) => log.push(`report ${c}/${t}`) });
    // Even with no load delay, nothing is reported inside the `loadGroup` call itself; events wait
    // for the clock to advance.
    expect(log).toEqual([]);
    advance(0);
    expect(log).toEqual([
      "groupProgress snd 1/2",
      "report 1/2",
      "groupProgress snd 2/2",
      "report 2/2",
      "groupComplete snd 2/2",
    ]);
    expect(RES().isGroupLoaded("snd")).toBe(true);
    expect(RES().getRes("win_mp3").length).toBe(1200);
  });

  it("fails a group whose item cannot load, and an unknown group", async () => {
    configure();
    RES().addConfig({
      groups: [{ name: "broken", keys: "note_txt,gone_png" }],
      resources: [{ name: "gone_png", url: "x/gone.png" }],
    });
    const errors: string[] = [];
    RES().addEventListener(engine.ResourceEvent.GROUP_LOAD_ERROR, (e: any) => errors.push(e.groupName), null);
    const broken = RES().loadGroup("broken");
    const unknown = RES().loadGroup("nothing");
    advance(0);
    expect(errors).toEqual(["broken", "nothing"]);
    expect(RES().isGroupLoaded("broken")).toBe(false);
    // The failure is the group's alone: the item that did load stays readable.
    expect(RES().getRes("note_txt")).toBe("hello");
    await expect(broken).rejects.toThrow();
    await expect(unknown).rejects.toThrow(/unknown resource group/);
  });

  it("loads no more items at a time than the thread limit", () => {
    configure();
    // Each load now takes 100 ms of clock time, so the count after each step shows how many ran
    // side by side.
    RES().loadDelay = 100;
    RES().setMaxLoadingThread(2);
    let done = 0;
    RES().addEventListener(engine.ResourceEvent.GROUP_PROGRESS, () => done++, null);
    RES().loadGroup("pre");
    advance(100);
    expect(done).toBe(2);
    // If each of the four items were a single load, two slots would finish all four by 200 ms. The
    // sheet needs a second load and is counted only after it, hence 3 here.
    advance(100);
    expect(done).toBe(3); // the sheet's picture took a slot of its own
    advance(200);
    expect(RES().isGroupLoaded("pre")).toBe(true);
  });

  it("releases a group but keeps what another loaded group holds", () => {
    configure();
    RES().loadGroup("pre");
    RES().loadGroup("snd");
    advance(0);
    // Taken before the release, because the key can't be relied on to give the texture afterwards
    // and `disposed` is read from the object itself.
    const texture = RES().getRes("elem_1");
    expect(RES().destroyRes("pre")).toBe(true);
    expect([RES().getRes("note_txt"), RES().isGroupLoaded("pre"), texture.disposed]).toEqual([
      null,
      false,
      true,
    ]);
    // `snd` is loaded too and also lists `table_json`, so its value survives. `note_txt` loses its
    // value but stays declared, and so could be loaded again.
    expect(RES().getRes("table_json")).not.toBeNull();
    expect(RES().hasRes("note_txt")).toBe(true);
  });

  it("forgets a removed group and the entries only it lists", () => {
    configure();
    RES().removeGroup("pre");
    // Unlike a release, removal drops the declaration itself, so `hasRes` turns false for
    // `note_txt`; `table_json` remains because `snd` lists it.
    expect([RES().hasRes("note_txt"), RES().hasRes("table_json")]).toEqual([false, true]);
  });
});

describe("loads by key and by address", () => {
  it("calls back with the value, or with nothing on failure", () => {
    configure();
    const got: unknown[] = [];
    RES().getResAsync("note_txt", (v: unknown) => got.push(v), null);
    RES().getResByUrl("cfg/table.json", (v: any) => got.push(v.length), null, "json");
    RES().getResByUrl("https://avatars.example/1.png", (v: unknown) => got.push(v), null, "image");
    advance(0);
    expect(got).toEqual(["hello", 2, null]);
    // A resource loaded by address is recorded under that address as its key, even when the load
    // failed.
    expect(RES().getResourceInfo("https://avatars.example/1.png")?.state).toBe("failed");
  });

  it("loads a configuration by address before its groups", () => {
    RES().addFile("default.res.json", {
      groups: [{ name: "g", keys: "a_json" }],
      resources: [{ name: "a_json", url: "a.json" }],
    });
    RES().addFile("resource/a.json", { ok: true });
    // The second argument is put before the resource addresses: "a.json" is loaded from
    // resource/a.json, while the configuration's own address is used as given.
    RES().loadConfig("default.res.json", "resource/");
    // This step must come before `loadGroup`, since `g` is unknown until the configuration has
    // arrived, and an unknown group is rejected.
    advance(0);
    RES().loadGroup("g");
    advance(0);
    expect(RES().getRes("a_json")).toEqual({ ok: true });
  });
});
