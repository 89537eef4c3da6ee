import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { returnToLobbyScript } from "./return-to-lobby";

// jsdom ships without type declarations; this is the little of it used here.
interface PageWindow {
  eval(code: string): unknown;
  document: Document;
}
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new (html: string, options: { url: string; runScripts: "outside-only" }) => { window: PageWindow };
};

const ORIGIN = "https://lobby.test";
const GAME = '<div class="game-overlay"></div>';

type Shape = "context" | "globals" | "none";

function lobbyPage(options: { body?: string; url?: string; shape?: Shape; store?: unknown }) {
  const dom = new JSDOM(`<!doctype html><body><div id="__nuxt"></div>${options.body ?? GAME}</body>`, {
    url: options.url ?? `${ORIGIN}/jrp/hall`,
    runScripts: "outside-only",
  });
  const pinia = { _s: new Map([["lobby-shell", options.store]]) };
  const shape = options.shape ?? "context";
  const app =
    shape === "context"
      ? { $nuxt: { $pinia: pinia }, config: { globalProperties: {} } }
      : shape === "globals"
        ? { config: { globalProperties: { $nuxt: {}, $pinia: pinia } } }
        : undefined;
  Object.assign(dom.window.document.getElementById("__nuxt")!, { __vue_app__: app });
  return dom.window;
}

function shell(answer: () => unknown) {
  const confirmations: unknown[] = [];
  return {
    confirmations,
    requestClose: async (confirm: () => unknown) => {
      confirmations.push(await confirm());
      return answer();
    },
  };
}

const run = (window: PageWindow) => window.eval(returnToLobbyScript(ORIGIN)) as Promise<unknown>;

describe("return to the lobby (page world)", () => {
  it("asks the lobby shell to close the game, confirming for it", async () => {
    const store = shell(() => "closed");
    expect(await run(lobbyPage({ store }))).toEqual({ ok: true });
    expect(store.confirmations).toEqual([true]);
  });

  it.each([
    ["a frame inside the game host", '<div class="game-host"><iframe></iframe></div>'],
    ["a game page frame", '<iframe src="/jrp-game/fish/index.html"></iframe>'],
  ])("counts %s as a running game", async (_name, body) => {
    expect(await run(lobbyPage({ body, store: shell(() => "closed") }))).toEqual({ ok: true });
  });

  it("finds the store through the application's global properties", async () => {
    expect(await run(lobbyPage({ shape: "globals", store: shell(() => "closed") }))).toEqual({ ok: true });
  });

  it.each([
    ["no running game", { body: "<main></main>", store: shell(() => "closed") }],
    ["another origin", { url: "https://elsewhere.example/jrp/", store: shell(() => "closed") }],
    ["no lobby application", { shape: "none" as Shape, store: shell(() => "closed") }],
    ["no lobby-shell store", { store: undefined }],
    ["a store without requestClose", { store: {} }],
    ["a close the lobby did not finish", { store: shell(() => "cancelled") }],
    [
      "a close that fails",
      {
        store: shell(() => {
          throw new Error("settlement failed");
        }),
      },
    ],
  ])("answers not ok with %s", async (_name, options) => {
    expect(await run(lobbyPage(options))).toEqual({ ok: false });
  });
});
