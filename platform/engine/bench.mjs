// Frame cost: 500 display objects on the stage, 50 running tweens; median µs per advance(16).
// Run: node platform/engine/bench.mjs
import { runInNewContext } from "node:vm";
import { build } from "esbuild";

const out = await build({
  entryPoints: [new URL("./index.ts", import.meta.url).pathname],
  bundle: true,
  format: "iife",
  platform: "browser",
  target: "es2020",
  write: false,
  logLevel: "silent",
});
const page = { TextEncoder, TextDecoder, performance };
page.globalThis = page;
runInNewContext(out.outputFiles[0].text, page);

const result = runInNewContext(
  `(function () {
    var stage = engine.stage;
    var objects = [];
    for (var g = 0; g < 50; g++) {
      var group = new engine.Sprite();
      stage.addChild(group);
      objects.push(group);
      for (var i = 0; i < 9; i++) {
        var s = new engine.Shape();
        s.graphics.drawRect(0, 0, 10, 10);
        s.x = i * 12;
        group.addChild(s);
        objects.push(s);
      }
    }
    for (var t = 0; t < 50; t++) {
      engine.Tween.get(objects[t * 10], { loop: true })
        .to({ x: 300, alpha: 0.5 }, 400, engine.Ease.sineInOut)
        .to({ x: 0, alpha: 1 }, 400, engine.Ease.backOut);
    }
    for (var w = 0; w < 200; w++) engine.clock.advance(16);
    var samples = [];
    for (var n = 0; n < 3000; n++) {
      var a = performance.now();
      engine.clock.advance(16);
      samples.push((performance.now() - a) * 1000);
    }
    samples.sort(function (x, y) { return x - y; });
    return { objects: objects.length, median: samples[samples.length >> 1], p95: samples[Math.floor(samples.length * 0.95)] };
  })()`,
  page,
);
console.log(
  `${result.objects} display objects, 50 tweens: median ${result.median.toFixed(1)} µs, p95 ${result.p95.toFixed(1)} µs per advance(16)`,
);
