/*
 * Checks the two stored switches through the real storage helper, then with reads and writes
 * stubbed, and the event registry through its shared instance. Both keep state outside a single
 * test, so storage and registry are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { briscolaba, dadAza, resetGame } from "../fixtures/page";
import "./holders";

const laba = () => (globalThis as any).laba;

beforeEach(() => {
  resetGame();
  laba().EventManager.clearInstance();
  globalThis.localStorage?.clear();
  // Vitest runs a function returned from this hook as the clean-up after the test, which also
  // lifts the storage stubs.
  return () => {
    globalThis.localStorage?.clear();
    vi.restoreAllMocks();
  };
});

describe("the two stored switches", () => {
  it("are on until switched off, and a switch survives a new read from storage", () => {
    const S = briscolaba.LocalStorage;
    expect([S.musicOn, S.soundOn]).toEqual([true, true]);
    S.musicOn = false;
    expect([S.musicOn, S.soundOn]).toEqual([false, true]);
    S.soundOn = false;
    S.musicOn = true;
    expect([S.musicOn, S.soundOn]).toEqual([true, false]);
    expect(dadAza.Utils.getLocalStorage(S.MUSIC_KEY)).toBe("1");
    expect(dadAza.Utils.getLocalStorage(S.SOUND_KEY)).toBe("0");
  });

  it("an unreadable or foreign stored value counts as on; a refused write changes nothing shown", () => {
    const S = briscolaba.LocalStorage;
    // Only the text "0" means off, so "maybe" reads as on.
    dadAza.Utils.setLocalStorage(S.MUSIC_KEY, "maybe");
    expect(S.musicOn).toBe(true);
    vi.spyOn(dadAza.Utils, "getLocalStorage").mockReturnValue(null);
    vi.spyOn(dadAza.Utils, "setLocalStorage").mockImplementation(() => {});
    // The setter keeps no copy of its own: with the write swallowed, the next read gets null and
    // reports on.
    S.soundOn = false;
    expect(S.soundOn).toBe(true);
  });
});

describe("the laba event registry", () => {
  it("calls each handler of a name once, on its target, in the order added; removal stops it", () => {
    const reg = laba().EventManager.Instance;
    expect(laba().EventManager.Instance).toBe(reg);
    const seen: unknown[] = [];
    const target = { id: "t" };
    function onOpen(this: unknown, data: unknown) {
      seen.push([this, data]);
    }
    const other = vi.fn();
    reg.addEventListener("open", onOpen, target);
    // The same handler with the same target is registered once, hence a single entry in `seen`
    // after the first dispatch.
    reg.addEventListener("open", onOpen, target);
    reg.addEventListener("open", other);
    reg.addEventListener("close", other);
    reg.dispatchEvent("open", 5);
    expect(seen).toEqual([[target, 5]]);
    expect(other.mock.calls).toEqual([[5]]);
    reg.removeEventListener("open", onOpen, target);
    reg.dispatchEvent("open", 6);
    expect(seen).toHaveLength(1);
    // One call for each of the two "open" dispatches; its registration under "close" adds none,
    // since that name is not dispatched.
    expect(other).toHaveBeenCalledTimes(2);
    expect(reg.hasEventListener("close")).toBe(true);
    expect(reg.hasEventListener("none")).toBe(false);
  });

  it("a handler that removes another during a dispatch does not skip the rest of that dispatch", () => {
    const reg = laba().EventManager.Instance;
    const calls: string[] = [];
    const second = () => calls.push("second");
    reg.addEventListener("go", () => {
      calls.push("first");
      reg.removeEventListener("go", second);
    });
    reg.addEventListener("go", second);
    reg.dispatchEvent("go");
    reg.dispatchEvent("go");
    // The first dispatch works on a copy of the list, so `second` still runs after its removal;
    // the next dispatch finds only the first handler.
    expect(calls).toEqual(["first", "second", "first"]);
    laba().EventManager.clearInstance();
    expect(laba().EventManager.Instance.hasEventListener("go")).toBe(false);
  });
});
