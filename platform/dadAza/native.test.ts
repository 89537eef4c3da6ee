/*
 * Checks that the native bridge answers the failure code when there is no native host, and that it
 * does not throw. Calls with a callback are judged twice: by their return value at once, and by
 * the callback, which is queued with a zero delay and runs when the test moves the clock with
 * advance. openWeb can succeed, so its test stubs the global open and looks at what reaches it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, resetEngine } from "../engine";
import { VIVoroRar, WEBMODEL, XFSetParam } from "./native";

beforeEach(() => {
  resetEngine();
});

const NO_HOST = { code: VIVoroRar.NO_HOST, data: null, errMsg: "no native host" };

describe("native bridge without a native host", () => {
  it.each([
    ["getLocation", (cb: any, o: any) => VIVoroRar.getLocation(cb, o)],
    ["stopRecord", (cb: any, o: any) => VIVoroRar.stopRecord(cb, o)],
    ["playRecord", (cb: any, o: any) => VIVoroRar.playRecord("https://x/v.amr", cb, o)],
    ["xfSpeechInit", (cb: any, o: any) => VIVoroRar.xfSpeechInit("app", cb, o, new XFSetParam())],
  ])("%s answers the failure at once and calls back once, later, on its object", (_name, call) => {
    const owner = {};
    const got: unknown[] = [];
    const answer = call(function (this: unknown, a: unknown) {
      got.push([this === owner, a]);
    }, owner);
    expect(answer).toEqual(NO_HOST);
    // Still empty although the delay is zero: the callback runs from the clock, never inside the
    // call itself.
    expect(got).toEqual([]);
    advance(100);
    expect(got).toEqual([[true, NO_HOST]]);
  });

  it("speech start reports the failure to the result callback, then ends", () => {
    const order: string[] = [];
    VIVoroRar.xfSpeechStart(
      (r: any) => order.push(`result:${r.code}`),
      () => order.push("end"),
      null,
    );
    advance(100);
    expect(order).toEqual([`result:${VIVoroRar.NO_HOST}`, "end"]);
  });

  // The first six rows pass no callback, so nothing is queued; in the last one the string fails
  // the typeof check in answerLater and is dropped.
  it.each([
    ["startRecord", () => VIVoroRar.startRecord()],
    ["stopRecord without callback", () => VIVoroRar.stopRecord()],
    ["stopPlayRecord", () => VIVoroRar.stopPlayRecord()],
    ["xfSpeechStop", () => VIVoroRar.xfSpeechStop()],
    ["update", () => VIVoroRar.update({ accountId: 1, accountType: 1, accountName: "n" })],
    ["getConfig", () => VIVoroRar.getConfig("网络连接失败,请重新尝试!", "", "确定")],
    ["callbacks that are not functions", () => VIVoroRar.getLocation("nope" as any, null)],
  ])("%s never throws", (_name, call) => {
    expect(call()).toEqual(NO_HOST);
    expect(() => advance(100)).not.toThrow();
  });

  it("openWeb opens only https addresses", () => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    try {
      expect(VIVoroRar.openWeb("https://example.com/pay", WEBMODEL.EXPLORER).code).toBe(0);
      // The first three parse as URLs with a protocol other than https:, while the last makes the
      // URL constructor throw, which openWeb catches; both ways end in the same failure answer.
      for (const bad of ["http://example.com", "javascript:alert(1)", "file:///etc/passwd", "not a url"]) {
        expect(VIVoroRar.openWeb(bad, WEBMODEL.EXPLORER)).toEqual(NO_HOST);
      }
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith("https://example.com/pay", "_blank", "noopener,noreferrer");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
