// @vitest-environment jsdom
import { flushPromises, mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactive, shallowRef } from "vue";
import { freshStore, session, testRouter } from "../agent/fake-calls";
import type { CatalogAnswer } from "../core/api-contract";
import { ApiError, RequestError } from "../core/errors";
import { useLobbyShell } from "../core/lobby-shell";
import { hallOperations } from "../core/operations/hall";
import type { StoreContext } from "../core/store";
import { cardArt, cardArtSrcset } from "./card-art";
import { acceptFrameMessage } from "./game-frame";
import GameHost from "./GameHost.vue";
import { type HallStore, useHallStore } from "./hall-store";
import { hallContext } from "./hall-context";
import { resetImageStates } from "./images";
import { launchAddress } from "./launch";
import RoomSelection from "./RoomSelection.vue";
import { isBelowThreshold } from "./threshold";

/**
 * The launch tests refuse a two-character ticket and an upper-case one, so the length and the case
 * here both matter to every test that expects a launch.
 */
const TICKET = "a".repeat(64);
/**
 * A complete entry answer; a test overrides one field to break one rule. The space in `lsToken` is
 * there to show the encoding, as `tok%20en` in the address.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  launchUrl: "/jrp-game/releases/ab12/index.html",
  ticket: TICKET,
  lsToken: "tok en",
  lsAccount: "acc",
  platformAccountId: "1001",
  zoneId: "3",
  ...over,
});
/**
 * This has to equal the test page's own origin: a relative `launchUrl` opened through the hall
 * operations is expected to report it.
 */
const ORIGIN = "http://localhost:3000";

describe("below-threshold test", () => {
  // A value that cannot be read counts as not below, so it does not hold back an entry in
  // `activate`. That covers the amount 999 given as a number, the amount "abc", and the thresholds
  // "0", "0100", "1e3" and "". A threshold given as a number is read, though: "999" against 1000
  // is below. Equal amounts are not below.
  it.each([
    ["999", "1000", true],
    ["1000", "1000", false],
    ["999.99", "1000", true],
    ["1000.5", "1000", false],
    ["1,200.00", "1000", false],
    [999, "1000", false],
    ["999", "0", false],
    ["999", "0100", false],
    ["999", "1e3", false],
    ["999", "", false],
    ["999", 1000, true],
    ["1000", 1000, false],
    ["abc", "1000", false],
  ])("%j against %j is %s", (amount, threshold, below) => {
    expect(isBelowThreshold(amount, threshold)).toBe(below);
  });
});

describe("launch address", () => {
  it("joins the page on the lobby's origin with the launch fragment in its fixed order", () => {
    // The address is compared as one text, so the order of the fragment's fields and the encoding
    // of each value are part of what is expected.
    expect(launchAddress(entry(), ORIGIN, [])).toEqual({
      src: `${ORIGIN}/jrp-game/releases/ab12/index.html#ticket=${TICKET}&lsToken=tok%20en&lsAccount=acc&platformAccountId=1001&zoneId=3`,
      origin: ORIGIN,
    });
  });
  it("admits a configured game origin over HTTPS", () => {
    const game = "https://games.example";
    // The query `build=1` survives, while the fragment `old` is replaced by the launch fragment
    // and not joined to it.
    expect(
      launchAddress(entry({ launchUrl: `${game}/jrp-game/x/index.html?build=1#old` }), ORIGIN, [game])?.src,
    ).toBe(
      `${game}/jrp-game/x/index.html?build=1#ticket=${TICKET}&lsToken=tok%20en&lsAccount=acc&platformAccountId=1001&zoneId=3`,
    );
  });
  // Each row breaks one rule of an otherwise good entry. `/jrp-game/../jrp/index.html` resolves to
  // `/jrp/index.html`, so the path has to be judged after it is resolved. 2147483648 is one more
  // than the largest signed 32-bit integer. The zone 3 has the right value but is a number where a
  // text is required.
  it.each([
    ["another origin", { launchUrl: "https://evil.example/jrp-game/x.html" }],
    ["a script address", { launchUrl: "javascript:alert(1)" }],
    ["a path outside the games", { launchUrl: "/jrp/account/login" }],
    ["a path that climbs out", { launchUrl: "/jrp-game/../jrp/index.html" }],
    ["a short ticket", { ticket: "ab" }],
    ["an upper-case ticket", { ticket: "A".repeat(64) }],
    ["an empty token", { lsToken: "" }],
    ["an account with ::", { lsAccount: "a::b" }],
    ["zone 0", { zoneId: "0" }],
    ["an account id over the range", { platformAccountId: "2147483648" }],
    ["a number for the zone", { zoneId: 3 }],
  ])("refuses %s", (_name, over) => {
    // A configured origin is passed in every row, so the null comes from the changed field and not
    // from an empty list.
    expect(launchAddress(entry(over), ORIGIN, ["https://games.example"])).toBeNull();
  });
});

describe("frame messages", () => {
  // Bare objects are enough: the source is compared by identity and nothing is read from it.
  const frame = {} as Window;
  const other = {} as Window;
  // `exitRequest` is what the lobby sends to the game, so it is not among the types accepted from
  // it. The list needs its own check, because `typeof` calls an array an object too.
  it.each([
    ["the frame at its origin", { source: frame, origin: ORIGIN, data: { type: "ready" } }, true],
    ["another window", { source: other, origin: ORIGIN, data: { type: "ready" } }, false],
    ["another origin", { source: frame, origin: "https://evil.example", data: { type: "ready" } }, false],
    ["an unknown type", { source: frame, origin: ORIGIN, data: { type: "exitRequest" } }, false],
    ["a list", { source: frame, origin: ORIGIN, data: ["ready"] }, false],
    ["a text", { source: frame, origin: ORIGIN, data: "ready" }, false],
  ])("%s: taken %s", (_name, event, taken) => {
    expect(acceptFrameMessage(event as unknown as MessageEvent, frame, ORIGIN) !== null).toBe(taken);
  });
});

/**
 * Runs the hall operations on a context made by hand, without a Pinia store. `answer` plays the
 * server: it gets the route, and what it returns or throws is the outcome of the request.
 */
function operationsWith(answer: (route: { path: string }) => Promise<unknown>) {
  // The record must be reactive: a later test replaces `wire.session` and expects the operations
  // to notice, which a plain object would not signal.
  const wire = reactive({
    session: session() as unknown,
    notice: "",
    catalog: null as unknown,
    catalogStatus: "idle",
    entryBusy: false,
    preparing: false,
    returnGameId: "",
    entryRejection: null as unknown,
    bridgeReasonCode: "",
  });
  const signedRequest = vi.fn(answer);
  // Just these three members are given, hence the cast; an operation that read another member
  // would find undefined.
  const context = {
    wire,
    signedRequest,
    config: shallowRef({ gameOrigins: [] }),
  } as unknown as StoreContext;
  return { wire, signedRequest, ops: hallOperations(context) };
}

describe("hall operations", () => {
  it("an entry opens the game frame and a return says so", async () => {
    const { wire, ops, signedRequest } = operationsWith(async () => entry());
    // Not awaited yet: what `enterScene` does before its first await runs within the call, so the
    // busy flag and the notice can be read on the next lines.
    const entering = ops.enterScene({ gameId: "brisco-slot", sceneId: "s1" }, "1000");
    expect(wire.entryBusy).toBe(true);
    expect(wire.notice).toBe("正在申请进入");
    await entering;
    expect(signedRequest).toHaveBeenCalledWith(
      { method: "POST", path: "/game/entry" },
      { body: { gameId: "brisco-slot", sceneId: "s1" } },
    );
    expect(ops.gameLaunch.value?.origin).toBe(ORIGIN);
    // Busy gives way to preparing. `navigationBlocked` tests both, so the other rooms stay blocked
    // while the game loads.
    expect(wire).toMatchObject({ entryBusy: false, preparing: true, notice: "" });
    // With a frame already open the second entry is dropped without a request, so the count stays
    // at one.
    await ops.enterScene({ gameId: "brisco-slot", sceneId: "s2" });
    expect(signedRequest).toHaveBeenCalledTimes(1);
    // Without a category the end is a normal return: the game's id is kept and the notice speaks
    // of the balance until `returnSettled` clears it.
    ops.gameEnded();
    expect(ops.gameLaunch.value).toBeNull();
    expect(wire).toMatchObject({
      preparing: false,
      returnGameId: "brisco-slot",
      notice: "已返回大厅，正在刷新余额",
    });
    ops.returnSettled();
    expect(wire.notice).toBe("");
  });

  // The category picks the notice, and one without a text of its own, here `something`, gets the
  // general failure text.
  it.each([
    ["ticket_rejected", "启动票据已失效，请重新进入"],
    ["something", "游戏启动失败，请稍后重试"],
  ])("a start-up failure %s shows %s", async (category, text) => {
    const { wire, ops } = operationsWith(async () => entry());
    await ops.enterScene({ gameId: "g1", sceneId: "s1" });
    ops.gameEnded(category);
    expect(wire.notice).toBe(text);
  });

  // Three failures end in three places. The balance code goes to `bridgeReasonCode` and opens the
  // dialog, another refusal by the server becomes `entryRejection` with a text for its code, and a
  // lost answer leaves just a notice, since the entry may have gone through.
  it.each([
    [
      "a balance refusal opens the balance dialog",
      new ApiError(409, "ENTRY_BALANCE_INSUFFICIENT"),
      { bridgeReasonCode: "ENTRY_BALANCE_INSUFFICIENT", entryRejection: null, notice: "" },
      true,
    ],
    [
      "another refusal is an entry rejection",
      new ApiError(409, "ENTRY_SCENE_UNAVAILABLE"),
      { entryRejection: { code: "ENTRY_SCENE_UNAVAILABLE", message: "该场次暂未开放" }, notice: "" },
      false,
    ],
    [
      "a lost answer is a notice",
      new RequestError("lost"),
      { entryRejection: null, notice: "进入结果未确认，请刷新余额后重试" },
      false,
    ],
  ])("%s", async (_name, failure, state, dialog) => {
    const { wire, ops } = operationsWith(async () => {
      throw failure;
    });
    await ops.enterScene({ gameId: "g1", sceneId: "s1" }, "500");
    // Whatever the failure, the busy flag is released, or no room could be entered again. The
    // game's id is kept because the hall's feedback line depends on it.
    expect(wire).toMatchObject({ ...state, entryBusy: false, returnGameId: "g1" });
    expect(ops.entryBalanceOpen.value).toBe(dialog);
    expect(ops.gameLaunch.value).toBeNull();
  });

  it("an answer that cannot be launched opens no frame", async () => {
    // The request succeeds here. What fails is the launch address, whose origin is neither the
    // page's own nor in the empty `gameOrigins`.
    const { wire, ops } = operationsWith(async () => entry({ launchUrl: "https://evil.example/jrp-game/x" }));
    await ops.enterScene({ gameId: "g1", sceneId: "s1" });
    expect(ops.gameLaunch.value).toBeNull();
    expect(wire.notice).toBe("游戏启动参数无效，请稍后重试");
  });

  it("the catalogue keeps readable games; another account drops it and the running game", async () => {
    const answers: Record<string, unknown> = {
      "/catalog": {
        games: [
          { gameId: "g1", gameName: "鱼", scenes: [{ sceneId: "s1", displayName: "初级", minCarry: "100" }] },
          { gameId: "BAD ID" },
        ],
      },
      "/game/entry": entry(),
    };
    const { wire, ops: own } = operationsWith(async (route) => answers[route.path]);
    await own.refreshCatalog();
    expect(wire.catalogStatus).toBe("ready");
    expect((wire.catalog as CatalogAnswer).games.map((g) => g.gameId)).toEqual(["g1"]);
    await own.enterScene({ gameId: "g1", sceneId: "s1" });
    expect(own.gameLaunch.value).not.toBeNull();
    // The expectations follow without a tick between, so the reset must happen within the
    // assignment. A delayed one would leave a moment in which the new account has the old one's
    // catalogue and game.
    wire.session = session({ accid: 2002 });
    expect(wire).toMatchObject({ catalog: null, catalogStatus: "idle", preparing: false, returnGameId: "" });
    expect(own.gameLaunch.value).toBeNull();
  });
});

describe("hall store", () => {
  it("works on the lobby store's own record, one per store registry, and follows its account", () => {
    const store = freshStore(session());
    const hall = useHallStore();
    expect(useHallStore()).toBe(hall);
    // The launch sits on the hall store and the catalogue on the main store; the one change of
    // account below has to clear both.
    hall.gameLaunch = { gameId: "fish-a", sceneId: "s1", src: `${ORIGIN}/g`, origin: ORIGIN };
    store.wire.catalog = { games: [] };
    store.wire.session = session({ accid: 2002 });
    expect(store.wire.catalog).toBeNull();
    expect(hall.gameLaunch).toBeNull();
    // Another registry has another lobby store, and its hall store works on that one.
    const other = freshStore(session());
    other.wire.catalog = { games: [] };
    // Pinia builds a store on its first use in a registry, so this call puts the hall operations
    // to work on `other`. Its result is not needed.
    useHallStore();
    other.wire.session = session({ accid: 3003 });
    expect(other.wire.catalog).toBeNull();
  });
});

/**
 * Gives four cards in a fixed order, which the tests address by index: `fish-a:s1`, `fish-a:s2`,
 * `fish-b:s1` and `upcoming:poker`. Index 0 is the first picture, while 99 lies beyond the eight
 * there are and so has none.
 */
const catalog: CatalogAnswer = {
  games: [
    {
      gameId: "fish-a",
      gameName: "捕鱼A",
      fishIndex: 0,
      scenes: [
        { sceneId: "s1", displayName: "初级场", minCarry: "1000", status: "open" },
        { sceneId: "s2", displayName: "高级场", minCarry: "5000", status: "maintenance" },
      ],
    },
    {
      gameId: "fish-b",
      gameName: "捕鱼B",
      fishIndex: 99,
      scenes: [{ sceneId: "s1", displayName: "B场", minCarry: "10" }],
    },
  ],
  upcoming: [{ id: "poker", title: "扑克", art: "", fishIndex: null }],
};

describe("room selection", () => {
  let store: ReturnType<typeof freshStore>;
  let hall: HallStore;
  beforeEach(() => {
    // Set before anything is mounted, so timers started by the page wait until a test moves the
    // clock.
    vi.useFakeTimers();
    resetImageStates();
    store = freshStore(session());
    // Taken after `freshStore`, because each registry has its own hall store; one taken earlier
    // would work on the previous test's record.
    hall = useHallStore();
    // Replaced before mounting, so the page finds the spies from its first call on and no request
    // leaves the test.
    hall.refreshCatalog = vi.fn(async () => {}) as never;
    store.refresh = vi.fn(async () => {}) as never;
    hall.enterScene = vi.fn(async () => {}) as never;
    store.wire.catalog = catalog;
    store.wire.catalogStatus = "ready";
  });

  async function mountHall(path = "/") {
    const router = testRouter();
    // The path is in place before the page is mounted, so the first draw already sees the game and
    // the query.
    await router.push(path);
    const wrapper = mount(RoomSelection, { global: { plugins: [router] } });
    await flushPromises();
    return { wrapper, router };
  }
  const sceneNames = (wrapper: Awaited<ReturnType<typeof mountHall>>["wrapper"]) =>
    wrapper.findAll(".room-card-scene").map((s) => s.text());

  // `room` filters when it is one text: `s2` leaves one card, and an unknown or empty text leaves
  // none. Vue Router reads a bare `?room` as null and a repeated one as a list, and neither
  // filters. The game in the path does not narrow the cards, so B场 stays. The empty name at the
  // end is the upcoming card, which has no scene.
  it.each([
    ["/", ["初级场", "高级场", "B场", ""]],
    ["/games/fish-a", ["初级场", "高级场", "B场", ""]],
    ["/games/fish-a?room=s2", ["高级场"]],
    ["/games/fish-a?room=none", []],
    ["/games/fish-a?room=", []],
    ["/games/fish-a?room", ["初级场", "高级场", "B场", ""]],
    ["/games/fish-a?room=s1&room=s2", ["初级场", "高级场", "B场", ""]],
  ])("%s shows %j", async (path, shown) => {
    const { wrapper } = await mountHall(path);
    expect(sceneNames(wrapper)).toEqual(shown);
    expect(wrapper.get("section").attributes("aria-label")).toBe("游戏大厅");
  });

  it("publishes the hall context of the game's path", async () => {
    await mountHall("/games/fish-a?room=s1");
    expect({ ...hallContext }).toEqual({ gameId: "fish-a", sceneId: "s1" });
    // A repeated `room` is no choice here either, and this path names no game, so both fields left
    // by the first mount must be emptied.
    await mountHall("/?room=s1&room=s2");
    expect({ ...hallContext }).toEqual({ gameId: "", sceneId: "" });
  });

  it("cards: groups, upcoming, thresholds, unavailable rooms and the art", async () => {
    const { wrapper } = await mountHall();
    const cards = wrapper.findAll(".room-card");
    // The second card belongs to the same game as the first, so it alone starts no group.
    expect(cards.map((c) => c.classes("is-group-start"))).toEqual([true, false, true, true]);
    expect(cards.map((c) => c.classes("is-upcoming"))).toEqual([false, false, false, true]);
    expect(cards[0]?.get(".room-card-info").text()).toBe("门槛:1,000");
    expect(cards[1]?.get(".room-card-status").text()).toBe("维护中");
    expect(cards[1]?.classes("is-clickable")).toBe(false);
    expect(cards[3]?.get(".room-card-game").text()).toBe("扑克");
    expect(cards[3]?.get(".room-card-enter").attributes("aria-label")).toBe("扑克 · 敬请期待");
    expect(cards[0]?.get(".room-card-enter").attributes("aria-label")).toBe("初级场 · 点击进入");
    const image = cards[0]?.get("img");
    const art = cardArt.cards[0];
    // This card has index 0, hence the first picture: `src` is its 240 wide variant and `srcset`
    // lists both widths. The fixed size keeps the 240 × 360 shape of the drawing before it has
    // loaded.
    expect(image?.attributes()).toMatchObject({
      src: art?.src,
      srcset: art ? cardArtSrcset(art) : "",
      width: "240",
      height: "360",
      loading: "eager",
      decoding: "async",
      fetchpriority: "high",
    });
    // A missing art entry draws the fish icon.
    expect(cards[2]?.find("img").exists()).toBe(false);
    expect(cards[2]?.find("[data-icon=fish]").exists()).toBe(true);
    expect(wrapper.get(".room-cards").attributes("data-state")).toBe("loading");
    // jsdom loads no pictures by itself, so the state stays at loading until the test fires an
    // event.
    await image?.trigger("error");
    await flushPromises();
    expect(cards[0]?.attributes("data-art-state")).toBe("failed");
    expect(cards[0]?.get("img").attributes("src")).toBeUndefined();
    // Both attributes have to go: with `srcset` left, the browser would still choose a picture
    // from it.
    expect(cards[0]?.get("img").attributes("srcset")).toBeUndefined();
  });

  // The first row alone shows the line. Each later row hides it for one reason: a passing notice,
  // a rejection, a balance code, or no game returned from. The notice is filled in all of them, so
  // an empty text is not what hides it.
  it.each([
    [
      "a notice after a return from a game",
      { returnGameId: "fish-a", notice: "游戏登录失败，请重新进入" },
      "游戏登录失败，请重新进入",
    ],
    ["a transient notice", { returnGameId: "fish-a", notice: "已返回大厅，正在刷新余额" }, null],
    [
      "an entry rejection",
      { returnGameId: "fish-a", notice: "x", entryRejection: { code: "c", message: "m" } },
      null,
    ],
    [
      "a balance refusal",
      { returnGameId: "fish-a", notice: "x", bridgeReasonCode: "ENTRY_BALANCE_INSUFFICIENT" },
      null,
    ],
    ["no game returned from", { returnGameId: "", notice: "x" }, null],
  ])("feedback line for %s", async (_name, wire, line) => {
    Object.assign(store.wire, wire);
    const { wrapper } = await mountHall();
    const found = wrapper.find(".hall-feedback");
    expect(found.exists() ? found.text() : null).toBe(line);
  });

  it("a room being entered: empty status line, unavailable mark; blocked buttons, the card still activates", async () => {
    store.wire.entryBusy = true;
    // The key has the `gameId:sceneId` form that `unavailable` compares, so with the busy flag set
    // the first card, and no other, counts as being entered.
    hall.enteringScene = "fish-a:s1";
    const { wrapper } = await mountHall();
    const card = wrapper.findAll(".room-card")[0];
    expect(card?.get(".room-card-status").text()).toBe("");
    expect(card?.get(".room-card-enter").classes("is-unavailable")).toBe(true);
    // This is `fish-b:s1`, which is not being entered itself; its button is disabled because
    // another entry is under way.
    const other = wrapper.findAll(".room-card")[2];
    expect(other?.get(".room-card-enter").attributes("disabled")).toBeDefined();
    store.wire.entryBusy = false;
    store.wire.preparing = true;
    await flushPromises();
    // The click goes to the card and not to its disabled button, so the check inside `activate`
    // has to stop it. By now `preparing` alone is set.
    await other?.trigger("click");
    await flushPromises();
    expect(hall.enterScene).not.toHaveBeenCalled();
    store.wire.preparing = false;
    await flushPromises();
    await other?.trigger("click");
    // The same click passes once nothing is under way, and the room's threshold goes along as the
    // second argument.
    expect(hall.enterScene).toHaveBeenCalledWith({ gameId: "fish-b", sceneId: "s1" }, "10");
  });

  it("a wallet below the threshold opens the balance dialog without a request", async () => {
    // 999.99 is below the 1000 of the first room. The status must be ready, or `mainBalance` gives
    // null and the request would be sent.
    store.wallet = {
      status: "ready",
      data: { main: { display: "999.99" }, inGame: { display: "0" }, pending: { display: "0" } },
    };
    const { wrapper } = await mountHall();
    await wrapper.findAll(".room-card-enter")[0]?.trigger("click");
    await flushPromises();
    expect(hall.enterScene).not.toHaveBeenCalled();
    expect(wrapper.get("[role=dialog]").text()).toContain("1,000");
    // The refusal is told once: the dialog has it, so the feedback line stays away.
    expect(wrapper.find(".hall-feedback").exists()).toBe(false);
    await wrapper.get(".lobby-modal-footer button").trigger("click");
    expect(wrapper.find("[role=dialog]").exists()).toBe(false);
  });

  it("signed out: a room sends to the login form with the way back", async () => {
    const { wrapper, router } = await mountHall("/games/fish-a");
    store.wire.session = null;
    // Set again after the sign-out, since a change of account drops the catalogue and there would
    // be no card left to click.
    store.wire.catalog = catalog;
    await flushPromises();
    await wrapper.findAll(".room-card-enter")[0]?.trigger("click");
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe("/account/login?redirect=/games/fish-a");
  });

  it("a ready catalogue without rooms offers 重试读取场次; a loading one is not asked again", async () => {
    store.wire.catalog = { games: [] };
    const { wrapper } = await mountHall();
    expect(wrapper.get(".hall-state").text()).toContain("暂无可进入的场次");
    await wrapper.get(".hall-state button").trigger("click");
    // One call in all, made by the click: mounting with a ready catalogue, even an empty one, asks
    // for nothing.
    expect(hall.refreshCatalog).toHaveBeenCalledTimes(1);

    store.wire.catalog = null;
    store.wire.catalogStatus = "loading";
    const { wrapper: loading } = await mountHall();
    // Still one: a page mounted while the catalogue is loading does not start a second load.
    expect(hall.refreshCatalog).toHaveBeenCalledTimes(1);
    expect(loading.get(".hall-state").attributes("aria-busy")).toBe("true");
    expect(loading.find(".hall-state button").exists()).toBe(false);
  });

  it("a failed configuration offers 重试连接", async () => {
    store.wire.catalog = null;
    store.wire.catalogStatus = "error";
    // Both the configuration and the catalogue have failed, so each gets its own button, the
    // connection first.
    store.configNotice = "大厅配置加载失败，请检查网络后重试连接";
    store.initialize = vi.fn(async () => {}) as never;
    const { wrapper } = await mountHall();
    expect(wrapper.get(".hall-state").classes("is-error")).toBe(true);
    expect(wrapper.findAll(".hall-state button").map((b) => b.text())).toEqual(["重试连接", "重试读取场次"]);
    // `get` takes the first match, which is 重试连接, so the click must reach `initialize`.
    await wrapper.get(".hall-state button").trigger("click");
    expect(store.initialize).toHaveBeenCalled();
  });

  // A hook counts for the whole block wherever it stands, so the real clock also returns after the
  // tests above.
  afterEach(() => vi.useRealTimers());

  it("warms the art when idle, and not after the hall was left", async () => {
    const created: string[] = [];
    const RealImage = window.Image;
    vi.stubGlobal(
      "Image",
      class {
        /**
         * Assigning `src` is what makes a browser load a picture, so recording the assignments
         * shows what was warmed.
         */
        set src(value: string) {
          created.push(value);
        }
      },
    );
    try {
      const { wrapper } = await mountHall();
      // Left before the clock moves, so the warming is still pending and has to be dropped with
      // the page.
      wrapper.unmount();
      vi.advanceTimersByTime(1000);
      expect(created).toEqual([]);
      // The second mount shows that a second is long enough for the warming to start, so the empty
      // list above is not owed to a short wait.
      await mountHall();
      vi.advanceTimersByTime(1000);
      expect(created.length).toBeGreaterThan(0);
    } finally {
      // Done on failure too, so that a failed expectation does not leave the recording class to
      // later tests.
      vi.unstubAllGlobals();
      window.Image = RealImage;
    }
  });
});

describe("game host", () => {
  let store: ReturnType<typeof freshStore>;
  let hall: HallStore;
  afterEach(() => vi.useRealTimers());
  beforeEach(() => {
    store = freshStore(session());
    hall = useHallStore();
    store.refresh = vi.fn(async () => {}) as never;
  });

  async function open() {
    // An iframe has a `contentWindow` only while it is in a document, and the messages need that
    // window as their source.
    const wrapper = mount(GameHost, { attachTo: document.body });
    hall.gameLaunch = {
      gameId: "fish-a",
      sceneId: "s1",
      src: `${ORIGIN}/jrp-game/releases/ab12/index.html#ticket=${TICKET}`,
      origin: ORIGIN,
    };
    store.wire.preparing = true;
    await flushPromises();
    const frame = wrapper.get("iframe").element as HTMLIFrameElement;
    // Origin and source default to the right ones, so a test names just the one it wants wrong.
    const post = (data: unknown, origin = ORIGIN, source: unknown = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as Window }));
    return { wrapper, frame, post };
  }

  it("draws the frame in the game host and follows the frame's messages only", async () => {
    const { wrapper, post } = await open();
    expect(wrapper.find(".game-overlay .game-host iframe").attributes("src")).toContain("/jrp-game/");
    // One message has the wrong origin and the next the wrong window. Either would end the
    // preparing if it were taken.
    post({ type: "ready" }, "https://evil.example");
    post({ type: "ready" }, ORIGIN, window);
    await flushPromises();
    expect(store.wire.preparing).toBe(true);
    // 1 of 4 gives 25, -2 of 4 is held at 0, and 4 of 4 and 9 of 4 both stop at 99. The last pair
    // overflows to Infinity when divided and must end at 99 as well.
    const shown = [];
    // Every file loaded is not yet a game that can be played: 100 waits for its ready report.
    for (const [loaded, total] of [
      [1, 4],
      [-2, 4],
      [4, 4],
      [9, 4],
      [1e308, 1e-308],
    ]) {
      post({ type: "loadingProgress", loaded, total });
      await flushPromises();
      shown.push(wrapper.get(".game-loading").text());
    }
    expect(shown).toEqual([
      "正在加载游戏 25%",
      "正在加载游戏 0%",
      "正在加载游戏 99%",
      "正在加载游戏 99%",
      "正在加载游戏 99%",
    ]);
    post({ type: "ready", gameSessionId: "g" });
    await flushPromises();
    expect(store.wire.preparing).toBe(false);
    expect(wrapper.find(".game-loading").exists()).toBe(false);
    // Once the game is ready, an error report leaves the frame open; here it is the exit below
    // that closes it.
    post({ type: "error", category: "gateway_login" });
    await flushPromises();
    expect(hall.gameLaunch).not.toBeNull();
    post({ type: "exit", gameSessionId: "g" });
    await flushPromises();
    expect(wrapper.find(".game-overlay").exists()).toBe(false);
    // The notice of the return is gone again, as the refresh resolves at once here.
    expect(store.wire.notice).toBe("");
    expect(store.refresh).toHaveBeenCalled();
  });

  it("a refused session before ready closes the frame with its text", async () => {
    const { wrapper, post } = await open();
    // No ready came before this, so the frame closes by itself, without the failure view of the
    // next test.
    post({ type: "error", category: "ticket_rejected" });
    await flushPromises();
    expect(wrapper.find(".game-overlay").exists()).toBe(false);
    expect(store.wire.notice).toBe("启动票据已失效，请重新进入");
  });

  it("a page that could not start shows the failure; the way back leaves with its text", async () => {
    vi.useFakeTimers();
    const { wrapper, post } = await open();
    // The first failure decides. Neither the second error nor the late ready changes anything: the
    // game stays preparing, and the notice after the way back is the one for `page_unavailable`.
    post({ type: "error", category: "page_unavailable" });
    post({ type: "error", category: "gateway_login" });
    post({ type: "ready" });
    await flushPromises();
    expect(wrapper.get(".game-failed h2").text()).toBe("游戏加载失败");
    expect(store.wire.preparing).toBe(true);
    // The wait for a silent game must end with the failure, or it would fire later on a game
    // already given up.
    expect(vi.getTimerCount()).toBe(0);
    await wrapper.get(".game-failed button").trigger("click");
    await flushPromises();
    expect(wrapper.find(".game-overlay").exists()).toBe(false);
    expect(store.wire.notice).toBe("游戏页面暂不可用，请稍后重试");
  });

  it("a game silent past the wait shows the failure and the way back to the hall; progress restarts the wait", async () => {
    vi.useFakeTimers();
    const { wrapper, post } = await open();
    // 20 seconds, a progress report and 20 more make 40 without a failure, so the report must have
    // restarted the wait. Ten more make 30 since the report, and by then the wait is over.
    vi.advanceTimersByTime(20_000);
    post({ type: "loadingProgress", loaded: 1, total: 2 });
    vi.advanceTimersByTime(20_000);
    await flushPromises();
    expect(wrapper.find(".game-failed").exists()).toBe(false);
    vi.advanceTimersByTime(10_000);
    await flushPromises();
    expect(wrapper.get(".game-failed h2").text()).toBe("游戏加载失败");
    expect(wrapper.find(".game-loading").exists()).toBe(false);
    // The failure view still counts as an open game for the shell, until the button is used.
    expect(useLobbyShell().game).not.toBeNull();
    post({ type: "ready" });
    await flushPromises();
    expect(store.wire.preparing).toBe(true);
    await wrapper.get(".game-failed button").trigger("click");
    await flushPromises();
    expect(wrapper.find(".game-overlay").exists()).toBe(false);
    expect(useLobbyShell().game).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("requestClose closes a game that never got ready at once", async () => {
    const { wrapper } = await open();
    const shell = useLobbyShell();
    // No ready was posted, so there is no exit to wait for and the close settles without a word
    // from the frame.
    await expect(shell.requestClose(() => true)).resolves.toBe("closed");
    await flushPromises();
    expect(wrapper.find(".game-overlay").exists()).toBe(false);
    expect(shell.game).toBeNull();
  });

  it("requestClose asks a ready game to exit at its exact origin and waits for its exit", async () => {
    vi.useFakeTimers();
    const { wrapper, frame, post } = await open();
    // Spied on the frame's own window, because the request to exit is posted there.
    const sent = vi.spyOn(frame.contentWindow as Window, "postMessage");
    post({ type: "ready" });
    await flushPromises();
    const shell = useLobbyShell();
    const closing = shell.requestClose(() => true);
    await flushPromises();
    // The exact origin is named as the target, so a browser would not deliver the request to a
    // page of another origin.
    expect(sent).toHaveBeenCalledWith({ type: "exitRequest" }, ORIGIN);
    // After a second without an answer the request is sent again, which makes two.
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveBeenCalledTimes(2);
    post({ type: "exit" });
    await expect(closing).resolves.toBe("closed");
    await flushPromises();
    expect(wrapper.find(".game-overlay").exists()).toBe(false);
    // The exit must also stop the repeating: 20 seconds later the count is still two.
    vi.advanceTimersByTime(20_000);
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it("a close waiting for the exit settles when the account changes under it", async () => {
    vi.useFakeTimers();
    const { frame, post } = await open();
    const sent = vi.spyOn(frame.contentWindow as Window, "postMessage");
    post({ type: "ready" });
    await flushPromises();
    const shell = useLobbyShell();
    // Held as a promise and not awaited, since it cannot settle before the account changes below.
    const closing = shell.requestClose(() => true);
    await flushPromises();
    store.wire.session = session({ accid: 2002 });
    await expect(closing).resolves.toBe("closed");
    // The count so far is read and not fixed: what matters is that it grows no further and that no
    // timer is left.
    const asked = sent.mock.calls.length;
    vi.advanceTimersByTime(20_000);
    expect(sent).toHaveBeenCalledTimes(asked);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a ready game that does not answer is removed after the wait", async () => {
    vi.useFakeTimers();
    const { wrapper, post } = await open();
    post({ type: "ready" });
    await flushPromises();
    const closing = useLobbyShell().requestClose(() => true);
    await flushPromises();
    // No exit is ever posted. Ten seconds are enough for the wait to run out, so the close still
    // resolves and the frame goes.
    vi.advanceTimersByTime(10_000);
    await expect(closing).resolves.toBe("closed");
    await flushPromises();
    expect(wrapper.find(".game-overlay").exists()).toBe(false);
  });
});
