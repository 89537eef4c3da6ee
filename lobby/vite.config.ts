// Builds the lobby into dist/lobby: hashed chunks under "/jrp/_nuxt/", then the entry files.

import { execFileSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import vue from "@vitejs/plugin-vue";
import { transform } from "esbuild";
import type { OutputBundle, OutputChunk } from "rollup";
import { defineConfig, type Plugin } from "vite";
import { AVATAR_COUNT } from "./core/avatars";
import { avatarSvg, HEADER_IMAGE, ICON, SKIN } from "./build/art";
import { cardArtFiles } from "./hall/card-art";
import { CHUNK_FOLDER, contentBuildId, entryFiles, LOBBY_BASE } from "./build/entry-files";

const here = dirname(fileURLToPath(import.meta.url));

// The legacy origin that the lobby configuration names; the desktop process has the same setting and
// default, and rewrites it to the page origin when it serves the file.
const LEGACY_ORIGIN = process.env.JRP_LEGACY_ORIGIN || "https://www.jorin577.example";

/**
 * The time a build carries: SOURCE_DATE_EPOCH when it is set, else the commit time of the sources, so that
 * one commit always builds the same files (a build outside a repository carries the epoch).
 */
function sourceTime(): number {
  const given = process.env.SOURCE_DATE_EPOCH;
  if (given && /^\d+$/.test(given)) return Number(given) * 1000;
  try {
    const committed = execFileSync("git", ["log", "-1", "--format=%ct"], {
      cwd: here,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
    if (/^\d+$/.test(committed)) return Number(committed) * 1000;
  } catch {}
  return 0;
}

function chunkList(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === "chunk");
}

/** Emits the entry files from what the bundle holds: entry, its static imports and their styles. */
function lobbyEntryFiles(): Plugin {
  return {
    name: "lobby-entry-files",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = chunkList(bundle);
      const entry = chunks.find((chunk) => chunk.isEntry);
      if (!entry) throw new Error("lobby build: no entry chunk");
      const loaded = new Set(startupChunks);
      // The login form is the first page of every desktop start: should it move out of the entry chunk,
      // its chunks load beside the entry's, as module preloads, so that the route's import finds them in
      // the module map and the form's chunks never wait on one another.
      const login = chunks.find((chunk) =>
        Object.keys(chunk.modules).some((id) => id.endsWith("/pages/account/login.vue")),
      );
      if (login) addStaticImports(chunks, login.fileName, loaded);
      const styles = [...loaded].filter((file) => file.endsWith(".css"));
      const preloads = [...loaded].filter((file) => file !== entry.fileName && !file.endsWith(".css"));
      const builtAt = sourceTime();
      const files = entryFiles({
        buildId: process.env.LOBBY_BUILD_ID || contentBuildId(Object.keys(bundle), builtAt),
        builtAt,
        legacyOrigin: LEGACY_ORIGIN,
        entry: entry.fileName,
        styles,
        preloads,
        prefetches: [],
        headerImage: HEADER_IMAGE,
        icon: ICON,
      });
      for (const [fileName, source] of files) this.emitFile({ type: "asset", fileName, source });
      for (const [fileName, source] of Object.entries(SKIN))
        this.emitFile({ type: "asset", fileName, source });
      for (let n = 1; n <= AVATAR_COUNT; n += 1)
        this.emitFile({ type: "asset", fileName: `assets/avatars/${n}.svg`, source: avatarSvg(n) });
      for (const [fileName, source] of cardArtFiles()) this.emitFile({ type: "asset", fileName, source });
    },
  };
}

/** V8's compile hint: every function of a file so marked is compiled as the file loads. */
const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks the chunks that every start runs (`startupChunks`: the entry and its static imports) for eager
 * compilation: nearly all their functions run before the login card shows, and compiled as the chunk
 * streams in they are compiled beside the download instead of on the page's main thread when first
 * called. The hint must open the file, so it is added after every other plugin has written the chunks.
 */
function eagerStartChunks(): Plugin {
  return {
    name: "lobby-eager-start-chunks",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of chunkList(bundle))
          if (startupChunks.has(chunk.fileName)) chunk.code = EAGER_COMPILE_HINT + chunk.code;
      },
    },
  };
}

/**
 * The login controller and the version polling, whose text shapes the client's patches anchor on,
 * are built into chunks of their own that keep their names; every other chunk is minified fully. The
 * controller's one failure comes with it, and the other failures are minified with the entry. The
 * polling loads after the start, so it is not in the controller's chunk, which the start needs.
 */
const KEPT_NAMES_CHUNKS: Record<string, readonly string[]> = {
  session: ["/core/login-controller.ts", "/core/request-cancelled.ts"],
  polling: ["/core/version-polling.ts"],
};
const keptNamesChunk = (id: string) =>
  Object.keys(KEPT_NAMES_CHUNKS).find((name) => KEPT_NAMES_CHUNKS[name]?.some((end) => id.endsWith(end)));

/**
 * The login card is the first page of every desktop start, and its chunks loaded beside the entry's on
 * every start anyway: built into the entry chunk, the page needs three requests where it needed eight.
 */
const ENTRY_CHUNK = "entry";
const ENTRY_MODULES = [
  "/core/entry.ts",
  "/pages/account/login.vue",
  "/account/AuthForm.vue",
  "/account/PasswordField.vue",
  "/account/remembered-account.ts",
  "/core/components/LobbyIcon.vue",
  "/core/components/LobbyModal.vue",
  "/core/avatars.ts",
  "/core/request-errors.ts",
];

/**
 * The entry chunk, its static imports and their styles, in the order the imports reach them: all loaded
 * before any dynamic import can run.
 */
const startupChunks = new Set<string>();

/** Adds `file`, its styles and what it imports statically, through every level, to `into`, in that order. */
function addStaticImports(chunks: OutputChunk[], file: string, into: Set<string>): void {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const visit = (name: string) => {
    if (into.has(name)) return;
    into.add(name);
    const chunk = byFile.get(name);
    for (const css of chunk?.viteMetadata?.importedCss ?? []) into.add(css);
    for (const next of chunk?.imports ?? []) visit(next);
  };
  visit(file);
}

/**
 * Module preloads of dynamic imports: the lobby's own helper (core/module-preload.ts) in place of the
 * bundler's larger one, and preload lists that leave out the chunks every page start has loaded.
 */
function modulePreloads(): Plugin {
  const helper = resolve(here, "core/module-preload.ts");
  return {
    name: "lobby-module-preloads",
    apply: "build",
    enforce: "pre",
    resolveId: (id) => (id === "\0vite/preload-helper.js" ? helper : null),
    // Runs before the bundler's own step writes the preload lists (`preloadList` below).
    generateBundle(_options, bundle) {
      const chunks = chunkList(bundle);
      startupChunks.clear();
      for (const chunk of chunks) if (chunk.isEntry) addStaticImports(chunks, chunk.fileName, startupChunks);
    },
  };
}

function preloadList(file: string, deps: string[]): string[] {
  const needed = deps.filter((dep) => !startupChunks.has(dep));
  // A chunk that needs nothing else is fetched by its import alone.
  return needed.length === 1 && needed[0] === file ? [] : needed;
}

/**
 * What the idle warm-up after the first authentication fetches in one request: the other pages' loaders
 * and the login flow, which the login card runs only once a login is sent.
 */
const WARM_UP_CHUNK = "page-loaders";
const WARM_UP_MODULES = ["/core/page-loaders.ts", "/core/sign-in.ts"];

function minifyNonEntry(): Plugin {
  return {
    name: "lobby-minify-non-entry",
    apply: "build",
    async renderChunk(code, chunk) {
      if (Object.hasOwn(KEPT_NAMES_CHUNKS, chunk.name)) return null;
      const result = await transform(code, {
        loader: "js",
        format: "esm",
        minify: true,
        target: "es2022",
        legalComments: "none",
      });
      return { code: result.code, map: null };
    },
  };
}

export default defineConfig({
  root: here,
  base: LOBBY_BASE,
  // The lobby always builds as it ships: an environment that names another mode (a test runner's
  // NODE_ENV=test, say) would otherwise build Vue's and the router's development code into the chunks.
  mode: "production",
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
  publicDir: false,
  logLevel: "warn",
  // Every lobby component is written with `<script setup>`: Vue's options API is left out of the build.
  // Templates keep their static parts inline rather than hoisted into cached nodes: rebuilding those few
  // nodes at a render costs microseconds, the caching code cost the login route about 0.4 KB.
  plugins: [
    vue({ features: { optionsAPI: false }, template: { compilerOptions: { hoistStatic: false } } }),
    modulePreloads(),
    minifyNonEntry(),
    lobbyEntryFiles(),
    eagerStartChunks(),
  ],
  // Names stay unminified here (the kept-names chunk); `minifyNonEntry` minifies the others fully.
  esbuild: { minifyIdentifiers: false, minifySyntax: true, minifyWhitespace: true, legalComments: "none" },
  build: {
    outDir: resolve(here, "../dist/lobby"),
    emptyOutDir: true,
    assetsDir: CHUNK_FOLDER,
    target: "es2022",
    minify: "esbuild",
    modulePreload: { polyfill: false, resolveDependencies: preloadList },
    reportCompressedSize: false,
    rollupOptions: {
      input: resolve(here, "core/entry.ts"),
      output: {
        entryFileNames: `${CHUNK_FOLDER}/[name]-[hash].js`,
        chunkFileNames: (chunk) => `${CHUNK_FOLDER}/${chunk.name.replace(/\.vue_vue_type.*$/, "")}-[hash].js`,
        assetFileNames: `${CHUNK_FOLDER}/[name]-[hash][extname]`,
        manualChunks(id) {
          if (id.includes("/node_modules/")) return "vendor";
          const kept = keptNamesChunk(id);
          if (kept) return kept;
          const file = id.split("?")[0] ?? id;
          if (ENTRY_MODULES.some((name) => file.endsWith(name))) return ENTRY_CHUNK;
          if (WARM_UP_MODULES.some((name) => file.endsWith(name))) return WARM_UP_CHUNK;
          return undefined;
        },
      },
    },
  },
});
