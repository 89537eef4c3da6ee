// The engine's browser half in headless Chromium: scenes drawn into the page canvas and checked at
// chosen points, a tap on a skinned button, the screen fit at two window sizes, skeletal and particle
// scenes.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type EnginePage, openEnginePage, ROOT } from "./harness";

/**
 * The page of the running test, shared by the helpers: `start` fills it, `shot` photographs it and
 * the hook below closes it. One page is held at a time, so a test that called `start` twice would
 * lose its hold on the first.
 */
let open: EnginePage | null = null;
afterEach(async () => {
  // The hook runs after failed tests too. `open` is still null if opening the page itself threw,
  // hence the optional call.
  await open?.close();
  open = null;
});

const SHOTS = join(ROOT, "test-results", "engine");

/** In-page helpers: solid pictures, the pixel under a stage point, waiting for drawn frames. */
const HELPERS = `
  window.solid = (css, w, h) => {
    const c = document.createElement("canvas");
    c.width = w; c.height = h;
    const x = c.getContext("2d");
    x.fillStyle = css; x.fillRect(0, 0, w, h);
    const t = new engine.Texture();
    t.bitmapData = new engine.BitmapData(c);
    return t;
  };
  window.pixel = (sx, sy) => {
    const v = engine.pageView();
    const px = Math.floor(sx * v.canvas.width / v.fit.stageWidth);
    const py = Math.floor(sy * v.canvas.height / v.fit.stageHeight);
    const d = v.canvas.getContext("2d").getImageData(px, py, 1, 1).data;
    return "#" + [d[0], d[1], d[2]].map((n) => n.toString(16).padStart(2, "0")).join("");
  };
  window.frames = (n) => new Promise((done) => {
    const step = () => (n-- <= 0 ? done() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });
  window.clientOf = (sx, sy) => {
    const v = engine.pageView();
    const r = v.canvas.getBoundingClientRect();
    return [r.left + sx * r.width / v.fit.stageWidth, r.top + sy * r.height / v.fit.stageHeight];
  };
`;

/**
 * `player` is source text spliced in after the content size, so its keys win over earlier ones;
 * left empty, it leaves only a trailing comma, which an object literal allows. `scene` is spliced
 * into a function body, so its constants end with it: whatever a test reads later must be put on
 * `window` or be reachable from `engine.stage`.
 */
async function start(viewport: { width: number; height: number }, scene: string, player = "", before = "") {
  // Assigned before anything is evaluated, so that a scene that throws still leaves its page to
  // the hook to close.
  open = await openEnginePage(viewport, "", before);
  const { page } = open;
  // Must come before the scene, which calls `solid`, and before `frames` below.
  await page.evaluate(HELPERS);
  // `pixel` asks the page canvas for a "2d" context, which a browser refuses on a canvas that
  // already holds another kind. The colour checks therefore rely on the engine drawing that canvas
  // in 2D under this `renderMode` as well.
  await page.evaluate(
    `engine.startPlayer({ renderMode: "webgl", player: { contentWidth: 400, contentHeight: 300, ${player} } });`,
  );
  await page.evaluate(`(() => { const stage = engine.stage; ${scene} })()`);
  // `evaluate` waits for the promise. `frames(n)` settles in the animation callback after n
  // others, so here in the fourth, which gives the engine time to draw the scene before a test
  // reads pixels.
  await page.evaluate("frames(3)");
  return page;
}

/**
 * Needs an open page, so call it after `start`. The folder may already exist, and a picture of the
 * same name is replaced.
 */
async function shot(name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await open!.page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Colours that may differ by rounding in the last bit or two of a channel. */
const near = (expected: string[]) =>
  expected.map((hex) =>
    expect.toSatisfy((actual: string) =>
      [1, 3, 5].every(
        (i) =>
          Math.abs(Number.parseInt(actual.slice(i, i + 2), 16) - Number.parseInt(hex.slice(i, i + 2), 16)) <=
          2,
      ),
    ),
  );

/**
 * Points are in stage units, not canvas or window pixels, and the answers keep their order. They
 * are read in one synchronous pass in the page, so no frame can be drawn between two of them.
 */
const colours = (page: EnginePage["page"], points: Array<[number, number]>) =>
  page.evaluate(`${JSON.stringify(points)}.map(([x, y]) => pixel(x, y))`) as Promise<string[]>;

describe("the engine in a page", () => {
  it("draws a known scene: pictures, alpha, an additive light, a mask, nine-slice, text and a filter", async () => {
    const page = await start(
      { width: 800, height: 600 },
      `
      const bg = new engine.Rect(400, 300, 0x202020);
      stage.addChild(bg);
      const red = new engine.Bitmap(solid("#ff0000", 50, 50));
      red.x = 20; red.y = 20;
      stage.addChild(red);
      const half = new engine.Bitmap(solid("#0000ff", 50, 50));
      half.x = 100; half.y = 20; half.alpha = 0.5;
      stage.addChild(half);
      const light = new engine.Bitmap(solid("#00ff00", 50, 50));
      light.x = 20; light.y = 20; light.width = 25; light.blendMode = "add";
      stage.addChild(light);
      const masked = new engine.Sprite();
      masked.x = 200; masked.y = 20;
      masked.addChild(new engine.Bitmap(solid("#ffff00", 80, 80)));
      const circle = new engine.Shape();
      circle.graphics.beginFill(0); circle.graphics.drawCircle(240, 60, 20); circle.graphics.endFill();
      stage.addChild(circle);
      masked.mask = circle;
      stage.addChild(masked);
      const frame = new engine.Bitmap(solid("#ffffff", 30, 30));
      frame.scale9Grid = new engine.Rectangle(10, 10, 10, 10);
      frame.x = 20; frame.y = 150; frame.width = 120; frame.height = 40;
      stage.addChild(frame);
      const label = new engine.TextField();
      label.text = "牌桌 Table"; label.size = 28; label.textColor = 0xffffff; label.x = 180; label.y = 150;
      label.stroke = 2; label.strokeColor = 0xff0000; label.name = "label";
      stage.addChild(label);
      const grey = new engine.Bitmap(solid("#ff0000", 40, 40));
      grey.x = 320; grey.y = 220;
      const g3 = [0.3, 0.6, 0.1, 0, 0];
      grey.filters = [new engine.ColorMatrixFilter([...g3, ...g3, ...g3, 0, 0, 0, 1, 0])];
      stage.addChild(grey);
    `,
    );
    await shot("scene");
    // Half blue over #202020 gives 32 / 2 = 16 (10) for red and green and 127.5 + 16 = 143.5 (8f
    // or 90) for blue. The grey filter takes 0.3 of red's 255 in each channel, 76.5 (4c). Such
    // halves may round either way, which is why `near` is used. The light is squeezed to 25 wide
    // and ends at x = 45, so (60, 40) stays red.
    expect(
      await colours(page, [
        [30, 40], // red under the additive green: yellow
        [60, 40], // red alone
        [120, 40], // half blue over the dark background
        [240, 60], // inside the circle mask
        [205, 25], // masked away: background
        [80, 170], // nine-slice centre
        [350, 240], // grey filter on red
        [5, 290], // background
      ]),
    ).toEqual(near(["#ffff00", "#ff0000", "#101090", "#ffff00", "#202020", "#ffffff", "#4c4c4c", "#202020"]));
    // The label is measured by the page canvas, not by the headless metric.
    const [engineWidth, canvasWidth] = (await page.evaluate(`(() => {
      const t = engine.stage.getChildByName("label");
      const c = document.createElement("canvas").getContext("2d");
      c.font = "28px Arial";
      return [t.textWidth, c.measureText(t.text).width];
    })()`)) as number[];
    // Measured a character at a time, so kerning may leave it a few pixels off the whole line's width.
    expect(Math.abs(engineWidth! - canvasWidth!) / canvasWidth!).toBeLessThan(0.04);
    expect(Math.abs(engineWidth! - (28 * 2 + 28 * 0.6 * 7))).toBeGreaterThan(10);
  });

  it("draws nothing while nothing changes, and draws again after a change", async () => {
    const page = await start(
      { width: 400, height: 300 },
      "stage.addChild(new engine.Rect(400, 300, 0x336699));",
    );
    // Done in a single evaluation so that the counter, the change and the pixel are read in a
    // fixed sequence. The first reading comes after the frames `start` waited for, which keeps the
    // scene's first drawing out of the count.
    const drawn = (await page.evaluate(
      "(async () => { const v = engine.pageView(); const a = v.drawn; await frames(20); const b = v.drawn; engine.stage.getChildAt(0).fillColor = 0xff0000; await frames(2); return [a, b, v.drawn, pixel(10, 10)]; })()",
    )) as [number, number, number, string];
    // Differences are compared because the count before the first reading is not fixed. Twenty
    // idle frames must add 0, and one colour change exactly 1, although several frames pass after
    // it.
    expect([drawn[1] - drawn[0], drawn[2] - drawn[1], drawn[3]]).toEqual([0, 1, "#ff0000"]);
  });

  it("runs a skinned button's handler on a tap, and types into an input field through a page input", async () => {
    const page = await start(
      { width: 800, height: 600 },
      `
      engine.registerSkin("TapSkin", '<Skin states="up,down"><Image id="bg" width="100" height="40" source="btn_png"/></Skin>');
      engine.RES.addRes("btn_png", solid("#00aa00", 100, 40));
      const b = new engine.Button();
      b.skinName = "TapSkin";
      b.x = 150; b.y = 100;
      window.taps = 0;
      b.addEventListener("touchTap", () => window.taps++, null);
      stage.addChild(b);
      const input = new engine.EditableText();
      input.x = 150; input.y = 200; input.width = 200; input.height = 30; input.size = 20; input.restrict = "0-9";
      window.changes = [];
      input.addEventListener("change", () => window.changes.push(input.text), null);
      stage.addChild(input);
    `,
    );
    // The button covers 150 to 250 by 100 to 140 on the stage, so (200, 120) is its centre.
    // Finding its colour there shows that the skin and its picture are in place before the click.
    expect(await colours(page, [[200, 120]])).toEqual(["#00aa00"]);
    // The mouse works in window coordinates, so the stage point is first mapped through the
    // canvas's place and size on the page.
    const [x, y] = (await page.evaluate("clientOf(200, 120)")) as [number, number];
    await page.mouse.click(x, y);
    const [ix, iy] = (await page.evaluate("clientOf(160, 215)")) as [number, number];
    await page.mouse.click(ix, iy);
    // The page input appears in answer to the click; keys typed before it exists would be lost.
    await page.waitForSelector("#player input");
    await page.keyboard.type("a12b3");
    await shot("input");
    await page.keyboard.press("Enter");
    // Of "a12b3" the restriction "0-9" lets 123 through. The input field is child 1 because the
    // button was added first. The last element checks that Enter removed the page input while the
    // text stayed in the engine's field.
    expect(
      await page.evaluate(
        "[window.taps, window.changes.at(-1), engine.stage.getChildAt(1).text, !!document.querySelector('#player input')]",
      ),
    ).toEqual([1, "123", "123", false]);
  });

  // The scale is the smaller of the two ratios. For 600 by 800 these are 600 / 400 = 1.5 and 800 /
  // 300 = 2.67, so the canvas is 600 by 450, and the 350 left over is split into 175 above and
  // below.
  it.each([
    [{ width: 800, height: 600 }, [800, 600], [0, 0]],
    [{ width: 600, height: 800 }, [600, 450], [0, 175]],
  ])("fits a show-all stage into a %o window", async (viewport, size, corner) => {
    const page = await start(
      viewport,
      "stage.addChild(new engine.Rect(400, 300, 0x00ffff));",
      "scaleMode: 'showAll'",
    );
    const r = (await page.evaluate(
      "(() => { const r = engine.pageView().canvas.getBoundingClientRect(); return [r.width, r.height, r.left, r.top, engine.stage.stageWidth]; })()",
    )) as number[];
    // Only the canvas is scaled: the stage keeps its content width of 400 in both windows.
    expect([r.slice(0, 2), r.slice(2, 4), r[4]]).toEqual([size, corner, 400]);
    expect(await colours(page, [[200, 150]])).toEqual(["#00ffff"]);
  });

  it("fits a fixed-width stage: the stage takes the window's shape and the game sees RESIZE", async () => {
    const page = await start(
      { width: 800, height: 800 },
      "window.resized = 0; stage.addEventListener('resize', () => window.resized++, null);",
      "scaleMode: 'fixedWidth'",
    );
    // The width stays 400 units, so the scale is 800 / 400 = 2 and the new height 400 / 2 = 200.
    // The listener was added after the player started, so `resized` counts from 0 with the first
    // fit already made.
    await page.setViewportSize({ width: 800, height: 400 });
    await page.evaluate("frames(2)");
    expect(
      await page.evaluate("[engine.stage.stageWidth, engine.stage.stageHeight, window.resized > 0]"),
    ).toEqual([400, 200, true]);
    // Leaving the fixed width gives the stage its content size back, 400 by 300, in the same 800
    // by 400 window.
    await page.evaluate("engine.stage.scaleMode = 'showAll'");
    expect(await page.evaluate("[engine.stage.stageWidth, engine.stage.stageHeight]")).toEqual([400, 300]);
  });

  it("draws a skeleton's slot images on their bones, posed by the animation, and particles", async () => {
    const page = await start(
      { width: 800, height: 600 },
      `
      const f = new engine.SkeletonFactory();
      f.parseSkeletonData({
        version: "5.5", frameRate: 10, name: "toy",
        armature: [{
          name: "toy",
          bone: [{ name: "root" }, { name: "arm", parent: "root", transform: { x: 100 } }],
          slot: [{ name: "body", parent: "root" }, { name: "hand", parent: "arm" }],
          skin: [{ slot: [
            { name: "body", display: [{ name: "red" }] },
            { name: "hand", display: [{ name: "blue", transform: { y: 50 } }] },
          ] }],
          animation: [{ name: "wave", duration: 10, playTimes: 0,
            bone: [{ name: "arm", translateFrame: [{ duration: 10, x: 0, y: 100 }] }] }],
          defaultActions: [{ gotoAndPlay: "wave" }],
        }],
      }, "toy");
      const sheet = document.createElement("canvas");
      sheet.width = 40; sheet.height = 20;
      const x = sheet.getContext("2d");
      x.fillStyle = "#ff0000"; x.fillRect(0, 0, 20, 20);
      x.fillStyle = "#0000ff"; x.fillRect(20, 0, 20, 20);
      const t = new engine.Texture(); t.bitmapData = new engine.BitmapData(sheet);
      f.parseAtlasData({ name: "toy", SubTexture: [
        { name: "red", x: 0, y: 0, width: 20, height: 20 },
        { name: "blue", x: 20, y: 0, width: 20, height: 20 },
      ] }, t, "toy");
      const d = f.buildArmatureDisplay("toy", "toy");
      d.x = 50; d.y = 50;
      stage.addChild(d);
      const p = new engine.GravityParticleSystem(solid("#ffffff", 8, 8), {
        emitter: { x: 0, y: 0 }, lifespan: 100000, maxParticles: 5, emissionRate: 100, speed: 0, startSize: 8, endSize: 8,
      });
      p.x = 300; p.y = 200;
      stage.addChild(p);
      p.start();
    `,
    );
    // More frames for the animation to pose the arm and the emitter to release particles. With
    // speed 0 they stay at the emitter, so (300, 200) remains covered.
    await page.evaluate("frames(10)");
    await shot("skeleton");
    // body at (50, 50); hand at arm (150, 50) + (0, 50) + the animation's vertical move.
    const [body, handRest, handMoved, particle] = (await page.evaluate(
      "[pixel(50, 50), pixel(150, 100), pixel(150, 200), pixel(300, 200)]",
    )) as string[];
    expect([body, particle]).toEqual(["#ff0000", "#ffffff"]);
    // (150, 100) is where the hand would be without the animation, and (150, 200) where its
    // constant move of 100 puts it. Nothing is drawn behind the skeleton, and `pixel` leaves out
    // alpha, so an untouched point reads as black.
    expect([handRest, handMoved]).toEqual(["#000000", "#0000ff"]);
  });

  it("draws into a render texture (a round avatar) on a page whose lists' find answers an index", async () => {
    // What the game libraries install on their pages.
    const indexFind = "Array.prototype.find = function (fn) { return this.findIndex(fn); };";
    const page = await start(
      { width: 800, height: 600 },
      `
      const face = new engine.Sprite();
      face.addChild(new engine.Bitmap(solid("#ff8800", 60, 60)));
      const round = new engine.Shape();
      round.graphics.beginFill(0); round.graphics.drawCircle(30, 30, 30); round.graphics.endFill();
      face.addChild(round);
      face.mask = round;
      const rt = new engine.RenderTexture();
      rt.drawToTexture(face);
      const avatar = new engine.Bitmap(rt);
      avatar.x = 100; avatar.y = 100;
      stage.addChild(avatar);
      window.size = [rt.textureWidth, rt.textureHeight, rt.bitmapData.source instanceof HTMLCanvasElement];
    `,
      "",
      indexFind,
    );
    // The changed `find` answers index 1 where the standard one would answer the element 2. This
    // proves the replacement was in force, without which the test would show nothing about such
    // pages.
    expect(await page.evaluate("[[1, 2].find((x) => x === 2), window.size]")).toEqual([1, [60, 60, true]]);
    // The circle has its centre at (130, 130) and radius 30. (102, 102) lies about 39.6 away,
    // inside the square picture but outside the circle, so it would be orange if the mask were
    // lost; (158, 130) is 28 away and keeps its colour.
    expect(
      await colours(page, [
        [130, 130],
        [102, 102],
        [158, 130],
      ]),
    ).toEqual(near(["#ff8800", "#000000", "#ff8800"]));
  });
});
