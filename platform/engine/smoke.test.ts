/*
 * Runs a timer, a tween, a tap and a resource lookup through one freshly reset engine, with
 * advance moving the clock so exact timestamps can be asserted.
 */
import { expect, it } from "vitest";
import { advance, resetEngine, tap } from "./index";

it("smoke", () => {
  const stage = resetEngine();
  const log: string[] = [];
  engine.setTimeout(() => log.push("t0"), null, 0);
  const o = { x: 0 };
  engine.Tween.get(o)
    .to({ x: 100 }, 100)
    .call(() => log.push(`call@${engine.getTimer()}`));
  advance(50);
  // With no ease, x equals the tween's elapsed milliseconds, so 48 means three 16 ms steps.
  expect(o.x).toBeCloseTo(48);
  advance(50);
  expect(o.x).toBe(100);
  expect(log).toEqual(["t0", "call@100"]);
  const s = new engine.Sprite();
  s.graphics.beginFill(0);
  s.graphics.drawRect(0, 0, 100, 100);
  s.touchEnabled = true;
  let taps = 0;
  s.addEventListener(engine.TouchEvent.TOUCH_TAP, () => taps++, null);
  stage.addChild(s);
  expect(tap(s)).toBe(true);
  expect(taps).toBe(1);
  engine.RES.addRes("a_json", { q: 1 });
  expect(engine.RES.getRes("a_json")).toBe(engine.RES.getRes("a_json"));
});
