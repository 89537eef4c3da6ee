/*
 * Drives reel belts on the engine's clock and checks group positions, events and callbacks at
 * exact times. Before each test the page is reset, a new slot is made with its data centre kept in
 * `dc`, and the rotate events are logged with their time and payload. Most tests queue strips with
 * `AddScrollData`, call `start`, and move time on with `advance`. Scale settings for win
 * animations must be put on `dc` before the belt is built, because its constructor copies them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../platform/engine";
import { dadAza, labalib, resetPage, captureErrors } from "./fixtures/page";
import { addSymbolTextures, ITEM, makeBeltGroup, makeSlot } from "./fixtures/slot";

const now = () => (globalThis as any).engine.getTimer();
/**
 * Symbols run from 1 to 7 and repeat, so neighbouring positions differ and a view that is off by
 * one shows up.
 */
const strip = (n: number) => Array.from({ length: n }, (_, i) => (i % 7) + 1);

let dc: any;
let log: string[];
beforeEach(() => {
  resetPage();
  addSymbolTextures();
  dc = makeSlot().dc;
  log = [];
  const bus = labalib.EventManager.Instance;
  for (const name of [
    "BeltRotateBegin",
    "BeltRotateBeginEx",
    "BeltRotateEndEx",
    "BeltRotateEnd",
    "BeltRotatingPause",
  ]) {
    // An entry reads like `BeltRotateEnd@1500 {...}`; `events` cuts it at the first space to
    // compare name and time alone.
    bus.addEventListener(
      name,
      (d: any) => log.push(`${name}@${Math.round(now())} ${JSON.stringify(d)}`),
      null,
    );
  }
  // Vitest runs a function returned from `beforeEach` as cleanup. The shake flag is static and
  // outlives the belt, so it has to be put back here.
  return () => {
    labalib.LabaBelt.NO_ELEM_SHAKE = false;
    vi.restoreAllMocks();
  };
});

function belt(count = 7): any {
  return new labalib.LabaBelt(makeBeltGroup(1, count), 1, count);
}

/** Runs the queued periods; answers the times at which the finish callback came. */
function start(b: any): number[] {
  // One entry per call, so comparing with a single time also proves that the callback came once.
  const done: number[] = [];
  b.Start(() => done.push(Math.round(now())));
  return done;
}

const events = () => log.map((l) => l.split(" ")[0] ?? "");

describe("reel belt: one moving period", () => {
  it("winds up, travels and settles on exact times, recycling views so the stop shows the strip's end", () => {
    const b = belt();
    const s = strip(20);
    b.AddScrollData(s, 1500, -1, 0);
    const done = start(b);
    const ys: number[] = [];
    // The steps land on the phase ends: 150 wind-up, 1500 - 300 = 1200 travel, 150 settle. With 3
    // visible rows the group starts at 3 - 20 = -17 items and stops at -1 item.
    for (const t of [0, 150, 1200, 150]) {
      advance(t);
      ys.push(Math.round(b.mGroup.y));
    }
    expect(ys).toEqual([-17 * ITEM, -17 * ITEM - 100, -164 + 100, -164]);
    const speed = 20 / 1500;
    expect(log).toEqual(
      ["BeltRotateBegin@0", "BeltRotateBeginEx@150", "BeltRotateEndEx@1350", "BeltRotateEnd@1500"].map(
        (l) => `${l} {"beltIndex":1,"speed":${speed}}`,
      ),
    );
    expect(done).toEqual([1500]);
    // The 7 views start on positions 0 to 6 and 13 recycles carry them to 13 to 19. Sorting is
    // needed because view order no longer matches strip order.
    expect([...b.mElementIndexs].sort((x: number, y: number) => x - y)).toEqual([13, 14, 15, 16, 17, 18, 19]);
    b.mIcons.forEach((icon: any, i: number) => {
      const p = b.mElementIndexs[i];
      expect(icon.ElemType).toBe(s[p]);
      expect(b.mImgGroups[i].y).toBe((20 - p - 1) * ITEM);
    });
    // Row -1 is position 20 - 1 - 1 = 18, at the top of the window; row -3 is 16, two items lower.
    for (const [row, pos, windowY] of [
      [-1, 18, 0],
      [-3, 16, 2 * ITEM],
    ]) {
      const icon = b.GetElementByIndex(row);
      expect(b.mElementIndexs[b.mIcons.indexOf(icon)]).toBe(pos);
      expect(icon.parent.y + b.mGroup.y).toBe(windowY);
      expect(b.GetElemTypeByIndex(row)).toBe(s[pos as number]);
      expect(b.GetElemData(row)).toEqual({ data: s[pos as number] });
    }
    // An index from 0 up is a strip position. Position 2 has been scrolled away, so there is no
    // view, and the real index falls back to 0.
    expect(b.GetElementByIndex(2)).toBeNull();
    expect(b.GetElementRealIndexByIndex(2)).toBe(0);
  });

  it("a time scale of 2 doubles every duration; the speed stays strip length over unscaled time", () => {
    dc.mScrollTimeScale = 2;
    const b = belt();
    b.AddScrollData(strip(20), 1500, -1);
    const done = start(b);
    advance(3000);
    // Wind-up takes 300 instead of 150, and the settle begins at 3000 - 300 = 2700.
    expect(events()).toEqual([
      "BeltRotateBegin@0",
      "BeltRotateBeginEx@300",
      "BeltRotateEndEx@2700",
      "BeltRotateEnd@3000",
    ]);
    expect(log[0]).toContain(`"speed":${20 / 1500}`);
    expect(done).toEqual([3000]);
  });

  it("a period shorter than wind-up and settle travels in no time, never backwards", () => {
    const b = belt();
    // 200 is less than 150 + 150, so the travel gets 0 and the whole period takes 300.
    b.AddScrollData(strip(12), 200, -1);
    const done = start(b);
    advance(150);
    const ys: number[] = [];
    for (let t = 0; t < 10; t++) {
      advance(15);
      ys.push(b.mGroup.y);
    }
    // Straight past the wind-up into the settle, which eases back from 100 px past the stop.
    expect(ys).toEqual([...ys].sort((x, y) => y - x));
    for (const y of ys) expect(y).toBeGreaterThanOrEqual(-ITEM);
    for (const y of ys) expect(y).toBeLessThanOrEqual(-ITEM + 100);
    expect(done).toEqual([300]);
    expect(Math.round(b.mGroup.y)).toBe(-ITEM);
  });
});

describe("reel belt: several periods", () => {
  it.each([
    [200, ["BeltRotatingPause@1000"], 1200],
    [0, [], 1000],
  ])(
    "pause %i: the first winds up without settling, the second does neither; one finish",
    (pause, paused, second) => {
      const b = belt();
      // The first period spends 150 winding up and 850 travelling, with no settle, so both end
      // events fall on 1000. The second has no wind-up, so both begin events share a time.
      b.AddScrollData(strip(15), 1000, 0, 1, false, pause);
      b.AddScrollData(strip(15), 800, -1, 0);
      const done = start(b);
      advance(4000);
      expect(events()).toEqual([
        "BeltRotateBegin@0",
        "BeltRotateBeginEx@150",
        "BeltRotateEndEx@1000",
        "BeltRotateEnd@1000",
        ...paused,
        `BeltRotateBegin@${second}`,
        `BeltRotateBeginEx@${second}`,
        `BeltRotateEndEx@${second + 800}`,
        `BeltRotateEnd@${second + 800}`,
      ]);
      // Entry 4 follows the four events of the first period; `leftPeriod` counts the periods still
      // queued, here one.
      if (pause)
        expect(log[4]).toBe(`BeltRotatingPause@1000 {"beltIndex":1,"leftPeriod":1,"periodTm":${pause}}`);
      expect(done).toEqual([second + 800]);
      expect(b.mScrollCount).toBe(0);
      expect(b.mScrollMultiplyRunning).toBe(false);
    },
  );

  it("a stop from outside ends the period where it stands and still runs the next one", () => {
    const b = belt();
    b.AddScrollData(strip(15), 1000);
    b.AddScrollData(strip(15), 1000, -1);
    const done = start(b);
    advance(500);
    const y = b.mGroup.y;
    b.Stop();
    expect(b.mGroup.y).toBe(y);
    // `Stop` reaches the next `Start` through a timer of 0, so the second period begins only once
    // the timers are run.
    advance(0);
    expect(events().filter((e) => e?.startsWith("BeltRotateBegin@"))).toEqual([
      "BeltRotateBegin@0",
      "BeltRotateBegin@500",
    ]);
    advance(1000);
    // The second period starts at 500 and lasts its full 1000.
    expect(done).toEqual([1500]);
  });

  it("pausing holds the travel and resuming continues it", () => {
    const b = belt();
    b.AddScrollData(strip(20), 1500, -1);
    const done = start(b);
    advance(700);
    b.onLabaPause(true);
    const y = b.mGroup.y;
    advance(1000);
    expect(b.mGroup.y).toBe(y);
    b.onLabaPause(false);
    advance(800);
    // The tween runs for 700 + 800 = 1500; the 1000 spent paused is added on top.
    expect(done).toEqual([2500]);
  });

  it("nothing queued: the callback comes at once and the answer is false", () => {
    const b = belt();
    const cb = vi.fn();
    expect(b.Start(cb)).toBe(false);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe("reel belt: strips that do not move", () => {
  // Three symbols fill the three rows, so there is no travel. A shake cycle takes 300: 650 holds
  // two whole cycles and ends at 600, while 100 holds none and still gets one.
  it.each([
    ["waits the scaled time", false, 600, 600],
    ["shakes the whole cycles that fit", true, 650, 600],
    ["shakes at least once", true, 100, 300],
  ])("%s", (_n, shake, time, end) => {
    labalib.LabaBelt.NO_ELEM_SHAKE = shake;
    const b = belt();
    b.AddScrollData([1, 2, 3], time, 0, 0);
    const done = start(b);
    // Distinct positions seen on the way: a single value means that the group stood still.
    const ys = new Set<number>();
    for (let t = 0; t < 20; t++) {
      advance(end / 20);
      ys.add(b.mGroup.y);
    }
    // The extra time shows that the looping shake has really ended, since `done` must still hold
    // one entry.
    advance(1000);
    expect(done).toEqual([end]);
    expect(log).toEqual([]);
    expect(ys.size > 1).toBe(shake);
    expect(b.mGroup.y).toBe(0);
  });

  it("a strip shorter than the views leaves the extra views empty, beyond the strip's end", () => {
    const b = belt();
    // Five symbols leave nothing to recycle for seven views, so views 5 and 6 keep positions past
    // the end and get symbol 0.
    const s = [1, 2, 3, 4, 5];
    b.AddScrollData(s, 1000, 0);
    start(b);
    advance(1000);
    expect(b.mElementIndexs).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(b.mIcons.map((i: any) => i.ElemType)).toEqual([1, 2, 3, 4, 5, 0, 0]);
  });

  it("shows a column at rest: the strip's first views, random ordinary symbols elsewhere", () => {
    const b = belt();
    const y = b.mGroup.y;
    b.SetScrollData([4, 5, 6], 0);
    // A strip with fewer symbols than views leaves the group where it was. The strip of 10 below
    // fills every view and moves it to 3 - 10 = -7 items.
    expect(b.mGroup.y).toBe(y);
    const types = b.mIcons.map((i: any) => i.ElemType);
    expect(types.slice(0, 3)).toEqual([4, 5, 6]);
    for (const t of types.slice(3)) expect([1, 2, 3, 4, 5, 6, 7]).toContain(t);
    b.SetScrollData(strip(10), 0);
    expect(b.mGroup.y).toBe(-7 * ITEM);
    expect(b.mElementIndexs).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe("reel belt: win animations of rows", () => {
  // Answers a belt at rest after a spin of 20 symbols: its views hold positions 13 to 19, and rows
  // -1 to -3 are positions 18 to 16.
  function stopped(scale?: { anim: number; rest: number }): any {
    if (scale) {
      dc.mNeedScaleWhenAnim = true;
      dc.mAnimIconScale = scale.anim;
      dc.mDefaultElemScale = scale.rest;
    }
    const b = belt();
    b.AddScrollData(strip(20), 1000, -1);
    start(b);
    advance(1000);
    return b;
  }

  it("plays a row's animation after scaling the view up, and the next spin stops it and scales back", () => {
    const b = stopped({ anim: 1.2, rest: 0.9 });
    const icon = b.GetElementByIndex(-2);
    expect(icon.scaleX).toBe(0.9);
    const cb = vi.fn();
    b.PlayDefaultAniamtion(-2, cb);
    // The view grows for 100 first, and the animation starts only when that is done.
    advance(100);
    expect(icon.scaleX).toBe(1.2);
    expect(b.ElemIsPlaying(-2)).toBe(true);
    advance(1000);
    expect(cb).toHaveBeenCalledTimes(1);
    b.AddScrollData(strip(20), 1000, -1);
    start(b);
    // Time has not advanced since the new start, so the stop and the rest scale are applied at
    // once, without easing.
    expect(icon.IsPlaying).toBe(false);
    expect(icon.scaleX).toBe(0.9);
  });

  it("hiding a row stops it and eases the scale back; rows no view shows are ignored", () => {
    const b = stopped({ anim: 1.2, rest: 1 });
    b.PlayDefaultAniamtion(-1);
    advance(200);
    b.HideDefaultAnimation(-1);
    expect(b.ElemIsPlaying(-1)).toBe(false);
    advance(100);
    expect(b.GetElementByIndex(-1).scaleX).toBe(1);
    const cb = vi.fn();
    // Row 3 means position 3, which is not among 13 to 19, so all three calls return early and
    // drop the callback.
    b.PlayDefaultAniamtion(3, cb);
    b.HideDefaultAnimation(3);
    b.PlaySpecialElemAnimation(3, cb);
    advance(2000);
    expect(cb).not.toHaveBeenCalled();
  });

  it("result icons count from the last views; neighbours wrap around the ring", () => {
    const b = stopped();
    // Result index 0 is position 20 - 7 + 0 = 13, while -1 is read as a row.
    expect(b.getResultIconByIndex(0)).toBe(b.GetElementByIndex(13));
    expect(b.getResultIconByIndex(-1)).toBe(b.GetElementByIndex(-1));
    // With 7 views, 6 + 1 wraps to 0, 0 - 7 is one full turn, and 0 - 1 wraps to 6.
    expect(b.getNearIcon(b.mIcons[6], 1)).toBe(b.mIcons[0]);
    expect(b.getNearIcon(b.mIcons[0], -7)).toBe(b.mIcons[0]);
    expect(b.getNearIcon(b.mIcons[0], -1)).toBe(b.mIcons[6]);
    const errors = captureErrors();
    expect(b.getNearIcon({}, 1)).toBeNull();
    expect(errors).toEqual(["Invalid, icon... call getNearIcon"]);
  });
});

describe("reel belt: result views and display flags", () => {
  it("a strip shorter than the views: a result index whose strip position lies below 0 has no view", () => {
    const b = belt();
    b.SetScrollData([4, 5, 6], 0);
    const views = [0, 1, 2, 3, 4, 5, 6].map((i) => b.getResultIconByIndex(i));
    // The position is 3 - 7 + index, so 0 to 3 give -4 to -1 and have no view. Index 3 matters
    // most: its -1, read as a row, would wrongly answer position 2.
    expect(views).toEqual([null, null, null, null, b.mIcons[0], b.mIcons[1], b.mIcons[2]]);
    expect(b.getResultIconByIndex(-1)).toBe(b.mIcons[2]);
  });

  it("flags 1 and 2 show a view, 2 above every icon group in its own place; others hide it", () => {
    const b = belt();
    b.SetScrollData(strip(10), 0);
    b.mElementDataExts = [1, 2, 0, 3, undefined, 2, 1];
    // Hiding all views first shows that view 4, which has no flag, keeps the visibility it had.
    for (const icon of b.mIcons) icon.visible = false;
    const places = b.mIcons.map((icon: any) => icon.localToGlobal(0, 0));
    b.updateElementsIcon();
    expect(b.mIcons.map((icon: any) => icon.visible)).toEqual([true, true, false, false, false, true, true]);
    // Groups are raised in view order, so view 5 ends up above view 1.
    const last = b.mGroup.numChildren - 1;
    expect([b.mGroup.getChildAt(last - 1), b.mGroup.getChildAt(last)]).toEqual([
      b.mImgGroups[1],
      b.mImgGroups[5],
    ]);
    b.mIcons.forEach((icon: any, i: number) => {
      expect(icon.parent).toBe(b.mImgGroups[i]);
      expect(icon.localToGlobal(0, 0)).toEqual(places[i]);
    });
  });
});

describe("reel belt: building", () => {
  it("replaces each placeholder by a centred view, measures the item and raises the group", () => {
    const group = makeBeltGroup(2, 4);
    const parent = group.parent;
    // A sibling added later puts the belt's group below the top, so the check on its child index
    // can fail.
    parent.addChild(new (globalThis as any).engine.Group());
    const b = new labalib.LabaBelt(group, 2, 4);
    expect(parent.getChildIndex(group)).toBe(parent.numChildren - 1);
    expect(b.mPerItemSize).toBe(ITEM);
    expect(b.PerItemSize).toEqual({ width: 150, height: ITEM });
    expect(b.mIcons).toHaveLength(4);
    const first = b.mImgGroups[0];
    // The 21 in the name is belt 2, view 1.
    expect(first.name).toBe("beltIcon21Group");
    expect(first.getChildByName("Icon21Image")).toBeNull();
    // 75 is half the group's width of 150; the anchor of 60 is taken over from the placeholder.
    expect([b.mIcons[0].x, b.mIcons[0].y, b.mIcons[0].anchorOffsetX]).toEqual([75, ITEM / 2, 60]);
    expect(b.mDefaultY).toBe(-ITEM);
  });

  it.each([
    ["pushes up to its capacity", 3, 4, [0, 1, 2]],
    ["pops in order", 2, 2, [0, 1]],
  ])("ring of view slots %s", (_n, capacity, pushes, popped) => {
    const ring = new labalib.RingQueueData(capacity);
    // The fourth push into a ring of 3 is dropped, so 0, 1, 2 come out rather than 1, 2, 3.
    for (let i = 0; i < pushes; i++) ring.PushData({ dataIndex: i });
    expect(ring.IsFull()).toBe(pushes >= capacity);
    const out: number[] = [];
    while (!ring.IsEmpty()) out.push(ring.PopData().dataIndex);
    expect(out).toEqual(popped);
    const lines: unknown[][] = [];
    // The console is replaced only after the ring is drained, so the one line must come from the
    // extra pop.
    vi.spyOn(dadAza.Console, "log").mockImplementation((...v: unknown[]) => lines.push(v));
    expect(ring.PopData()).toBeNull();
    expect(lines).toEqual([["ringData popdata, is Empty"]]);
    expect(ring.length()).toBe(0);
  });
});
