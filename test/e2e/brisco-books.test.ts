// The Brisco slot against game-server frames that do not add up, played in the client's headless
// Chromium against the loopback server: the frames of a spin are altered on their way to the page (the
// host carries the game socket), or a frame is handed to the page on its own. Amounts in decimal text or
// as words, a result twice or one no bet asked for, a result whose own win the books do not hold, an
// unreadable result, a result that never comes. After each the game still plays, and its shown gold
// ends on the server's books.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PlatformServer } from "../../server/index";
import {
  frameName,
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
import { ROOT, type RunningClient, type SignedUpClient, signedUpClient, until } from "./harness";

const USER = "ledger13";
const SHOTS = join(ROOT, "test-results", "screenshots");

let world: SignedUpClient | undefined;
let server: PlatformServer;
let client: RunningClient;
let tap: SocketTap;
let frame: Frame;
const pageErrors: string[] = [];

const ROTATE_PAUSE = 2;
const COLLECT_MONEY = 3;
const RESULT = "Cmd.GameStatusUpdateCmd_S";
const MONEY = "Cmd.MoneyUpdateCmd_S";
const ANSWER = "Cmd.JrpAction_S";
// The last frame of a spin's turn on the server's side.
const DOOR = "Cmd.DoorUpdataCmd_S";

beforeAll(async () => {
  world = await signedUpClient("brisco-books", {
    username: USER,
    password: "books-pass-13",
    fundPassword: "135790",
    nickname: "账本",
  });
  ({ server, client } = world);
  tap = tapSockets(client);
  windowPage(client).on("pageerror", (e) => pageErrors.push(e.message));
  await pressRoom(client);
  frame = await untilReady(client);
}, 120_000);

afterAll(async () => {
  tap?.restore();
  await world?.close();
});

/** The account's main wallet in coins, as the server booked it. */
const books = () => Number(server.books(USER)?.main ?? -1n) / 100;

const received = (name: string) => tap.received.filter((text) => frameName(text) === name);
const count = (name: string) => received(name).length;

interface Wire {
  cmd_name: string;
  msg: Record<string, any>;
}

/** A rewrite of the frames named `name`: `change` answers the frames to send in place of one. */
function on(name: string, change: (frame: Wire) => Wire[]): (text: string) => string[] | undefined {
  return (text) => {
    if (frameName(text) !== name) return undefined;
    const wire = JSON.parse(text) as Wire;
    if (typeof wire.msg === "string") wire.msg = JSON.parse(wire.msg);
    return change(wire).map((f) => JSON.stringify(f));
  };
}

/** Several rewrites in turn: the first that takes a frame answers for it. */
function all(
  ...rewrites: ((text: string) => string[] | undefined)[]
): (text: string) => string[] | undefined {
  return (text) => {
    for (const rewrite of rewrites) {
      const out = rewrite(text);
      if (out) return out;
    }
    return undefined;
  };
}

/** Waits for the game at rest: wins collected, free games played, the Mari game over. */
async function rest(): Promise<void> {
  for (let round = 0; round < 40; round++) {
    const game = await until(
      async () => {
        const g = await readGame(frame);
        return !g.rotating && !g.mari && g.canAct && g.mode !== ROTATE_PAUSE ? g : null;
      },
      "the reels to stop",
      120_000,
    );
    if (game.mode !== COLLECT_MONEY && game.freeLeft === 0) return;
    await pressControl(client, frame, SPIN_BUTTON);
    await until(async () => {
      const g = await readGame(frame);
      return game.mode === COLLECT_MONEY
        ? g.mode !== COLLECT_MONEY
        : g.rotating || g.freeLeft < game.freeLeft;
    }, "the press to take");
  }
}

/**
 * One spin by a press of the spin button with the server's frames rewritten until its turn went by;
 * `stopped` looks at the game once the reels stopped, before a win is collected.
 */
async function spinWith(rewrite: SocketTap["rewrite"], stopped?: () => Promise<void>): Promise<void> {
  const answers = count(ANSWER);
  const doors = count(DOOR);
  tap.rewrite = rewrite;
  try {
    await pressControl(client, frame, SPIN_BUTTON);
    await until(() => count(ANSWER) > answers && count(DOOR) > doors, "the action's answer and result");
  } finally {
    tap.rewrite = undefined;
  }
  try {
    await stopped?.();
  } finally {
    await rest();
  }
}

/** The game runs on, and its shown gold (the data and the badge's label) is the books'. */
async function onTheBooks(): Promise<void> {
  await until(
    async () => (await readGame(frame)).gold === books(),
    "the shown gold to equal the books",
  ).catch(async (error: Error) => {
    throw new Error(`${error.message}: shown ${(await readGame(frame)).gold}, booked ${books()}`);
  });
  const label = await inGame<string>(frame, "briscolaba.MainRoleSprite.Instance.propertyLabel.text");
  expect(label).toMatch(/^[0-9.,]+$/);
  expect(Number(label.replace(/,/g, ""))).toBe(books());
  expect(await gameHostState(client)).toBe("ready");
  expect(pageErrors).toEqual([]);
}

const entries = (wire: Wire): any[] => wire.msg.labaStatusInfo.dataList;

/**
 * The spin's answer and result reordered, whatever order the server sent them in: the answer moved
 * behind the result, or the result `delay` ms behind the answer (never when null). A late result holds
 * up the frames behind it, as the one socket would.
 */
function reorder(delay: "result first" | number | null): (text: string) => string[] | undefined {
  const held: string[] = [];
  let holding = false;
  let answered = false;
  const release = () => {
    holding = false;
    for (const text of held.splice(0)) tap.inject(text);
  };
  return (text) => {
    const name = frameName(text);
    if (delay === "result first") {
      if (name === ANSWER && !answered) {
        held.push(text);
        return [];
      }
      if (name !== RESULT) return undefined;
      answered = true;
      return [text, ...held.splice(0)];
    }
    if (delay === null) return name === RESULT ? [] : undefined;
    if (name === ANSWER && !answered) {
      answered = true;
      if (holding) setTimeout(release, delay);
      return [text];
    }
    if (name === RESULT && !holding && !(answered && delay === 0)) {
      holding = true;
      if (answered) setTimeout(release, delay);
    }
    if (!holding) return undefined;
    held.push(text);
    return [];
  };
}

/** The spin's result held back until the money update that pays it has gone ahead. */
function paidFirst(): (text: string) => string[] | undefined {
  let held: string | undefined;
  let done = false;
  return (text) => {
    if (done) return undefined;
    const name = frameName(text);
    if (name === RESULT && held === undefined) {
      held = text;
      return [];
    }
    if (held === undefined || (name !== MONEY && name !== DOOR)) return undefined;
    done = true;
    return name === MONEY ? [text, held] : [held, text];
  };
}

/** The result lists the game took in, from now on (as JSON). */
async function recordPlayed(): Promise<() => Promise<string[]>> {
  await inGame(
    frame,
    `(() => {
      window.__played = [];
      const own = Cmd.OnGameStatusUpdateCmd_S;
      Cmd.OnGameStatusUpdateCmd_S = function (body) {
        window.__played.push(JSON.stringify(body?.labaStatusInfo?.dataList ?? null));
        return own.apply(this, arguments);
      };
      window.__unrecord = () => { Cmd.OnGameStatusUpdateCmd_S = own; };
    })()`,
  );
  return () => inGame<string[]>(frame, "window.__played");
}

describe("game-server frames that do not add up", () => {
  it("plays a spin on the books first", async () => {
    await spinWith(undefined);
    await onTheBooks();
  });

  it.each([
    [
      "money and wins in decimal text",
      all(
        on(MONEY, (w) => {
          for (const u of w.msg.update) u.num = String(u.num);
          return [w];
        }),
        on(RESULT, (w) => {
          for (const e of entries(w)) {
            e.awardPoint = String(e.awardPoint);
            e.specialSymbolAward = String(e.specialSymbolAward);
          }
          return [w];
        }),
      ),
    ],
    [
      "a money update that is a word",
      (() => {
        let first = true;
        return on(MONEY, (w) => {
          // The stake's update; the one after the spin is the server's last word.
          if (first) w.msg.update[0].num = "abc";
          first = false;
          return [w];
        });
      })(),
    ],
    [
      "a result whose win the books do not hold",
      on(RESULT, (w) => {
        entries(w)[0].awardPoint += 999;
        return [w];
      }),
    ],
    [
      "a money update before the result that the books do not hold",
      (() => {
        let first = true;
        return on(MONEY, (w) => {
          if (first) w.msg.update[0].num += 9;
          first = false;
          return [w];
        });
      })(),
    ],
    [
      "a result with a null entry",
      on(RESULT, (w) => {
        entries(w).push(null);
        return [w];
      }),
    ],
    ["a result that never comes", on(RESULT, () => [])],
  ])("%s: the spin ends and the game settles on the books", async (_n, rewrite) => {
    await spinWith(rewrite);
    await onTheBooks();
  });

  it.each([
    ["answer first, result at once", 0],
    ["answer first, result 50 ms later", 50],
    ["answer first, result 500 ms later", 500],
    ["result first", "result first" as const],
    ["answer, result never", null],
  ])("%s: the spin plays its own result once and ends on the books", async (_n, delay) => {
    const played = await recordPlayed();
    const results = () => received(RESULT);
    const before = results().length;
    try {
      await spinWith(reorder(delay));
      const own = results().slice(before);
      expect(own).toHaveLength(delay === null ? 0 : 1);
      const sent = own.map((text) => JSON.stringify(entries(JSON.parse(text) as Wire)));
      expect(await played()).toEqual(sent);
      await onTheBooks();
      if (delay === 500) {
        mkdirSync(SHOTS, { recursive: true });
        await windowPage(client).screenshot({ path: join(SHOTS, "brisco-books-late-result.png") });
      }
    } finally {
      await inGame(frame, "window.__unrecord?.()");
    }
  });

  it("a spin's payment ahead of its result: the result still shows its win, counted once", async () => {
    let won = 0;
    for (let round = 0; round < 20 && won === 0; round++) {
      const played = await recordPlayed();
      const before = count(RESULT);
      try {
        await spinWith(paidFirst(), async () => {
          const own = received(RESULT).slice(before);
          expect(own).toHaveLength(1);
          const list = entries(JSON.parse(own[0]!) as Wire);
          expect(await played()).toEqual([JSON.stringify(list)]);
          const win = list[0].awardPoint;
          if (list.length > 1 || list[0].specialSymbolAward !== 0 || !(win > 0)) return;
          won++;
          const game = await until(async () => {
            const g = await readGame(frame);
            return !g.rotating && g.mode === COLLECT_MONEY ? g : null;
          }, "the win to wait for its collect");
          const label = await inGame<string>(frame, `${VIEW}.raceObtainGoldLabel.text`);
          expect(Number(label.replace(/,/g, ""))).toBe(win);
          // The books hold the win already; the shown gold gets it on the collect, once.
          expect(game.gold).toBe(books() - win);
          mkdirSync(SHOTS, { recursive: true });
          await windowPage(client).screenshot({ path: join(SHOTS, "brisco-books-paid-first.png") });
        });
      } finally {
        await inGame(frame, "window.__unrecord?.()");
      }
      await onTheBooks();
    }
    expect(won).toBe(1);
  }, 300_000);

  it("a winning result that comes twice pays once", async () => {
    let doubled = 0;
    for (let round = 0; round < 20 && doubled === 0; round++) {
      await spinWith(
        on(RESULT, (w) => {
          if (entries(w).some((e) => e.awardPoint > 0)) doubled++;
          return [w, w];
        }),
      );
      await onTheBooks();
    }
    expect(doubled).toBe(1);
  }, 300_000);

  it("a result no bet asked for is not played", async () => {
    // A result of the server's own as the frame to send again: a spin of this test's when none came yet.
    const seen = () => received(RESULT);
    if (seen().length === 0) {
      await spinWith(undefined);
      await onTheBooks();
    }
    const last = seen().at(-1)!;
    const spun = JSON.parse(last) as Wire;
    entries(spun)[0].awardPoint = 30;
    tap.inject(JSON.stringify(spun));
    await new Promise((r) => setTimeout(r, 1500));
    expect((await readGame(frame)).rotating).toBe(false);
    await onTheBooks();
  });

  it("a pool and a gold of 1e300 read as digits, and the next spin ends on the books", async () => {
    const uid = server.books(USER)!.accid;
    const place = Math.floor(Date.now() / 1000);
    tap.inject(
      JSON.stringify({
        cmd_name: "Cmd.DoorUpdataCmd_S",
        msg: { DoorChips: [{ doorId: 0, expect: 1e300, place }] },
      }),
    );
    tap.inject(JSON.stringify({ cmd_name: MONEY, msg: { update: [{ uid, money: 1, num: 1e300 }] } }));
    const texts = () =>
      inGame<string[]>(
        frame,
        `[${VIEW}.jackportValueLabel.text, briscolaba.MainRoleSprite.Instance.propertyLabel.text]`,
      );
    await until(async () => (await texts())[1]!.length > 100, "the huge gold on the badge");
    const [pool, gold] = await texts();
    expect(pool).toBe(`1${",000".repeat(100)}`);
    expect(gold).toMatch(/^1[0-9]{300}$/);
    mkdirSync(SHOTS, { recursive: true });
    await windowPage(client).screenshot({ path: join(SHOTS, "brisco-books-huge.png") });
    await spinWith(undefined);
    await onTheBooks();
  });

  it("the game still plays on the books afterwards", async () => {
    await spinWith(undefined);
    await onTheBooks();
  });
});
