/*
 * Builds the engine in memory and runs it in a bare script context, then checks that a timer fires
 * there and that no global but the namespace is added.
 */
import { runInNewContext } from "node:vm";
import { build } from "esbuild";
import { expect, it } from "vitest";

it("bundles into one classic page script that installs the engine namespace", async () => {
  const out = await build({
    entryPoints: [new URL("./index.ts", import.meta.url).pathname],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    write: false,
    logLevel: "silent",
  });
  const code = out.outputFiles[0]!.text;
  // These two are handed in because a new context has only the language's own globals; the key
  // check below filters them out.
  const page: Record<string, any> = { TextEncoder, TextDecoder };
  page.globalThis = page;
  runInNewContext(code, page);
  runInNewContext(
    `var fired = [];
     engine.setTimeout(function () { fired.push(engine.getTimer()); }, null, 20);
     engine.clock.advance(20);`,
    page,
  );
  expect(page.fired).toEqual([20]);
  expect(typeof page.engine.Sprite).toBe("function");
  expect(
    Object.keys(page).filter((k) => !["TextEncoder", "TextDecoder", "globalThis", "fired"].includes(k)),
  ).toEqual(["engine"]);
});
