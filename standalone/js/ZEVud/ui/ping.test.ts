/*
 * Checks the latency indicator with the date pinned, so the echo stamp is a known 12,345. Replies
 * are imitated by calling updateAllPing with a chosen stamp, and the outcome is read back as text,
 * colour and picture. Lobby messages land in an array, while the engine's advance drives the
 * ten-second loop. Indicators share static state on Public.Ping, so it is cleared before each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../../platform/engine";
import { dadAza, engine, replaceMembers, resetPage } from "../fixtures/page";

const Public = (globalThis as any).Public;
const NOW = 1_700_000_012_345;

function indicator(): any {
  const p = new Public.Ping();
  p.pingText = new engine.Label();
  p.pingLevelImage = new engine.Image();
  return p;
}
const shown = (p: any) => [p.pingText.text, p.pingText.textColor, p.pingLevelImage.source];

let restore: () => void;
let lobbySent: any[];
beforeEach(() => {
  resetPage();
  // These statics outlast a case: a leftover timer would keep init from starting a new one, and
  // leftover indicators would still be refreshed. A _ping of 0 reads as 45 through the getter.
  Public.Ping._ping = 0;
  Public.Ping.insLsit = undefined;
  Public.Ping.uniTimer?.stop?.();
  Public.Ping.uniTimer = undefined;
  Public.Ping.clearInstance();
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  lobbySent = [];
  restore = replaceMembers({
    LobbyServerMJProxy: { getInstance: () => ({ sendData: (m: any) => lobbySent.push(m) }) },
  });
});
afterEach(() => {
  restore();
  Public.Ping.uniTimer?.stop?.();
  Public.Ping.uniTimer = undefined;
});

describe("latency indicator", () => {
  it("shows 45 ms at the best step before any reply", () => {
    const p = indicator();
    engine.stage.addChild(p);
    expect(shown(p)).toEqual(["45ms", 0x11c22d, "public_ping_lv5_png"]);
  });

  it.each([
    [30, "30ms", 0x11c22d, "public_ping_lv5_png"],
    [150, "150ms", 0x61cc0b, "public_ping_lv4_png"],
    [200, "200ms", 0xfff600, "public_ping_lv3_png"],
    [500, "500ms", 0xffc600, "public_ping_lv2_png"],
    [800, "800ms", 0xff0000, "public_ping_lv1_png"],
    [2000, "1024ms", 0xff0000, "public_ping_lv1_png"],
    [0, "45ms", 0x11c22d, "public_ping_lv5_png"],
  ])("a reply %i ms after its echo shows %s", (delay, text, colour, image) => {
    const p = indicator();
    engine.stage.addChild(p);
    // The stamp difference equals the delay. A delay of 2000 is then cut to 1024, and a delay of 0
    // counts as unusable and gives 45.
    Public.Ping.updateAllPing(12_345 - delay);
    expect(shown(p)).toEqual([text, colour, image]);
  });

  it("treats an echo answered after the stamp wrapped, or a missing stamp, as unusable", () => {
    // The stamp now reads 40, and 40 - 99,990 is negative, so the value falls back to 45. An
    // undefined stamp gives NaN and ends the same way.
    vi.setSystemTime(1_700_000_000_040);
    Public.Ping.updateAllPing(99_990);
    expect(Public.Ping.ping).toBe(45);
    Public.Ping.updateAllPing(undefined as any);
    expect(Public.Ping.ping).toBe(45);
  });

  it("refreshes every indicator on the stage; one taken off is not refreshed until it is back", () => {
    const top = indicator();
    const scene = indicator();
    engine.stage.addChild(top);
    engine.stage.addChild(scene);
    engine.stage.removeChild(scene);
    Public.Ping.updateAllPing(12_345 - 30);
    expect(shown(top)[0]).toBe("30ms");
    expect(shown(scene)[0]).toBe("45ms");
    engine.stage.addChild(scene);
    // No reply came in between: entering the stage puts the indicator back in the list and draws
    // the latest value.
    expect(shown(scene)[0]).toBe("30ms");
    Public.Ping.updateAllPing(12_345 - 150);
    expect(shown(scene)[0]).toBe("150ms");
  });

  it("sends an echo every 10 s, to the lobby outside a game and to the game server in one", () => {
    const gameSend = vi.spyOn(dadAza.NetMgr, "tcpSend").mockImplementation(() => true);
    engine.stage.addChild(indicator());
    // The second indicator finds the shared timer already set, so one echo goes out per interval,
    // not two.
    engine.stage.addChild(indicator());
    advance(10_000);
    expect(lobbySent.map((m) => [m.GetType(), m.msec])).toEqual([["Cmd.EchoL", 12_345]]);
    dadAza.Global.isInGame = true;
    advance(10_000);
    expect(gameSend.mock.calls.map(([m]: any) => m.GetType())).toEqual(["Cmd.EchoG"]);
    expect(lobbySent).toHaveLength(1);
  });

  it("gives one shared indicator until it is forgotten", () => {
    const shared = Public.Ping.instance;
    expect(Public.Ping.instance).toBe(shared);
    Public.Ping.clearInstance();
    expect(Public.Ping.instance).not.toBe(shared);
  });
});
