/*
 * Starts the Chromium desktop host with a headless browser and checks it from both sides, the
 * shell's and the page's. Each suite sets up a loopback HTTP server with a WebSocket server on it,
 * a host with its own temporary folder, a session whose https handler answers the window's pages,
 * and one window. Page code goes in through executeJavaScript and its result comes back as a
 * value, while handlers and listeners push what they see into arrays that the assertions read. A
 * suite's tests share that window and those arrays, so their order matters: the window starts
 * hidden and is shown partway through, and in the first suite tests that leave the usual page load
 * it again.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { WebSocketServer } from "ws";
import { type ChromiumPlatform, createChromiumPlatform } from "../../platform/desktop/chromium/host";
import type { AppWindow, ChannelEvent, PlatformEvent, Session } from "../../platform/desktop/port";
import { until } from "./harness";

/**
 * Pages under this origin come from the https handlers that the suites register on their sessions,
 * so no server has to stand behind the name.
 */
const ORIGIN = "https://lobby.rovorazed.test";

/** The shell's window, hidden as it starts. */
const WINDOW = {
  title: "Rovorazed",
  width: 660,
  height: 500,
  minWidth: 360,
  minHeight: 360,
  frame: false,
  backgroundColor: "#102439",
  show: false,
};

/**
 * The host quits first and is awaited, because its user data lies inside the folder removed last
 * and the browser still holds connections to both servers. The optional calls cover a beforeAll
 * that failed before it had assigned everything.
 */
async function stopAll(host: ChromiumPlatform, server: Server, sockets: WebSocketServer, folder: string) {
  await host?.quit();
  sockets?.close();
  server?.close();
  rmSync(folder, { recursive: true, force: true });
}

/**
 * Each part serves a test: the link is clicked to start a navigation of the page's own, the inline
 * script records what the page's world sees while the document is still being parsed, and the
 * iframe gives a sub-frame to send a key from.
 */
const PAGE = `<!doctype html><html><head><title>t</title></head><body>
<a id="away" href="https://elsewhere.test/">away</a>
<script>window.pageSeesChannels = typeof window.jorinChannels;</script>
<iframe src="/frame.html"></iframe></body></html>`;

// One window serves all these tests in the order written. A listener left on it would act on the
// next test's loads, which is why they are taken off through onTestFinished or a finally block.
describe("chromium desktop host", () => {
  // The gate for /held.png. It starts open, with a resolved promise and a release that does
  // nothing; the test that needs a slow image puts in a pending promise and the function that
  // resolves it.
  let release = () => {};
  let held = Promise.resolve();
  let host: ChromiumPlatform;
  let window: AppWindow;
  let session: Session;
  let folder: string;
  let server: Server;
  let sockets: WebSocketServer;
  let serverUrl = "";
  // Calls that reached the channel handlers, in order of arrival. It is never cleared, so tests
  // look entries up by channel name.
  const invoked: { channel: string; main: boolean; args: unknown[] }[] = [];
  // The Origin header of each socket that reached the server, as the server saw it after the hook.
  const seenOrigins: string[] = [];
  // Paths of the plain requests that got as far as the real server. A path missing here shows that
  // a refused request never left the host.
  const served: string[] = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "rovorazed-host-"));
    server = createServer((req, res) => {
      served.push(req.url ?? "");
      // Answered before the cookie line below, so the gzip case sets no cookie.
      if (req.url === "/gz") {
        res.setHeader("content-encoding", "gzip");
        res.end(gzipSync("decoded body"));
        return;
      }
      // Every other path sets the same cookie and reports the Cookie and Origin headers it
      // received, so a caller can read from the body what was really sent.
      res.setHeader("set-cookie", "sid=abc; Path=/");
      res.end(JSON.stringify({ cookie: req.headers.cookie ?? null, origin: req.headers.origin ?? null }));
    });
    // Attached to the HTTP server, so sockets and plain requests share one port and one base URL.
    sockets = new WebSocketServer({ server });
    sockets.on("connection", (socket, req) => {
      seenOrigins.push(String(req.headers.origin));
      socket.on("message", (data) => socket.send(`echo:${data}`));
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so serverUrl is built after this wait.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const address = server.address();
    serverUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

    const script = join(folder, "window-script.js");
    // The ping listener is registered first, so it is in place before the test sends anything. The
    // report then carries two synchronous answers: 2 comes back as 42 from the jorin-sync
    // listener, and a channel nobody listens to gives undefined, which the ?? turns into
    // "nothing".
    writeFileSync(
      script,
      `const ch = globalThis.jorinChannels;
       ch.on("jorin-ping", (v) => ch.invoke("jorin-pong", v));
       ch.invoke("jorin-report", ch.sendSync("jorin-sync", 2), ch.sendSync("jorin-nobody") ?? "nothing");
       ch.invoke("jorin-hello", location.pathname);`,
    );
    host = createChromiumPlatform({ scriptFolder: folder, headless: true, argv: [], onQuit: () => {} });
    // Set before start and kept inside the temporary folder, so that stopAll removes the user data
    // too.
    host.app.setPath("userData", join(folder, "user"));
    await host.start();
    session = host.sessions.fromPartition("test-runtime");
    // Chooses by path alone and ignores the host name. A path with no case of its own, such as
    // /jrp/, gets PAGE.
    session.handleScheme("https", async (request) => {
      const path = new URL(request.url).pathname;
      // The variable is read when the request arrives, so a test must replace held before it loads
      // the page. After the wait this falls through to the HTML below; that is no image, but it
      // still ends the image's loading, which is all the load event waits for.
      if (path === "/held.png") await held;
      if (path === "/echo-agent") return new Response(request.headers.get("user-agent") ?? "");
      if (path === "/posted") {
        // The length and the sum together show whether binary bytes survive the trip; a body
        // decoded as text on the way would change them.
        const bytes = new Uint8Array(await request.arrayBuffer());
        return Response.json({
          method: request.method,
          length: bytes.length,
          sum: bytes.reduce((a, b) => a + b, 0),
        });
      }
      if (path === "/cookies") {
        // Appended, not set: a second set would replace the first cookie, and both must arrive as
        // separate headers.
        const headers = new Headers({ "content-type": "text/plain" });
        headers.append("set-cookie", "first=1; Path=/");
        headers.append("set-cookie", "second=2; Path=/");
        return new Response("set", { headers });
      }
      // Inside an async handler this is a rejected promise. The page's fetch is expected to fail
      // on it, not to receive an error status.
      if (path === "/broken") throw new Error("the handler failed");
      if (path === "/self-navigating")
        return new Response(
          `<img src="/held.png"><script>location.href = "https://elsewhere.test/";</script>`,
          { headers: { "content-type": "text/html" } },
        );
      if (path === "/frame.html")
        return new Response("<p>frame</p>", { headers: { "content-type": "text/html" } });
      return new Response(PAGE, { headers: { "content-type": "text/html" } });
    });
    // The first pattern covers sockets: replace changes only the first "http", turning the scheme
    // into ws and leaving host and port alone. Origin comes after the spread so that it overrides
    // the one the request already carries.
    session.onBeforeSendHeaders([`${serverUrl.replace("http", "ws")}/*`, `${serverUrl}/*`], (details) => ({
      ...details.requestHeaders,
      Origin: "https://legacy.rovorazed.test",
    }));
    // window is assigned only further down, which works because the handler cannot run before the
    // window's script does. Comparing frames by identity checks that the sender is the page's own
    // frame object and not a copy.
    host.channels.handle("jorin-hello", (event: ChannelEvent, path) => {
      invoked.push({
        channel: "jorin-hello",
        main: event.senderFrame === window.page.mainFrame,
        args: [path],
      });
      return "hi";
    });
    host.channels.handle("jorin-pong", (event: ChannelEvent, value) => {
      invoked.push({
        channel: "jorin-pong",
        main: event.senderFrame === window.page.mainFrame,
        args: [value],
      });
    });
    // main is a constant here, not a measurement; the test reads only the arguments.
    host.channels.handle("jorin-report", (_event: ChannelEvent, ...args) => {
      invoked.push({ channel: "jorin-report", main: true, args });
    });
    // A synchronous send is answered by assigning returnValue, unlike the handlers above, which
    // answer an invoke with what they return.
    host.channels.on("jorin-sync", (event, value) => {
      event.returnValue = (value as number) * 21;
    });
    window = host.createWindow({ ...WINDOW, session, windowScript: script });
    // A finished load does not mean that the script's invokes have arrived, so the tests still
    // wait for them with until.
    await window.page.loadURL(`${ORIGIN}/jrp/`);
  }, 60000);

  afterAll(() => stopAll(host, server, sockets, folder));

  it("runs the window script in its own world, with channels only there and the real sender frame", async () => {
    const hello = await until(() => invoked.find((c) => c.channel === "jorin-hello"));
    expect(hello).toEqual({ channel: "jorin-hello", main: true, args: ["/jrp/"] });
    // Two moments are checked: this value was stored by PAGE's inline script during parsing, and
    // the next line looks again after the load.
    expect(await window.page.executeJavaScript("window.pageSeesChannels")).toBe("undefined");
    expect(await window.page.executeJavaScript("typeof window.jorinChannels")).toBe("undefined");
    // Goes the whole way round: the shell sends an object, the window script's listener gets it
    // and invokes jorin-pong with it, and the handler must see an equal object.
    window.page.send("jorin-ping", { n: 7 });
    await until(() => invoked.find((c) => c.channel === "jorin-pong"));
    expect(invoked.find((c) => c.channel === "jorin-pong")?.args).toEqual([{ n: 7 }]);
  });

  it("answers synchronous sends, undefined without a listener, and refuses a page that forges one", async () => {
    const report = await until(() => invoked.find((c) => c.channel === "jorin-report"));
    expect(report?.args).toEqual([42, "nothing"]);
    // The body names a real channel, so an accepted request would have been answered with 21. The
    // page must get status 403 instead.
    const forged = await window.page.executeJavaScript(
      `fetch("/__jorin-host/sync", { method: "POST", body: JSON.stringify({ channel: "jorin-sync", args: [1] }) }).then((r) => r.status)`,
    );
    expect(forged).toBe(403);
  });

  it("lets the shell cancel a page's own navigation", async () => {
    const urls: string[] = [];
    const cancel = (event: PlatformEvent, url: string) => {
      urls.push(url);
      event.preventDefault();
    };
    window.page.on("will-navigate", cancel);
    // Taken off even when an assertion fails; otherwise this listener would go on cancelling
    // navigations in later tests.
    onTestFinished(() => window.page.off("will-navigate", cancel));
    await window.page.executeJavaScript(`document.getElementById("away").click()`);
    await until(() => urls.length > 0);
    expect(urls[0]).toBe("https://elsewhere.test/");
    expect(window.page.getURL()).toBe(`${ORIGIN}/jrp/`);
  });

  it("hands window-open requests to the open handler and opens no second window", async () => {
    const asked: string[] = [];
    window.page.setWindowOpenHandler(({ url }) => {
      asked.push(url);
      return { action: "deny" };
    });
    // The void makes the expression undefined, so no window object has to be carried back as the
    // result.
    await window.page.executeJavaScript(`void window.open("https://elsewhere.test/popup")`);
    await until(() => asked.length > 0);
    expect(asked).toEqual(["https://elsewhere.test/popup"]);
    expect(window.page.getURL()).toBe(`${ORIGIN}/jrp/`);
  });

  it("tells the shell the page's titles: a withheld one leaves the window's title in place, also in the next document", async () => {
    const told: string[] = [];
    let withhold = false;
    const listen = (event: PlatformEvent, title: string) => {
      told.push(title);
      if (withhold) event.preventDefault();
    };
    window.page.on("page-title-updated", listen);
    onTestFinished(() => window.page.off("page-title-updated", listen));
    // Reads the title from the page itself, while told holds what the shell heard. The two differ
    // for a moment after a title is withheld.
    const title = () => window.page.executeJavaScript("document.title") as Promise<string>;

    await window.page.executeJavaScript(`document.title = "page one"`);
    await until(() => told.includes("page one"));
    expect(await title()).toBe("page one");

    withhold = true;
    // Changes the title element's text instead of assigning document.title, so this way of setting
    // a title is covered too.
    await window.page.executeJavaScript(`document.querySelector("title").textContent = "page two"`);
    await until(() => told.includes("page two"));
    // Polled, because the window's title is put back only after the shell's answer has travelled
    // to the page.
    await until(async () => (await title()) === WINDOW.title);
    await window.page.loadURL(`${ORIGIN}/jrp/`);
    // The new document brings its own title, "t", which is withheld as well. It is checked without
    // polling: the window's title must be in place by the time the load resolves.
    expect(await title()).toBe(WINDOW.title);

    withhold = false;
    await window.page.executeJavaScript(`document.title = "page three"`);
    await until(async () => (await title()) === "page three");
    // Titles one after another: the answer for each comes after the next one was set.
    await window.page.executeJavaScript(`(() => {
      globalThis.seen = [];
      new MutationObserver(() => seen.push(document.title)).observe(document.head, { subtree: true, childList: true, characterData: true });
      let n = 0;
      const next = () => { document.title = "quick " + ++n; if (n < 5) setTimeout(next, 0); };
      next();
    })()`);
    await until(() => told.includes("quick 5"));
    // A late answer that wrote an old title back would add an entry to seen. The pause gives it
    // time to show, since the exact comparison below passes only with the five titles once each
    // and in order.
    await new Promise((done) => setTimeout(done, 200));
    expect(await window.page.executeJavaScript("seen")).toEqual([1, 2, 3, 4, 5].map((n) => `quick ${n}`));
    // A fresh document drops the observer and the counting titles, and with withhold off it keeps
    // its own title for the tests that follow.
    await window.page.loadURL(`${ORIGIN}/jrp/`);
    await until(async () => (await title()) === "t");
  });

  it("withholds menu keys from the page and fires their accelerators", async () => {
    const fired: string[] = [];
    host.menu.setApplicationMenu(
      host.menu.buildFromTemplate([
        { label: "游戏", submenu: [{ label: "reload", accelerator: "F5", click: () => fired.push("F5") }] },
      ]),
    );
    // Filled by the hook as "type:key". The hook sees the F5 press even though the menu takes it.
    const seen: string[] = [];
    const hook = (_e: PlatformEvent, input: { type: string; key: string }) =>
      seen.push(`${input.type}:${input.key}`);
    window.page.on("before-input-event", hook);
    onTestFinished(() => {
      window.page.off("before-input-event", hook);
      host.menu.setApplicationMenu(null);
      window.setFullScreen(false);
    });
    // The dispatch is synchronous, so got already tells whether the page's listener ran. The
    // accelerator's click reaches this process later and needs the until below.
    const reachedPage = await window.page.executeJavaScript(`(() => {
      let got = false;
      window.addEventListener("keydown", () => { got = true; });
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "F5" }));
      return got;
    })()`);
    expect(reachedPage).toBe(false);
    await until(() => fired.length > 0);
    expect(seen).toContain("keyDown:F5");
    // A key in a sub-frame (a game's frame) reaches the hook too.
    await window.page.executeJavaScript(
      `document.querySelector("iframe").contentWindow.dispatchEvent(new KeyboardEvent("keydown", { key: "F11" }))`,
    );
    // F11 has no menu entry here, which shows that the hook sees keys other than accelerators.
    await until(() => seen.includes("keyDown:F11"));
    // Escape in fullscreen stays with the shell, down to its key-up; a later press reaches the page.
    window.setFullScreen(true);
    // Repeated until the page's side knows about fullscreen; before that, the key still reaches
    // the listener and got is 1. The probe removes its listeners each time, so earlier attempts do
    // not add to the count.
    await until(() =>
      window.page.executeJavaScript(`(() => {
        let got = 0;
        const count = () => { got++; };
        window.addEventListener("keydown", count);
        window.addEventListener("keyup", count);
        window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
        window.removeEventListener("keydown", count);
        window.removeEventListener("keyup", count);
        return got === 0;
      })()`),
    );
    // Only key-downs of Escape were sent so far, so fullscreen ends with the key still held. That
    // is the state the next step needs: the key-up belongs to the withheld press, and only the
    // key-down after it is the page's.
    window.setFullScreen(false);
    // Once the relay knows, the held key-up stays away and the next press gets through.
    await until(() =>
      window.page.executeJavaScript(`(() => {
        const got = [];
        const note = (e) => { got.push(e.type); };
        window.addEventListener("keydown", note);
        window.addEventListener("keyup", note);
        window.dispatchEvent(new KeyboardEvent("keyup", { key: "Escape" }));
        window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
        window.removeEventListener("keydown", note);
        window.removeEventListener("keyup", note);
        return got.join() === "keydown";
      })()`),
    );
  });

  it("fetches over the session's cookie jar with the header hook applied", async () => {
    // The first request of this session to the server, so the jar has nothing to send and the body
    // must report a null cookie. The answer's cookie is then stored and goes out with the second
    // request.
    const first = await session.fetch(`${serverUrl}/a`, {
      credentials: "include",
      bypassCustomProtocolHandlers: true,
    });
    expect(await first.json()).toEqual({ cookie: null, origin: "https://legacy.rovorazed.test" });
    expect(first.headers.getSetCookie()).toEqual(["sid=abc; Path=/"]);
    const second = await session.fetch(`${serverUrl}/b`, {
      credentials: "include",
      bypassCustomProtocolHandlers: true,
    });
    expect((await second.json()).cookie).toBe("sid=abc");
    // With "omit" the stored cookie stays at home although the jar still holds it, as the check on
    // session.cookies shows.
    const omitted = await session.fetch(`${serverUrl}/c`, {
      credentials: "omit",
      bypassCustomProtocolHandlers: true,
    });
    expect((await omitted.json()).cookie).toBeNull();
    expect((await session.cookies.get({ url: serverUrl })).map((c) => c.name)).toEqual(["sid"]);
    // The server marks this body as gzip; text() must give the unpacked words.
    const packed = await session.fetch(`${serverUrl}/gz`, { bypassCustomProtocolHandlers: true });
    expect(await packed.text()).toBe("decoded body");
  });

  it("carries page sockets through the process so the hook rewrites their Origin", async () => {
    const wsUrl = serverUrl.replace("http", "ws");
    const echoed = await window.page.executeJavaScript(`new Promise((resolve, reject) => {
      const ws = new WebSocket(${JSON.stringify(`${wsUrl}/jrp/ws/`)});
      ws.onopen = () => ws.send("ping");
      ws.onmessage = (m) => { resolve(m.data); ws.close(); };
      ws.onerror = () => reject(new Error("socket failed"));
    })`);
    expect(echoed).toBe("echo:ping");
    // An exact list, and seenOrigins is never cleared, so this must stay the first test whose
    // socket reaches the server.
    expect(seenOrigins).toEqual(["https://legacy.rovorazed.test"]);
  });

  it("runs the guard on a navigation that a page starts while a load of the shell is on its way", async () => {
    // The executor runs at once, so release is already the new resolver when the load begins.
    held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const guarded: string[] = [];
    const guard = (event: PlatformEvent, url: string) => {
      guarded.push(url);
      event.preventDefault();
    };
    window.page.on("will-navigate", guard);
    try {
      // The page navigates itself while its image still holds the shell's load open.
      const load = window.page.loadURL(`${ORIGIN}/self-navigating`);
      await until(() => guarded.length > 0, "the guard");
      expect(guarded).toEqual(["https://elsewhere.test/"]);
      release();
      // The page's own navigation was cancelled, yet the shell's load must still resolve. A load
      // confused with the cancelled navigation would reject here.
      expect(await load).toBeUndefined();
      expect(window.page.getURL()).toBe(`${ORIGIN}/self-navigating`);
    } finally {
      // Needed when an assertion above fails before the first release, or the image request would
      // wait for good. Resolving a second time does nothing.
      release();
      window.page.off("will-navigate", guard);
      await window.page.loadURL(`${ORIGIN}/jrp/`);
    }
  });

  it("refuses a plain request or socket of a page that the before-request hook refuses", async () => {
    // Returning true refuses the request. The hook stays on the session after this test but
    // matches a single path, so later requests pass.
    session.onBeforeRequest(({ url }) => new URL(url).pathname === "/refused");
    try {
      // Loads from the real server, not the https handler, so the relative fetches below go to
      // that server and can be counted in served.
      await window.page.loadURL(`${serverUrl}/plain`);
      // In the socket's promise the first outcome wins: an opened socket also closes later, but by
      // then "opened" has settled it.
      const outcome = await window.page.executeJavaScript(`Promise.all([
        fetch("/refused").then(() => "sent", () => "refused"),
        fetch("/allowed").then(() => "sent", () => "refused"),
        new Promise((resolve) => {
          const ws = new WebSocket(location.origin.replace("http", "ws") + "/refused");
          ws.onopen = () => { resolve("opened"); ws.close(); };
          ws.onclose = () => resolve("refused");
        }),
      ])`);
      expect(outcome).toEqual(["refused", "sent", "refused"]);
      expect(served).toContain("/allowed");
      // Covers the fetch only; socket upgrades do not pass through the server's request callback,
      // so for the socket the outcome above is the evidence.
      expect(served).not.toContain("/refused");
    } finally {
      await window.page.loadURL(`${ORIGIN}/jrp/`);
    }
  });

  it("answers the page's own requests as the handler gave them, while the window starts and once it shows", async () => {
    // Run twice without change, so the two ways of answering are held to one expected result. The
    // jar is sorted because the order of cookies is not what is tested.
    const requests = () =>
      window.page.executeJavaScript(`(async () => {
        const body = new Uint8Array(256).map((_, i) => i);
        const posted = await fetch("/posted", { method: "POST", body }).then((r) => r.json());
        const cookies = await fetch("/cookies").then((r) => r.text());
        const head = await fetch("/frame.html", { method: "HEAD" }).then(async (r) => [r.status, await r.text()]);
        const broken = await fetch("/broken").then(() => "answered", () => "failed");
        return { posted, cookies, jar: document.cookie.split("; ").sort(), head, broken };
      })()`);
    // The posted bytes are 0 to 255, whose sum is 255 * 256 / 2 = 32640, written here as 255 *
    // 128. HEAD keeps the status but has an empty body, although the handler returns one.
    const expected = {
      posted: { method: "POST", length: 256, sum: 255 * 128 },
      cookies: "set",
      jar: ["first=1", "second=2"],
      head: [200, ""],
      broken: "failed",
    };
    // Hidden, the window is starting: its page's own session answers.
    expect(await requests()).toEqual(expected);
    // Shown, the context's routes answer everything.
    window.show();
    // The first run's cookies are still in the jar and are set again under the same names, so it
    // lists two and not four.
    expect(await requests()).toEqual(expected);
  });

  it("gives the window's pages and their requests the application's user agent, with the browser's version", async () => {
    const agent = host.app.userAgentFallback;
    expect(agent).not.toContain("Chrome/120.0.0.0");
    // Requires four numeric parts with a space on either side of the token.
    expect(agent).toMatch(/ Chrome\/\d+\.\d+\.\d+\.\d+ /);
    expect(await window.page.executeJavaScript("navigator.userAgent")).toBe(agent);
    // The script's view and the request header are checked apart, since one can be right while the
    // other is not.
    const sent = await window.page.executeJavaScript(`fetch("/echo-agent").then((r) => r.text())`);
    expect(sent).toBe(agent);
  });

  it("tracks fullscreen and maximise state with their events", () => {
    const events: string[] = [];
    for (const name of ["enter-full-screen", "leave-full-screen", "maximize", "unmaximize"] as const) {
      window.on(name, () => events.push(name));
    }
    window.setFullScreen(true);
    // A repeat that changes nothing: the expected list has a single enter event.
    window.setFullScreen(true);
    window.setFullScreen(false);
    window.maximize();
    window.unmaximize();
    // Read straight after the calls without waiting, so the events must fire synchronously.
    expect(events).toEqual(["enter-full-screen", "leave-full-screen", "maximize", "unmaximize"]);
    expect(window.getSize()).toEqual([660, 500]);
  });
});

// Needs a host of its own, because the window has to be created during start, which the suite
// above does only afterwards.
describe("chromium desktop host, the shell's own loads", () => {
  let host: ChromiumPlatform;
  let folder: string;
  let window: AppWindow;
  let server: Server;
  let sockets: WebSocketServer;
  const origins: string[] = [];
  const answered: string[] = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "rovorazed-host-loads-"));
    // Answers with nothing; it is here to carry the WebSocket server.
    server = createServer((_req, res) => res.end());
    sockets = new WebSocketServer({ server });
    sockets.on("connection", (_socket, req) => origins.push(String(req.headers.origin)));
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const address = server.address();
    const socketUrl = `ws://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    host = createChromiumPlatform({ scriptFolder: folder, headless: true, argv: [], onQuit: () => {} });
    host.app.setPath("userData", join(folder, "user"));
    // The session, its handler and its header hook are all ready before start, since the ready
    // listener loads a page through them at once.
    const session = host.sessions.fromPartition("test-loads");
    session.handleScheme("https", async (request) => {
      const path = new URL(request.url).pathname;
      // The browser asks for the icon by itself and at no fixed moment, which would make the exact
      // lists of answered paths unstable.
      if (path !== "/favicon.ico") answered.push(path);
      // A relative location: the redirect event is expected to carry the full URL, resolved
      // against the request.
      if (path === "/moved") return new Response(null, { status: 302, headers: { location: "/landed" } });
      if (path === "/away") return Response.redirect("https://elsewhere.test/", 302);
      if (path === "/broken") throw new Error("the handler failed");
      const early = path === "/early" ? `<script>new WebSocket(${JSON.stringify(socketUrl)})</script>` : "";
      // The title repeats the path, so reading document.title after a load tells which answer the
      // window ended on.
      return new Response(`<title>${path}</title>${early}`, { headers: { "content-type": "text/html" } });
    });
    session.onBeforeSendHeaders([`${socketUrl}/*`], (details) => ({
      ...details.requestHeaders,
      Origin: "https://carried.test",
    }));
    // As the shell does: the window and its first load come with the platform's ready event, while the
    // host still sets up the rest.
    let first: Promise<void> = Promise.resolve();
    host.app.on("ready", () => {
      window = host.createWindow({ ...WINDOW, session });
      first = window.page.loadURL(`${ORIGIN}/early`);
    });
    await host.start();
    // Read only after start, because the ready listener replaces the resolved promise it began
    // with. A failed first load surfaces here.
    await first;
  }, 60000);

  afterAll(() => stopAll(host, server, sockets, folder));

  it("carries a socket that the window's first document opens as it starts", async () => {
    await until(() => origins.length > 0, "the socket");
    expect(origins).toEqual(["https://carried.test"]);
  });

  it("answers the shell's loads while the window starts as once it shows: redirects asked about, failures told once", async () => {
    const seen: string[] = [];
    // All three write to one list, so the order between kinds of event is checked too. The
    // expected lists hold no "navigate" line: a load by the shell must not raise will-navigate.
    const note = {
      navigate: (_event: PlatformEvent, url: string) => seen.push(`navigate ${url}`),
      redirect: (event: PlatformEvent, url: string, isMain: boolean) => {
        seen.push(`redirect ${url} ${isMain}`);
        // Only the foreign redirect is cancelled. /moved goes on to /landed, while /away ends as a
        // failed load with code -3 and the handler is not asked again.
        if (url.startsWith("https://elsewhere.test/")) event.preventDefault();
      },
      failed: (code: number, _text: string, url: string, isMain: boolean) =>
        seen.push(`failed ${code} ${url} ${isMain}`),
    };
    window.page.on("will-navigate", note.navigate);
    window.page.on("will-redirect", note.redirect);
    window.page.on("did-fail-load", note.failed);
    onTestFinished(() => {
      window.page.off("will-navigate", note.navigate);
      window.page.off("will-redirect", note.redirect);
      window.page.off("did-fail-load", note.failed);
    });
    // Each row gives the path, the final title or "refused", the events in order and the paths the
    // handler answered. For /moved the handler runs twice, for /moved and /landed, with one
    // redirect event and the title "/landed".
    const cases: [path: string, outcome: string, events: string[], answered: string[]][] = [
      ["/moved", "/landed", [`redirect ${ORIGIN}/landed true`], ["/moved", "/landed"]],
      [
        "/away",
        "refused",
        ["redirect https://elsewhere.test/ true", `failed -3 ${ORIGIN}/away true`],
        ["/away"],
      ],
      ["/broken", "refused", [`failed -2 ${ORIGIN}/broken true`], ["/broken"]],
      ["/plain", "/plain", [], ["/plain"]],
    ];
    // A failure told twice, or late, shows among the next load's events: the table ends with a load that
    // does not fail.
    const run = async (table: typeof cases) => {
      const got: typeof cases = [];
      for (const [path] of table) {
        seen.length = 0;
        answered.length = 0;
        // The second callback stands beside the first, so only a rejected load becomes "refused";
        // an error while reading the title still fails the test.
        const outcome = await window.page.loadURL(`${ORIGIN}${path}`).then(
          () => window.page.executeJavaScript("document.title") as Promise<string>,
          () => "refused",
        );
        // Copies, because both arrays are emptied in place for the next path while the listeners
        // and the handler keep pushing into them.
        got.push([path, outcome, [...seen], [...answered]]);
      }
      return got;
    };
    // Hidden, the window is starting: its page's own session answers its loads.
    expect(await run(cases)).toEqual(cases);
    // From here the window is visible for good, so the hidden run has to come first.
    window.show();
    // Shown, the context's routes answer; they never see the request that a redirect they answered
    // leads to, so a followed redirect is left out there.
    const routed = cases.slice(1);
    expect(await run(routed)).toEqual(routed);
  });
});
