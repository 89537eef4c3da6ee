/*
 * These tests drive the latency label through an engine clock they move by hand. A latency goes
 * into dadAza.Global.lastPing, then updatePing runs, either directly or from the 1500 ms timer,
 * and the label's text and colour are read back. The label is a shared instance, so setup drops it
 * and clears the last latency; otherwise steps, colours or a reading from one case would reach the
 * next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance } from "../../../../platform/engine";
import { dadAza, game, resetPage } from "../testPage";

const E = () => (globalThis as any).engine;

beforeEach(() => {
  resetPage();
  game.Ping.clearInstance();
  dadAza.Global.lastPing = undefined;
});

describe("latency label", () => {
  it("shows 45ms in green before any measurement", () => {
    const p = game.Ping.instance;
    p.updatePing();
    expect([p.pingText.text, p.pingText.textColor]).toEqual(["45ms", 0x00ff00]);
  });

  it.each([
    [250, "250ms", 0x00ff00],
    [450, "450ms", 0xffa500],
    [600, "600ms", 0xffa500],
    [750, "750ms", 0xdc143c],
  ])("%i ms", (latency, text, colour) => {
    const p = game.Ping.instance;
    dadAza.Global.lastPing = latency;
    // One full refresh period, so the reading reaches the label through the timer that init
    // started.
    advance(1500);
    expect([p.pingText.text, p.pingText.textColor]).toEqual([text, colour]);
  });

  it("caps at 900ms keeping the colour it had", () => {
    const p = game.Ping.instance;
    dadAza.Global.lastPing = 750;
    p.updatePing();
    // 1200 is above the top step of 900, where only the text changes; the crimson set by 750
    // stays.
    dadAza.Global.lastPing = 1200;
    p.updatePing();
    expect([p.pingText.text, p.pingText.textColor]).toEqual(["900ms", 0xdc143c]);
  });

  it("takes new steps only as a list of three", () => {
    const p = game.Ping.instance;
    p.setpingGradient([1, 2]);
    expect(p.pingGradient).toEqual([300, 600, 900]);
    p.setpingGradient([100, 200, 300]);
    dadAza.Global.lastPing = 250;
    p.updatePing();
    // With steps 100, 200 and 300, a reading of 250 passes the middle one and takes the third
    // colour; under the default steps it would be green.
    expect(p.pingText.textColor).toBe(0xdc143c);
  });

  it("keeps one refresh timer however often init runs, and none once off the stage", () => {
    const p = game.Ping.instance;
    p.init();
    p.init();
    expect(game.Timer.intervals).toHaveLength(1);
    E().stage.addChild(p);
    E().stage.removeChild(p);
    expect(game.Timer.intervals).toHaveLength(0);
    // Leaving the stage also drops the shared instance, so the next access builds a new label.
    expect(game.Ping.instance).not.toBe(p);
  });
});
