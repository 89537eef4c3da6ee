/*
 * Drives the engine clock by hand and compares the order and time of what ran with a shared log.
 * The reset before each test empties that log and sets a 16 ms frame period, so expected times
 * count from 0. Later groups put the page's own timers, dates and animation frames on the same
 * clock, and swap Math.random for a seeded source. Those tests replace globals, so they must put
 * them back before they end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance, flush, frame, resetEngine, runUntilIdle, useSeededRandom } from "./index";

let log: string[];
/**
 * The time is read when the callback runs, so the log shows when it fired and not when it was
 * scheduled.
 */
const at = (label: string) => () => log.push(`${label}@${engine.getTimer()}`);

beforeEach(() => {
  resetEngine({ framePeriod: 16 });
  log = [];
});

describe("engine timers", () => {
  it("runs equal due times first-in first-out, and in due order otherwise", () => {
    engine.setTimeout(at("b"), null, 20);
    engine.setTimeout(at("a1"), null, 10);
    engine.setTimeout(at("a2"), null, 10);
    engine.setTimeout(at("z"), null, 0);
    advance(30);
    expect(log).toEqual(["z@0", "a1@10", "a2@10", "b@20"]);
  });

  it("never runs a 0 ms timer inside the call that starts it, even one started by a timer", () => {
    engine.setTimeout(
      () => {
        // This timer is due at 5 like the sibling, but it was started later, so the sibling goes
        // first.
        engine.setTimeout(at("inner"), null, 0);
        log.push("outer-end");
      },
      null,
      5,
    );
    engine.setTimeout(at("sibling"), null, 5);
    expect(log).toEqual([]);
    advance(5);
    expect(log).toEqual(["outer-end", "sibling@5", "inner@5"]);
  });

  it("passes this and the extra arguments, and tolerates an absent listener", () => {
    const self = { seen: [] as unknown[] };
    engine.setTimeout(
      function (this: typeof self, a: number, b: string) {
        this.seen.push(a, b);
      },
      self,
      1,
      7,
      "x",
    );
    engine.setTimeout(null, null, 1);
    advance(1);
    expect(self.seen).toEqual([7, "x"]);
  });

  it("repeats an interval one period after the start until it cancels itself", () => {
    let n = 0;
    const id = engine.setInterval(
      () => {
        log.push(`i@${engine.getTimer()}`);
        // The next run is already queued when the listener is called, so clearing here cancels
        // that queued run.
        if (++n === 3) engine.clearInterval(id);
      },
      null,
      100,
    );
    advance(1000);
    expect(log).toEqual(["i@100", "i@200", "i@300"]);
  });

  it("ignores unknown, finished and other-kind ids, and never reuses an id", () => {
    const t = engine.setTimeout(at("t"), null, 10);
    const i = engine.setInterval(at("i"), null, 10);
    // Interval ids are no timeouts, whatever counts earlier timers left behind.
    const others = Array.from({ length: 40 }, () => engine.setInterval(() => {}, null, 10));
    // Both kinds draw ids from one counter but are kept in separate maps, so clearTimeout finds
    // nothing under an interval's id and "i" still fires at 10.
    for (const id of [i, ...others]) engine.clearTimeout(id);
    for (const id of others) engine.clearInterval(id);
    engine.clearTimeout(99999);
    engine.clearInterval(undefined as unknown as number);
    advance(10);
    engine.clearTimeout(t); // already finished
    engine.clearInterval(i);
    expect(log).toEqual(["t@10", "i@10"]);
    const again = engine.setTimeout(at("x"), null, 1);
    expect(again).toBeGreaterThan(t);
  });

  it("lets a listener cancel a timer due at the same instant", () => {
    let victim = 0;
    // The listener reads victim when it runs, by which time the next line has set it. The
    // cancelled task is then dropped from the head of the queue.
    engine.setTimeout(() => engine.clearTimeout(victim), null, 10);
    victim = engine.setTimeout(at("victim"), null, 10);
    advance(10);
    expect(log).toEqual([]);
  });

  it("holds no pile of cancelled timers when a long timer is restarted again and again", () => {
    // A keep-alive restarted by every room snapshot, long before it is ever due.
    let keepAlive = 0;
    for (let i = 0; i < 5000; i++) {
      engine.clearInterval(keepAlive);
      keepAlive = engine.setInterval(at("echo"), null, 5000);
      // Time stands at 0 throughout the loop, so the delays are also the due times: i = 3000 gives
      // 10 + 0 = 10, the same as i = 0, and i = 4000 gives 1010, the same as i = 1000.
      if (i % 1000 === 0) engine.setTimeout(at(`t${i}`), null, 10 + (i % 3000));
      if (i % 2) engine.clearTimeout(engine.setTimeout(at("never"), null, 60_000));
    }
    // Cancelled tasks are swept once more than 64 wait and they outnumber the live ones, so the
    // queue stays near 70 here.
    expect((engine.clock as any).tasks.length).toBeLessThan(200);
    advance(60_000);
    expect(log.slice(0, 6)).toEqual([
      "t0@10",
      "t3000@10",
      "t1000@1010",
      "t4000@1010",
      "t2000@2010",
      "echo@5000",
    ]);
    // Only the last interval survives; it fires every 5000 ms up to and including 60000, which
    // makes 12 runs.
    expect(log.filter((l) => l.startsWith("echo"))).toHaveLength(12);
    expect(log).not.toContain("never@60000");
  });

  it("stops a zero-delay loop that would never end", () => {
    const spin = () => engine.setTimeout(spin, null, 0);
    spin();
    // flush does not move time, so each pass lands on the same instant until the clock's limit of
    // 100,000 repeats throws.
    expect(() => flush()).toThrow(/runaway/);
  });
});

describe("frames", () => {
  it("runs one instant in the documented order", () => {
    const target = { v: 0 };
    engine.Tween.get(target, { onChange: () => log.push("tween") }).to({ v: 1 }, 100);
    const sprite = new engine.Sprite();
    sprite.addEventListener(engine.Event.ENTER_FRAME, () => log.push("enterFrame"), null);
    engine.startTick(() => {
      log.push("tick");
      return false;
    });
    // Registered after the tween, the listener and the tick, yet logged first: at 16 the due
    // timers run before the frame phases.
    engine.setTimeout(() => log.push("timer"), null, 16);
    const restore = engine.installPageClock();
    try {
      requestAnimationFrame(() => log.push("animationFrame"));
      advance(16);
    } finally {
      restore();
    }
    expect(log).toEqual(["timer", "tween", "enterFrame", "tick", "animationFrame"]);
  });

  // The count is the whole periods that fit: six of 16 end at 96, three of 33 end at 99, and 15 ms
  // ends before the first tick.
  it.each([
    [16, 100, 6],
    [33, 100, 3],
    [16, 15, 0],
  ])("with a %i ms period, %i ms hold %i frames", (period, ms, frames) => {
    resetEngine({ framePeriod: period });
    const before = engine.clock.frameCount;
    advance(ms);
    expect(engine.clock.frameCount - before).toBe(frames);
  });

  it("frame() advances to the next tick; runUntilIdle drains timers", () => {
    advance(5);
    // From 5 this goes to the tick at 16, not to 5 + 16 = 21. The timer started there is due at
    // 5016, and runUntilIdle returns the 5000 ms it moved.
    frame();
    expect(engine.getTimer()).toBe(16);
    engine.setTimeout(at("late"), null, 5000);
    expect(runUntilIdle()).toBe(5000);
    expect(log).toEqual(["late@5016"]);
  });

  it("stops ticks by the same pair only", () => {
    const owner = {};
    const fn = () => log.push("t");
    engine.startTick(fn, owner);
    // The second start with the same pair is ignored, and the stop with another object matches
    // nothing, so the frame logs one "t".
    engine.startTick(fn, owner);
    engine.stopTick(fn, {});
    frame();
    engine.stopTick(fn, owner);
    engine.startTick(fn, null);
    // Leaving out the object matches the null given at the start, so the second frame adds
    // nothing.
    engine.stopTick(fn);
    frame();
    expect(log).toEqual(["t"]);
  });
});

describe("page clock", () => {
  it("puts page timers, Date and performance on the engine clock and holds frames while hidden", () => {
    const restore = engine.installPageClock({ epoch: 1_000_000 });
    try {
      setTimeout(() => log.push(`page@${Date.now()}`), 50);
      engine.setTimeout(at("engine"), null, 50);
      advance(50);
      expect(log).toEqual(["page@1000050", "engine@50"]);
      expect(performance.now()).toBe(50);
      expect(Date.now()).toBe(1_000_050);
    } finally {
      restore();
    }
    expect(Date.now()).toBeGreaterThan(1_000_000_000_000);
  });

  it("drives the clock from animation frames without catching up an hour of hidden time", async () => {
    const { driveByAnimationFrames, MAX_FRAME_GAP } = await import("./clock");
    const g = globalThis as any;
    const saved = { raf: g.requestAnimationFrame, perf: g.performance };
    let wall = 0;
    let pending: (() => void) | null = null;
    g.requestAnimationFrame = (fn: () => void) => {
      pending = fn;
      return 1;
    };
    // This must be in place before driveByAnimationFrames is called, because that call picks up
    // the performance object and takes its first reading.
    g.performance = { now: () => wall };
    try {
      driveByAnimationFrames();
      let runs = 0;
      engine.setInterval(() => runs++, null, 16);
      const frameAt = (ms: number) => {
        wall = ms;
        const fn = pending!;
        // Cleared before the call, because the step asks for its next frame at once and clearing
        // afterwards would lose that request.
        pending = null;
        fn();
      };
      frameAt(160);
      expect(runs).toBe(10);
      frameAt(160 + 3_600_000);
      // The hour is cut to 1000 ms, taking the clock from 160 to 1160. That holds 62 more periods
      // of 16, for 72 runs in all.
      expect(runs).toBe(10 + Math.floor(MAX_FRAME_GAP / 16));
    } finally {
      g.requestAnimationFrame = saved.raf;
      g.performance = saved.perf;
    }
  });

  it("fixes the time zone of local-time texts while installed", () => {
    const restore = engine.installPageClock({ epoch: Date.UTC(2026, 0, 1, 0, 0), timeZone: "Asia/Shanghai" });
    try {
      // Midnight UTC is 8 in the morning in Shanghai, which is eight hours ahead.
      expect(new Date().getHours()).toBe(8);
    } finally {
      restore();
    }
  });
});

describe("seeded random", () => {
  it("repeats a sequence per seed and serves scripted values first", () => {
    const draw = () => [Math.random(), Math.random(), Math.random()];
    let restore = useSeededRandom(7);
    const first = draw();
    // Restoring before the next call lets that call save the real Math.random, not the seeded one.
    restore();
    restore = useSeededRandom(7, [0.5]);
    const second = draw();
    restore();
    expect(second[0]).toBe(0.5);
    // The scripted 0.5 does not advance the generator, so the seeded sequence starts from its
    // first value one draw later.
    expect(second.slice(1)).toEqual(first.slice(0, 2));
    expect(first.every((v) => v >= 0 && v < 1)).toBe(true);
  });
});
