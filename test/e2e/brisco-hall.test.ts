// The Brisco game entered from the hall in the client against the loopback platform server: the page
// in the game frame loads, the session becomes ready and the loading indicator goes; the game's back
// button leaves through the session, and the lobby closes the frame. The other shipped release plays a
// spin and reports its latency only on its own schedule and at the leave. Screenshots of the table go
// to test-results/screenshots/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SIMPLE_LATENCY_RELEASE } from "../../games/brisco-slot/tools/release";
import {
  frameName,
  gameHostState,
  pressControl,
  pressRoom,
  readGame,
  SPIN_BUTTON,
  tapSockets,
  untilReady,
  VIEW,
} from "./game-driver";
import { ROOT, type SignedUpClient, signedUpClient, until } from "./harness";
import { browserPage } from "./layout-probe";

const ROOM = '[aria-label="初级场 · 点击进入"]';
let world: SignedUpClient | undefined;

beforeAll(async () => {
  world = await signedUpClient("brisco-hall", {
    username: "slot01",
    password: "secret-pass-9",
    fundPassword: "135790",
    nickname: "玩家",
  });
});

afterAll(async () => world?.close());

function gameFrame(): Frame | undefined {
  return browserPage(world!.client)
    .frames()
    .filter((f) => f.url().includes("/jrp-game/"))[0];
}

describe("the Brisco game from the hall", () => {
  it("becomes ready in the game frame, and its back button leaves through the session", async () => {
    const c = world!.client;
    await until(() => c.page(`!!document.querySelector('${ROOM}:not(:disabled)')`), "the hall's rooms");
    await c.page(`document.querySelector('${ROOM}').click()`);
    await until(
      () =>
        gameFrame()
          ?.evaluate("!!(window.BriscoJrpSession && BriscoJrpSession.bridgeReady)")
          .catch(() => false),
      "the game to report ready",
      45_000,
    );
    const frame = gameFrame()!;
    expect(
      await frame.evaluate(`[
        dadAza.SceneMgr.instance.currentScene instanceof briscolaba.PokerGameScene,
        briscolaba.LabaGame.Instance.touchChildren,
        !!document.getElementById("jrp-loading"),
        location.hash,
      ]`),
    ).toEqual([true, true, false, ""]);
    // The badge shows the picture the player has in the lobby, loaded from the lobby's own files.
    const [{ avatar_id: avatar }] = world!.server.read("SELECT avatar_id FROM accounts WHERE username = ?", [
      "slot01",
    ]) as [{ avatar_id: number }];
    const url = `/jrp/assets/avatars/${avatar}.svg`;
    await until(
      () => frame.evaluate(`!!GX.AvatarManager.avatarList.find(${JSON.stringify(url)})`),
      "the badge's picture to load",
    );
    expect(
      await frame.evaluate(`(() => {
        const badge = briscolaba.MainRoleSprite.Instance;
        const t = badge.headImage.texture;
        return [badge.user.headUrl, t.textureWidth ?? t.width, t.textureHeight ?? t.height];
      })()`),
    ).toEqual([url, 64, 64]);
    mkdirSync(join(ROOT, "test-results", "screenshots"), { recursive: true });
    await browserPage(c).screenshot({ path: join(ROOT, "test-results", "screenshots", "brisco-hall.png") });

    await frame.evaluate("briscolaba.LabaGame.Instance.onBackButton()");
    await until(
      () => c.page(`!document.querySelector(".game-overlay")`),
      "the lobby to close the game frame",
    );
    expect(await c.page(`!!document.querySelector('${ROOM}')`)).toBe(true);
  });
});

describe(`the Brisco release ${SIMPLE_LATENCY_RELEASE} from the hall`, () => {
  let other: SignedUpClient | undefined;

  beforeAll(async () => {
    other = await signedUpClient(
      "brisco-simple",
      { username: "slot02", password: "secret-pass-9", fundPassword: "135790", nickname: "玩家二" },
      { server: { briscoRelease: SIMPLE_LATENCY_RELEASE } },
    );
  });

  afterAll(async () => other?.close());

  it("plays a spin; a hidden page sends no report, the leave sends the spin's", async () => {
    const c = other!.client;
    const tap = tapSockets(c);
    try {
      const sent = (name: string) => tap.sent.filter((t) => frameName(t) === name);
      const received = (name: string) => tap.received.filter((t) => frameName(t) === name);
      await pressRoom(c);
      const frame = await untilReady(c);
      expect(new URL(frame.url()).pathname).toBe(
        `/jrp-game/releases/${SIMPLE_LATENCY_RELEASE}/web/index.html`,
      );
      await pressControl(c, frame, SPIN_BUTTON);
      await until(() => sent("Cmd.BetRoomCmd_CS").length === 1, "the bet to leave");
      await until(() => received("Cmd.GameStatusUpdateCmd_S").length === 1, "the server's result");
      await until(
        async () => {
          const g = await readGame(frame);
          return !g.rotating && g.canAct;
        },
        "the reels to stop",
        30_000,
      );
      await browserPage(c).screenshot({
        path: join(ROOT, "test-results", "screenshots", "brisco-simple-spin.png"),
      });
      await frame.evaluate(`(() => {
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
        delete document.visibilityState;
      })()`);
      expect(sent("Cmd.BriscoLatencyStats_C")).toEqual([]);
      await frame.evaluate(`${VIEW}.onBackButton()`);
      await until(async () => (await gameHostState(c)) === "none", "the lobby to close the game frame");
      const reports = sent("Cmd.BriscoLatencyStats_C").map((t) => {
        const frame = JSON.parse(t);
        return typeof frame.msg === "string" ? JSON.parse(frame.msg) : frame.msg;
      });
      expect(reports).toHaveLength(1);
      expect(reports[0].entries).toContainEqual(expect.objectContaining({ action: "start", n: 1 }));
    } finally {
      tap.restore();
    }
  }, 120_000);
});
