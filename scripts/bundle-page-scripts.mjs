// The scripts that a game page loads, in its order, bundled into one browser script (as the page runs
// them, one global scope): for scripts that run the libraries outside the page.
import { join } from "node:path";
import { build } from "esbuild";

/** `paths` are relative to `root`; answers the bundle's text. */
export async function bundlePageScripts(root, paths) {
  const entry = paths.map((path) => `import ${JSON.stringify(join(root, path))};`).join("\n");
  const out = await build({
    stdin: { contents: entry, resolveDir: root, loader: "ts" },
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    write: false,
    logLevel: "silent",
  });
  return out.outputFiles[0].text;
}
