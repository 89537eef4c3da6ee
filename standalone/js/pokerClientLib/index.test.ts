/*
 * Loads the library through the test page and checks what it leaves on the shared namespaces:
 * handlers in `Cmd`, events on the hubs, skins that the engine finds by name, and the table
 * classes. The name lists exported by the handler and hub modules are compared with the page, so a
 * dropped or renamed entry shows up here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Cmd, GX, game, resetPage, table } from "./testPage";
import { HANDLERS } from "./core/handlers";
import { ACTION_EVENT_NAMES, POKER_EVENT_NAMES } from "./core/hubs";

beforeEach(() => resetPage());

describe("the library on the page", () => {
  it("places the handlers of the card-room message set and the bet handler in Cmd", () => {
    expect(Object.keys(HANDLERS)).toHaveLength(87);
    // Compares identity, so another function under the same name would fail as well.
    for (const [name, fn] of Object.entries(HANDLERS)) expect(Cmd[name]).toBe(fn);
    for (const name of [
      "OnRoomDataUpdateCmd_S",
      "OnGameStatusUpdateCmd_S",
      "OnBetRoomCmd_CS",
      "OnSendItemInfo_S",
    ]) {
      expect(typeof Cmd[name]).toBe("function");
    }
    expect(typeof Cmd.BetHandle).toBe("function");
    expect(Cmd.MessagePopMap).toBeInstanceOf(Map);
  });

  it("has the hubs with their events and the lobby event names", () => {
    expect(POKER_EVENT_NAMES).toHaveLength(74);
    expect(ACTION_EVENT_NAMES).toHaveLength(18);
    // The poker events sit on the hub's single instance, the action events directly on
    // `game.Action`.
    for (const name of POKER_EVENT_NAMES)
      expect(GX.PokerEvent.Instance[name]).toBeInstanceOf(GX.MulticastEvent);
    for (const name of ACTION_EVENT_NAMES) expect(game.Action[name]).toBeInstanceOf(GX.MulticastEvent);
    expect((globalThis as any).dadAza.CustomEvent.Menu_SwitchChipsAutoUpdate).toBe(
      "Menu_SwitchChipsAutoUpdate",
    );
  });

  it.each([
    ["LibPopupSkin", ["bgImage", "titleLabel", "msgLabel", "cancelButton", "confirmButton"]],
    ["LibTipsSkin", ["bgImage", "wordImage", "bitmapLabel", "msgLabel"]],
    ["LibFastSitDownSkin", ["icon"]],
    ["LibFastSitDownTipsSkin", ["bg", "tips"]],
  ])("a component asking for %s by name gets its parts", (name, parts) => {
    const E = (globalThis as any).engine;
    // The list may already hold names, so the test compares with the count taken before the skin
    // is set.
    const missing = E.missingSkins.length;
    const component = new E.Component();
    component.skinName = name;
    // The part's name is passed as the message, so a failure tells which part is absent.
    for (const part of parts) expect(component[part], part).toBeTruthy();
    expect(E.missingSkins.length).toBe(missing);
  });

  it("declares the twenty configuration tables", () => {
    // Keeps only functions whose `typeName` equals the key they stand under, which leaves out
    // helpers such as `deleteCache`.
    const names = Object.keys(table).filter((k) => typeof table[k] === "function" && table[k].typeName === k);
    for (const n of ["TablePokerCard", "TableLanguage", "gameList", "TableTexasSNG"])
      expect(names).toContain(n);
    expect(new table.TablePokerCard().GetType()).toBe("table.TablePokerCard");
  });
});
