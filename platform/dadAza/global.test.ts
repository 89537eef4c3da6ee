/*
 * Exercises the static state of Global and UserInfo against a stage of 1334 × 750. That state and
 * the listener map live at module level and outlast a test, so the size test clears its own
 * overrides before it ends.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetEngine } from "../engine";
import { Global, HxEvent, UserInfo } from "./global";

beforeEach(() => {
  resetEngine({ stageWidth: 1334, stageHeight: 750 });
});

describe("page-wide state", () => {
  it("the event bus calls each (listener, object) once, synchronously, with {type, data}", () => {
    const got: unknown[] = [];
    const a = {};
    const fn = function (this: unknown, e: unknown) {
      got.push([this === a ? "a" : "other", e]);
    };
    Global.addEventListener(HxEvent.EVENT_G2L, fn, a);
    // A repeat of the same function and object adds nothing, while the next line's new `{}` is
    // another identity and counts as a second listener.
    Global.addEventListener(HxEvent.EVENT_G2L, fn, a);
    Global.addEventListener(HxEvent.EVENT_G2L, fn, {});
    Global.dispatchEvent(HxEvent.EVENT_G2L, "show_SSC");
    expect(got).toEqual([
      ["a", { type: "EVENT_G2L", data: "show_SSC" }],
      ["other", { type: "EVENT_G2L", data: "show_SSC" }],
    ]);
    // Removal matches the pair as well, so the entry with the other object still gets the next
    // event.
    Global.removeEventListener(HxEvent.EVENT_G2L, fn, a);
    got.length = 0;
    Global.dispatchEvent(HxEvent.EVENT_G2L, "close_EventInfo");
    expect(got).toEqual([["other", { type: "EVENT_G2L", data: "close_EventInfo" }]]);
  });

  it("the screen size follows the stage unless set; the design size follows the screen unless set", () => {
    expect([Global.screenWidth, Global.screenHeight, Global.designWidth]).toEqual([1334, 750, 1334]);
    Global.designWidth = 1280;
    Global.screenWidth = 1000;
    expect([Global.screenWidth, Global.designWidth]).toEqual([1000, 1280]);
    // Undefined drops an override: designWidth falls back to screenWidth, which falls back to the
    // stage's 1334.
    Global.screenWidth = undefined as unknown as number;
    Global.designWidth = undefined as unknown as number;
    expect([Global.screenWidth, Global.designWidth]).toEqual([1334, 1334]);
  });

  it("UserInfo.init takes the player record; uid stays writable", () => {
    UserInfo.init({ uid: "77", nickname: "n", points: 5 });
    expect([UserInfo.uid, UserInfo.nickName]).toEqual([77, "n"]);
    UserInfo.uid = 9;
    UserInfo.init(null);
    expect(UserInfo.uid).toBe(9);
  });
});
