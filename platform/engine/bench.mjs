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
// Run: npm run bench:engine        (ROUNDS=… FRAMES=… to change the sample)
import { runInNewContext } from "node:vm";
import { build } from "esbuild";

const SIZES = [1_000, 10_000];
const ROUNDS = Number(process.env.ROUNDS ?? 15);
const FRAMES = Number(process.env.FRAMES ?? 40);
const GOAL = 5;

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
