/*
 * Drives the update monitor with a scripted router and hand-run timers, so no test waits for real
 * time. Answers are queued or held back in the harness, and the states the monitor publishes are
 * compared in order. The first group runs with automatic checks off, where no timer may appear;
 * the second runs with them on and looks at delays and rescheduling. Held checks show what happens
 * when a load or a second request arrives while one is running.
 */
import { describe, expect, it } from "vitest";
import { type UpdateRouter, type UpdateState, UpdateMonitor } from "./update-monitor";

type Answer = { changed: boolean; version: string } | Error;

/**
 * Answers put in `answers` before a check are used in order. After `holdChecks`, a check instead
 * stays open until `release` settles the oldest one waiting.
 */
function harness(automatic: boolean) {
  const answers: Answer[] = [];
  const waiting: ((answer: Answer) => void)[] = [];
  let hold = false;
  let checks = 0;
  const router: UpdateRouter & { stats: { updateError: string | null } } = {
    stats: { updateError: null },
    checkUpdate: () => {
      checks++;
      const settle = (answer: Answer) =>
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      // The held promise is resolved with the answer even when that is an Error; `settle` then
      // turns it into a rejection, so `release` can make a check fail too.
      if (hold) return new Promise((resolve) => waiting.push(resolve)).then((a) => settle(a as Answer));
      return settle(answers.shift() ?? { changed: false, version: "v" });
    },
  };
  const published: UpdateState[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const monitor = new UpdateMonitor(router, (state) => published.push(state), {
    automatic,
    schedule: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    // Cancelling removes the timer by identity, so `timers` lists what was scheduled and not
    // cancelled. A timer run by hand stays in the list.
    cancel: (timer) => {
      const at = timers.indexOf(timer as (typeof timers)[number]);
      if (at >= 0) timers.splice(at, 1);
    },
  });
  return {
    monitor,
    router,
    answers,
    published,
    timers,
    checks: () => checks,
    holdChecks: () => (hold = true),
    release: (answer: Answer) => waiting.shift()?.(answer),
  };
}

describe("update monitor, automatic checks off (as the client builds it)", () => {
  it("publishes current after every load and starts no check or timer, also when asked to check now", () => {
    // With automatic checks off, both the recorded error and `checkNow` are ignored here, because
    // the load is not marked as applied.
    const h = harness(false);
    h.router.stats.updateError = "更新检查 HTTP 500";
    h.monitor.loaded({ checkNow: true });
    h.monitor.loaded();
    expect(h.published).toEqual([{ kind: "current" }, { kind: "current" }]);
    expect(h.checks()).toBe(0);
    expect(h.timers).toEqual([]);
  });

  it("reports a failed release switch after an applied update instead of hiding the notice", () => {
    const h = harness(false);
    h.router.stats.updateError = "服务器正在发布，请稍后重试";
    h.monitor.loaded({ applied: true });
    expect(h.published).toEqual([
      { kind: "failed", error: "服务器正在发布，请稍后重试", retrySeconds: null },
    ]);
    // An empty message is still a string and counts as a failure; only the change to null brings
    // back "current".
    h.router.stats.updateError = "";
    h.monitor.loaded({ applied: true });
    expect(h.published.at(-1)).toEqual({ kind: "failed", error: "", retrySeconds: null });
    h.router.stats.updateError = null;
    h.monitor.loaded({ applied: true });
    expect(h.published.at(-1)).toEqual({ kind: "current" });
  });

  it.each([
    ["a changed lobby", { changed: true, version: "5e893265" }, { kind: "available", version: "5e893265" }],
    ["the same lobby", { changed: false, version: "5e893265" }, { kind: "current", version: "5e893265" }],
    [
      "a failure",
      new Error("大厅入口格式错误"),
      { kind: "failed", error: "大厅入口格式错误", retrySeconds: null },
    ],
  ])("a check that finds %s", async (_name, answer, expected) => {
    const h = harness(false);
    h.answers.push(answer);
    await h.monitor.check();
    expect(h.published).toEqual([{ kind: "current", checking: true }, expected]);
    expect(h.timers).toEqual([]);
  });

  it("marks a running check on the previous state and runs one check for two quick requests", async () => {
    const h = harness(false);
    h.answers.push({ changed: true, version: "abc" });
    await h.monitor.check();
    // The first check has finished and left "available". Holding the next one keeps the monitor
    // busy, so the following call returns at once and the total stays at 2.
    h.holdChecks();
    const first = h.monitor.check();
    const second = h.monitor.check();
    await second;
    expect(h.checks()).toBe(2);
    expect(h.published.at(-1)).toEqual({ kind: "available", version: "abc", checking: true });
    h.release({ changed: false, version: "abc" });
    await first;
    expect(h.published.at(-1)).toEqual({ kind: "current", version: "abc" });
  });

  it("a load that starts while a check runs makes its result vanish, and a new check still waits for it", async () => {
    const h = harness(false);
    h.holdChecks();
    const running = h.monitor.check();
    // `pause` outdates the running check but does not free the monitor: the next call starts
    // nothing, and the late answer is dropped because its generation no longer matches.
    h.monitor.pause();
    await h.monitor.check();
    expect(h.checks()).toBe(1);
    h.monitor.loaded();
    h.release({ changed: true, version: "late" });
    await running;
    expect(h.published).toEqual([{ kind: "current", checking: true }, { kind: "current" }]);
  });
});

describe("update monitor, automatic checks on", () => {
  it("backs off 30, 60, 120 and 300 seconds and starts over after a success", async () => {
    const h = harness(true);
    // Five failures use delay indexes 0, 1, 2, 3 and 3, giving 30, 60, 120, 300 and 300 seconds.
    // The success resets the count, so the seventh check fails with 30 again.
    for (let i = 0; i < 5; i++) h.answers.push(new Error("down"));
    h.answers.push({ changed: false, version: "v" }, new Error("down"));
    const seconds: unknown[] = [];
    for (let i = 0; i < 7; i++) {
      await h.monitor.check();
      const state = h.published.at(-1)!;
      seconds.push(state.kind === "failed" ? state.retrySeconds : state.kind);
    }
    expect(seconds).toEqual([30, 60, 120, 300, 300, "current", 30]);
    // One timer is left after seven checks, since each check cancels the one scheduled before it.
    expect(h.timers.map((t) => t.ms)).toEqual([30_000]);
  });

  it("a pending check runs when its timer fires", async () => {
    const h = harness(true);
    h.monitor.loaded();
    expect(h.timers.map((t) => t.ms)).toEqual([300_000]);
    h.answers.push({ changed: true, version: "next" });
    h.timers[0]!.run();
    // The timer's callback does not return the check's promise. Two microtask turns are enough for
    // the already settled answer to be published.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.published.at(-1)).toEqual({ kind: "available", version: "next" });
  });

  it.each([
    ["a check now", { checkNow: true }, null, 1, { kind: "current", version: "v" }],
    [
      "a failed switch",
      {},
      "更新检查 HTTP 404",
      0,
      { kind: "failed", error: "更新检查 HTTP 404", retrySeconds: 30 },
    ],
    ["a plain load", {}, null, 0, { kind: "current" }],
  ])("after %s, loaded follows the load's rule", async (_name, options, updateError, checks, last) => {
    // With automatic checks on, a recorded failure is reported without `applied`. The check now
    // gets the harness's default answer, hence version "v".
    const h = harness(true);
    h.router.stats.updateError = updateError;
    h.monitor.loaded(options);
    await Promise.resolve();
    await Promise.resolve();
    expect(h.checks()).toBe(checks);
    expect(h.published.at(-1)).toEqual(last);
  });

  it("pause cancels the pending timer", () => {
    const h = harness(true);
    h.monitor.loaded();
    h.monitor.pause();
    expect(h.timers).toEqual([]);
  });
});
