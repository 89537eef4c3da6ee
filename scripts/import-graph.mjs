// The project's module graph, read with TypeScript's own parser (comments, strings and template texts
// never pass for imports), for the import checks of `npm run check`.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, extname, join, relative, sep } from "node:path";
import ts from "typescript";

export const SOURCE = /\.(ts|mts|cts|tsx|js|mjs|cjs|jsx|vue)$/;
const SKIP_DIRS = new Set(["node_modules", "dist", "local-assets", "test-results", "coverage"]);

/** Every source file under `root` (relative paths from `base`), skipping build outputs. */
export function* sourceFiles(root, base = ".", { skip = [] } = {}) {
  let entries;
  try {
    entries = readdirSync(join(base, root));
  } catch {
    return;
  }
  for (const name of entries.sort()) {
    if (SKIP_DIRS.has(name) || skip.includes(name) || name.startsWith(".")) continue;
    const path = join(root, name);
    const full = join(base, path);
    if (statSync(full).isDirectory()) yield* sourceFiles(path, base, { skip });
    else if (SOURCE.test(name) && !name.endsWith(".d.ts")) yield path;
  }
}

function scriptsOfVue(text) {
  const blocks = [];
  for (const m of text.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) blocks.push(m[2]);
  return blocks.join("\n");
}

function scriptKind(file) {
  const ext = extname(file);
  if (ext === ".vue") return ts.ScriptKind.TS;
  if ([".js", ".mjs", ".cjs"].includes(ext)) return ts.ScriptKind.JS;
  if (ext === ".jsx") return ts.ScriptKind.JSX;
  if (ext === ".tsx") return ts.ScriptKind.TSX;
  return ts.ScriptKind.TS;
}

/**
 * The module specifiers a file names: `static` (import/export … from, side-effect imports, import = require),
 * `type` (type-only; still a dependency for the type checker) and `dynamic` (`import("…")`, loaded later).
 */
export function importsOf(text, file) {
  const source = extname(file) === ".vue" ? scriptsOfVue(text) : text;
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, false, scriptKind(file));
  const found = [];
  const literal = (node) => (node && ts.isStringLiteralLike(node) ? node.text : null);
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const specifier = literal(node.moduleSpecifier);
      const clause = node.importClause;
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (specifier) found.push({ specifier, kind: typeOnly ? "type" : "static" });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const specifier = literal(node.moduleSpecifier);
      if (specifier) found.push({ specifier, kind: node.isTypeOnly ? "type" : "static" });
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const specifier = literal(node.moduleReference.expression);
      if (specifier) found.push({ specifier, kind: node.isTypeOnly ? "type" : "static" });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const specifier = literal(node.arguments[0]);
      if (specifier) found.push({ specifier, kind: "dynamic" });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const specifier = literal(node.argument.literal);
      if (specifier) found.push({ specifier, kind: "type" });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

const EXTENSIONS = [".ts", ".mts", ".cts", ".tsx", ".js", ".mjs", ".cjs", ".jsx", ".vue", ".d.ts", ".json"];
// An ESM-style specifier names the emitted file; the source beside it is what is imported.
const EMITTED = { ".js": [".ts", ".tsx"], ".mjs": [".mts"], ".cjs": [".cts"] };

const isFile = (p) => existsSync(p) && statSync(p).isFile();

/** The file a relative specifier of `from` reaches (relative to `base`), or null. */
export function resolveImport(from, specifier, base = ".") {
  if (!specifier.startsWith(".")) return null;
  const target = join(dirname(from), specifier.split("?")[0]);
  const full = (p) => join(base, p);
  if (isFile(full(target))) return target;
  const ext = extname(target);
  for (const alt of EMITTED[ext] ?? []) {
    const p = target.slice(0, -ext.length) + alt;
    if (isFile(full(p))) return p;
  }
  for (const e of EXTENSIONS) if (isFile(full(target + e))) return target + e;
  for (const e of EXTENSIONS) if (isFile(full(join(target, `index${e}`)))) return join(target, `index${e}`);
  return null;
}

/** Load-time edges (static and type-only imports) between the source files under `roots`. */
export function importGraph(roots, base = ".") {
  const graph = new Map();
  for (const root of roots) {
    for (const file of sourceFiles(root, base)) {
      const edges = new Set();
      for (const { specifier, kind } of importsOf(readFileSync(join(base, file), "utf8"), file)) {
        if (kind === "dynamic") continue;
        const target = resolveImport(file, specifier, base);
        if (target && SOURCE.test(target)) edges.add(target.split(sep).join("/"));
      }
      graph.set(file.split(sep).join("/"), edges);
    }
  }
  return graph;
}

/**
 * Import circles: each strongly connected group of files (a file importing itself counts), with one
 * closed path through it for the message. Dynamic imports are no part of a circle: they load later.
 */
export function findCircles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const strong = (start) => {
    // Iterative Tarjan, so a long chain of imports cannot overflow the call stack.
    const work = [[start, [...(graph.get(start) ?? [])], 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, edges] = frame;
      if (frame[2] < edges.length) {
        const next = edges[frame[2]++];
        if (!graph.has(next)) continue;
        if (!index.has(next)) {
          index.set(next, counter);
          low.set(next, counter++);
          stack.push(next);
          onStack.add(next);
          work.push([next, [...(graph.get(next) ?? [])], 0]);
        } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || graph.get(node)?.has(node)) groups.push(group.sort());
      }
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) strong(node);
  return groups.map((files) => ({ files, path: closedPath(graph, files) }));
}

function closedPath(graph, files) {
  const inGroup = new Set(files);
  const start = files[0];
  // Breadth-first from the first file back to itself, inside the group: the shortest circle through it.
  const previous = new Map();
  const queue = [start];
  for (let head = 0; head < queue.length; head++) {
    const node = queue[head];
    for (const next of [...(graph.get(node) ?? [])].sort()) {
      if (!inGroup.has(next)) continue;
      if (next === start) {
        const back = [start];
        for (let at = node; at !== start; at = previous.get(at)) back.push(at);
        back.push(start);
        return back.reverse();
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

export const relativeTo = (base, path) => relative(base, path).split(sep).join("/");
