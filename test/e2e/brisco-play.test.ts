// The Brisco slot played for real: entered from the lobby's hall in the client's headless Chromium,
// against the loopback platform server's gateway and game socket; spins, auto-play, the Mari game, the
// dice double-up and the exit back to the hall, with the shown gold held to the server's books; and the
// faults a player meets: the game socket lost mid-spin, a refused ticket, a bet never answered.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  frameName,
  gameFrame,
  gameHostState,
  inGame,
  pressControl,
  pressRoom,
  readGame,
  SPIN_BUTTON,
  type SocketTap,
  tapSockets,
  untilReady,
  VIEW,
  windowPage,
} from "./game-driver";
import { ROOT, type RunningClient, type SignedUpClient, signedUpClient, textOf, until } from "./harness";
import type { PlatformServer } from "../../server/index";

const USER = "spinner08";
const SHOTS = join(ROOT, "test-results", "screenshots");

let world: SignedUpClient | undefined;
let server: PlatformServer;
let client: RunningClient;
const pageErrors: string[] = [];
let tap: SocketTap;

beforeAll(async () => {
  world = await signedUpClient("brisco-play", {
    username: USER,
    password: "spin-pass-8",
    fundPassword: "246801",
    nickname: "转轮八",
  });
  ({ server, client } = world);
  tap = tapSockets(client);
  windowPage(client).on("pageerror", (e) => pageErrors.push(e.message));
});

afterAll(async () => {
  tap?.restore();
  await world?.close();
});

interface SocketFrame {
  name: string;
  msg: Record<string, any>;
}

function frames(list: string[]): SocketFrame[] {
  return list.map((text) => {
    const frame = JSON.parse(text);
    const msg = typeof frame.msg === "string" ? JSON.parse(frame.msg) : (frame.msg ?? frame.data ?? {});
    return { name: frameName(text), msg };
  });
}

const ROTATE_NORMAL = 1;
const ROTATE_PAUSE = 2;
const COLLECT_MONEY = 3;

/** One manual spin by a press of the spin button: the server's entry, and the game once the reels stopped. */
async function spin(frame: Frame) {
  const sent = spinsSent().length;
  const answered = results().length;
  await pressControl(client, frame, SPIN_BUTTON);
  await until(() => spinsSent().length === sent + 1, "the bet to leave");
  await until(() => results().length === answered + 1, "the server's result");
  const entry = results().at(-1)!.msg.labaStatusInfo.dataList[0];
  const game = await until(
    async () => {
      const g = await readGame(frame);
      return !g.rotating && g.canAct && g.mode !== ROTATE_PAUSE ? g : null;
    },
    "the reels to stop",
    30_000,
  );
  const multiply = await inGame<number>(
    frame,
    `briscolaba.BrcHelper.Instance.getResultAllLinesAndMultipy(${JSON.stringify(game.grid)}).Multiply`,
  );
  return { entry, game, multiply };
}

/**
 * Collects a manual win if one waits and plays the free games a series still queues (the books hold
 * their wins from the paid spin on), then waits for the shown gold to equal the server's books.
 */
async function settle(frame: Frame): Promise<void> {
  const collect = async () => {
    await pressControl(client, frame, SPIN_BUTTON);
    await until(async () => (await readGame(frame)).mode === ROTATE_NORMAL, "the win collected");
  };
  for (let game = await readGame(frame); ; game = await readGame(frame)) {
    if (game.mode === COLLECT_MONEY) await collect();
    else if (game.freeLeft > 0 && !game.rotating && game.canAct) {
      const sent = spinsSent().length;
      await pressControl(client, frame, SPIN_BUTTON);
      await until(
        async () => {
          const g = await readGame(frame);
          return g.freeLeft < game.freeLeft && !g.rotating && g.canAct && g.mode !== ROTATE_PAUSE;
        },
        "the free game to stop",
        30_000,
      );
      // A queued free game is played from the queue: no bet leaves for it.
      expect(spinsSent().length).toBe(sent);
    } else break;
  }
  await until(async () => {
    const game = await readGame(frame);
    // The last free game's win may come to wait for its collection only after the loop above looked.
    if (game.mode === COLLECT_MONEY) {
      await collect();
      return false;
    }
    return game.gold === books();
  }, "the shown gold to settle on the books").catch(async (error: Error) => {
    // The numbers tell a gold left off the books from a slow roll-up.
    const game = await readGame(frame);
    const last = results().at(-1)?.msg.labaStatusInfo;
    const inner = await inGame(
      frame,
      `(() => {
        const dc = briscolaba.DataCenter.Instance;
        return {
          state: ${VIEW}.mLabaMachine.mFsm.getState(),
          server: dc.ServerRealGold,
          races: [...dc.mRaceScoreMap.entries()],
          raceNo: dc.CurRaceNo,
          win: dc.RaceObtainGold,
        };
      })()`,
    ).catch(() => null);
    const recent = frames(tap.received.slice(-12)).map((f) =>
      f.name === "Cmd.MoneyUpdateCmd_S" ? `money ${JSON.stringify(f.msg.update)}` : f.name,
    );
    throw new Error(
      `${error.message}: shown ${game.gold} (mode ${game.mode}, auto ${game.auto}, rotating ${game.rotating}), booked ${books()}, game ${JSON.stringify(inner)}, last result ${JSON.stringify(last)}, last frames ${JSON.stringify(recent)}`,
    );
  });
}

const spinsSent = () => frames(tap.sent).filter((f) => f.name === "Cmd.BetRoomCmd_CS" && f.msg.opType === 39);
const results = () => frames(tap.received).filter((f) => f.name === "Cmd.GameStatusUpdateCmd_S");

/** The lobby's header balance, in coins. */
const headerGold = async () =>
  Number((await client.page<string>(textOf(".web-balance .main-balance"))).replace(/,/g, ""));

/**
 * Clicks the window's own return control: the rightmost of its buttons, 38 × 32 px, 10 px from the
 * window's top right (drawn in a closed shadow root, so found by its place).
 */
async function pressWindowReturn(): Promise<void> {
  const page = windowPage(client);
  const width = await page.evaluate("window.innerWidth");
  await page.mouse.click((width as number) - 10 - 19, 10 + 16);
}

/** How many actions the server booked for the account. */
const rounds = () =>
  Number(
    server.read("SELECT COUNT(*) AS n FROM game_rounds WHERE accid = ?", [server.books(USER)!.accid])[0]?.n,
  );

/** The account's main wallet in coins, as the server booked it. */
const books = () => Number(server.books(USER)?.main ?? -1n) / 100;

async function shot(name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await windowPage(client).screenshot({ path: join(SHOTS, `brisco-play-${name}.png`) });
}

/** Leaves a running game through its own back button and waits for the hall. */
async function toHall(): Promise<void> {
  const frame = gameFrame(client);
  if ((await gameHostState(client)) === "ready" && frame) {
    await settle(frame);
    await pressControl(client, frame, `${VIEW}.backButton`);
  }
  await until(async () => (await gameHostState(client)) === "none", "the hall without a game", 20_000);
}

/** Enters the Brisco room from the hall and waits for the frame's ready. */
async function enter(): Promise<Frame> {
  await toHall();
  await pressRoom(client);
  return untilReady(client);
}

/** The running game, entered first when the hall shows; at rest, its gold on the books. */
async function playing(): Promise<Frame> {
  const frame = (await gameHostState(client)) === "ready" ? gameFrame(client) : undefined;
  if (!frame) return enter();
  await settle(frame);
  return frame;
}

describe("the Brisco slot from the hall", () => {
  it("enters from the hall's room; the frame reports ready with the server's gold", async () => {
    const frame = await enter();
    const game = await readGame(frame);
    expect(game).toMatchObject({ rotating: false, auto: false, canAct: true });
    expect(game.gold).toBe(books());
    expect(await inGame(frame, `${VIEW}.stage !== null && ${VIEW}.visible`)).toBe(true);
    // The badge names the player as the lobby knows them: the room's seat record carries the nickname.
    expect(await inGame(frame, "briscolaba.MainRoleSprite.Instance.nameLabel.text")).toBe("转轮八");
    await shot("main");
  });

  it("spins on a real press of the spin button: the bet leaves, the reels stop on the server's grid, the gold settles to the server's", async () => {
    const frame = await playing();
    let won = false;
    for (let round = 0; round < 12 && !won; round++) {
      const { entry, game, multiply } = await spin(frame);
      // The grid the reels show pays what the server drew.
      expect(multiply).toBe(entry.awardMultipleReal);
      won = entry.awardPoint > 0;
      if (won) {
        // A manual win waits for its collection, which the next press makes.
        expect(game.mode).toBe(COLLECT_MONEY);
        await shot("win");
      }
      await settle(frame);
    }
    expect(won).toBe(true);
  }, 150_000);

  it("auto-play, started by holding the spin button, runs three spins and stops on a press", async () => {
    const frame = await playing();
    const sent = spinsSent().length;
    await pressControl(client, frame, SPIN_BUTTON, 1300);
    await until(async () => (await readGame(frame)).auto, "auto-play to start");
    await until(() => spinsSent().length >= sent + 3, "three auto-play spins", 60_000);
    // A press ends auto-play; the spin that runs finishes and is shown as in manual play.
    await until(async () => (await readGame(frame)).rotating, "the third spin to run", 20_000);
    await pressControl(client, frame, SPIN_BUTTON);
    await until(
      async () => {
        const g = await readGame(frame);
        return !g.auto && !g.rotating && g.canAct && g.mode !== ROTATE_PAUSE;
      },
      "auto-play to stop",
      30_000,
    );
    expect(spinsSent().length).toBe(sent + 3);
    await settle(frame);
    // Nothing more leaves once auto-play is off.
    await new Promise((r) => setTimeout(r, 1500));
    expect(spinsSent().length).toBe(sent + 3);
  }, 120_000);

  it("plays the Mari game when the server gives it, and the gold settles on the books", async () => {
    const frame = await playing();
    server.forceBonus(USER, "mari");
    await pressControl(client, frame, SPIN_BUTTON);
    await until(async () => (await readGame(frame)).mari, "the Mari game", 30_000).catch(async (e) => {
      console.log(JSON.stringify(await readGame(frame)), JSON.stringify(results().at(-1)));
      throw e;
    });
    const series = results().at(-1)!.msg.labaStatusInfo.dataList as { awardMultiple: number }[];
    expect(series.length).toBeGreaterThan(1);

    await until(
      () => inGame(frame, "briscolaba.MariGame.Instance.visible && !!briscolaba.MariGame.Instance.stage"),
      "the Mari panel",
    );
    await new Promise((r) => setTimeout(r, 1500));
    await shot("bonus");
    // Each Mari spin of the series plays for some seconds; a series may hold a few dozen of them.
    await until(
      async () => !(await readGame(frame)).mari,
      "the Mari game to end",
      30_000 + 15_000 * series.length,
    );
    await settle(frame);
  }, 600_000);

  it("plays the free games of a series without bets, and the gold settles on the books", async () => {
    const frame = await playing();
    server.forceBonus(USER, "free");
    const { entry } = await spin(frame);
    const series = results().at(-1)!.msg.labaStatusInfo.dataList as unknown[];
    expect(series.length).toBeGreaterThan(1);
    expect(entry.awardPoint).toBeGreaterThan(0);
    expect((await readGame(frame)).freeLeft).toBe(series.length - 1);
    await settle(frame);
    expect((await readGame(frame)).freeLeft).toBe(0);
  }, 300_000);

  it("doubles a win with the dice and the gold follows the throw", async () => {
    const frame = await playing();
    let game = await readGame(frame);
    for (let round = 0; round < 15 && game.mode !== COLLECT_MONEY; round++) game = (await spin(frame)).game;
    expect(game.mode).toBe(COLLECT_MONEY);
    await until(() => inGame(frame, `${VIEW}.videvButton.enabled`), "the double-up button");
    await pressControl(client, frame, `${VIEW}.videvButton`);
    const panel = "briscolaba.VidevPanel.Instance";
    const idle = () => inGame(frame, `${panel}.visible && ${panel}.mAnimFsm.getState() === "Idle"`);
    await until(idle, "the dice panel at rest", 15_000);
    const doubles = () =>
      frames(tap.sent).filter((f) => f.name === "Cmd.BetRoomCmd_CS" && f.msg.opType === 40);
    const thrown = () =>
      frames(tap.received).filter((f) => f.name === "Cmd.BetRoomCmd_CS" && f.msg.opType === 40);
    await shot("double");
    const before = doubles().length;
    const answered = thrown().length;
    await pressControl(client, frame, `${panel}.betMoreButton`);
    await until(() => doubles().length === before + 1, "the double-up bet to leave");
    await until(() => thrown().length === answered + 1, "the server's throw");
    await until(
      () => inGame(frame, `!${panel}.visible || ${panel}.mAnimFsm.getState() === "Idle"`),
      "the throw shown",
      20_000,
    );
    if (await inGame(frame, `${panel}.visible`)) {
      await pressControl(client, frame, `${panel}.betBackButton`);
      await until(() => inGame(frame, `!${panel}.visible`), "the dice panel to close");
    }
    await settle(frame);
  }, 150_000);

  it("exits to the hall from the game's back button; the header shows the server's books", async () => {
    await playing();
    await toHall();
    await until(async () => (await headerGold()) === books(), "the header's balance to equal the books");
    expect(pageErrors).toEqual([]);
  });
});

describe("faults on the way of a spin", () => {
  it("loses the game socket mid-spin: the game leaves to the hall, which shows the books, and a new entry shows them too", async () => {
    const frame = await playing();
    const sockets = server.sockets.length;
    const booked = rounds();
    // The server books the bet, then the socket goes before its answer.
    server.gameFault(USER, "drop-after-bet");
    const sent = spinsSent().length;
    await pressControl(client, frame, SPIN_BUTTON);
    await until(() => spinsSent().length === sent + 1, "the bet to leave");
    // The page never reconnects: the session ends and the lobby takes the player back to the hall.
    await until(async () => (await gameHostState(client)) === "none", "the hall", 20_000);
    expect(rounds()).toBe(booked + 1);
    await until(async () => (await headerGold()) === books(), "the header's balance to equal the books");
    expect(server.sockets.length).toBe(sockets);
    const again = await enter();
    expect((await readGame(again)).gold).toBe(books());
  });

  it("a refused ticket ends the start with the lobby's notice and books nothing", async () => {
    await toHall();
    const before = books();
    server.gameFault(USER, "refuse-ticket");
    await pressRoom(client);
    const refused = () =>
      frames(tap.received).filter((f) => f.name === "Cmd.JrpTicket_S" && f.msg.resultCode);
    await until(() => refused().length > 0, "the ticket to be refused");
    await until(async () => (await gameHostState(client)) === "none", "the game frame to close", 20_000);
    await until(
      () => client.page("document.body.textContent.includes('启动票据已失效，请重新进入')"),
      "the notice",
    );
    expect(books()).toBe(before);
  });

  it("a bet the server never answers keeps the reels waiting; the window's return still takes the player to the hall", async () => {
    const frame = await playing();
    const before = books();
    const sent = spinsSent().length;
    server.gameFault(USER, "ignore-bet");
    await pressControl(client, frame, SPIN_BUTTON);
    await until(() => spinsSent().length === sent + 1, "the bet to leave");
    await new Promise((r) => setTimeout(r, 3000));
    // The spin waits on with the spin button off, and nothing is booked.
    expect((await readGame(frame)).rotating).toBe(true);
    expect(await inGame(frame, `${SPIN_BUTTON}.enabled`)).toBe(false);
    expect(books()).toBe(before);
    await pressWindowReturn();
    await until(async () => (await gameHostState(client)) === "none", "the hall", 30_000);
    await until(async () => (await headerGold()) === books(), "the header's balance to equal the books");
    expect(books()).toBe(before);
  }, 90_000);
});
