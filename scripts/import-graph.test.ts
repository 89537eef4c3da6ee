/*
 * These tests check how import circles are found in source files. Most cases write a small source
 * tree to a temporary folder, run importGraph and findCircles over it and compare the closed
 * paths, in which the first file is named again at the end. The last two tests need no disk: one
 * gives findCircles a graph made by hand, the other gives importsOf a text. The current folder is
 * held in `work`, which tree sets and the afterEach hook deletes, so a test may call tree only
 * once without leaving a folder behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findCircles, importGraph, importsOf } from "./import-graph.mjs";

let work = "";
afterEach(() => {
  if (work) rmSync(work, { recursive: true, force: true });
  work = "";
});

function tree(files: Record<string, string>): string {
  work = mkdtempSync(join(tmpdir(), "circles-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(work, path)), { recursive: true });
    writeFileSync(join(work, path), text);
  }
  return work;
}

/**
 * Several cases write files under a/ alone, so importGraph also has to accept a root folder that
 * does not exist.
 */
const circlesOf = (files: Record<string, string>, roots = ["a", "b"]) =>
  findCircles(importGraph(roots, tree(files))).map((c) => c.path);

describe("import circles", () => {
  it.each<[string, Record<string, string>, string[][]]>([
    [
      "two files importing each other",
      { "a/x.ts": 'import { y } from "./y";\nexport const x = 1;', "a/y.ts": 'import { x } from "./x";' },
      [["a/x.ts", "a/y.ts", "a/x.ts"]],
    ],
    [
      "a type-only import closes a circle too",
      { "a/lib.ts": 'import type { S } from "./state";', "a/state.ts": 'import { lib } from "./lib";' },
      [["a/lib.ts", "a/state.ts", "a/lib.ts"]],
    ],
    [
      "three files across roots, through re-exports, index files and emitted-name specifiers",
      {
        "a/one.ts": 'export * from "../b";',
        "b/index.ts": 'export { two } from "./two.js";',
        "b/two.ts": 'import "../a/one";',
      },
      [["a/one.ts", "b/index.ts", "b/two.ts", "a/one.ts"]],
    ],
    [
      "a Vue component's script block",
      {
        "a/Page.vue":
          '<template><p>x</p></template>\n<script setup lang="ts">\nimport { s } from "./store";\n</script>',
        "a/store.ts": 'import type Page from "./Page.vue";',
      },
      [["a/Page.vue", "a/store.ts", "a/Page.vue"]],
    ],
    ["a file importing itself", { "a/self.ts": 'import "./self";' }, [["a/self.ts", "a/self.ts"]]],
    [
      "none through a dynamic import, a comment, a string or a package",
      {
        "a/x.ts":
          'const later = () => import("./y");\n// import { y } from "./y";\nconst t = `import "./y"`;\nimport "vue";',
        "a/y.ts": 'import { x } from "./x";',
      },
      [],
    ],
  ])("%s", (_name, files, expected) => {
    // toEqual compares order too, so the cases also fix where a path starts: at the file of the
    // circle that sorts first.
    expect(circlesOf(files)).toEqual(expected);
  });

  it("reports each circle once, also one through a chain too long for a recursive walk", () => {
    // The ring m0 → m1 → … → m29999 → m0 would take a recursive walk one call deeper per file,
    // enough to risk overflowing the stack.
    const n = 30_000;
    const graph = new Map<string, Set<string>>();
    for (let i = 0; i < n; i++) graph.set(`m${i}`, new Set([`m${(i + 1) % n}`]));
    // p leads into the big ring, but nothing there leads back, so p and q must stay a circle of
    // their own.
    graph.set("p", new Set(["q", "m0"]));
    graph.set("q", new Set(["p"]));
    // leaf imports p and nothing imports leaf, so it must appear in no circle.
    graph.set("leaf", new Set(["p"]));
    const circles = findCircles(graph);
    // `files` names a file once, so the small circle counts 2 although its path has three entries.
    expect(circles.map((c) => c.files.length).sort((x, y) => x - y)).toEqual([2, n]);
    expect(circles.find((c) => c.files.length === 2)?.path).toEqual(["p", "q", "p"]);
  });

  // An import counts as "type" only when all its names are types: ./b is, while ./d also brings in
  // the value e and is static. import() is "type" in a type position and "dynamic" in an
  // expression.
  it("tells type-only, static and dynamic imports apart", () => {
    const text = [
      'import type { A } from "./a";',
      'import { type B, type C } from "./b";',
      'import { type D, e } from "./d";',
      'export type { F } from "./f";',
      'import g = require("./g");',
      'type H = import("./h").H;',
      'void import("./i");',
    ].join("\n");
    expect(importsOf(text, "x.ts")).toEqual([
      { specifier: "./a", kind: "type" },
      { specifier: "./b", kind: "type" },
      { specifier: "./d", kind: "static" },
      { specifier: "./f", kind: "type" },
      { specifier: "./g", kind: "static" },
      { specifier: "./h", kind: "type" },
      { specifier: "./i", kind: "dynamic" },
    ]);
  });
});
