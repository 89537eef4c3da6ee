// The router and the server fetch over the Chromium host's session against a loopback server that
// misbehaves on purpose; every answer is taken the way the host takes it, through its bounded buffer.
import { readdir } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bufferAnswer } from "../platform/desktop/chromium/host";
import { ChromiumSession } from "../platform/desktop/chromium/session";
import { DesktopRouter } from "../src/desktop-router";
import { digest, makeStore, type Store } from "../src/fixtures/store";
import { createServerFetch, LEGACY_ORIGIN, PAGE_ORIGIN } from "../src/local-origin";

/**
 * Milliseconds. It is both the time-out given to the server fetch and the step by which `settle`
 * moves the clock, so one step is enough to reach a time-out.
 */
const WAIT = 1000;
/**
 * The most that `ask` buffers of one answer, 4 MiB.
 */
const HOST_LIMIT = 4 * 1024 * 1024;
const RELEASE = "/jrp-game/releases/cd34/";
/**
 * The script as the server sends it, naming the legacy origin. SERVED is the same script as the
 * page must get it, with the origin rewritten.
 */
const NAMED = `var o="${LEGACY_ORIGIN}/jrp/";`;
const SERVED = `var o="${PAGE_ORIGIN}/jrp/";`;

type Serve = (req: IncomingMessage, res: ServerResponse) => void;

/** Resolved once the server stops answering a request, so that only a time-out can end it. */
let stopped: () => void = () => {};

/**
 * Leaves the request open and only signals. The arrow looks up `stopped` when it runs, so it
 * reaches the callback that the current round has put there.
 */
const never: Serve = () => stopped();

/**
 * The length is counted in bytes, not characters, so it also holds for text outside ASCII. Headers
 * in `extra` come last and can replace the two above them.
 */
function send(type: string, body: string | Buffer, status = 200, extra: Record<string, string> = {}): Serve {
  return (_req, res) => {
    res.writeHead(status, {
      "Content-Type": type,
      "Content-Length": String(Buffer.byteLength(body)),
      ...extra,
    });
    res.end(body);
  };
}

/** Writes for as long as the client reads. */
function endless(type: string): Serve {
  return (_req, res) => {
    // Writing goes on until the client leaves, and an error event without a listener would bring
    // down the test process.
    res.on("error", () => {});
    res.writeHead(200, { "Content-Type": type });
    const part = Buffer.alloc(64 * 1024, 0x61);
    const pump = () => {
      // `write` returns false once the buffer is full, which ends the loop; the drain event starts
      // it again. A destroyed response stops it for good.
      while (!res.destroyed && res.write(part)) {}
    };
    res.on("drain", pump);
    pump();
  };
}

/** Sends the headers and the first bytes of the body, then nothing more. */
function stalls(type: string): Serve {
  return (_req, res) => {
    res.writeHead(200, { "Content-Type": type, "Content-Length": "1000" });
    // Signals only after the ten bytes have been handed on, so the clock does not move before the
    // body has begun. The other 990 promised bytes never follow.
    res.write("0123456789", () => stopped());
  };
}

/** Promises 100 bytes, sends 50 and drops the connection. */
const cutShort: Serve = (_req, res) => {
  res.writeHead(200, { "Content-Type": "text/javascript", "Content-Length": "100" });
  // The socket is dropped in the write's callback, so that the first half is sent before the
  // connection breaks.
  res.write("x".repeat(50), () => res.socket?.destroy());
};

/** A body that ends with the connection, with no length stated. */
function closeDelimited(type: string, body: string): Serve {
  return (req) => {
    // Written straight to the socket, because Node's response object would choose chunked encoding
    // for a body without a length. Here the end of the connection is the only sign that the body
    // is complete.
    req.socket.end(`HTTP/1.1 200 OK\r\nContent-Type: ${type}\r\nConnection: close\r\n\r\n${body}`);
  };
}

/** Answers a Range with the asked bytes of the text as sent (206), and the whole text otherwise. */
function ranged(body: string): Serve {
  return (req, res) => {
    const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? "");
    if (!range) return send("text/javascript", body)(req, res);
    const [start, end] = [Number(range[1]), Number(range[2])];
    // Both ends of a Range are inclusive: `bytes=5-12` becomes slice(5, 13), eight characters.
    // Slicing characters equals slicing bytes because the bodies used here are plain ASCII.
    send("text/javascript", body.slice(start, end + 1), 206, {
      "Content-Range": `bytes ${start}-${end}/${body.length}`,
    })(req, res);
  };
}

/**
 * The legacy origin in ASCII, followed by bytes that are not valid UTF-8. Decoding and encoding
 * them as UTF-8 would damage them, so the cases expect every byte back as sent, with the origin
 * not rewritten.
 */
const GBK = Buffer.concat([Buffer.from(`${LEGACY_ORIGIN} `), Buffer.from([0xc4, 0xe3, 0xba, 0xc3])]);

/**
 * One row of the table. Fields left out are not checked, except `status`, which a case without
 * `fails` must give.
 */
interface Case {
  /** The path the page asks for, and the server's behaviour for each path it is asked. */
  path: string;
  /**
   * A path that is not listed here gets a 404.
   */
  routes: Record<string, Serve>;
  headers?: Record<string, string>;
  /** The server stops answering: the request can only end by a time-out. */
  hangs?: boolean;
  /** The request fails as a request, with this message. */
  fails?: RegExp;
  status?: number;
  type?: string;
  body?: string | Buffer;
  /** The failure recorded for a 502. */
  missing?: RegExp;
  /** Requests that reach the server when the page asks twice. */
  asked?: number;
  /** Whether a chunk record is left in the cache. */
  kept?: boolean;
}

/**
 * Covers answers that hang, never end, break off, or come with an unexpected type, charset or
 * status, plus one sound chunk for contrast. A broken chunk must leave no cache record, while a
 * failed release file or manifest becomes a 502 with its cause recorded.
 */
const CASES: [string, Case][] = [
  [
    "a forwarded request that is never answered",
    { path: "/jrp/api/slow", routes: { "/jrp/api/slow": never }, hangs: true, fails: /timed out/ },
  ],
  [
    "a forwarded body that stops halfway",
    {
      path: "/jrp/api/file.bin",
      routes: { "/jrp/api/file.bin": stalls("application/octet-stream") },
      hangs: true,
      fails: /timed out/,
    },
  ],
  [
    "a lobby chunk that is never answered",
    {
      path: "/jrp/_nuxt/slow.js",
      routes: { "/jrp/_nuxt/slow.js": never },
      hangs: true,
      fails: /timed out/,
      kept: false,
    },
  ],
  [
    "a lobby chunk that stops halfway",
    {
      path: "/jrp/_nuxt/slow.js",
      routes: { "/jrp/_nuxt/slow.js": stalls("text/javascript") },
      hangs: true,
      fails: /timed out/,
      kept: false,
    },
  ],
  [
    "a release manifest that is never answered",
    {
      path: `${RELEASE}a.png`,
      routes: { [`${RELEASE}manifest.json`]: never },
      status: 502,
      hangs: true,
      missing: /timed out/,
    },
  ],
  [
    "an endless text answer",
    {
      path: "/jrp/api/feed",
      routes: { "/jrp/api/feed": endless("text/plain") },
      fails: /Response too large/,
    },
  ],
  [
    "an endless binary answer, streamed up to the host's limit",
    {
      path: "/jrp/api/feed.bin",
      routes: { "/jrp/api/feed.bin": endless("application/octet-stream") },
      fails: /answer too large/,
    },
  ],
  [
    "an endless lobby chunk",
    {
      path: "/jrp/_nuxt/big.js",
      routes: { "/jrp/_nuxt/big.js": endless("text/javascript") },
      fails: /Response too large/,
      kept: false,
    },
  ],
  [
    "an endless release manifest",
    {
      path: `${RELEASE}a.png`,
      routes: { [`${RELEASE}manifest.json`]: endless("application/json") },
      status: 502,
      missing: /游戏资源清单过大/,
    },
  ],
  [
    "a release file longer than its manifest says",
    {
      path: `${RELEASE}a.png`,
      routes: {
        [`${RELEASE}manifest.json`]: send(
          "application/json",
          JSON.stringify({ files: [{ path: "a.png", sha256: digest("0123456789"), bytes: 10 }] }),
        ),
        [`${RELEASE}a.png`]: endless("image/png"),
      },
      status: 502,
      missing: /Resource hash mismatch/,
    },
  ],
  [
    "a maintenance page in place of a lobby chunk",
    {
      path: "/jrp/_nuxt/m.js",
      routes: { "/jrp/_nuxt/m.js": send("text/html; charset=utf-8", `<p>${NAMED}</p>`) },
      status: 200,
      type: "text/html; charset=utf-8",
      body: `<p>${SERVED}</p>`,
      asked: 2,
      kept: false,
    },
  ],
  [
    "a lobby chunk in another charset",
    {
      path: "/jrp/_nuxt/g.js",
      routes: { "/jrp/_nuxt/g.js": send("text/javascript; charset=gbk", GBK) },
      status: 200,
      type: "text/javascript; charset=gbk",
      body: GBK,
      asked: 2,
      kept: false,
    },
  ],
  [
    "a lobby chunk cut short of its length",
    {
      path: "/jrp/_nuxt/c.js",
      routes: { "/jrp/_nuxt/c.js": cutShort },
      fails: /fetch failed|aborted|terminated/,
      kept: false,
    },
  ],
  [
    "a lobby chunk whose length the server does not state",
    {
      path: "/jrp/_nuxt/u.js",
      routes: { "/jrp/_nuxt/u.js": closeDelimited("text/javascript", NAMED) },
      status: 200,
      type: "text/javascript; charset=utf-8",
      body: SERVED,
      asked: 2,
      kept: false,
    },
  ],
  [
    "a sound lobby chunk",
    {
      path: "/jrp/_nuxt/ok.js",
      routes: { "/jrp/_nuxt/ok.js": send("application/javascript", NAMED) },
      status: 200,
      type: "text/javascript; charset=utf-8",
      body: SERVED,
      asked: 1,
      kept: true,
    },
  ],
  [
    "a 206 of a text answer that gets the rewrite",
    {
      path: "/jrp/api/t.js",
      headers: { Range: "bytes=0-9" },
      routes: { "/jrp/api/t.js": ranged(NAMED) },
      status: 200,
      body: SERVED,
      asked: 4,
    },
  ],
  [
    "a 206 of a lobby chunk asked with a range",
    {
      path: "/jrp/_nuxt/r.js",
      headers: { Range: "bytes=5-12" },
      routes: { "/jrp/_nuxt/r.js": ranged(NAMED) },
      status: 200,
      body: SERVED,
      asked: 4,
      kept: false,
    },
  ],
  [
    "a text answer in another charset",
    {
      path: "/jrp/api/gbk.txt",
      routes: { "/jrp/api/gbk.txt": send("text/plain; charset=GBK", GBK) },
      status: 200,
      type: "text/plain; charset=GBK",
      body: GBK,
      asked: 2,
    },
  ],
];

let store: Store;
let server: Server;
let origin: string;
let routes: Record<string, Serve> = {};
let asked: string[] = [];

beforeEach(async () => {
  // The store ships just the index page, so the paths in the cases have to be fetched from the
  // server.
  store = await makeStore({ "/jrp/index.html": "<html><head></head></html>" });
  server = createServer((req, res) => {
    // The base address only serves to parse the relative URL. The query is dropped, so routes and
    // counts go by path alone.
    const path = new URL(req.url ?? "/", "http://x").pathname;
    asked.push(path);
    (routes[path] ?? send("text/plain", "not here", 404))(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  vi.useRealTimers();
  routes = {};
  asked = [];
  // Several cases leave a connection open on purpose, and `close` waits for open connections, so
  // these are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await store.cleanup();
});

/** One page request, answered by the router and taken whole as the host takes it. */
async function ask(router: DesktopRouter, path: string, headers: Record<string, string> = {}) {
  const answer = await router.handle(new Request(PAGE_ORIGIN + path, { headers }));
  // Buffering belongs to the same promise as the request, so a body that fails midway rejects
  // `ask` just as a failed request does.
  const body = await bufferAnswer(answer, HOST_LIMIT);
  return { status: answer.status, headers: answer.headers, body };
}

/**
 * Settles `work`. Once the server has stopped answering, the router's clock is moved on until the work
 * ends; before that it stands still, so no time-out can fire while the server is merely busy.
 */
async function settle<T>(
  work: Promise<T>,
  hangs: Promise<void> | null,
): Promise<{ value?: T; error?: unknown }> {
  let outcome: { value?: T; error?: unknown } | undefined;
  // Both handlers record the outcome, so `done` itself does not reject and a failure reaches the
  // caller as `error`.
  const done = work.then(
    (value) => (outcome = { value }),
    (error) => (outcome = { error }),
  );
  if (hangs) {
    // Racing against `done` as well covers work that ends before the server ever signals.
    await Promise.race([hangs, done]);
    for (let turn = 0; turn < 1000 && outcome === undefined; turn++) {
      await vi.advanceTimersByTimeAsync(WAIT);
      // `setImmediate` is not faked, so each step of the clock is followed by a real turn of the
      // event loop in which sockets and streams can react.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  await done;
  return outcome ?? {};
}

async function records(): Promise<string[]> {
  // The folder may not exist when nothing was cached; that counts as no records.
  return readdir(join(store.cacheRoot, "jrp")).catch(() => []);
}

describe("a misbehaving server", () => {
  it.each(CASES)("%s", async (_, test) => {
    // Faked before the fetch and the router are made, so the time-outs they start obey the test's
    // clock. Other timing functions and network traffic run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    routes = test.routes;
    const session = new ChromiumSession("faults");
    // New for each case but shared by its two rounds, so the second request can be answered from
    // what the first one left.
    const router = new DesktopRouter(
      store.root,
      store.manifest,
      createServerFetch(session, { origin, timeout: WAIT }),
      {
        cacheRoot: store.cacheRoot,
      },
    );
    const times = test.asked === undefined ? 1 : 2;
    for (let i = 0; i < times; i++) {
      // Made anew for each round and before the request goes out; otherwise the server's signal
      // would resolve the promise of an earlier round.
      const hangs = test.hangs ? new Promise<void>((resolve) => (stopped = resolve)) : null;
      const { value, error } = await settle(ask(router, test.path, test.headers), hangs);
      if (test.fails) {
        expect(error).toBeInstanceOf(Error);
        expect((error as Error).message).toMatch(test.fails);
        // A failed request has no answer to examine, but the checks after the loop still apply,
        // such as that no chunk record was left.
        continue;
      }
      expect(error).toBeUndefined();
      expect(value?.status).toBe(test.status);
      if (test.type) expect(value?.headers.get("content-type")).toBe(test.type);
      if (test.body !== undefined) expect(value?.body.equals(Buffer.from(test.body))).toBe(true);
      // Even where the page asked for a range it gets the whole text as a 200: offsets into the
      // server's text would not fit the rewritten one.
      expect(value?.headers.get("content-range") ?? null).toBeNull();
      if (test.missing) expect(router.stats.missing.at(-1)?.error).toMatch(test.missing);
    }
    // Counts only the tested path over both rounds. The sound chunk gives 1, as the second round
    // comes from the cache; an uncached answer gives 2. A ranged one gives 4, since each round
    // asks once with the range and once for the whole text.
    if (test.asked !== undefined) expect(asked.filter((path) => path === test.path)).toHaveLength(test.asked);
    if (test.kept !== undefined) expect((await records()).length > 0).toBe(test.kept);
  });
});
