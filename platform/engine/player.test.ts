// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from "vitest";
import { resetEngine } from "./index";

const g = globalThis as any;
beforeEach(() => {
  resetEngine();
  // These values are strings, read back by `startPlayer` through `readElement`, so the numeric
  // ones come out as numbers, such as "1430" as 1430.
  document.body.innerHTML = `<div data-entry-class="DemoEntry" data-orientation="landscape" data-scale-mode="showAll"
    data-frame-rate="30" data-content-width="1430" data-content-height="800" data-multi-fingered="2"></div>`;
});
afterEach(() => {
  delete g.DemoEntry;
});

it("reads the player element, picks canvas without WebGL and reports the canvas scale factor", () => {
  g.DemoEntry = class extends engine.Sprite {};
  const factors: unknown[] = [];
  engine.startPlayer({
    renderMode: "webgl",
    headless: true,
    canvasScaleFactor: (ctx) => {
      factors.push(ctx);
      return 2;
    },
  });
  const stage = engine.stage;
  expect([stage.stageWidth, stage.stageHeight, stage.orientation, stage.frameRate, stage.maxTouches]).toEqual(
    [1430, 800, "landscape", 30, 2],
  );
  // No 2D context could be had here, so the callback gets null, once; its 2 is kept because it is
  // above zero.
  expect([engine.player.renderMode, engine.player.canvasScaleFactor, factors]).toEqual(["canvas", 2, [null]]);
  expect(stage.getChildAt(0)).toBeInstanceOf(g.DemoEntry);
  // The headless start passes the element's 30 to the clock: 1000 / 30 = 33.3, held as 33 ms.
  expect(engine.clock.framePeriod).toBe(33);
});
