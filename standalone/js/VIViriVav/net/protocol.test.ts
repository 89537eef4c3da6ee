/*
 * Checks the classes and enumerations that loading the protocol module puts on `Cmd`. The exported
 * name list drives the check of every class, and single cases cover nested names and the lobby
 * library's records.
 */
import { describe, expect, it } from "vitest";
import { Cmd } from "../fixtures/page";
import { CARD_TABLE_CLASSES } from "./protocol";

describe("card-table message set", () => {
  // The 53 are 13 records, 37 messages and 3 nested records; adding a class means changing this
  // number.
  it("defines 53 classes, each named by its full type name and carrying no field until one is set", () => {
    expect(CARD_TABLE_CLASSES).toHaveLength(53);
    for (const name of CARD_TABLE_CLASSES) {
      // Follows a dotted name step by step from `Cmd`, so `MoneyUpdateCmd_S.Update` is found as a
      // member of its message class.
      const cls = name.split(".").reduce((at: any, part) => at?.[part], Cmd);
      const msg = new cls();
      expect(msg.GetType()).toBe(`Cmd.${name}`);
      expect(Object.keys(msg)).toEqual([]);
    }
  });

  it.each([
    [() => new Cmd.MoneyUpdateCmd_S.Update(), "Cmd.MoneyUpdateCmd_S.Update"],
    [
      () => new Cmd.GmAvailableCardUpdateCmd_CS.SeatSelectData(),
      "Cmd.GmAvailableCardUpdateCmd_CS.SeatSelectData",
    ],
    [() => new Cmd.GmRequestLotteryData_CS.SelectData(), "Cmd.GmRequestLotteryData_CS.SelectData"],
    [() => new Cmd.SeatStateUpdate_S(), "Cmd.SeatStateUpdate_S"],
    [() => new Cmd.MoneyUpdateCmd_S(), "Cmd.MoneyUpdateCmd_S"],
  ])("nested and odd names keep both parts: %#", (make, type) => {
    expect(make().GetType()).toBe(type);
  });

  it("keeps the lobby library's records beside its own", () => {
    expect(new Cmd.DoorData().GetType()).toBe("Cmd.DoorData");
    expect(new Cmd.LeaveRoomCmd_CS().GetType()).toBe("Cmd.LeaveRoomCmd_CS");
  });

  it("has operations 1 to 31, seat states 1 to 14, and no member for 0", () => {
    const ops = Object.values(Cmd.Operation) as number[];
    // Comparing the sorted values with the full run 1 to 31 catches a gap, a duplicate, a 0 and
    // any card-room operation above 31 that slipped past the filter.
    expect(ops.sort((a, b) => a - b)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(Cmd.Operation.OpenRedPacket).toBe(31);
    const states = Object.values(Cmd.GameState) as number[];
    expect(states.sort((a, b) => a - b)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(Cmd.GameState.State_NoTimeOut).toBe(14);
    expect(Cmd.GameHonor).toEqual({ GameHonor_Win: 1, GameHonor_Lose: 2, GameHonor_AllKill: 3 });
    expect(Cmd.ActShowType).toEqual({ Light: 1, Dark: 2, Hide: 3 });
  });
});
