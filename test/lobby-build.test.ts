// The lobby as built must carry the two shapes the client patches: the version polling and the login
// controller. Each patch changes exactly one built chunk, and the patched chunk stays valid script; the
// controller works with the renewal the client writes into it.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { transform } from "esbuild";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { LobbyApi } from "../lobby/core/api-client";
import { ApiError } from "../lobby/core/errors";
import { LoginController } from "../lobby/core/login-controller";
import { disableLobbyPolling } from "../src/local-origin";
import { installSessionRenewal, patchSessionRenewal } from "../src/session-renewal";

let outDir = "";
/**
 * Text of each built script by file name. It is filled once before the tests, which only read it,
 * so they do not depend on each other's order.
 */
let chunks: Map<string, string>;

// One build serves the whole file because building is slow, hence also the limit of two minutes
// for this hook.
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "lobby-build-"));
  await build({ configFile: "lobby/vite.config.ts", logLevel: "silent", build: { outDir } });
  const folder = join(outDir, "_nuxt");
  // The listing is not recursive: scripts directly in `_nuxt` count, while the metadata under
  // `builds` stays out.
  const names = (await readdir(folder)).filter((name) => name.endsWith(".js"));
  chunks = new Map(
    await Promise.all(names.map(async (name) => [name, await readFile(join(folder, name), "utf8")] as const)),
  );
}, 120_000);

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe("built lobby chunks", () => {
  it.each([
    ["disableLobbyPolling", disableLobbyPolling],
    ["patchSessionRenewal", patchSessionRenewal],
  ])("%s changes exactly one chunk, which stays valid and is patched once", async (_, patch) => {
    // A patch gives back the text as it was when it does not find its shape, so comparing input
    // and output tells which chunks it touches.
    const changed = [...chunks].filter(([, text]) => patch(text) !== text);
    // None would mean that the build no longer produces the shape the patch looks for; two or
    // more, that the patch also matches code elsewhere.
    expect(changed).toHaveLength(1);
    const [, text] = changed[0] ?? ["", ""];
    const patched = patch(text);
    // esbuild parses the patched text as an ES module and rejects on a syntax error.
    await expect(transform(patched, { loader: "js", format: "esm" })).resolves.toBeDefined();
    expect(patched.length).toBeGreaterThan(text.length);
  });

  it("the polling patch makes the version check inert and the renewal patch applies once", () => {
    const [, entry] = [...chunks].find(([, text]) => text.includes("app-version.json")) ?? ["", ""];
    const inert = disableLobbyPolling(entry);
    const start = inert.indexOf("function lobbyVersionPolling(e,t){");
    expect(start).toBeGreaterThanOrEqual(0);
    // The inert return has to appear within the first 120 characters of the function; the same
    // text further on in the chunk would not count.
    expect(inert.slice(start, start + 120)).toContain("return{needsRefresh:!1");

    const [, controller] = [...chunks].find(([, text]) => text.includes("async acceptLogin(")) ?? ["", ""];
    const renewed = patchSessionRenewal(controller);
    // Patching an already patched chunk must change nothing, or the renewal would be installed
    // twice.
    expect(patchSessionRenewal(renewed)).toBe(renewed);
    // The parameter's name is left open because the minifier chooses it. The installing call must
    // be the very first thing in the method's body, ahead of the login it has to act on.
    expect(renewed).toMatch(/async acceptLogin\([A-Za-z_$][\w$]*\)\{\(function installSessionRenewal/);
  });

  it("holds no development code of Vue or the router, though this runner names the test mode", () => {
    // Vue and its router pick development or production code by this variable, so a build started
    // from a test run could take the wrong branch.
    expect(process.env.NODE_ENV).toBe("test");
    const development = [...chunks].filter(
      ([, text]) => text.includes("Extraneous non-props attributes") || text.includes("addTimelineEvent"),
    );
    // Comparing names instead of a count lets a failure say which chunks are affected.
    expect(development.map(([name]) => name)).toEqual([]);
  });

  it("keeps out of the vendor chunk, which the login route loads, runtime that pages do without", () => {
    const vendor = [...chunks].filter(([name]) => name.startsWith("vendor-")).map(([, text]) => text);
    expect(vendor).toHaveLength(1);
    // Property names that survive minification: teleports, the model directives, key and event modifiers.
    const marks = [
      "_teleportTargets",
      "_modelValue",
      "_pendingValue",
      ".composing",
      "_withKeys",
      "_withMods",
    ];
    expect(marks.filter((mark) => vendor[0]?.includes(mark))).toEqual([]);
  });

  // Works out from the chunks' own import statements what each dynamic import should preload, then
  // compares that with the list written into the call.
  it("preloads with each dynamic import what its chunk imports, less what every page start has loaded", () => {
    // Matches `import"./x.js"` and `import{a as b}from"./x.js"`, but not `import("./x.js")`, since
    // a parenthesis is not among the characters allowed before the quote.
    const staticImports = (name: string) =>
      [...(chunks.get(name) ?? "").matchAll(/import(?:[\w$\s{},*]*from)?"\.\/([^"]+\.js)"/g)].map(
        (m) => m[1] ?? "",
      );
    // Gives the chunk itself and all it reaches through static imports. The shared `seen` set ends
    // cycles and visits a common dependency once.
    const closure = (name: string, seen = new Set<string>()) => {
      if (!seen.has(name)) {
        seen.add(name);
        for (const next of staticImports(name)) closure(next, seen);
      }
      return seen;
    };
    const [entry] = [...chunks.keys()].filter((name) => name.startsWith("entry-"));
    // What the entry pulls in statically is loaded on every page start, so no preload list needs
    // to repeat it.
    const startup = closure(entry ?? "");
    expect([...startup].map((name) => name.replace(/-.*/, "")).sort()).toEqual([
      "entry",
      "session",
      "vendor",
    ]);

    let imports = 0;
    for (const [name, text] of chunks) {
      // Vite keeps the file names once per chunk and lets the calls refer to them by index. A
      // chunk without a table gets an empty one.
      const table: string[] = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(text)?.[1] ?? "[]");
      // Each import and the list its call passes: `import("./x.js"),…` up to the list, `[]` or indices.
      // A module that shares its chunk with others is picked from the chunk's exports: `.then(e=>e.p)`.
      for (const call of text.matchAll(
        /import\("\.\/([^"]+\.js)"\)(?:\.then\(\w+=>\w+\.\w+\))?(?:;return\{[^}]*\}\})?,(?:\[\]|__vite__mapDeps\(\[([\d,]*)\]\))/g,
      )) {
        imports += 1;
        // For `0,3` this gives table[0] and table[3]. The filter drops the empty piece that
        // splitting an empty list leaves; index "0" survives because it is still a non-empty
        // string here.
        const listed = (call[2] ?? "")
          .split(",")
          .filter(Boolean)
          .map((at) => table[Number(at)]);
        const needed = [...closure(call[1] ?? "")].filter((file) => !startup.has(file));
        // A chunk that needs nothing beyond itself gets an empty list, as the import already
        // fetches it. If a.js also needs b.js, both are expected, a.js included.
        const expected = needed.length > 1 ? needed.map((file) => `_nuxt/${file}`).sort() : [];
        // The importing and imported names stand on both sides only to identify the call in a
        // failure. Files other than scripts are left out of the comparison.
        expect([name, call[1], listed.filter((file) => file?.endsWith(".js")).sort()]).toEqual([
          name,
          call[1],
          expected,
        ]);
      }
    }
    // Every dynamic import was read: the route table's, the shell's bars, the page loaders' and others.
    const written = [...chunks.values()].reduce((sum, text) => sum + text.split('import("./').length - 1, 0);
    // Counts the plain text `import("./` independently of the pattern above, so a call written in
    // a form the pattern misses fails here and is not passed over.
    expect(imports).toBe(written);
    expect(written).toBeGreaterThan(25);
  });

  it("marks for eager compilation, on their first line, the chunks that the index loads and no other", async () => {
    const index = await readFile(join(outDir, "index.html"), "utf8");
    const loaded = [
      ...index.matchAll(
        /<(?:script type="module" src|link rel="modulepreload"[^>]*href)="\/jrp\/_nuxt\/([^"]+\.js)"/g,
      ),
    ]
      .map((m) => m[1])
      .sort();
    expect(loaded.length).toBeGreaterThan(1);
    // The marker must be the very first bytes of the file, with its line break. Both lists are
    // sorted, so a chunk missing from either side shows up.
    const marked = [...chunks].filter(([, text]) => text.startsWith("//# allFunctionsCalledOnLoad\n"));
    expect(marked.map(([name]) => name).sort()).toEqual(loaded);
  });

  it("writes the entry files beside the chunks", async () => {
    const index = await readFile(join(outDir, "index.html"), "utf8");
    const entry = /"#entry":"\/jrp\/_nuxt\/([^"]+)"/.exec(index)?.[1] ?? "";
    expect(chunks.has(entry)).toBe(true);
    for (const name of ["200.html", "404.html", "account/login/index.html"])
      expect(await readFile(join(outDir, name), "utf8")).toBe(index);
    // Parsing is the check itself: a missing file or invalid JSON throws and fails the test.
    JSON.parse(await readFile(join(outDir, "lobby-config.json"), "utf8"));
    const buildId = /buildId:"([^"]+)"/.exec(index)?.[1] ?? "";
    JSON.parse(await readFile(join(outDir, "_nuxt", "builds", "meta", `${buildId}.json`), "utf8"));
  });
});

describe("the lobby's login controller under the client's renewal", () => {
  // Shaped like a JWT, but only the middle part carries content: the claims as base64url JSON.
  const token = (claims: Record<string, unknown>) =>
    `h.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.s`;
  // In milliseconds, as the clock gives it; the `exp` claims count seconds, hence NOW / 1000
  // below.
  const NOW = 1_800_000_000_000;

  function setup(restore: () => Promise<unknown>) {
    // Callbacks are collected and not run, so a test decides when a timer fires. Clearing does
    // nothing, so a cancelled callback stays in the list.
    const timers: (() => void)[] = [];
    const clock = {
      now: () => NOW,
      setTimeout: (run: () => void) => timers.push(run),
      clearTimeout: () => {},
    };
    const resets: string[] = [];
    const state = { notice: "" };
    // Only `restoreSession` exists on this API; a call to another method of it would throw.
    const api = { restoreSession: vi.fn(restore) } as unknown as LobbyApi;
    const controller = new LoginController(api, state, (reason) => resets.push(reason));
    installSessionRenewal(controller, clock);
    return { controller, timers, resets, state, api };
  }

  const session = (credential: string) => ({
    credential,
    accid: 7,
    username: "player07",
    nickname: "",
    avatarId: null,
    isAgent: false,
    signature: "",
  });

  // The credential has an hour left by its claims, so it is the server's 401 that prompts the
  // renewal. `call` then runs the request again.
  it("renews and retries once a request refused for an expired credential, with the new credential", async () => {
    const fresh = token({ sid: "s1", sub: "7", exp: NOW / 1000 + 7200 });
    const { controller } = setup(async () => ({ kind: "authenticated", session: session(fresh) }));
    const owner = await controller.acceptLogin(
      session(token({ sid: "s1", sub: "7", exp: NOW / 1000 + 3600 })),
    );
    const sent: string[] = [];
    const answer = await controller.call(owner, async () => {
      // Read from the owner at each attempt: the retry sees the new credential only if the renewal
      // updated this same owner.
      sent.push(owner.credential);
      if (sent.length === 1) throw new ApiError(401, "jwt expired");
      return "ok";
    });
    expect(answer).toBe("ok");
    expect(sent[1]).toBe(fresh);
    expect(sent[0]).not.toBe(fresh);
  });

  it("a timed renewal that finds the session gone ends the login through reset", async () => {
    const { controller, timers, resets } = setup(() => Promise.reject(new ApiError(401, "session_expired")));
    // With 60 seconds left, accepting the login must schedule a renewal; if it did not, the next
    // line would run nothing and the check on `resets` would fail.
    await controller.acceptLogin(session(token({ sid: "s1", sub: "7", exp: NOW / 1000 + 60 })));
    timers.shift()?.();
    // The timer's callback hands back no promise to wait for, so this lets its chain of promise
    // steps run to the end.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    expect(resets).toEqual(["登录已失效，请重新登录"]);
    expect(controller.owner).toBeNull();
  });
});

describe("the same sources build the same lobby", () => {
  it("a second build gives every file byte for byte, its build id and version stamp included", async () => {
    const second = await mkdtemp(join(tmpdir(), "lobby-build-again-"));
    try {
      await build({ configFile: "lobby/vite.config.ts", logLevel: "silent", build: { outDir: second } });
      const files = async (root: string) =>
        new Map(
          await Promise.all(
            (await readdir(root, { recursive: true, withFileTypes: true }))
              .filter((entry) => entry.isFile())
              .map(async (entry) => {
                const path = join(entry.parentPath, entry.name);
                // Keys are relative to the build's root, so files of two different folders can be
                // matched with each other.
                return [path.slice(root.length), await readFile(path, "utf8")] as const;
              }),
          ),
        );
      const [first, again] = await Promise.all([files(outDir), files(second)]);
      // Compared before the contents, because the next check walks only the first build's files
      // and would not notice one that only the second has.
      expect([...again.keys()].sort()).toEqual([...first.keys()].sort());
      const differing = [...first].filter(([path, text]) => again.get(path) !== text).map(([path]) => path);
      expect(differing).toEqual([]);
      const version = JSON.parse(first.get("/app-version.json") ?? "{}").version;
      expect(version).toMatch(/^\d{14}$/);
    } finally {
      await rm(second, { recursive: true, force: true });
    }
  }, 120_000);
});
