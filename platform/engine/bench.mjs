// Frame cost of tweened display lists against the floor of a plain loop.
//
// Each case builds a display list of N objects (groups of ten under the stage), gives every object a
// looping two-step tween whose durations are staggered (no two step ends share an instant), and then
// runs frames: `clock.advance(16)` (tween step ends between frames, the frame's tween pass, the
// enter-frame pass) followed by a walk of the display list that reads what a renderer reads. The
// floor is a plain loop that writes the same eased values into a second list of the same shape, then
// walks it the same way. Rounds interleave case and floor; the figures are medians of per-frame
// times and of the per-round ratio case ÷ floor.
//
// A second case does the same for movie clips: N playing clips with staggered frame rates and lengths
// (no two pass ends share an instant), each frame `clock.advance(16)` and a read of every clip's shown
// frame, as the renderer reads it; the floor is a plain loop that works out the same frames from the
// time and reads them back.
//
// Run: npm run bench:engine        (ROUNDS=… FRAMES=… to change the sample)
import { runInNewContext } from "node:vm";
import { build } from "esbuild";

const SIZES = [1_000, 10_000];
const ROUNDS = Number(process.env.ROUNDS ?? 15);
const FRAMES = Number(process.env.FRAMES ?? 40);
const GOAL = 5;
const CLIP_GOAL = 1.5;

const out = await build({
  entryPoints: [new URL("./index.ts", import.meta.url).pathname],
  bundle: true,
  format: "iife",
  platform: "browser",
  target: "es2020",
  write: false,
  logLevel: "silent",
});

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function runSize(n) {
  // A fresh page per size: nothing of the previous case stays in the engine.
  const page = { TextEncoder, TextDecoder, performance };
  page.globalThis = page;
  runInNewContext(out.outputFiles[0].text, page);
  page.N = n;
  runInNewContext(
    `(function () {
      var e = engine;
      // Staggered durations: step ends of different tweens fall on different instants.
      function firstMs(i) { return 300 + ((i * 37) % 997) + (i % 7) / 8; }
      function secondMs(i) { return 250 + ((i * 53) % 991) + (i % 5) / 4; }
      function tree(root, count) {
        var leaves = [];
        var group = null;
        for (var i = 0; i < count; i++) {
          if (i % 10 === 0) { group = new e.Sprite(); root.addChild(group); }
          var s = new e.Shape();
          s.graphics.drawRect(0, 0, 10, 10);
          group.addChild(s);
          leaves.push(s);
        }
        return leaves;
      }
      function walk(node) {
        var sum = node.x * node.alpha + node.y;
        var k = node.numChildren;
        for (var i = 0; i < k; i++) sum += walk(node.getChildAt(i));
        return sum;
      }
      var tweened = tree(e.stage, N);
      for (var i = 0; i < N; i++) {
        e.Tween.get(tweened[i], { loop: true })
          .to({ x: 300, alpha: 0.5 }, firstMs(i), e.Ease.sineInOut)
          .to({ x: 0, alpha: 1 }, secondMs(i), e.Ease.backOut);
      }
      var floorRoot = new e.Sprite();
      var plain = tree(floorRoot, N);
      var sine = e.Ease.sineInOut;
      var back = e.Ease.backOut;
      var plainNow = 0;
      globalThis.caseFrames = function (frames, walked) {
        var sink = 0;
        for (var f = 0; f < frames; f++) {
          e.clock.advance(16);
          if (walked) sink += walk(e.stage);
        }
        return sink;
      };
      // The same writes a tween makes: find the step by time, ease the ratio, set x and alpha.
      globalThis.floorFrames = function (frames, walked) {
        var sink = 0;
        for (var f = 0; f < frames; f++) {
          plainNow += 16;
          for (var i = 0; i < N; i++) {
            var a = firstMs(i), b = secondMs(i);
            var t = plainNow % (a + b);
            var o = plain[i];
            if (t < a) {
              var r = sine(t / a);
              o.x = 300 * r;
              o.alpha = 1 - 0.5 * r;
            } else {
              var q = back((t - a) / b);
              o.x = 300 - 300 * q;
              o.alpha = 0.5 + 0.5 * q;
            }
          }
          if (walked) sink += walk(floorRoot);
        }
        return sink;
      };
    })()`,
    page,
  );
  const time = (fn, walked) => {
    const a = performance.now();
    page[fn](FRAMES, walked);
    return (performance.now() - a) / FRAMES;
  };
  // Warm-up: both paths compiled and the tweens spread over their loops.
  for (let i = 0; i < 3; i++)
    for (const walked of [true, false]) {
      time("caseFrames", walked);
      time("floorFrames", walked);
    }
  const result = {};
  for (const walked of [true, false]) result[walked ? "walked" : "bare"] = { c: [], f: [], ratio: [] };
  for (let r = 0; r < ROUNDS; r++) {
    for (const walked of [true, false]) {
      const into = result[walked ? "walked" : "bare"];
      // Alternate which goes first so neither always runs on a warmer cache.
      let c;
      let f;
      if (r % 2 === 0) {
        c = time("caseFrames", walked);
        f = time("floorFrames", walked);
      } else {
        f = time("floorFrames", walked);
        c = time("caseFrames", walked);
      }
      into.c.push(c);
      into.f.push(f);
      into.ratio.push(c / f);
    }
  }
  for (const key of Object.keys(result)) {
    const x = result[key];
    result[key] = { caseMs: median(x.c), floorMs: median(x.f), ratio: median(x.ratio) };
  }
  return result;
}

function runClips(n) {
  const page = { TextEncoder, TextDecoder, performance };
  page.globalThis = page;
  runInNewContext(out.outputFiles[0].text, page);
  page.N = n;
  runInNewContext(
    `(function () {
      var e = engine;
      var LENGTHS = [6, 7, 9, 10, 12];
      function length(i) { return LENGTHS[i % LENGTHS.length]; }
      function rate(i) { return 10 + ((i * 7) % 41) + (i % 3) / 4 + (i % 11) / 1000; }
      var mc = {};
      var res = {};
      for (var k = 0; k < LENGTHS.length; k++) {
        var frames = [];
        for (var f = 0; f < LENGTHS[k]; f++) {
          frames.push({ res: "r" + f });
          res["r" + f] = { x: f * 8, y: 0, w: 8, h: 8 };
        }
        mc["clip" + k] = { frameRate: 24, frames: frames };
      }
      var factory = new e.MovieClipDataFactory({ mc: mc, res: res }, e.Texture.ofSize(128, 8));
      var clips = [];
      for (var i = 0; i < N; i++) {
        var clip = new e.MovieClip(factory.generateMovieClipData("clip" + (i % LENGTHS.length)));
        clip.frameRate = rate(i);
        clip.play(-1);
        clips.push(clip);
      }
      var shown = new Array(N).fill(1);
      var plainNow = 0;
      globalThis.caseFrames = function (frames) {
        var sink = 0;
        for (var f = 0; f < frames; f++) {
          e.clock.advance(16);
          for (var i = 0; i < N; i++) sink += clips[i].currentFrame;
        }
        return sink;
      };
      // The frame each clip shows at that time, kept and read back.
      globalThis.floorFrames = function (frames) {
        var sink = 0;
        for (var f = 0; f < frames; f++) {
          plainNow += 16;
          for (var i = 0; i < N; i++) shown[i] = (Math.floor((plainNow * rate(i)) / 1000 + 1e-9) % length(i)) + 1;
          for (var j = 0; j < N; j++) sink += shown[j];
        }
        return sink;
      };
    })()`,
    page,
  );
  const time = (fn) => {
    const a = performance.now();
    page[fn](FRAMES);
    return (performance.now() - a) / FRAMES;
  };
  for (let i = 0; i < 3; i++) {
    time("caseFrames");
    time("floorFrames");
  }
  const c = [];
  const f = [];
  const ratio = [];
  for (let r = 0; r < ROUNDS; r++) {
    let a;
    let b;
    if (r % 2 === 0) {
      a = time("caseFrames");
      b = time("floorFrames");
    } else {
      b = time("floorFrames");
      a = time("caseFrames");
    }
    c.push(a);
    f.push(b);
    ratio.push(a / b);
  }
  return { caseMs: median(c), floorMs: median(f), ratio: median(ratio) };
}

console.log(`engine frames: ${ROUNDS} interleaved rounds of ${FRAMES} frames, medians`);
let held = true;
for (const n of SIZES) {
  const all = runSize(n);
  for (const [key, label] of [
    ["walked", "updates + display-list walk"],
    ["bare", "updates only"],
  ]) {
    const r = all[key];
    console.log(
      `${String(n).padStart(6)} objects, ${label}: engine ${r.caseMs.toFixed(3)} ms/frame, ` +
        `plain loop ${r.floorMs.toFixed(3)} ms/frame, paired ratio ${r.ratio.toFixed(2)}×`,
    );
    // Judged on the bare updates, where nothing shared dilutes the tween cost.
    if (n === 10_000 && key === "bare" && !(r.ratio <= GOAL)) held = false;
  }
}
console.log(`goal: 10 000 staggered tweens within ${GOAL}× the plain loop: ${held ? "holds" : "missed"}`);
let clipsHeld = true;
for (const n of SIZES) {
  const r = runClips(n);
  console.log(
    `${String(n).padStart(6)} playing clips, pass ends + shown frames read: engine ${r.caseMs.toFixed(3)} ms/frame, ` +
      `plain loop ${r.floorMs.toFixed(3)} ms/frame, paired ratio ${r.ratio.toFixed(2)}×`,
  );
  if (n === 10_000 && !(r.ratio <= CLIP_GOAL)) clipsHeld = false;
}
console.log(
  `goal: 10 000 staggered clips within ${CLIP_GOAL}× the plain loop: ${clipsHeld ? "holds" : "missed"}`,
);
