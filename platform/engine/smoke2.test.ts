/*
 * Checks that a registered skin builds a component's parts, binds them by id and leaves them
 * tappable, then that a movie clip raises its loop and completion events in order.
 */
import { expect, it } from "vitest";
import { advance, resetEngine, tap } from "./index";

it("skin + clip smoke", () => {
  const stage = resetEngine();
  engine.RES.addRes("bg_png", engine.Texture.ofSize(100, 50));
  engine.registerSkin(
    "S",
    `<Skin width="300" height="200"><Image id="bg" source="bg_png"/><Button id="okButton" width="80" height="40" x="10" y="10"><Skin states="up,down"><Label id="labelDisplay"/></Skin></Button></Skin>`,
  );
  class Host extends engine.Component {
    okButton: any;
    created = 0;
    constructor() {
      super();
      // Must follow super(), because field initialisers run right after it and could overwrite a
      // part already bound to okButton or reset created.
      this.skinName = "S";
    }
    protected override childrenCreated() {
      this.created++;
    }
  }
  const h = new Host();
  expect(h.okButton).toBeInstanceOf(engine.Button);
  stage.addChild(h);
  expect(h.created).toBe(1);
  h.okButton.label = "Go";
  expect(h.okButton.labelDisplay.text).toBe("Go");
  let taps = 0;
  h.okButton.addEventListener(engine.TouchEvent.TOUCH_TAP, () => taps++, null);
  expect(tap(h.okButton)).toBe(true);
  expect(taps).toBe(1);
  const f = new engine.MovieClipDataFactory(
    {
      mc: { a: { frameRate: 10, frames: [{ res: "r", duration: 10 }] } },
      res: { r: { x: 0, y: 0, w: 5, h: 5 } },
    },
    null,
  );
  const mc = new engine.MovieClip(f.generateMovieClipData());
  const ev: string[] = [];
  mc.addEventListener(engine.Event.LOOP_COMPLETE, () => ev.push(`loop@${engine.getTimer()}`), null);
  mc.addEventListener(engine.Event.COMPLETE, () => ev.push(`done@${engine.getTimer()}`), null);
  mc.gotoAndPlay(1, 2);
  advance(2500);
  // One frame entry of duration 10 at 10 fps lasts 1000 ms, so two plays end at 1000 and 2000. The
  // last play raises its loop event too, just before completion.
  expect(ev).toEqual(["loop@1000", "loop@2000", "done@2000"]);
  expect(mc.currentFrame).toBe(10);
});
