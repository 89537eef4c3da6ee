// Whatever a page of the window hands the host (socket closes, frames, addresses, headers), the client
// goes on: the host bounds and checks it, and nothing of it ends the process.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PlatformServer } from "../../server/index";
import {
  ROOT,
  type RunningClient,
  removeFolder,
  startClient,
  startServer,
  tempFolder,
  until,
} from "./harness";

const MIB = 1024 * 1024;

/** Page helpers: the server's probe socket, open and close as promises, a bound on waiting. */
const PRELUDE = `
  const probe = location.origin.replace(/^https/, "wss") + "/jrp/ws/probe";
  const silent = "wss://127.0.0.1:PORT/";
  const opened = (ws) => new Promise((resolve, reject) => {
    ws.addEventListener("open", () => resolve(ws));
    ws.addEventListener("close", () => reject(new Error("closed before it opened")));
  });
  const open = (url = probe, protocols) => opened(protocols ? new WebSocket(url, protocols) : new WebSocket(url));
  const within = (promise, ms = 10000) =>
    Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve("nothing within " + ms + " ms"), ms))]);
  const closed = (ws) => within(new Promise((resolve) => {
    ws.addEventListener("close", (e) => resolve({ code: e.code, reason: e.reason }));
  }));
  const ping = (ws) => within(new Promise((resolve) => {
    ws.addEventListener("message", (m) => resolve(JSON.parse(m.data).type));
    ws.send(JSON.stringify({ type: "ping" }));
  }));
`;

// One client and one window serve all the cases in turn, so lasting damage from one case would
// also show in those after it.
describe("a hostile page in the window", () => {
  let server: PlatformServer;
  let client: RunningClient;
  let userData: string;
  let silent: Server;
  let silentPort = 0;
  // Kept so that afterAll can destroy them: a net server doesn't finish closing while connections
  // are open.
  const held: Socket[] = [];
  // Filled by the client's onFailure and not emptied between cases. Each case notes the length at
  // its start and looks only at what came after.
  const failures: unknown[] = [];

  beforeAll(async () => {
    server = await startServer();
    userData = tempFolder("hostile");
    // A server that takes the connection and never answers: a socket to it stays connecting.
    silent = createServer((socket) => {
      held.push(socket);
      // Without a listener, an error on the socket, such as a reset when the client drops it,
      // would be thrown in the test process.
      socket.on("error", () => {});
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((done) => silent.listen(0, "127.0.0.1", done));
    silentPort = (silent.address() as { port: number }).port;
    client = await startClient(server, userData, { onFailure: (error) => failures.push(error) });
    await until(() => client.window().isVisible(), "the window to show");
  });

  afterAll(async () => {
    // The client goes first, while the servers it talks to are still there. The optional calls
    // cover a beforeAll that failed before everything was set.
    await client?.quit();
    for (const socket of held) socket.destroy();
    silent?.close();
    await server?.close();
    if (userData) removeFolder(userData);
  });

  // Runs `body` in the page as an async function behind the helpers, so it can await and has to
  // `return` its answer. The port is put in at each call, because it isn't known yet when the
  // cases are declared. `T` is only a claim about the answer; nothing checks it.
  const inPage = <T>(body: string) =>
    client.page<T>(`(async () => { ${PRELUDE.replace("PORT", String(silentPort))} ${body} })()`);

  /** The client still runs: its window shows the lobby, which still reaches the server and its sockets. */
  async function stillRuns(before: number): Promise<void> {
    // Failures of earlier cases lie below `before` and aren't blamed on this one.
    expect(failures.slice(before)).toEqual([]);
    expect(client.window().isVisible()).toBe(true);
    // A fresh socket has to open and get its ping answered, which proves the whole path from page
    // to server and not just a living window.
    expect(
      await inPage(`const ws = await open(); const answer = await ping(ws); ws.close(); return answer;`),
    ).toBe("pong");
    expect(await inPage(`return (await fetch("/jrp/index.html")).status;`)).toBe(200);
  }

  /** Runs `action` on a socket that the server has answered once. */
  const closedAfter = (action: string) =>
    `const ws = await open(); await ping(ws); const done = closed(ws); ${action}; return done;`;

  // Each row holds a name, the body for inPage and the expected answer. A WebSocket close reason
  // may take 123 bytes of UTF-8, and a longer one arrives cut at a whole character: 42 characters
  // of 3 bytes make 126, so 41 remain, exactly 123. Code 1009 means a message too big; 20 waiting
  // frames of 1 MiB end the socket as one frame of 17 MiB does. The reserved 1006 reaches the page
  // as 1000. Where timing or the network decides the code, only its type is compared.
  it.each<[string, string, unknown]>([
    [
      "a close reason of 124 bytes",
      closedAfter(`ws.close(4000, "r".repeat(124))`),
      { code: 4000, reason: "r".repeat(123) },
    ],
    [
      "a close reason of 126 bytes in 42 characters",
      closedAfter(`ws.close(4000, "字".repeat(42))`),
      { code: 4000, reason: "字".repeat(41) },
    ],
    [
      "a close reason of 123 bytes",
      closedAfter(`ws.close(4999, "r".repeat(123))`),
      { code: 4999, reason: "r".repeat(123) },
    ],
    [
      "a close reason of 100 000 bytes while the socket connects",
      `const ws = new WebSocket(probe); const done = closed(ws); ws.close(4000, "r".repeat(100000)); return typeof (await done).code;`,
      "number",
    ],
    [
      "close codes and reasons of other types, which the driver refuses before the host",
      `const ws = await open();
       const told = [["4000", ""], [Number.NaN, ""], [3000.5, ""], [4000, { toString: 1 }]].map(([code, reason]) =>
         __pwWebSocketBinding({ type: "onClosePage", id: ws._id, code, reason, wasClean: true }).then(() => "taken", (e) => e.message));
       const answers = await Promise.all(told);
       const answer = await ping(ws);
       ws.close();
       return [...answers, answer];`,
      [
        expect.stringMatching(/expected integer/),
        expect.stringMatching(/expected integer/),
        expect.stringMatching(/expected integer/),
        expect.stringMatching(/expected string/),
        "pong",
      ],
    ],
    [
      "the socket binding told a 500-byte reason and a reserved code",
      closedAfter(
        `__pwWebSocketBinding({ type: "onClosePage", id: ws._id, code: 1006, reason: "r".repeat(500), wasClean: true })`,
      ),
      { code: 1000, reason: "r".repeat(123) },
    ],
    [
      "the socket binding told a frame that is no text",
      `const ws = await open(); __pwWebSocketBinding({ type: "onMessageFromPage", id: ws._id, data: { data: { length: 1 }, isBase64: false } }); const answer = await ping(ws); ws.close(); return answer;`,
      "pong",
    ],
    [`a text frame of 17 MiB`, closedAfter(`ws.send("x".repeat(${17 * MIB}))`), { code: 1009, reason: "" }],
    [
      `a binary frame of 17 MiB`,
      closedAfter(`ws.send(new Uint8Array(${17 * MIB}))`),
      { code: 1009, reason: "" },
    ],
    [
      "20 frames of 1 MiB told by the socket binding while the server's side connects",
      `const ws = new WebSocket(silent); const done = closed(ws);
       await new Promise((resolve) => setTimeout(resolve, 300));
       for (let i = 0; i < 20; i++)
         __pwWebSocketBinding({ type: "onMessageFromPage", id: ws._id, data: { data: "x".repeat(${MIB}), isBase64: false } });
       return done;`,
      { code: 1009, reason: "" },
    ],
    [
      "a long close reason for a socket whose server never answers",
      `const ws = new WebSocket(silent); const done = closed(ws);
       await new Promise((resolve) => setTimeout(resolve, 300));
       ws.close(4000, "r".repeat(1000));
       return typeof (await done).code;`,
      "number",
    ],
    [
      "an address with a fragment",
      `const ws = await open(probe + "#part"); const answer = await ping(ws); ws.close(); return answer;`,
      "pong",
    ],
    [
      "subprotocols that are no tokens",
      `const ws = await open(probe, ["a b", "c\\r\\nd"]); const answer = await ping(ws); ws.close(); return answer;`,
      "pong",
    ],
    [
      "a socket to a port where nothing listens",
      `const ws = new WebSocket("wss://127.0.0.1:1/"); return typeof (await closed(ws)).code;`,
      "number",
    ],
    [
      "a request header of 300 000 bytes",
      `return fetch("/jrp/api/nothing", { headers: { "x-long": "a".repeat(300000) } }).then((r) => typeof r.status, () => "failed");`,
      expect.stringMatching(/^(number|failed)$/),
    ],
    [
      "a request header with bytes above ASCII",
      `return fetch("/jrp/api/nothing", { headers: { "x-latin": "\\u00e9\\u00ff" } }).then((r) => typeof r.status, () => "failed");`,
      expect.stringMatching(/^(number|failed)$/),
    ],
  ])("%s: the page gets a clear end and the client goes on", async (_, body, outcome) => {
    const before = failures.length;
    // toEqual also honours the stringMatching entries inside the expected arrays. A socket that
    // doesn't close within 10 seconds yields a text instead of an object, so the case fails here
    // with an answer to read rather than hanging.
    expect(await inPage(body)).toEqual(outcome);
    await stillRuns(before);
  });
});

// The host runs in a Node process of its own here, because the failures must escape into the
// process that the host guards, and its exit code is part of the result.
describe("the host's last resort", () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) removeFolder(folder);
  });

  it("tells a failure that escaped every handler and goes on, then ends cleanly", async () => {
    const folder = tempFolder("last-resort");
    folders.push(folder);
    // Beside the project, so the driver finds the project's packages.
    const scratch = mkdtempSync(join(ROOT, "dist", "last-resort-"));
    // Lies inside the project and not in the temporary folder, so it is listed for removal as
    // well.
    folders.push(scratch);
    const temp = join(folder, "tmp");
    // Becomes the child's TMPDIR, so a browser profile left behind would show up here.
    mkdirSync(temp);
    const userData = join(folder, "user");
    const driver = join(scratch, "driver.mjs");
    // The driver is TypeScript given as text. resolveDir lets its relative import start at the
    // project root, while packages stay outside the bundle and are looked up from the driver's own
    // place when it runs. The error is thrown inside a timer and the rejection is left unawaited,
    // so neither passes through the driver's own top-level code. By default Node would end the
    // process on either one. The timer of 500 ms then prints its line and quits, which can happen
    // only if both were survived.
    await build({
      stdin: {
        contents: `
          import { createChromiumPlatform } from "./platform/desktop/chromium/host";
          const host = createChromiumPlatform({ scriptFolder: ${JSON.stringify(join(ROOT, "src"))}, headless: true, argv: [] });
          host.app.setPath("userData", ${JSON.stringify(userData)});
          host.app.requestSingleInstanceLock();
          await host.start();
          setTimeout(() => { throw new Error("thrown on purpose"); });
          void Promise.reject(new Error("rejected on purpose"));
          setTimeout(() => { console.log("still running"); host.app.quit(); }, 500);`,
        resolveDir: ROOT,
        loader: "ts",
      },
      bundle: true,
      platform: "node",
      format: "esm",
      packages: "external",
      outfile: driver,
      logLevel: "silent",
    });
    const child = spawn(process.execPath, [driver], {
      env: { ...process.env, TMPDIR: temp },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    // The code is null when a signal ended the process, so that fails the check for 0 as well. The
    // collected output serves as the failure message.
    const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
    expect(code, output).toBe(0);
    // The thrown error and the rejected promise have to be told separately, each with its own
    // message, so catching just one kind isn't enough.
    expect(output).toMatch(
      /Rovorazed host: a failure was caught, the client goes on: Error: thrown on purpose/,
    );
    expect(output).toMatch(
      /Rovorazed host: a failure was caught, the client goes on: Error: rejected on purpose/,
    );
    // Printed half a second after the failures were set off, so it shows that timers still ran and
    // the process wasn't merely slow to end.
    expect(output).toContain("still running");
    // Quitting after a caught failure still has to clean up as usual: no browser profile in the
    // temporary folder, and no instance file that the next start would find.
    expect(readdirSync(temp).filter((name) => name.startsWith("rovorazed-profile-"))).toEqual([]);
    expect(readdirSync(userData).filter((name) => name.startsWith("instance."))).toEqual([]);
  });
});
