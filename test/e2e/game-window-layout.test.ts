// The window's own controls beside a running game, on the screens users have: 16:9 (where the game's
// stage fills the window) and 16:10. The game frame starts below the controls' strip, so neither the
// controls nor anything of the window script lies over the game's top-right buttons. A screenshot of
// each size goes to test-results/screenshots/ for a person to judge.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { pressRoom, showHall, untilReady, VIEW, placeOf, windowPage } from "./game-driver";
import { ROOT, signedUpClient } from "./harness";

const SHOTS = join(ROOT, "test-results", "screenshots");

describe("the window controls over a running game", () => {
  it.each([
    [1280, 720],
    [1920, 1080],
    [1440, 900],
  ])("leave the game's buttons uncovered at %i × %i", async (width, height) => {
    const world = await signedUpClient(
      `game-layout-${width}`,
      { username: `lay${width}`, password: "secret-pass-9", fundPassword: "135790", nickname: "布局" },
      { workArea: { x: 0, y: 0, width, height } },
    );
    try {
      const c = world.client;
      await showHall(c);
      await pressRoom(c);
      const frame = await untilReady(c);
      const page = windowPage(c);
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `game-${width}x${height}.png`) });
      type Edges = [number, number, number, number];
      const boxes = await c.page<{ controls: Edges; frame: Edges; view: number[] }>(`(() => {
        const edges = (el) => { const r = el.getBoundingClientRect(); return [r.left, r.top, r.right, r.bottom]; };
        return { controls: edges(document.getElementById("jorin-window-controls")),
          frame: edges(document.querySelector(".game-frame")), view: [innerWidth, innerHeight] };
      })()`);
      expect(boxes.view).toEqual([width, height]);
      // The frame takes the window below the strip; the controls end above it.
      expect(boxes.frame[1]).toBeGreaterThanOrEqual(boxes.controls[3]);
      expect([boxes.frame[0], boxes.frame[2], boxes.frame[3]]).toEqual([0, width, height]);
      for (const button of ["backButton", "helpButton"]) {
        const { x, y } = await placeOf(frame, `${VIEW}.${button}`);
        const hit = await c.page<string>(`document.elementFromPoint(${x}, ${y})?.className ?? ""`);
        expect([button, hit]).toEqual([button, "game-frame"]);
      }
    } finally {
      await world.close();
    }
  });
});
