/*
 * Checks the numbers `fitScreen` yields for each scale mode and orientation, then feeds its result
 * to `stageToPlayer` to see where stage corners land. Most cases use a 1334 by 750 design, and the
 * corner tests use 200 by 100 so the expected points are easy to work out.
 */
import { describe, expect, it } from "vitest";
import { fitScreen, stageToPlayer } from "./screen";

describe("the screen fit", () => {
  it.each([
    // mode, window → stage size, picture size, picture corner
    ["showAll", 1000, 1000, [1334, 750], [1000, 562.2], [0, 218.9]],
    ["noBorder", 1000, 1000, [1334, 750], [1778.7, 1000], [-389.3, 0]],
    ["exactFit", 1000, 1000, [1334, 750], [1000, 1000], [0, 0]],
    ["noScale", 800, 600, [800, 600], [800, 600], [0, 0]],
    ["fixedWidth", 667, 500, [1334, 1000], [667, 500], [0, 0]],
    ["fixedHeight", 2000, 750, [2000, 750], [2000, 750], [0, 0]],
    ["fixedNarrow", 1334, 1500, [1334, 1500], [1334, 1500], [0, 0]],
    ["fixedWide", 667, 750, [667, 750], [667, 750], [0, 0]],
  ])("%s in a %i×%i window", (mode, w, h, stage, picture, corner) => {
    // For `showAll` the smaller ratio wins: 1000/1334 gives a height of 562.2, and half the
    // remaining 437.8 is the top offset 218.9. `noBorder` takes the larger, 1000/750, so the left
    // edge goes negative.
    const fit = fitScreen(mode, 1334, 750, w, h);
    const r = (v: number) => Math.round(v * 10) / 10;
    expect([
      [fit.stageWidth, fit.stageHeight],
      [r(fit.displayWidth), r(fit.displayHeight)],
      [r(fit.left), r(fit.top)],
    ]).toEqual([stage, picture, corner]);
  });

  it.each([
    ["landscape", 400, 800, 1],
    ["landscape", 800, 400, 0],
    ["portrait", 800, 400, 1],
    ["auto", 400, 800, 0],
  ])("a %s game in a %i×%i window turns %i quarter", (orientation, w, h, turns) => {
    expect(fitScreen("showAll", 1334, 750, w, h, orientation).turns).toBe(turns);
  });

  it("maps stage corners onto the window, also turned", () => {
    const straight = stageToPlayer(fitScreen("exactFit", 200, 100, 400, 300), 400);
    expect([straight.apply(0, 0), straight.apply(200, 100)].map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [400, 300],
    ]);
    // A landscape game in a portrait window: the game's top-left is the window's top-right.
    const turned = stageToPlayer(fitScreen("exactFit", 200, 100, 300, 400, "landscape"), 300);
    // Turned, the stage's width of 200 runs down the 400 pixel side and its height of 100 runs
    // leftwards across 300.
    expect(
      [turned.apply(0, 0), turned.apply(200, 100)].map((p) => [Math.round(p.x), Math.round(p.y)]),
    ).toEqual([
      [300, 0],
      [0, 400],
    ]);
  });
});
