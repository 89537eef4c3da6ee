/*
 * Drives the group loading and the timed overlay of ResUtils on the test engine. The setup puts a
 * UI layer on the stage and registers one group that loads and one that fails. Loads and time-outs
 * progress only when a test calls advance, so the state before, at and after each moment can be
 * checked. The main concerns are the order of closing the overlay and running callbacks, when
 * callback records disappear, and which time-out may close which overlay.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../../platform/engine";
import { dadAza, engine, LZLobby, resetPage } from "../fixtures/page";

const R = () => LZLobby.ResUtils;
let ui: any;
let logError: ReturnType<typeof vi.fn>;

beforeEach(() => {
  resetPage();
  ui = new engine.Group();
  engine.stage.addChild(ui);
  LZLobby.LayerManager.mainUILayer = ui;
  logError = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {}) as any;
  // The group "bad" points to missing.json, which is not added as a file below, so loading it ends
  // in the error event.
  engine.RES.addConfig({
    groups: [
      { name: "g", keys: "a_json" },
      { name: "bad", keys: "b_json" },
    ],
    resources: [
      { name: "a_json", url: "a.json" },
      { name: "b_json", url: "missing.json" },
    ],
  });
  engine.RES.addFile("a.json", { a: 1 });
});

/**
 * Looks among the layer's children, so it proves that the overlay is displayed and not merely
 * stored on ResUtils.
 */
const overlayUp = () => ui.$children.some((c: any) => c === R().loadingUI && c !== undefined);

describe("loading groups behind the overlay", () => {
  it("shows the overlay while a group loads, closes it, then runs the latest success callback", () => {
    const owner = {};
    const seen: string[] = [];
    R().loadResGroup("g", owner, () => seen.push("first"));
    // Registering again under the same group name replaces the first record. A plain function is
    // needed here, since an arrow function would ignore the bound object.
    R().loadResGroup("g", owner, function (this: unknown) {
      seen.push(this === owner ? "second" : "unbound");
    });
    expect(overlayUp()).toBe(true);
    // Lets the pending load finish without any time passing.
    advance(0);
    expect(R().loadingUI).toBeUndefined();
    expect(ui.numChildren).toBe(0);
    expect(seen).toEqual(["second"]);
  });

  it("runs the success callback before returning for a loaded group; one without a bound object never runs", () => {
    R().loadResGroup("g");
    advance(0);
    const ran = vi.fn();
    R().loadResGroup("g", null, ran);
    expect(ran).not.toHaveBeenCalled();
    // With null as the bound object the callback is not run, and its record is not removed either.
    expect(R().succFunGroup.g).toBeDefined();
    const bound = vi.fn();
    // Replaces the leftover record. No advance follows, because a loaded group runs its callback
    // inside the call.
    R().loadResGroup("g", {}, bound);
    expect(bound).toHaveBeenCalledOnce();
  });

  it("logs a failed group and runs its error callback with the overlay still up, then closes it", () => {
    let upDuringError = false;
    const success = vi.fn();
    R().loadResGroup("bad", {}, success, () => {
      // The error path runs the callback first and closes the overlay afterwards, the reverse of
      // the success path.
      upDuringError = R().loadingUI !== undefined;
    });
    advance(0);
    expect(upDuringError).toBe(true);
    expect(success).not.toHaveBeenCalled();
    expect(R().loadingUI).toBeUndefined();
    expect(logError).toHaveBeenCalledWith("bad资源在加载失败。。。");
  });

  it("removes a callback's record once the callback has run, success and error alike", () => {
    const held: unknown[] = [];
    R().loadResGroup(
      "g",
      {},
      () => held.push(R().succFunGroup.g),
      () => {},
    );
    R().loadResGroup(
      "bad",
      {},
      () => {},
      () => held.push(R().errFunGroup.bad),
    );
    advance(0);
    expect(held).toHaveLength(2);
    expect(held.every(Boolean)).toBe(true);
    expect(R().succFunGroup.g).toBeUndefined();
    expect(R().errFunGroup.bad).toBeUndefined();
    // What a failed or completed group leaves is the other kind's record.
    expect(R().errFunGroup.g).toBeDefined();
    expect(R().succFunGroup.bad).toBeDefined();
  });

  it("closes the overlay for a completed group that nobody registered", () => {
    R().showLoading();
    // Closing comes before the lookup of the name, so a group without any record still takes the
    // overlay down.
    R().onResGroupLoaded({ groupName: "other" });
    expect(R().loadingUI).toBeUndefined();
  });

  it("after teardown listens again on the next load", () => {
    R().loadResGroup("g");
    R().destory();
    R().showLoading();
    // With the listeners removed, this event must not reach onResGroupLoaded, which would close
    // the overlay. The next loadResGroup has to add them again for its callback to run.
    engine.RES.dispatchEventWith(engine.ResourceEvent.GROUP_COMPLETE);
    expect(R().loadingUI).toBeDefined();
    const done = vi.fn();
    R().loadResGroup("g", {}, done);
    advance(0);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("the timed overlay", () => {
  it("closes after its delay and keeps the message flag until a close with the message flag", () => {
    R().showLoadingTimeOut(3000, true);
    expect(R().msgCloseLoading).toBe(true);
    // One millisecond short of the delay, to pin the exact moment of closing.
    advance(2999);
    expect(R().loadingUI).toBeDefined();
    advance(1);
    expect(R().loadingUI).toBeUndefined();
    // The time-out closes without the message flag, so only the overlay goes and the flag stays
    // set.
    expect(R().msgCloseLoading).toBe(true);
    R().closeLoading(true);
    expect(R().msgCloseLoading).toBe(false);
  });

  it("a second timed show keeps the first one's time-out: the overlay closes at the first delay", () => {
    R().showLoadingTimeOut(3000);
    advance(1000);
    R().showLoadingTimeOut(3000);
    // 1000 + 1999 is 2999, just before the first time-out. The second would be due at 4000, but
    // the close at 3000 cancels it, so the overlay opened afterwards survives.
    advance(1999);
    expect(R().loadingUI).toBeDefined();
    advance(1);
    expect(R().loadingUI).toBeUndefined();
    R().showLoading();
    const newer = R().loadingUI;
    advance(5000);
    expect(R().loadingUI).toBe(newer);
  });

  it("does not close a newer overlay with the time-out of one closed early", () => {
    R().showLoadingTimeOut(3000);
    advance(1000);
    // An early close stops the pending time-out; otherwise it would take down the newer overlay at
    // 3000.
    R().closeLoading();
    R().showLoading();
    const newer = R().loadingUI;
    advance(5000);
    expect(R().loadingUI).toBe(newer);
  });

  it("is closed by a system message while the flag is set", () => {
    vi.spyOn(dadAza.Console, "log").mockImplementation(() => {});
    R().showLoadingTimeOut(3000, true);
    // The message handler itself closes the overlay, with no time advanced.
    (globalThis as any).Cmd.OnSysMessageCmd_S({ pos: 2, msg: "" });
    expect(R().loadingUI).toBeUndefined();
  });
});
