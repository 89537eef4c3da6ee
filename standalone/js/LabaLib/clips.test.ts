/*
 * Checks the object pool, the clips it hands out and the two filters by running them on a test
 * page and moving time forward with advance. Clips are started through PlayMovieClip, and the
 * expectations then read the clip's state, the callback calls and the pool's _list of objects in
 * use. Because a given-back object is reused, many tests ask whether timers, listeners or
 * callbacks of one use leak into the next. Writes to game.Config.fluencyModel reach clips already
 * in use, so the order of write, advance and expectation matters.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../platform/engine";
import { game, labalib, resetPage } from "./fixtures/page";
import { addClip } from "./fixtures/slot";

const e = () => (globalThis as any).engine;
const Utils = () => labalib.Utils;
/**
 * Looked up at each call, because after clearInstance the Instance getter builds a new pool and a
 * stored reference would still point to the emptied one.
 */
const pool = () => Utils().ObjectPool.Instance;

function root(width = 200, height = 100): any {
  const r = new (e().Group)();
  r.width = width;
  r.height = height;
  return r;
}

beforeEach(() => {
  resetPage();
  game.Config.fluencyModel = false;
  addClip("fx", 4);
  addClip("other", 2, "spin");
  // Vitest runs the returned function after each test, so fluency mode is switched off again even
  // when an expectation fails halfway.
  return () => {
    game.Config.fluencyModel = false;
    vi.restoreAllMocks();
  };
});

describe("object pool", () => {
  // Records which hooks the pool calls and in what order. The static key is the class part of the
  // pool key; "back" marks a return to the pool, "destroy" the teardown of the whole pool.
  class Probe extends labalib.Utils.BaseObject {
    static key = "Probe";
    calls: string[] = [];
    init() {
      this.calls.push("init");
      return super.init();
    }
    onCreate() {
      this.calls.push("create");
    }
    onDestroy() {
      this.calls.push("back");
    }
    destroy() {
      this.calls.push("destroy");
    }
  }

  it("files objects by class and resource key and hands out the earliest given back first", () => {
    const a = pool().createObject(Probe, "x");
    const b = pool().createObject(Probe, "x");
    const c = pool().createObject(Probe);
    // The pool key is the class key with the resource key appended, so objects with and without a
    // resource key wait in separate queues.
    expect([a.key, a.specialKey, c.key, c.specialKey]).toEqual(["Probex", "x", "Probe", undefined]);
    pool().destroyObject(b);
    pool().destroyObject(a);
    // The second give-back is ignored because the object is no longer in _list. Otherwise it would
    // be queued twice and could be handed to two users at once.
    pool().destroyObject(a);
    expect(pool().createObject(Probe, "x")).toBe(b);
    expect(pool().createObject(Probe, "x")).toBe(a);
    expect(pool().createObject(Probe)).not.toBe(c);
    // init runs once per object, while onCreate runs at every hand-out; per-use setup therefore
    // belongs in onCreate.
    expect(a.calls).toEqual(["init", "create", "back", "create"]);
    expect(b.calls).toEqual(["init", "create", "back", "create"]);
  });

  it("a cleared pool destroys what is handed out, drops the idle ones and starts over", () => {
    const out = [pool().createObject(Probe), pool().createObject(Probe)];
    const idle = [pool().createObject(Probe), pool().createObject(Probe), pool().createObject(Probe)];
    for (const o of idle) pool().destroyObject(o);
    Utils().ObjectPool.clearInstance();
    expect(out.map((o) => o.calls.at(-1))).toEqual(["destroy", "destroy"]);
    // Idle objects are dropped without a destroy call, so their last hook remains the give-back.
    expect(idle.map((o) => o.calls.at(-1))).toEqual(["back", "back", "back"]);
    const fresh = pool().createObject(Probe);
    expect([...out, ...idle]).not.toContain(fresh);
    expect(fresh.calls).toEqual(["init", "create"]);
  });
});

describe("pooled clips from animation records", () => {
  it.each([
    ["defaults", undefined, { x: 100, y: 50, scaleX: 1, frameRate: 12, blendMode: "normal" }],
    [
      "zeros count as not given",
      { PosX: 0, PosY: 0, Scale: 0, KeyRate: 0 },
      { x: 100, y: 50, scaleX: 1, frameRate: 12 },
    ],
    [
      "given values",
      { PosX: 10, PosY: 20, OffsetX: 5, OffsetY: -5, Scale: 2, KeyRate: 30, AddBlend: 1 },
      { x: 15, y: 15, scaleX: 2, frameRate: 30, blendMode: "add" },
    ],
  ])("%s", (_n, info, expected) => {
    const r = root();
    const obj = Utils().PlayMovieClip(r, "fx", info);
    expect(obj.parent).toBe(r);
    expect(r.getChildIndex(obj)).toBe(r.numChildren - 1);
    // The frame rate is split off because the pooled object has just a setter for it, which passes
    // the value to the inner clip.
    const { frameRate, ...placed } = expected as any;
    for (const [k, v] of Object.entries(placed)) expect(obj[k]).toBe(v);
    expect(obj.scaleY).toBe(obj.scaleX);
    expect(obj.movieClip.frameRate).toBe(frameRate);
    expect(obj.movieClip.isPlaying).toBe(true);
  });

  it("a reused object keeps the clip name it was built with and its additive blending", () => {
    const first = Utils().PlayMovieClip(root(), "other", { Action: "spin", AddBlend: 1 });
    pool().destroyObject(first);
    expect(first.parent).toBeNull();
    // The inner clip is built at the first play and kept, so the new Action is not looked up. The
    // blend mode is assigned only when AddBlend is above zero, so nothing resets it here.
    const again = Utils().PlayMovieClip(root(), "other", { Action: "else" });
    expect(again).toBe(first);
    expect(again.movieClip.movieClipData.name).toBe("spin");
    expect(again.blendMode).toBe("add");
  });

  it("the finish callback comes after the record's plays, the loop callback once after the first", () => {
    const seen: Array<[string, number]> = [];
    const now = () => e().getTimer();
    // 4 frames at 12 per second: one pass is 1000 / 3 ms.
    const obj = Utils().PlayMovieClip(
      root(),
      "fx",
      { PlayTime: 3 },
      () => seen.push(["finish", now()]),
      true,
      () => seen.push(["loop", now()]),
    );
    advance(2000);
    expect(seen).toEqual(
      [
        ["loop", 333],
        ["finish", 1000],
      ].map(([n, t]) => [n, expect.closeTo(t as number, 0)]) as any,
    );
    expect(obj.parent).toBeNull();
    expect(pool()._list).not.toContain(obj);
  });

  it("without a finish callback the clip loops; an endless record never finishes", () => {
    const finish = vi.fn();
    // A PlayTime of -1 is passed on as the play count; with a callback, 0 or a missing value would
    // become a single play.
    const obj = Utils().PlayMovieClip(root(), "fx", { PlayTime: -1 }, finish);
    advance(5000);
    expect(finish).not.toHaveBeenCalled();
    expect(obj.movieClip.isPlaying).toBe(true);
  });

  it("a random start frame lies within the clip", () => {
    const frames = new Set<number>();
    for (let i = 0; i < 40; i++) {
      // StartFrame -1 asks for a random frame, drawn from 0 to 3 for this four-frame clip.
      const obj = Utils().PlayMovieClip(root(), "fx", { StartFrame: -1 });
      frames.add(obj.movieClip.currentFrame);
      pool().destroyObject(obj);
    }
    for (const f of frames) expect(f).toBeGreaterThanOrEqual(1);
    for (const f of frames) expect(f).toBeLessThanOrEqual(4);
    expect(frames.size).toBeGreaterThan(1);
  });
});

describe("pooled clips in fluency mode", () => {
  it("fluency at the call: the clip rests and completes after 1700 ms, then goes back to the pool", () => {
    game.Config.fluencyModel = true;
    const order: string[] = [];
    const obj = Utils().PlayMovieClip(
      root(),
      "fx",
      null,
      () => order.push("finish"),
      true,
      () => order.push("loop"),
    );
    expect(obj.movieClip.isPlaying).toBe(false);
    expect(obj.movieClip.currentFrame).toBe(1);
    advance(1699);
    expect(order).toEqual([]);
    advance(1);
    // The wait dispatches complete before loop complete. The automatic give-back is held until the
    // loop callback has run, since giving the object back detaches its listeners and would silence
    // that callback.
    expect(order).toEqual(["finish", "loop"]);
    expect(pool()._list).not.toContain(obj);
  });

  it("fluency switched off while its wait is pending: no completion from it, the clip plays on", () => {
    const finish = vi.fn();
    const obj = Utils().PlayMovieClip(root(), "fx", { PlayTime: 2 }, finish);
    game.Config.fluencyModel = true;
    expect(obj.movieClip.isPlaying).toBe(false);
    advance(1000);
    game.Config.fluencyModel = false;
    // Two passes of 1000 / 3 ms from frame 1, not the cancelled wait.
    advance(666);
    expect(finish).not.toHaveBeenCalled();
    expect(obj.movieClip.isPlaying).toBe(true);
    advance(1);
    expect(finish).toHaveBeenCalledTimes(1);
    advance(3000);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it("a second fluency write keeps the first wait: the clip completes 1700 ms after the first", () => {
    game.Config.fluencyModel = true;
    const finish = vi.fn();
    const loop = vi.fn();
    const obj = Utils().PlayMovieClip(root(), "fx", null, finish, true, loop);
    advance(1000);
    // This write starts another wait, due at 2700 ms, beside the first one due at 1700 ms.
    game.Config.fluencyModel = true;
    advance(699);
    expect(finish).not.toHaveBeenCalled();
    advance(1);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(loop).toHaveBeenCalledTimes(1);
    expect(pool()._list).not.toContain(obj);
    // Handed out again before the later wait is due: that wait does not reach the new use.
    const fresh = vi.fn();
    expect(Utils().PlayMovieClip(root(), "fx", { PlayTime: 3 }, fresh)).toBe(obj);
    // Time is now 2700 ms, when the leftover second wait would have fired had the give-back not
    // cancelled it. The new use has its own wait, due at 3400 ms, which switching fluency off
    // cancels; three passes from here would end at 3700 ms.
    advance(1000);
    game.Config.fluencyModel = false;
    advance(999);
    expect(fresh).not.toHaveBeenCalled();
  });

  it("fluency off cancels every pending wait of the clip", () => {
    const finish = vi.fn();
    const obj = Utils().PlayMovieClip(root(), "fx", { PlayTime: 3 }, finish);
    game.Config.fluencyModel = true;
    advance(500);
    game.Config.fluencyModel = true;
    advance(500);
    // The waits are due at 1700 and 2200 ms, and the three passes end at 2000 ms. Cancelling just
    // the latest wait would let the first one report an early end.
    game.Config.fluencyModel = false;
    expect(obj.movieClip.isPlaying).toBe(true);
    // Three passes of 1000 / 3 ms from frame 1; neither wait reports an end.
    advance(999);
    expect(finish).not.toHaveBeenCalled();
    advance(1);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it("a clip that finished its plays is not replayed by a write that leaves fluency off", () => {
    const finish = vi.fn();
    const obj = Utils().PlayMovieClip(root(), "fx", null, finish);
    advance(1000);
    expect(finish).toHaveBeenCalledTimes(1);
    // Fluency mode did not stop this clip, so the handler returns before calling play.
    game.Config.fluencyModel = false;
    advance(1000);
    expect(obj.movieClip.isPlaying).toBe(false);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it("an endless clip that fluency completed loops again once fluency is off", () => {
    const obj = Utils().PlayMovieClip(root(), "fx", null);
    game.Config.fluencyModel = true;
    // The wait ends at 1700 ms, but the clip stays marked as held by fluency mode, which is what
    // lets the next write restart it.
    advance(2000);
    expect(obj.movieClip.isPlaying).toBe(false);
    game.Config.fluencyModel = false;
    expect(obj.movieClip.isPlaying).toBe(true);
  });

  it("an object given back before it completed reports nothing to its next user's callbacks", () => {
    game.Config.fluencyModel = true;
    const stale = vi.fn();
    const obj = Utils().PlayMovieClip(root(), "fx", null, stale);
    // Giving the object back cancels its wait and detaches the stale callback before the same
    // object is handed out below.
    pool().destroyObject(obj);
    const fresh = vi.fn();
    const again = Utils().PlayMovieClip(root(), "fx", null, fresh);
    expect(again).toBe(obj);
    advance(1700);
    expect(stale).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledTimes(1);
    // No longer handed out: the fluency switch does not reach it.
    pool().destroyObject(again);
    game.Config.fluencyModel = false;
    game.Config.fluencyModel = true;
    advance(2000);
    expect(fresh).toHaveBeenCalledTimes(1);
  });
});

describe("filters", () => {
  it("a flat colour keeps each pixel's alpha; the payline glow", () => {
    // The fifth column adds a constant to each row: 0xff6600 splits into 255, 102 and 0. The
    // colour rows ignore the source pixel, and the last row passes alpha through unchanged.
    expect(Utils().getColorFilter(0xff6600).matrix).toEqual([
      0, 0, 0, 0, 255, 0, 0, 0, 0, 102, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0,
    ]);
    expect({ ...Utils().GetGlowFilter(0x00ff00) }).toEqual({
      type: "glow",
      color: 0x00ff00,
      alpha: 0.8,
      blurX: 10,
      blurY: 10,
      strength: 1,
      quality: 2,
      inner: false,
      knockout: false,
    });
  });
});
