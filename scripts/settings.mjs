// The desktop settings module (src/settings.ts) as the build scripts see it: bundled on the fly.
import { join } from "node:path";
import { build } from "esbuild";

export async function loadSettings(root) {
  const out = await build({
    entryPoints: [join(root, "src", "settings.ts")],
    bundle: true,
    write: false,
    format: "esm",
    platform: "node",
    logLevel: "silent",
  });
  const url = `data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString("base64")}`;
  return (await import(url)).SETTINGS;
}
