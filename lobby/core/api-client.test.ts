import { afterEach, describe, expect, it, vi } from "vitest";
import { nextTick, reactive } from "vue";
import { ApiClient } from "./api-client";
import { ROUTES } from "./api-routes";
import { ApiError, RequestCancelled, RequestError } from "./errors";
import { useNoticeDialog } from "./helpers";
import { CONFIG_PATH, loadLobbyConfig } from "./lobby-config";

type Answer = Response | Error;

/**
 * Takes a function rather than a finished answer, since a Response body can be read only once: a
 * test that sends twice needs a new Response for each request.
 */
function client(answer: () => Answer) {
  const fetcher = vi.fn(async (_input: string, init: RequestInit) => {
    const value = answer();
    // An aborted signal wins over the prepared answer, as the real fetch rejects with an
    // AbortError then.
    if (init.signal?.aborted) throw new DOMException("aborted", "AbortError");
    if (value instanceof Error) throw value;
    return value;
  });
  // The base ends in a slash here; the client's constructor drops it, so "/jrp/api/" and "/vault"
  // join to "/jrp/api/vault".
  return { api: new ApiClient("/jrp/api/", fetcher), fetcher };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

describe("API client", () => {
  it("sends JSON with the credential and the same-origin cookie", async () => {
    const { api, fetcher } = client(() => json(200, { ok: true }));
    await expect(api.send(ROUTES.vault, { credential: "jwt", body: { kind: "query" } })).resolves.toEqual({
      ok: true,
    });
    // The undefined `size` must vanish from the address instead of turning into "size=undefined".
    await api.send(ROUTES.records, { query: { page: 2, size: undefined } });
    const [first, second] = fetcher.mock.calls;
    expect(first?.[0]).toBe("/jrp/api/vault");
    expect(first?.[1]).toMatchObject({
      method: "POST",
      body: '{"kind":"query"}',
      credentials: "same-origin",
      cache: "no-store",
      headers: { Authorization: "Bearer jwt", "Content-Type": "application/json" },
    });
    expect(second?.[0]).toBe("/jrp/api/wallet/records?page=2");
    expect(second?.[1]?.body).toBeUndefined();
    expect(second?.[1]?.headers).not.toHaveProperty("Authorization");
  });

  it.each([
    [
      "a refusal with a code",
      () => json(401, { code: "jwt expired", captchaImage: "x" }),
      ApiError,
      "rejected",
    ],
    ["a refusal without a body", () => new Response("", { status: 401 }), ApiError, "rejected"],
    ["a gateway page", () => new Response("<html>", { status: 502 }), RequestError, "result_unknown"],
    ["a lost connection", () => new TypeError("fetch failed"), RequestError, "result_unknown"],
    [
      "a success that is no JSON",
      () => new Response("<html>", { status: 200 }),
      RequestError,
      "result_unknown",
    ],
  ])("%s fails with its outcome", async (_, answer, kind, outcome) => {
    const { api } = client(answer);
    // The rejection becomes a plain value so that both its class and its outcome can be checked; a
    // request that resolved would fail the class check.
    const failure = await api.send(ROUTES.account).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as RequestError).outcome).toBe(outcome);
  });

  it("keeps the refusal's code and details, and cancels an aborted request", async () => {
    const { api } = client(() =>
      json(401, { code: "jwt expired", captchaImage: "data:image/png;base64,AA" }),
    );
    // Goes through `send` like the other calls. The client never names `captchaImage`: whatever
    // stands beside `code` and `message` in a refusal ends up in `details`.
    const failure = (await api.restoreSession().catch((error: unknown) => error)) as ApiError;
    expect([failure.status, failure.code, failure.details.captchaImage]).toEqual([
      401,
      "jwt expired",
      "data:image/png;base64,AA",
    ]);

    // This fetcher settles only through the abort event, so the cancellation comes from a request
    // already under way and not from the check `send` makes before fetching.
    const hanging = new ApiClient(
      "/jrp/api",
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    const abort = new AbortController();
    // `send` runs up to the fetcher call before it returns, so the abort listener is in place when
    // the next line aborts.
    const pending = hanging.send(ROUTES.account, { signal: abort.signal });
    abort.abort();
    await expect(pending).rejects.toBeInstanceOf(RequestCancelled);
  });
});

describe("lobby configuration", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const config = {
    apiBaseUrl: "/jrp/api",
    gameId: "jorin-fishing",
    sceneId: "s",
    gameOrigins: ["https://a.example"],
    gameBridge: { mode: "v1" },
    platformWsUrl: "/jrp/ws/",
  };

  it("uses the index page's early fetch once, then fetches itself", async () => {
    const fetcher = vi.fn(async () => json(200, { ...config, gameId: "second" }));
    vi.stubGlobal("window", {
      __jrpConfigPreload: {
        url: CONFIG_PATH,
        request: new AbortController(),
        response: Promise.resolve(json(200, config)),
      },
    });
    await expect(loadLobbyConfig(fetcher)).resolves.toEqual(config);
    expect(fetcher).not.toHaveBeenCalled();
    expect((await loadLobbyConfig(fetcher)).gameId).toBe("second");
    expect(fetcher).toHaveBeenCalledWith(CONFIG_PATH, {
      cache: "no-store",
      credentials: "omit",
      redirect: "error",
    });
  });

  // The early response is null in all rows, so the fetcher's answer decides. The backslash and tab
  // rows start with a single slash, yet URL parsing reads a backslash as a slash and drops tabs,
  // so both would resolve to another host.
  it.each([
    ["a failed early fetch", { response: null }, json(200, config), true],
    ["an answer that is not the configuration", {}, json(200, [1]), false],
    [
      "an API base on another host",
      {},
      json(200, { ...config, apiBaseUrl: "https://evil.example/api" }),
      false,
    ],
    [
      "an API base that names a host with a backslash",
      {},
      json(200, { ...config, apiBaseUrl: "/\\evil.example/api" }),
      false,
    ],
    [
      "an API base that names a host past a tab",
      {},
      json(200, { ...config, apiBaseUrl: "/\t/evil.example/api" }),
      false,
    ],
    ["a server error", {}, json(500, {}), false],
  ])("%s", async (_, preload, answer, ok) => {
    vi.stubGlobal("window", {
      __jrpConfigPreload: { url: CONFIG_PATH, request: new AbortController(), response: null, ...preload },
    });
    const loading = loadLobbyConfig(async () => answer);
    if (ok) await expect(loading).resolves.toEqual(config);
    else await expect(loading).rejects.toThrow();
  });
});

describe("notice dialog", () => {
  it("opens on every new text, stays closed after 确定 until the text changes", async () => {
    const state = reactive({ value: "" });
    const dialog = useNoticeDialog(() => state.value);
    expect(dialog.open.value).toBe(false);
    // The repeated text is no change, so the dialog just stays open; the empty text closes it.
    for (const [next, open] of [
      ["密码错误", true],
      ["密码错误", true],
      ["", false],
      ["网络异常", true],
    ] as const) {
      state.value = next;
      await nextTick();
      expect(dialog.open.value).toBe(open);
    }
    dialog.close();
    // Assigning an equal text triggers nothing in Vue, so the closed dialog stays closed; only the
    // longer text below opens it again.
    state.value = "网络异常";
    await nextTick();
    expect(dialog.open.value).toBe(false);
    state.value = "网络异常，请重试";
    await nextTick();
    expect(dialog.open.value).toBe(true);
  });
});
