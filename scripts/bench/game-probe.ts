// Bundled and run by scripts/bench-game.mjs: the built client on a headless Chromium host against the
// loopback server, an account registered, the Brisco room entered from the hall. It measures the
// engine's frame (the work of each animation frame of the game page: clock, tweens, draw) with the
// main view idle, during a spin and during a big-win banner, interleaved round by round, and the time
// from pressing the hall's entry to the game's first drawn frame. Prints one JSON line.
import type { BrowserContext, Frame } from "playwright-core";
import {
  gameHostState,
  inGame,
  pressControl,
  pressRoom,
  readGame,
  SPIN_BUTTON,
  untilReady,
  VIEW,
} from "../../test/e2e/game-driver";
import { signedUpClient, until } from "../../test/e2e/harness";

const ROUNDS = Number(process.env.ROUNDS) || 5;
const WINDOW_MS = Number(process.env.WINDOW_MS) || 3000;

// In every game page: each animation frame's callback is timed, and the moment of the first frame
// that drew anything is noted (epoch milliseconds, as Date.now in this process).
const PROBE = `(() => {
  if (!location.pathname.includes("/jrp-game/")) return;
  const raf = window.requestAnimationFrame.bind(window);
  const bench = (window.__bench = { samples: [], recording: false, firstDraw: 0 });
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      const start = performance.now();
      callback(time);
      const end = performance.now();
      if (bench.recording) bench.samples.push(end - start);
      if (!bench.firstDraw && (window.engine?.pageView?.()?.drawn ?? 0) > 0)
        bench.firstDraw = performance.timeOrigin + end;
    });
})();`;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function record(frame: Frame, during: () => Promise<void>): Promise<number[]> {
  await inGame(frame, "(__bench.samples = [], __bench.recording = true)");
  await during();
  return inGame<number[]>(frame, "(__bench.recording = false, __bench.samples)");
}

async function atRest(frame: Frame): Promise<void> {
  await until(
    async () => {
      const g = await readGame(frame);
      return !g.rotating && g.canAct && g.mode !== 2 && !g.mari;
    },
    "the reels at rest",
    60_000,
  );
  // A manual win waits for its collection, which a press of the spin button makes.
  if ((await readGame(frame)).mode === 3) await inGame(frame, `${VIEW}.onCollectMoney()`);
}

async function main(): Promise<void> {
  const world = await signedUpClient("bench-game", {
    username: "bench01",
    password: "bench-pass-1",
    fundPassword: "135790",
    nickname: "测速",
  });
  const { client } = world;
  try {
    const context = (client.host as unknown as { context: BrowserContext }).context;
    await context.addInitScript(PROBE);
    const entries: { firstFrameMs: number; pageStartMs: number }[] = [];
    const idle: number[][] = [];
    const spin: number[][] = [];
    const bigWin: number[][] = [];
    let frame: Frame | undefined;
    for (let round = 0; round < ROUNDS; round++) {
      // Entry: a real press on the hall's room, to the first frame the game drew.
      if (frame) {
        await pressControl(client, frame, `${VIEW}.backButton`);
        await until(async () => (await gameHostState(client)) === "none", "the hall", 20_000);
      }
      const pressed = Date.now();
      await pressRoom(client);
      frame = await untilReady(client);
      const marks = await inGame<{ firstDraw: number; origin: number }>(
        frame,
        "({ firstDraw: __bench.firstDraw, origin: performance.timeOrigin })",
      );
      entries.push({ firstFrameMs: marks.firstDraw - pressed, pageStartMs: marks.origin - pressed });
      await atRest(frame);

      const f = frame;
      idle.push(await record(f, () => sleep(WINDOW_MS)));
      spin.push(
        await record(f, async () => {
          await pressControl(client, f, SPIN_BUTTON);
          await until(async () => (await readGame(f)).rotating, "the spin", 10_000);
          await until(async () => !(await readGame(f)).rotating, "the reels to stop", 30_000);
        }),
      );
      await atRest(f);
      // The big-win banner of a win at the room's first tier, shown as a result presents it.
      bigWin.push(
        await record(f, async () => {
          await inGame(
            f,
            `new Promise((done) => {
              const dc = briscolaba.DataCenter.Instance;
              const amount = dc.getLabaHighScoreList()[0] * dc.CurLineDizhu;
              briscolaba.EffectCreate.Instance.ShowObtainGold(amount, done);
            })`,
          );
        }),
      );
      await sleep(300);
    }
    process.stdout.write(`${JSON.stringify({ entries, idle, spin, bigWin })}\n`);
  } finally {
    await world.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
