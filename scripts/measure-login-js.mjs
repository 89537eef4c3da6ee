// `npm run measure:login-js`: the JavaScript that the login route loads (the entry chunk, the login
// page's chunk and everything either imports statically), beside the same measure of a minimal
// Vue + Pinia + vue-router app built with the same tools: raw and gzip bytes and their ratios.
// Both builds go to memory; nothing is written outside a scratch folder under dist/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import vue from "@vitejs/plugin-vue";
import { build } from "vite";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const GOAL = 1.2;
const LOGIN_PAGE = "/pages/account/login.vue";

const chunksOf = (output) => (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);

/** The chunks that `roots` need before they run: the roots and their static imports, transitively. */
function staticClosure(chunks, roots) {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set();
  const visit = (chunk) => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const file of chunk.imports) visit(byFile.get(file));
  };
  for (const root of roots) visit(root);
  return [...seen].map((file) => byFile.get(file));
}

function measure(chunks) {
  const code = chunks.map((chunk) => chunk.code);
  return {
    files: chunks.map((chunk) => `${chunk.fileName} ${chunk.code.length}`),
    raw: code.reduce((sum, text) => sum + Buffer.byteLength(text), 0),
    // Each file travels compressed on its own.
    gzip: code.reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0),
  };
}

async function loginRoute() {
  const output = await build({
    configFile: join(ROOT, "lobby", "vite.config.ts"),
    logLevel: "silent",
    build: { write: false },
  });
  const chunks = chunksOf(output).filter((item) => item.type === "chunk");
  const entry = chunks.find((chunk) => chunk.isEntry);
  // The chunk that holds the login page (the entry's own, when the page is built into it).
  const login = chunks.find((chunk) => Object.keys(chunk.modules).some((id) => id.endsWith(LOGIN_PAGE)));
  if (!entry || !login) throw new Error("lobby build: no entry or no login page chunk");
  return measure(staticClosure(chunks, [entry, login]));
}

/** The floor: the app that a new Vue + Pinia + vue-router project starts as (two views, a store). */
async function minimalApp(scratch) {
  const files = {
    "main.js": `import { createApp } from "vue";
import { createPinia } from "pinia";
import { createRouter, createWebHistory } from "vue-router";
import App from "./App.vue";
import Home from "./Home.vue";
const router = createRouter({
  history: createWebHistory("/"),
  routes: [{ path: "/", component: Home }, { path: "/about", component: () => import("./About.vue") }],
});
createApp(App).use(createPinia()).use(router).mount("#app");
`,
    "App.vue": `<template>
  <nav><RouterLink to="/">Home</RouterLink><RouterLink to="/about">About</RouterLink></nav>
  <RouterView />
</template>
`,
    "Home.vue": `<script setup>
import { defineStore } from "pinia";
const useCounter = defineStore("counter", { state: () => ({ count: 0 }) });
const counter = useCounter();
</script>
<template><button type="button" @click="counter.count++">{{ counter.count }}</button></template>
`,
    "About.vue": `<template><h1>About</h1></template>
`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(scratch, name), text);
  const output = await build({
    configFile: false,
    root: scratch,
    logLevel: "silent",
    // The plugin sets Vue's production feature flags, as it does for the lobby.
    plugins: [vue()],
    build: {
      write: false,
      target: "es2022",
      minify: "esbuild",
      modulePreload: { polyfill: false },
      rollupOptions: { input: join(scratch, "main.js") },
    },
  });
  // Its first route's JavaScript, measured as the lobby's is: the entry and its static imports.
  const chunks = chunksOf(output).filter((item) => item.type === "chunk");
  return measure(
    staticClosure(
      chunks,
      chunks.filter((chunk) => chunk.isEntry),
    ),
  );
}

mkdirSync(join(ROOT, "dist"), { recursive: true });
// Inside the project, so the floor app resolves the project's own vue, pinia and vue-router.
const scratch = mkdtempSync(join(ROOT, "dist", "login-floor-"));
try {
  const login = await loginRoute();
  const floor = await minimalApp(scratch);
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log("login route:");
  for (const line of login.files) console.log(`  ${line}`);
  console.log(`login route JavaScript: ${kib(login.raw)} raw, ${kib(login.gzip)} gzip`);
  console.log(`minimal Vue + Pinia + vue-router app: ${kib(floor.raw)} raw, ${kib(floor.gzip)} gzip`);
  const raw = login.raw / floor.raw;
  const gzip = login.gzip / floor.gzip;
  console.log(`ratio: ${raw.toFixed(2)}× raw, ${gzip.toFixed(2)}× gzip`);
  console.log(`goal: at most ${GOAL}× (raw): ${raw <= GOAL ? "holds" : "missed"}`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
