// Requests per second and latency of DesktopRouter.handle beside a baseline that reads the same bytes
// from disk into a Response, in the same run. Not a test: it prints a table.
import { randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { DesktopRouter } from "../desktop-router";
import { digest, fakeRemote, makeStore, reference } from "../fixtures/store";
import { LEGACY_ORIGIN, PAGE_ORIGIN } from "../local-origin";

const MIB = 1024 * 1024;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 400);

function lobbyIndex(size: number): string {
  const head = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>lobby</title>`;
  const tail = `</head><body><div id="__nuxt"></div><script>window.__NUXT__={config:{app:{buildId:"5e893265-177f-46a0-a795-a6691d9e605a"}}}</script></body></html>`;
  const line = `<link rel="modulepreload" href="/jrp/_nuxt/chunk.js"><script>var o="${LEGACY_ORIGIN}/jrp/";</script>\n`;
  return head + line.repeat(Math.max(0, Math.ceil((size - head.length - tail.length) / line.length))) + tail;
}

function chunk(size: number): string {
  const line = `fetch("${LEGACY_ORIGIN}/jrp/api/x").then(function(r){return r.json()});var s="abcdefghij";\n`;
  return line.repeat(Math.ceil(size / line.length));
}

interface Sample {
  rps: number;
  median: number;
  p99: number;
}

async function measure(run: () => Promise<void>): Promise<Sample> {
  for (let i = 0; i < Math.min(50, ROUNDS); i++) await run();
  const times: number[] = [];
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  const total = performance.now() - start;
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { rps: (ROUNDS / total) * 1000, median: at(0.5), p99: at(0.99) };
}

export async function main(): Promise<void> {
  const image = randomBytes(MIB);
  const release = randomBytes(MIB);
  const files: Record<string, string | Uint8Array> = {
    "/jrp/index.html": lobbyIndex(3616),
    "/jrp/_nuxt/small.js": chunk(64 * 1024),
    "/jrp/_nuxt/large.js": chunk(MIB),
    "/jrp/assets/big.png": image,
    "/jrp-game/releases/be0c/manifest.json": JSON.stringify({
      files: [{ path: "big.bin", ...reference(release) }],
    }),
  };
  const store = await makeStore(files);
  try {
    await mkdir(join(store.cacheRoot, "blobs"), { recursive: true });
    await writeFile(join(store.cacheRoot, "blobs", digest(release)), release);
    const router = new DesktopRouter(store.root, store.manifest, fakeRemote().fetch, {
      cacheRoot: store.cacheRoot,
    });
    const blob = (data: string | Uint8Array, root = store.root) => join(root, "blobs", digest(data));

    const cases: [string, string, string, string][] = [
      [
        "lobby index (text processing)",
        "/jrp/account/login",
        blob(files["/jrp/index.html"]!),
        "text/html; charset=utf-8",
      ],
      [
        "64 KiB chunk (text processing)",
        "/jrp/_nuxt/small.js",
        blob(files["/jrp/_nuxt/small.js"]!),
        "text/javascript",
      ],
      [
        "1 MiB chunk (text processing)",
        "/jrp/_nuxt/large.js",
        blob(files["/jrp/_nuxt/large.js"]!),
        "text/javascript",
      ],
      ["1 MiB shipped image", "/jrp/assets/big.png", blob(image), "image/png"],
      [
        "1 MiB release file, cached",
        "/jrp-game/releases/be0c/big.bin",
        blob(release, store.cacheRoot),
        "application/octet-stream",
      ],
    ];
    const rows: string[][] = [];
    for (const [name, path, file, type] of cases) {
      const routed = await measure(async () => {
        const response = await router.handle(new Request(PAGE_ORIGIN + path));
        if (response.status !== 200) throw new Error(`${path}: ${response.status}`);
        await response.arrayBuffer();
      });
      const baseline = await measure(async () => {
        const data = await readFile(file);
        const response = new Response(data, {
          headers: { "Content-Type": type, "Content-Length": String(data.length) },
        });
        await response.arrayBuffer();
      });
      rows.push([
        name,
        routed.rps.toFixed(0),
        routed.median.toFixed(3),
        routed.p99.toFixed(3),
        baseline.rps.toFixed(0),
        baseline.median.toFixed(3),
        baseline.p99.toFixed(3),
        (routed.median / baseline.median).toFixed(2),
      ]);
    }
    const header = [
      "case",
      "router req/s",
      "median ms",
      "p99 ms",
      "baseline req/s",
      "median ms",
      "p99 ms",
      "ratio",
    ];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]?.length ?? 0)));
    const line = (cells: string[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join("  ");
    console.log(`DesktopRouter.handle, ${ROUNDS} requests a case (ratio = router median / baseline median)`);
    console.log(line(header));
    for (const row of rows) console.log(line(row));
  } finally {
    await store.cleanup();
  }
}
