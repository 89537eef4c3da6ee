// The resource router beside its floors, measured in one run: each round times a batch of the router's
// case and a batch of its floor back to back (the order alternating between rounds), and the table gives
// the medians over the rounds and the median of the per-round ratios. Not a test: it prints a table.
import { randomBytes } from "node:crypto";
import { mkdir, open, readFile, stat, writeFile } from "node:fs/promises";
import { Agent, createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import sirv from "sirv";
import { DesktopRouter } from "../desktop-router";
import { digest, fakeRemote, makeStore, reference } from "../fixtures/store";
import { LEGACY_ORIGIN, PAGE_ORIGIN } from "../local-origin";

const KIB = 1024;
const MIB = 1024 * KIB;
/**
 * Number of timed pairs behind each table row. It has to be a number of at least 1, because with
 * no rounds the medians come out as NaN.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const BATCH = Number(process.env.BENCH_BATCH ?? 40);
const HTTP_REQUESTS = Number(process.env.BENCH_HTTP_REQUESTS ?? 200);
/**
 * Also the agent's maxSockets, so each worker in `load` can hold a socket of its own and no
 * request waits in the agent's queue.
 */
const HTTP_CONCURRENCY = 8;

/**
 * Repeats one line past `size` and cuts the surplus: without origins the line is 91 characters, so
 * 10 KiB takes 113 repeats (10283) cut to 10240. The last line may end mid-statement, which is
 * harmless as the text is only served and read here. Characters equal bytes only while the line
 * stays ASCII.
 */
function script(size: number, withOrigins: boolean): string {
  const line = withOrigins
    ? `fetch("${LEGACY_ORIGIN}/jrp/api/x").then(function(r){return r.json()});var s="abcdefghij";\n`
    : `fetch("/jrp/api/x").then(function(r){return r.json()});var s="abcdefghijklmnopqrstuvwxyz";\n`;
  return line.repeat(Math.ceil(size / line.length)).slice(0, size);
}

type Op = () => Promise<void>;

interface Case {
  name: string;
  router: Op;
  floor: Op;
  /** The ratio (router / floor) that must not be passed, when the case has a goal. */
  goal?: number;
}

/**
 * Runs the operations strictly one after another and answers the median time of one, so a single
 * slow call, such as a garbage collection pause, hardly moves the result.
 */
async function batch(op: Op, size: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < size; i++) {
    const t0 = performance.now();
    await op();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * Sorts a copy, leaving the caller's order alone. Of 15 values it takes index 7; of 40 it takes
 * the mean of indexes 19 and 20.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function compare(test: Case, size = BATCH): Promise<string[]> {
  // Three untimed batches of each side let the JIT and the file system's cache settle before
  // anything is recorded.
  for (let i = 0; i < 3; i++) {
    await batch(test.router, size);
    await batch(test.floor, size);
  }
  const routed: number[] = [];
  const floors: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let r: number;
    let f: number;
    // Whichever side runs second may profit from what the first has warmed. With 15 rounds the
    // router leads in 8 and the floor in 7, so neither side keeps that advantage.
    if (round % 2 === 0) {
      r = await batch(test.router, size);
      f = await batch(test.floor, size);
    } else {
      f = await batch(test.floor, size);
      r = await batch(test.router, size);
    }
    routed.push(r);
    floors.push(f);
    ratios.push(r / f);
  }
  // The median of the ratios, not the ratio of the medians: pairs 2/1, 3/3 and 4/2 give 2 here,
  // where the medians 3 and 2 would give 1.5. Slowness that hits a whole round cancels out within
  // its pair.
  const ratio = median(ratios);
  // The limit itself still holds, and the unrounded ratio is compared: 1.304 against 1.3 prints as
  // 1.30 yet is MISSED. A missed goal only shows in the table and stops nothing.
  const verdict =
    test.goal === undefined ? "-" : `${ratio <= test.goal ? "holds" : "MISSED"} (≤ ${test.goal})`;
  // The cells must keep the order of the header arrays that `main` passes to `print`.
  return [
    test.name,
    median(routed).toFixed(4),
    median(floors).toFixed(4),
    ratio.toFixed(2),
    `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
    verdict,
  ];
}

function print(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]?.length ?? 0)));
  // The first and last columns hold words and align left; the figures between them align right.
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 || i === cells.length - 1 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!)));
  console.log(title);
  console.log(line(header).join("  "));
  for (const row of rows) console.log(line(row).join("  "));
  console.log("");
}

/**
 * The status check keeps a quick error answer from being timed as a good one, and reading the body
 * to its end puts its delivery into the measured time.
 */
async function drain(response: Response, status: number): Promise<void> {
  if (response.status !== status) throw new Error(`unexpected status ${response.status}`);
  await response.arrayBuffer();
}

/** The floor of a whole-file answer: the bytes read from disk into a typed Response. */
function bareRead(file: string, type: string): Op {
  return async () => {
    const data = await readFile(file);
    const response = new Response(data, {
      headers: { "Content-Type": type, "Content-Length": String(data.byteLength) },
    });
    await response.arrayBuffer();
  };
}

/** The floor of a range answer: a positioned read of just those bytes. */
function barePositioned(file: string, start: number, length: number): Op {
  return async () => {
    const handle = await open(file);
    try {
      // The buffer starts with arbitrary memory that the read must fill, so `start + length` has
      // to lie within the file.
      const buffer = Buffer.allocUnsafe(length);
      await handle.read(buffer, 0, length, start);
      // The end of a Content-Range is inclusive: 64 KiB from 256 KiB on is bytes 262144-327679.
      const response = new Response(buffer, {
        status: 206,
        headers: {
          "Content-Range": `bytes ${start}-${start + length - 1}/*`,
          "Content-Length": String(length),
        },
      });
      await response.arrayBuffer();
    } finally {
      await handle.close();
    }
  };
}

function listen(server: Server): Promise<number> {
  // Rounds alternate between the servers: a connection may rest for seconds before it is used again.
  server.keepAliveTimeout = 120_000;
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );
}

/** HTTP_REQUESTS GETs of `path`, HTTP_CONCURRENCY at a time, over one keep-alive agent. */
function load(port: number, path: string, agent: Agent): Op {
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = httpRequest({ host: "127.0.0.1", port, path, agent }, (res) => {
        if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
        // Without a data listener the response would stay paused: its end would not fire and its
        // socket would not return to the agent.
        res.on("data", () => {});
        res.on("end", resolve);
        res.on("error", reject);
      });
      req.on("error", reject);
      req.end();
    });
  return async () => {
    let next = 0;
    const worker = async () => {
      // The workers share `next`, and no await falls between its test and its increment, so
      // together they send exactly HTTP_REQUESTS requests.
      while (next++ < HTTP_REQUESTS) await one();
    };
    await Promise.all(Array.from({ length: HTTP_CONCURRENCY }, worker));
  };
}

/**
 * Fills a temporary store, times the router by direct calls, then serves the same files over HTTP
 * for a second table. An unexpected status rejects the running operation and ends the benchmark,
 * and the finally block still cleans up.
 */
export async function main(): Promise<void> {
  const small = script(10 * KIB, false);
  const large = script(MIB, false);
  const rewritten = script(MIB, true);
  const image = randomBytes(MIB);
  const release = randomBytes(MIB);
  const files: Record<string, string | Uint8Array> = {
    "/jrp/assets/small.js": small,
    "/jrp/assets/large.js": large,
    "/jrp/_nuxt/lobby.js": rewritten,
    "/jrp/assets/big.png": image,
    "/jrp-game/releases/be0c/manifest.json": JSON.stringify({
      files: [{ path: "big.bin", ...reference(release) }],
    }),
  };
  const store = await makeStore(files);
  const agent = new Agent({ keepAlive: true, maxSockets: HTTP_CONCURRENCY });
  const servers: Server[] = [];
  try {
    await mkdir(join(store.cacheRoot, "blobs"), { recursive: true });
    // `files` holds only the release's manifest; the bytes of big.bin go into the cache under
    // their digest, where the last case's floor reads them too.
    await writeFile(join(store.cacheRoot, "blobs", digest(release)), release);
    const router = new DesktopRouter(store.root, store.manifest, fakeRemote().fetch, {
      cacheRoot: store.cacheRoot,
    });
    const blob = (data: string | Uint8Array, root = store.root) => join(root, "blobs", digest(data));
    // The Request is built inside the returned function, so each timed call pays for a fresh one.
    const get =
      (path: string, headers: Record<string, string> = {}, method = "GET") =>
      () =>
        router.handle(new Request(PAGE_ORIGIN + path, { method, headers }));
    const routed =
      (path: string, status = 200, headers: Record<string, string> = {}, method = "GET"): Op =>
      async () =>
        drain(await get(path, headers, method)(), status);
    // Both ends are inclusive, hence the -1: the same 65536 bytes that `barePositioned` reads for
    // the floor.
    const range = { Range: `bytes=${256 * KIB}-${320 * KIB - 1}` };

    const cases: Case[] = [
      {
        name: "10 KiB script from the store",
        router: routed("/jrp/assets/small.js"),
        floor: bareRead(blob(small), "text/javascript; charset=utf-8"),
        goal: 1.3,
      },
      {
        name: "1 MiB script from the store",
        router: routed("/jrp/assets/large.js"),
        floor: bareRead(blob(large), "text/javascript; charset=utf-8"),
        goal: 1.3,
      },
      {
        name: "1 MiB lobby chunk, origins rewritten",
        router: routed("/jrp/_nuxt/lobby.js"),
        floor: bareRead(blob(rewritten), "text/javascript; charset=utf-8"),
        goal: 1.3,
      },
      {
        name: "64 KiB range of a 1 MiB script",
        router: routed("/jrp/assets/large.js", 206, range),
        floor: barePositioned(blob(large), 256 * KIB, 64 * KIB),
        goal: 1.5,
      },
      {
        name: "64 KiB range of a 1 MiB image",
        router: routed("/jrp/assets/big.png", 206, range),
        floor: barePositioned(blob(image), 256 * KIB, 64 * KIB),
        goal: 1.5,
      },
      {
        name: "HEAD of a 1 MiB image",
        router: routed("/jrp/assets/big.png", 200, {}, "HEAD"),
        // A HEAD answer needs only the size, so its floor asks for the file's metadata and reads
        // no content.
        floor: async () => {
          const info = await stat(blob(image));
          await new Response(null, { headers: { "Content-Length": String(info.size) } }).arrayBuffer();
        },
      },
      {
        name: "1 MiB release file from the cache",
        router: routed("/jrp-game/releases/be0c/big.bin"),
        floor: bareRead(blob(release, store.cacheRoot), "application/octet-stream"),
      },
    ];
    const rows: string[][] = [];
    for (const test of cases) rows.push(await compare(test));
    print(
      `DesktopRouter.handle against its floor: ${ROUNDS} rounds of ${BATCH} requests a side (ms a request)`,
      ["case", "router", "floor", "ratio", "range of ratios", "goal"],
      rows,
    );

    // The same files over loopback HTTP: the router behind a plain HTTP server (its answer buffered, as
    // the desktop host does) against a well-known static file server's handler serving the bytes as stored.
    const site = join(store.dir, "site");
    for (const [path, content] of Object.entries(files)) {
      await mkdir(dirname(join(site, path)), { recursive: true });
      await writeFile(join(site, path), content);
    }
    // With `dev` off, sirv lists the folder once, here, so the files must already be written.
    const statics = sirv(site, { dev: false, etag: false });
    const staticServer = createServer((req, res) =>
      statics(req, res, () => {
        res.statusCode = 404;
        res.end();
      }),
    );
    const routerServer = createServer(async (req, res) => {
      const answer = await router.handle(new Request(PAGE_ORIGIN + (req.url ?? "/"), { method: req.method }));
      const body = Buffer.from(await answer.arrayBuffer());
      res.writeHead(answer.status, Object.fromEntries(answer.headers));
      res.end(body);
    });
    // Registered before they listen, so the finally block closes them even if a later step fails.
    servers.push(staticServer, routerServer);
    const [staticPort, routerPort] = [await listen(staticServer), await listen(routerServer)];
    const httpRows: string[][] = [];
    for (const [name, path] of [
      ["10 KiB script", "/jrp/assets/small.js"],
      ["1 MiB script", "/jrp/assets/large.js"],
      ["1 MiB image", "/jrp/assets/big.png"],
    ] as const) {
      // One operation is already a whole load of requests, so a batch of 3 is enough: by default
      // (3 + 15) × 3 × 200 = 10800 requests a side.
      httpRows.push(
        await compare(
          {
            name: `${name}, ${HTTP_REQUESTS} requests`,
            router: load(routerPort, path, agent),
            floor: load(staticPort, path, agent),
          },
          3,
        ),
      );
    }
    print(
      `Over loopback HTTP, ${HTTP_CONCURRENCY} requests at a time: the router against sirv (ms a batch)`,
      ["case", "router", "sirv", "ratio", "range of ratios", "goal"],
      httpRows,
    );
  } finally {
    // Ends the kept-alive client sockets first, since a server finishes closing only when its
    // connections are gone.
    agent.destroy();
    for (const server of servers) server.close();
    await store.cleanup();
  }
}
