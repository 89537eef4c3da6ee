/*
 * Checks the message classes and enumerations as game code meets them, through the Cmd and Pmd
 * namespaces rather than through exported constants. Importing the protocol modules is what fills
 * those namespaces, so the imports without names are needed although nothing refers to them. The
 * remaining tests pin the number tables in values: distinct values within a table, fixed codes and
 * numbers that must stay unused.
 */
import { describe, expect, it } from "vitest";
import SparkMD5 from "spark-md5";
import { ns } from "../namespaces";
import { MAHJONG_COMPRESS_NAMES } from "./mahjong";
import "./cardroom";
import "./platform";
import * as values from "./values";

const Cmd = ns("Cmd");
const Pmd = ns("Pmd");

describe("message classes", () => {
  // Each row holds a factory, so a class that is not defined fails its own row instead of breaking
  // the collection of the whole file.
  it.each([
    [() => new Cmd.BetRoomCmd_CS(), "Cmd.BetRoomCmd_CS"],
    [() => new Cmd.History.HistoryInfo(), "Cmd.History.HistoryInfo"],
    [() => new Cmd.OutCardMahjongCmd_C(), "Cmd.OutCardMahjongCmd_C"],
    [() => new Cmd.JsonCompressNullUserPmd_CS(), "Cmd.JsonCompressNullUserPmd_CS"],
    [() => new Pmd.ServerShutDownLoginUserPmd_S(), "Pmd.ServerShutDownLoginUserPmd_S"],
    [() => new Cmd.LeaveRoomCmd_CS(), "Cmd.LeaveRoomCmd_CS"],
  ])("%# answers its full name and carries only assigned fields", (make, name) => {
    const m = make();
    expect(m.GetType()).toBe(name);
    // GetType sits on the prototype and TYPE on the class, so a new message has no own properties
    // to serialize.
    expect(JSON.stringify(m)).toBe("{}");
    m.a = 1;
    expect(JSON.parse(JSON.stringify(m))).toEqual({ a: 1 });
  });

  it("the default compression table's key is the MD5 of its compact JSON", () => {
    const text = JSON.stringify(MAHJONG_COMPRESS_NAMES);
    // Of the 2209 characters, 244 are punctuation: 162 quotes, 80 commas and 2 brackets.
    expect([MAHJONG_COMPRESS_NAMES.length, text.length]).toEqual([81, 2209]);
    // Swapping two names keeps both figures above but changes the hash, so this pins the order as
    // well.
    expect(SparkMD5.hash(text)).toBe("3d99295a80b37070664320fab891d9ad");
    for (const full of MAHJONG_COMPRESS_NAMES) expect(new Cmd[full.slice(4)]().GetType()).toBe(full);
  });

  it("the enumerations are on the namespace, nested ones on their message class", () => {
    expect(Cmd.Operation.Wagering).toBe(values.CARD_ROOM_OPERATION.Wagering);
    expect(Cmd.SysMessageCmd_S.MsgType.BackToLobby).toBe(4);
    expect(Cmd.GameNumber.Type.Pool).toBe(4);
    expect(Cmd.DigitChips.Digit.Thousand).toBe(4);
    // Attaching MsgType to the class must leave the class itself in place and constructible.
    expect(new Cmd.SysMessageCmd_S().GetType()).toBe("Cmd.SysMessageCmd_S");
  });
});

/**
 * A Set drops repeats: { a: 1, b: 1 } gives size 1 against 2 keys, hence false.
 */
const distinct = (rec: Record<string, number>) =>
  new Set(Object.values(rec)).size === Object.keys(rec).length;

describe("chosen values", () => {
  // Tables are found by their export, so a new one in values is covered without a change here.
  it.each(Object.entries(values).filter(([, v]) => typeof v === "object"))(
    "%s has distinct values",
    (_n, rec) => {
      expect(distinct(rec as Record<string, number>)).toBe(true);
    },
  );

  it("keeps the given codes and stays clear of the literal ones", () => {
    const op = values.CARD_ROOM_OPERATION;
    expect([op.Fold, op.Check, op.Call, op.Raise, op.Allin]).toEqual([12, 13, 18, 19, 20]);
    for (const v of Object.values(op)) expect(v).not.toBe(83);
    for (const k of [
      "Cancel",
      "SmallBlind",
      "BigBlind",
      "ChangeBattery",
      "Lock",
      "Unlock",
      "Frozen",
      "Wagering",
      "Doubly",
    ]) {
      // The highest of the five codes pinned above is 20, so a floor of 32 keeps these names apart
      // from them.
      expect(op[k as keyof typeof op]).toBeGreaterThanOrEqual(32);
    }
    const mj = values.MAHJONG_OP_CARD_TYPE;
    expect([mj.MahjongOpCardType_Win, mj.MahjongOpCardType_Touch]).toEqual([1, 6]);
    for (const v of Object.values(mj)) expect([23, 30, 100, 201, 202]).not.toContain(v);
    for (const v of Object.values(values.ROOM_PRO)) expect(v).toBeLessThan(100);
    expect(values.ONLINE_STATE.OnlineState_Hosting).toBe(5);
  });

  it("CardSetType: 149 members, none for 9, 1320-1330 or 1340; hold'em as given", () => {
    const cs = values.CARD_SET_TYPE as Record<string, number>;
    const v = Object.values(cs);
    expect(v).toHaveLength(149);
    // The range 1320-1330 is sampled at its two ends and its middle.
    for (const gap of [9, 1320, 1325, 1330, 1340]) expect(v).not.toContain(gap);
    expect([cs.CardSetType_None, cs.CardSetType_TexasHighCard, cs.CardSetType_TexasRoyalFlush]).toEqual([
      0, 1101, 1110,
    ]);
  });
});
