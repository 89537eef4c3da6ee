// Refuses import circles: a circle makes load order decide which module sees the other half-built, and
// it ties layers together that the layout keeps apart. Type-only imports count (they tie the files for
// the type checker); dynamic `import()` does not (it loads later).
import { findCircles, importGraph } from "./import-graph.mjs";

export const ROOTS = [
  "src",
  "lobby",
  "platform",
  "standalone",
  "games",
  "bridge",
  "scripts",
  "server",
  "test",
];

const circles = findCircles(importGraph(ROOTS));
if (circles.length) {
  for (const c of circles)
    console.error(
      `import circle: ${c.path.join(" → ")}${c.files.length > c.path.length - 1 ? ` (${c.files.length} files in all)` : ""}`,
    );
  process.exit(1);
}
