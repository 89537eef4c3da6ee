// Keeps the layout the architecture: who may import whom.
import { readFileSync } from "node:fs";
import { dirname, join, normalize, relative, sep } from "node:path";
import { importsOf, sourceFiles } from "./import-graph.mjs";

const ROOTS = ["src", "platform", "lobby", "standalone", "games", "bridge", "server"];

const top = (path) => path.split(sep)[0];
/**
 * Names the library folder a path belongs to, one level deeper under `js`: `standalone/js/a/x.ts`
 * gives `standalone/js/a`, `standalone/b/x.ts` gives `standalone/b`, and a path outside
 * `standalone` gives null.
 */
const library = (path) => {
  const parts = path.split(sep);
  return parts[0] === "standalone" ? parts.slice(0, parts[1] === "js" ? 3 : 2).join("/") : null;
};

/**
 * Answers why `from` may not import `target`, or null if it may. The first matching rule decides,
 * so the order of the checks also picks the message.
 */
function violation(from, target) {
  const isTest = /\.test\.(ts|mts)$/.test(from);
  const area = top(from);
  const goal = top(target);
  const gameSide = ["standalone", "games", "bridge"];
  if (area === "platform" && ["src", "lobby", ...gameSide].includes(goal))
    return "platform imports the system";
  const posix = (p) => p.split(sep).join("/");
  // The bare folder counts too, since an import may name it without its index file.
  const browserHalf = (p) =>
    posix(p).startsWith("platform/engine/browser/") || posix(p) === "platform/engine/browser";
  if (posix(from).startsWith("platform/engine/") && !browserHalf(from) && browserHalf(target))
    return "the engine core imports its browser half";
  // The loopback platform server stands for a remote peer: it and the client share no code.
  if (area === "server" && ["src", "platform", "lobby", ...gameSide].includes(goal))
    return "the loopback server imports the client";
  if (area !== "server" && goal === "server") return "the client imports the loopback server";
  if (area === "src" && goal === "platform") {
    const t = target.split(sep).join("/");
    // Targets come straight from the specifier, not from a file lookup, so the port is matched
    // with and without its extension.
    if (t === "platform/desktop/port" || t === "platform/desktop/port.ts") return null;
    if ((t === "platform/desktop/memory" || t.startsWith("platform/desktop/memory/")) && isTest) return null;
    if (from.split(sep).join("/") === "src/local-main.ts" && t.startsWith("platform/desktop/")) return null;
    return "desktop code reaches past the port";
  }
  if ((area === "lobby" || gameSide.includes(area)) && goal === "src")
    return "page code imports the desktop process";
  if (area === "lobby" && gameSide.includes(goal)) return "lobby imports game code";
  const lib = library(from);
  if (lib) {
    if (goal === "games" || goal === "bridge") return "a game library imports a game or the bridge";
    // A target outside `standalone` has no library and passes here, so libraries may import
    // `platform`.
    const other = library(target);
    if (other && other !== lib) return "a game library imports another library's files";
  }
  return null;
}

const faults = [];
for (const root of ROOTS) {
  for (const file of sourceFiles(root, ".", { skip: ["fixtures"] })) {
    const text = readFileSync(file, "utf8");
    // The import kind is ignored: type-only and dynamic imports must keep to the boundaries as
    // well.
    for (const { specifier } of importsOf(text, file)) {
      // Package names have no place in the source tree, so only relative specifiers are judged.
      if (!specifier.startsWith(".")) continue;
      const target = normalize(join(dirname(file), specifier));
      const why = violation(file, relative(".", target));
      if (why) faults.push(`${file}: imports ${specifier} (${why})`);
    }
  }
}
// Reported together at the end, so one run shows every forbidden import.
if (faults.length) {
  console.error(faults.join("\n"));
  process.exit(1);
}
