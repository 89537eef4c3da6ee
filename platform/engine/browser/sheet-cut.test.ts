/*
 * Runs cutSheet on small sheets whose bitmaps are plain records, then looks at what the renderer
 * draws and which bitmaps were closed. Labels carry the evidence: a draw naming the atlas used the
 * shared picture, and one naming a cut used the frame's own. The fake bitmap maker can also change
 * a texture in the middle of a cut.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetEngine } from "../index";
import { CanvasRenderer } from "./canvas-renderer";
import { picture, recordingContext } from "./recording-context";
import { cutSheet, type MakeBitmap } from "./sheet-cut";

/**
 * Bitmaps as records: a crop is labelled by its region; `closed` lists what was given back; `onCrop`
 * runs while a crop is being made.
 */
function bitmaps(onCrop: (crop: number[]) => void = () => {}) {
  const closed: string[] = [];
  // The body has no await, so onCrop runs inside the makeBitmap call, before cutSheet resumes and
  // checks the texture again.
  const make = (async (source: any, ...crop: number[]) => {
    if (crop.length) onCrop(crop);
    const label = crop.length ? `cut[${crop.join(",")}]` : `${source.label}:whole`;
    const [w, h] = crop.length ? [crop[2], crop[3]] : [source.width, source.height];
    return { label, width: w, height: h, close: () => closed.push(label) };
  }) as unknown as MakeBitmap;
  return { make, closed };
}

function sheetOf(frames: Record<string, { x: number; y: number; w: number; h: number }>) {
  const t = new engine.Texture();
  t.bitmapData = new engine.BitmapData(picture("atlas", 64, 32));
  return new engine.SpriteSheet(t, frames);
}

function draws(obj: any): string[] {
  // Emptying the stage first keeps an earlier object's draws out of this log.
  engine.stage.removeChildren();
  engine.stage.addChild(obj);
  const ctx = recordingContext();
  new CanvasRenderer(ctx as any).render(engine.stage, new engine.Matrix());
  return ctx.log.filter((l) => l.startsWith("drawImage"));
}

beforeEach(() => {
  resetEngine({ stageWidth: 200, stageHeight: 100 });
});

describe("sheet frames cut out of their atlas", () => {
  it("draw from their own picture, whole and nine-sliced, and from the atlas until then", async () => {
    const sheet = sheetOf({ star: { x: 32, y: 16, w: 10, h: 12 }, panel: { x: 0, y: 0, w: 30, h: 30 } });
    const star = new engine.Bitmap(sheet.getTexture("star"));
    const panel = new engine.Bitmap(sheet.getTexture("panel"));
    panel.scale9Grid = new engine.Rectangle(10, 10, 10, 10);
    // The 10-unit side columns keep their size, so the middle one stretches to 60 - 10 - 10 = 40,
    // as the second slice below shows.
    panel.width = 60;
    expect(draws(star)).toEqual(["drawImage(atlas,32,16,10,12,0,0,10,12)"]);
    const { make, closed } = bitmaps();
    await cutSheet(sheet, make);
    expect(draws(star)).toEqual(["drawImage(cut[32,16,10,12],0,0,10,12,0,0,10,12)"]);
    expect(draws(panel).slice(0, 2)).toEqual([
      "drawImage(cut[0,0,30,30],0,0,10,10,0,0,10,10)",
      "drawImage(cut[0,0,30,30],10,0,10,10,10,0,40,10)",
    ]);
    // The whole bitmap is closed once the cuts have settled, while the two cuts stay open because
    // their textures draw from them.
    expect(closed).toEqual(["atlas:whole"]);
    sheet.dispose(); // a released sheet gives its cuts back at once
    expect(closed.sort()).toEqual(["atlas:whole", "cut[0,0,30,30]", "cut[32,16,10,12]"]);
  });

  it("leave a frame on the atlas when it lies outside it, was disposed or re-pointed while cutting", async () => {
    // The atlas is 64 wide, so "out" ends at 60 + 10 = 70 and is turned down before any crop is
    // made; that is why no crop of it appears among the closed bitmaps.
    const sheet = sheetOf({
      out: { x: 60, y: 0, w: 10, h: 10 },
      gone: { x: 0, y: 0, w: 8, h: 8 },
      moved: { x: 8, y: 0, w: 8, h: 8 },
      kept: { x: 16, y: 0, w: 8, h: 8 },
    });
    const moved = sheet.getTexture("moved")!;
    // The crop's x tells the frames apart: 0 is "gone" and 8 is "moved". Both change after their
    // region was read, so their finished cuts are closed instead of attached.
    const { make, closed } = bitmaps((crop) => {
      if (crop[0] === 0) sheet.getTexture("gone")!.dispose();
      if (crop[0] === 8) moved.$init(moved.bitmapData, 0, 16, 8, 8);
    });
    await cutSheet(sheet, make);
    const own = (name: string) => sheet.getTexture(name)!.$own?.label ?? null;
    expect([own("out"), own("gone"), own("moved"), own("kept")]).toEqual([null, null, null, "cut[16,0,8,8]"]);
    expect(draws(new engine.Bitmap(moved))).toEqual(["drawImage(atlas,0,16,8,8,0,0,8,8)"]);
    expect(closed.sort()).toEqual(["atlas:whole", "cut[0,0,8,8]", "cut[8,0,8,8]"]);
  });

  it("leave the sheet as it is when its picture cannot be decoded or is no picture", async () => {
    const failing = (async () => {
      throw new Error("broken");
    }) as unknown as MakeBitmap;
    const sheet = sheetOf({ a: { x: 0, y: 0, w: 8, h: 8 } });
    await cutSheet(sheet, failing);
    const record = new engine.Texture();
    // A source with only a width and a height has neither naturalWidth nor getContext, so cutSheet
    // returns before asking for a bitmap.
    record.bitmapData = new engine.BitmapData({ width: 64, height: 32 });
    const headless = new engine.SpriteSheet(record, { a: { x: 0, y: 0, w: 8, h: 8 } });
    await cutSheet(headless, bitmaps().make);
    expect([sheet.getTexture("a")!.$own, headless.getTexture("a")!.$own]).toEqual([null, null]);
  });
});
