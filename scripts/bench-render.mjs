// `npm run bench:render`: the engine's frame cost in headless Chromium (Debian's browser, no download).
// One scene — 1 000 bitmaps, 100 text fields, 10 masked groups, 50 running tweens — is drawn frame by
// frame through the display list (clock frame: tweens, then the render phase) and, interleaved in the
// same run, by a bare loop over the same canvas that makes the same draws with no display list (the
// floor). Each frame ends with a one-pixel read so the canvas's deferred work is counted. Prints the
// medians, the 95th percentiles and the paired ratio, then the cost of an idle stage's frame.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { chromiumBinary } from "./chromium-binary.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const FRAMES = Number(process.env.BENCH_FRAMES) || 300;

// Runs in the page.
function benchmark(frames) {
  const W = 1334;
  const H = 750;
  const atlas = document.createElement("canvas");
  atlas.width = 256;
  atlas.height = 64;
  const a = atlas.getContext("2d");
  for (let i = 0; i < 8; i++) {
    a.fillStyle = `hsl(${i * 45},80%,50%)`;
    a.fillRect(i * 32, 0, 30, 30);
    a.fillStyle = "#fff";
    a.fillRect(i * 32 + 8, 8, 14, 14);
  }
  const sheetTexture = new engine.Texture();
  sheetTexture.bitmapData = new engine.BitmapData(atlas);
  const frames8 = {};
  for (let i = 0; i < 8; i++) frames8[`f${i}`] = { x: i * 32, y: 0, w: 30, h: 30 };
  const sheet = new engine.SpriteSheet(sheetTexture, frames8);

  const stage = engine.stage;
  stage.setContentSize(W, H);
  const view = engine.showStage(stage);
  const bitmaps = [];
  for (let i = 0; i < 1000; i++) {
    const b = new engine.Bitmap(sheet.getTexture(`f${i % 8}`));
    b.x = (i * 37) % (W - 30);
    b.y = ((i * 53) % (H - 30)) | 0;
    b.rotation = i % 4 === 0 ? 15 : 0;
    bitmaps.push(b);
  }
  // 10 masked groups of 20 bitmaps each, the rest on the stage.
  const groups = [];
  for (let g = 0; g < 10; g++) {
    const group = new engine.Sprite();
    group.x = g * 130;
    group.y = 560;
    group.mask = new engine.Rectangle(0, 0, 120, 120);
    groups.push(group);
  }
  bitmaps.forEach((b, i) => {
    if (i < 200) {
      const group = groups[i % 10];
      b.x = (i * 7) % 100;
      b.y = (i * 11) % 100;
      group.addChild(b);
    } else stage.addChild(b);
  });
  for (const g of groups) stage.addChild(g);
  const texts = [];
  for (let i = 0; i < 100; i++) {
    const t = new engine.TextField();
    t.text = `玩家${i} 1,234.56`;
    t.size = 18;
    t.textColor = 0xffffff;
    t.x = (i % 10) * 130;
    t.y = 20 + Math.floor(i / 10) * 50;
    stage.addChild(t);
    texts.push(t);
  }
  const movers = bitmaps.slice(200, 250);
  for (const b of movers) {
    engine.Tween.get(b, { loop: true })
      .to({ x: b.x + 100 }, 500)
      .to({ x: b.x }, 500);
  }

  const ctx = view.canvas.getContext("2d");
  const sync = () => ctx.getImageData(0, 0, 1, 1);
  view.draw();
  sync();

  // The floor: the same draws, straight onto the canvas.
  const src = atlas;
  const sx = view.canvas.width / W;
  const sy = view.canvas.height / H;
  const floorFrame = () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, view.canvas.width, view.canvas.height);
    const drawOne = (b, ox, oy) => {
      const r = b.texture.$region;
      const rad = (b.rotation * Math.PI) / 180;
      const c = Math.cos(rad);
      const s = Math.sin(rad);
      ctx.setTransform(c * sx, s * sy, -s * sx, c * sy, (ox + b.x) * sx, (oy + b.y) * sy);
      ctx.drawImage(src, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
    };
    for (let i = 200; i < 1000; i++) drawOne(bitmaps[i], 0, 0);
    for (let g = 0; g < 10; g++) {
      const group = groups[g];
      ctx.save();
      ctx.beginPath();
      ctx.setTransform(sx, 0, 0, sy, group.x * sx, group.y * sy);
      ctx.rect(0, 0, 120, 120);
      ctx.clip();
      for (const b of group.$children) drawOne(b, group.x, group.y);
      ctx.restore();
    }
    ctx.font = "18px Arial";
    ctx.textBaseline = "middle";
    ctx.fillStyle = "#ffffff";
    for (const t2 of texts) {
      ctx.setTransform(sx, 0, 0, sy, t2.x * sx, t2.y * sy);
      ctx.fillText(t2.text, 0, 9);
    }
  };

  const caseTimes = [];
  const floorTimes = [];
  const drawnBefore = view.drawn;
  for (let i = 0; i < frames; i++) {
    let t0 = performance.now();
    engine.clock.advance(16);
    sync();
    caseTimes.push(performance.now() - t0);
    t0 = performance.now();
    floorFrame();
    sync();
    floorTimes.push(performance.now() - t0);
  }
  const drawnFrames = view.drawn - drawnBefore;

  // An idle stage: the same scene with no tweens running.
  engine.Tween.removeAllTweens();
  engine.clock.advance(16);
  const idleBefore = view.drawn;
  const idleTimes = [];
  const idleStart = performance.now();
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    engine.clock.advance(16);
    idleTimes.push(performance.now() - t0);
  }
  const idleMean = (performance.now() - idleStart) / frames;
  return {
    caseTimes,
    floorTimes,
    idleTimes,
    idleMean,
    drawnFrames,
    idleDrawn: view.drawn - idleBefore,
    calls: view.renderer.drawCalls,
  };
}

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const quantile = (xs, q) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const ms = (v) => `${v.toFixed(3)} ms`;

const bundle = await build({
  entryPoints: [join(ROOT, "platform", "engine", "browser", "index.ts")],
  bundle: true,
  format: "iife",
  platform: "browser",
  target: "es2020",
  write: false,
  logLevel: "silent",
});
const browser = await chromium.launch({ executablePath: chromiumBinary(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1334, height: 750 } });
  await page.setContent(
    '<!doctype html><html><body style="margin:0"><div data-entry-class="" style="width:100vw;height:100vh"></div></body></html>',
  );
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const r = await page.evaluate(benchmark, FRAMES);
  const ratios = r.caseTimes.map((t, i) => t / Math.max(r.floorTimes[i], 1e-6));
  const renderer = `${r.drawnFrames} of ${FRAMES} frames drawn, ${r.calls} draw calls a frame`;
  console.log(`render bench, ${FRAMES} frames interleaved (${renderer})`);
  console.log(
    `  display list  median ${ms(quantile(r.caseTimes, 0.5))}  p95 ${ms(quantile(r.caseTimes, 0.95))}`,
  );
  console.log(
    `  bare canvas   median ${ms(quantile(r.floorTimes, 0.5))}  p95 ${ms(quantile(r.floorTimes, 0.95))}`,
  );
  console.log(`  ratio         median ${quantile(ratios, 0.5).toFixed(2)}x  (goal <= 1.5x)`);
  console.log(
    `  idle stage    median ${ms(quantile(r.idleTimes, 0.5))}  p95 ${ms(quantile(r.idleTimes, 0.95))}  mean ${(r.idleMean * 1000).toFixed(1)} µs  frames drawn ${r.idleDrawn}`,
  );
} finally {
  await browser.close();
}
