/*
 * Builds small display trees through the global engine, renders them with a CanvasRenderer into a
 * recording context and compares the logged calls and state writes, so order and numbers are part
 * of the expectation. The draw helper makes a new context and renderer per call; what it draws
 * hangs on the stage, which is reset to 200 by 100 before each test. A second group draws nothing:
 * it reads takeChanged after each step to see whether that step marked a change.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { takeChanged } from "../changes";
import { advance, resetEngine } from "../index";
import { CanvasRenderer } from "./canvas-renderer";
import { setMatrixDefiner } from "./filters";
import { picture, recordingContext } from "./recording-context";

const g = globalThis as any;

function texture(label: string, w: number, h: number) {
  const t = new engine.Texture();
  t.bitmapData = new engine.BitmapData(picture(label, w, h));
  return t;
}

/** Draws the stage 1:1 and answers the log, without the state the renderer sets once per pass. */
function draw(makeCanvas?: any): string[] {
  const ctx = recordingContext();
  // The identity base makes one stage unit one pixel. Without makeCanvas the renderer's default
  // factory answers null, which is enough for clips by path and patterns of a whole picture.
  new CanvasRenderer(ctx as any, makeCanvas).render(engine.stage, new engine.Matrix());
  return ctx.log;
}

beforeEach(() => {
  resetEngine({ stageWidth: 200, stageHeight: 100 });
});
afterEach(() => {
  setMatrixDefiner(null);
});

describe("the canvas renderer", () => {
  it("draws children in order under their parents' transforms and alpha; hidden and clear ones cost nothing", () => {
    const group = new engine.Sprite();
    group.x = 10;
    group.y = 20;
    group.scaleX = 2;
    group.alpha = 0.5;
    const a = new engine.Bitmap(texture("a", 8, 4));
    a.x = 5;
    const b = new engine.Bitmap(texture("b", 8, 4));
    b.width = 16;
    b.alpha = 0.5;
    const hidden = new engine.Bitmap(texture("hidden", 8, 4));
    hidden.visible = false;
    const clear = new engine.Bitmap(texture("clear", 8, 4));
    clear.alpha = 0;
    group.addChild(a);
    group.addChild(b);
    group.addChild(hidden);
    group.addChild(clear);
    engine.stage.addChild(group);
    // The first picture sits at 2 * 5 + 10 = 20 across, because the group's scale also stretches
    // the child's offset. The second multiplies alpha 0.5 by 0.5, and its width of 16 appears as
    // the target size while the transform keeps the group's scale.
    expect(draw()).toEqual([
      "globalAlpha=0.5",
      "setTransform(2,0,0,1,20,20)",
      "drawImage(a,0,0,8,4,0,0,8,4)",
      "globalAlpha=0.25",
      "setTransform(2,0,0,1,10,20)",
      "drawImage(b,0,0,8,4,0,0,16,4)",
    ]);
  });

  it("keeps trimmed sheet frames at their offsets and draws only the frame's region", () => {
    const sheet = new engine.SpriteSheet(texture("sheet", 64, 64), {
      star: { x: 32, y: 16, w: 10, h: 12, offX: 3, offY: 2, sourceW: 16, sourceH: 16 },
    });
    engine.stage.addChild(new engine.Bitmap(sheet.getTexture("star")));
    // The 10 by 12 region is read at (32,16) and lands at the frame's offset (3,2); drawn at the
    // corner, it would jump against untrimmed frames.
    expect(draw().filter((l) => l.startsWith("drawImage"))).toEqual([
      "drawImage(sheet,32,16,10,12,3,2,10,12)",
    ]);
  });

  it("draws a nine-slice grid as nine pieces with unscaled corners", () => {
    const bmp = new engine.Bitmap(texture("panel", 30, 30));
    bmp.scale9Grid = new engine.Rectangle(10, 10, 10, 10);
    bmp.width = 60;
    bmp.height = 40;
    engine.stage.addChild(bmp);
    // The middle column gets 60 - 10 - 10 = 40 and the middle row 40 - 10 - 10 = 20. Pieces come
    // row by row from the top left.
    expect(draw().filter((l) => l.startsWith("drawImage"))).toEqual([
      "drawImage(panel,0,0,10,10,0,0,10,10)",
      "drawImage(panel,10,0,10,10,10,0,40,10)",
      "drawImage(panel,20,0,10,10,50,0,10,10)",
      "drawImage(panel,0,10,10,10,0,10,10,20)",
      "drawImage(panel,10,10,10,10,10,10,40,20)",
      "drawImage(panel,20,10,10,10,50,10,10,20)",
      "drawImage(panel,0,20,10,10,0,30,10,10)",
      "drawImage(panel,10,20,10,10,10,30,40,10)",
      "drawImage(panel,20,20,10,10,50,30,10,10)",
    ]);
  });

  it("fills a repeating bitmap with a pattern of its picture", () => {
    const bmp = new engine.Bitmap(texture("tile", 8, 8));
    bmp.fillMode = engine.BitmapFillMode.REPEAT;
    bmp.width = 100;
    bmp.height = 20;
    engine.stage.addChild(bmp);
    expect(draw().slice(-2)).toEqual(["fillStyle=pattern:tile", "fillRect(0,0,100,20)"]);
  });

  // Each row holds a name, a set-up run on the group at x = 5, and the log expected up to clip().
  // Rectangle and scroll clips use the group's transform; the shape stands on the stage and keeps
  // its own x of 50.
  it.each([
    [
      "a rectangle mask",
      (o: any) => {
        o.mask = new engine.Rectangle(1, 2, 3, 4);
      },
      ["save()", "beginPath()", "setTransform(1,0,0,1,5,0)", "rect(1,2,3,4)", "clip()"],
    ],
    [
      "a shape mask on the stage",
      (o: any) => {
        const m = new engine.Shape();
        m.x = 50;
        m.graphics.beginFill(0);
        m.graphics.drawCircle(10, 10, 5);
        m.graphics.endFill();
        // Added after the group, so it would be painted on top if the renderer did not skip masks.
        engine.stage.addChild(m);
        o.mask = m;
      },
      [
        "save()",
        "beginPath()",
        "setTransform(1,0,0,1,50,0)",
        "moveTo(15,10)",
        "arc(10,10,5,0,6.283)",
        "clip()",
      ],
    ],
    [
      "a scroll rectangle",
      (o: any) => {
        // The clip stays at the group's corner while the children move by -7, so the picture lands
        // at 5 - 7 = -2.
        o.scrollRect = new engine.Rectangle(7, 0, 20, 10);
      },
      ["save()", "beginPath()", "setTransform(1,0,0,1,5,0)", "rect(0,0,20,10)", "clip()"],
    ],
  ])(
    "clips to %s before drawing the children and restores after; a mask is not drawn itself",
    (_name, setUp, clip) => {
      const group = new engine.Sprite();
      group.x = 5;
      group.addChild(new engine.Bitmap(texture("inside", 8, 8)));
      engine.stage.addChild(group);
      setUp(group);
      // Smoothing has no bearing on clips. What follows the clip must be exactly the child's draw
      // and one restore(), so a painted mask would fail here.
      const log = draw().filter((l) => !l.startsWith("imageSmoothing"));
      expect(log.slice(0, clip.length)).toEqual(clip);
      expect(log.slice(clip.length)).toEqual([
        group.scrollRect ? "setTransform(1,0,0,1,-2,0)" : "setTransform(1,0,0,1,5,0)",
        "drawImage(inside,0,0,8,8,0,0,8,8)",
        "restore()",
      ]);
    },
  );

  it("moves the children of a scrolled group and clips a scroller to its size", () => {
    const scroller = new engine.Scroller();
    scroller.width = 50;
    scroller.height = 30;
    const content = new engine.Group();
    content.addChild(new engine.Bitmap(texture("row", 50, 100)));
    scroller.viewport = content;
    // The scroll belongs to the content and the clip to the scroller: the window stays 50 by 30
    // while the row is drawn 40 higher.
    content.scrollV = 40;
    engine.stage.addChild(scroller);
    const log = draw();
    expect(log).toContain("rect(0,0,50,30)");
    expect(log.slice(-3)).toEqual([
      "setTransform(1,0,0,1,0,-40)",
      "drawImage(row,0,0,50,100,0,0,50,100)",
      "restore()",
    ]);
  });

  it("sets blend modes for a subtree and returns to normal for what follows", () => {
    const glow = new engine.Sprite();
    glow.blendMode = engine.BlendMode.ADD;
    glow.addChild(new engine.Bitmap(texture("light", 4, 4)));
    engine.stage.addChild(glow);
    engine.stage.addChild(new engine.Bitmap(texture("after", 4, 4)));
    // The mode is written twice, not once per object: where the subtree begins and where the next
    // sibling needs source-over again.
    expect(draw().filter((l) => l.startsWith("globalComposite") || l.startsWith("drawImage"))).toEqual([
      "globalCompositeOperation=lighter",
      "drawImage(light,0,0,4,4,0,0,4,4)",
      "globalCompositeOperation=source-over",
      "drawImage(after,0,0,4,4,0,0,4,4)",
    ]);
  });

  it("turns filters into canvas filter text: colour matrix, blur and glow", () => {
    const matrices: number[][] = [];
    // The definer receives the matrix and answers the reference used as filter text. It outlives a
    // test, hence the reset in afterEach.
    setMatrixDefiner((m) => {
      matrices.push(m);
      return "url(#grey)";
    });
    const grey = new engine.Bitmap(texture("grey", 4, 4));
    const grey3 = [0.3, 0.6, 0.1, 0, 0];
    grey.filters = [new engine.ColorMatrixFilter([...grey3, ...grey3, ...grey3, 0, 0, 0, 1, 0])];
    const soft = new engine.Bitmap(texture("soft", 4, 4));
    soft.filters = [new engine.BlurFilter(6, 2), new engine.GlowFilter(0xff0000, 1, 8, 8, 1)];
    engine.stage.addChild(grey);
    engine.stage.addChild(soft);
    // The blur of 6 comes out as 3px and the glow's 8 as 4px, and two filters on one object join
    // into one text. A pass does not set the filter back at its end, so no filter=none follows.
    expect(draw().filter((l) => l.startsWith("filter="))).toEqual([
      "filter=url(#grey)",
      "filter=blur(3px) drop-shadow(0px 0px 4px rgba(255,0,0,0.5))",
    ]);
    expect(matrices[0]!.slice(0, 5)).toEqual(grey3);
  });

  it("draws text by its alignment, stroke first, one call per laid-out line", () => {
    const t = new engine.TextField();
    t.size = 10;
    t.text = "ab\nabcd";
    t.width = 100;
    t.height = 50;
    t.textAlign = "center";
    t.verticalAlign = "middle";
    t.stroke = 2;
    t.strokeColor = 0x0000ff;
    t.textColor = 0x00ff00;
    engine.stage.addChild(t);
    // The 12 px line starts at (100 - 12) / 2 = 44, the 24 px line at 38. Both lines take 20 of
    // 50, so the top is 15 and their middles lie at 20 and 30.
    const log = draw().filter((l) => /Text|font|Style/.test(l));
    // Headless metric: 6 px a character; two 10 px lines in the middle of 50.
    expect(log).toEqual([
      "font=10px Arial",
      "strokeStyle=#0000ff",
      "fillStyle=#00ff00",
      "strokeText(ab,44,20)",
      "fillText(ab,44,20)",
      "strokeText(abcd,38,30)",
      "fillText(abcd,38,30)",
    ]);
  });

  it("shows the prompt of an empty input field and hides a password", () => {
    const input = new engine.EditableText();
    input.prompt = "账号";
    const secret = new engine.EditableText();
    secret.displayAsPassword = true;
    secret.text = "abc";
    engine.stage.addChild(input);
    engine.stage.addChild(secret);
    expect(draw().filter((l) => l.startsWith("fillText"))).toEqual([
      "fillText(账号,0,15)",
      "fillText(•••,0,15)",
    ]);
  });

  it("wraps the prompt of a multi-line field to its width", () => {
    const input = new engine.EditableText();
    input.multiline = true;
    input.size = 10;
    input.width = 30;
    input.prompt = "abcdefghij";
    engine.stage.addChild(input);
    // Headless metric: 6 px a character, so five to a line of 30.
    expect(draw().filter((l) => l.startsWith("fillText"))).toEqual([
      "fillText(abcde,0,5)",
      "fillText(fghij,0,15)",
    ]);
  });

  it("draws bitmap text glyph by glyph with letter spacing and line height", () => {
    const font = new engine.BitmapFont(texture("digits", 40, 10), {
      lineHeight: 12,
      frames: { "1": { x: 0, y: 0, w: 6, h: 10 }, "2": { x: 10, y: 0, w: 8, h: 10 } },
    });
    const t = new engine.BitmapText();
    t.font = font;
    t.letterSpacing = 1;
    t.text = "12\n2";
    engine.stage.addChild(t);
    // The second glyph starts at 6 + 1 = 7, and the second line at the line height of 12, not the
    // glyph height of 10.
    expect(draw().filter((l) => l.startsWith("drawImage"))).toEqual([
      "drawImage(digits,0,0,6,10,0,0,6,10)",
      "drawImage(digits,10,0,8,10,7,0,8,10)",
      "drawImage(digits,10,0,8,10,0,12,8,10)",
    ]);
  });

  it("fills and strokes vector shapes and the rectangle component", () => {
    const s = new engine.Shape();
    s.graphics.lineStyle(2, 0xff0000);
    s.graphics.beginFill(0x00ff00, 0.5);
    s.graphics.drawRect(0, 0, 10, 10);
    s.graphics.endFill();
    const r = new engine.Rect(20, 10, 0x0000ff);
    r.ellipseWidth = 8;
    engine.stage.addChild(s);
    engine.stage.addChild(r);
    // endFill ends the path, so fill and stroke follow rect and share one beginPath. The line
    // style was set first but is painted last, which keeps the outline on top. The component's
    // corner radius is half its ellipse width of 8.
    expect(draw().filter((l) => !l.startsWith("setTransform"))).toEqual([
      "beginPath()",
      "rect(0,0,10,10)",
      "fillStyle=rgba(0,255,0,0.5)",
      "fill()",
      "lineWidth=2",
      "strokeStyle=#ff0000",
      "stroke()",
      "beginPath()",
      "roundRect(0,0,20,10,4)",
      "fillStyle=#0000ff",
      "fill()",
    ]);
  });

  it("draws the shown frame of a playing movie clip", () => {
    const data = new engine.MovieClipDataFactory(
      {
        mc: {
          run: {
            frameRate: 10,
            frames: [
              { res: "f1", x: 0, y: 0 },
              { res: "f2", x: 2, y: 0 },
            ],
          },
        },
        res: { f1: { x: 0, y: 0, w: 4, h: 4 }, f2: { x: 4, y: 0, w: 4, h: 4 } },
      },
      texture("clip", 8, 4),
    ).generateMovieClipData("run");
    const clip = new engine.MovieClip(data);
    engine.stage.addChild(clip);
    clip.play(-1);
    // At 10 frames a second, 100 ms leads to the second frame: cut at x = 4 of the picture and
    // placed at its own x of 2.
    advance(100);
    expect(draw().filter((l) => l.startsWith("drawImage"))).toEqual(["drawImage(clip,4,0,4,4,2,0,4,4)"]);
  });
});

describe("drawing only on change", () => {
  it("marks a change for what is drawn and for nothing else", () => {
    const bmp = new engine.Bitmap(texture("a", 4, 4));
    engine.stage.addChild(bmp);
    // Takes the change made by addChild, so the first case starts with nothing pending.
    takeChanged();
    // The cases run in order and lean on each other: 32 ms of the 100 ms tween pass in one step
    // and the rest in the next, which therefore still counts as a change. The shape added near the
    // end is child 1 for the last case.
    const cases: Array<[string, () => void, boolean]> = [
      ["an idle frame", () => advance(16), false],
      ["the same x again", () => (bmp.x = Number(bmp.x)), false],
      ["a move", () => (bmp.x = 3), true],
      ["a picture change", () => (bmp.texture = texture("b", 4, 4)), true],
      ["a tween made", () => engine.Tween.get(bmp).to({ alpha: 0 }, 100), false],
      ["the tween's frames", () => advance(32), true],
      ["after the tween", () => advance(200), true],
      ["idle again", () => advance(200), false],
      ["a new child", () => engine.stage.addChild(new engine.Shape()), true],
      ["a drawing command", () => (engine.stage.getChildAt(1) as any).graphics.beginFill(0), true],
    ];
    const seen = cases.map(([name, act]) => {
      act();
      // Reading also resets the mark, so each answer covers its own step alone.
      return [name, takeChanged()];
    });
    expect(seen).toEqual(cases.map(([name, , changed]) => [name, changed]));
  });
});

// Comes last so that it sees what the tests above left on globalThis; the renderer works on the
// context it is given and needs no document.
it("leaves no page globals behind", () => {
  expect(g.document).toBeUndefined();
});
