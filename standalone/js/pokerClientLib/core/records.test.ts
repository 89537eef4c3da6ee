import { beforeEach, describe, expect, it } from "vitest";
import { Cmd, game, OWN_UID, record, resetPage } from "../testPage";

beforeEach(() => resetPage());

describe("seat records", () => {
  it("fire a ready change only on a change, the first assignment always", () => {
    const seat = new game.SeatData(1);
    const calls = record(seat.readyChanged);
    seat.isReady = false;
    seat.isReady = false;
    seat.isReady = true;
    expect(calls).toEqual([[false], [true]]);
  });

  it("announce the own player's seat changes after the user change", () => {
    const seat = new game.SeatData(1);
    const order: string[] = [];
    seat.userChanged.add(() => order.push("user"));
    game.RoomData.Instance.MainSeatChanged.add((s: number) => order.push(`main${s}`));
    seat.user = undefined;
    const me = new game.UserInfo(OWN_UID);
    seat.user = me;
    seat.user = me;
    seat.user = new game.UserInfo(OWN_UID);
    seat.user = new game.UserInfo(7);
    expect(order).toEqual(["user", "main2", "user", "main1", "main2", "user", "main1"]);
  });

  it("hand-card operations", () => {
    const seat = new game.SeatData(2);
    for (const c of [5, 9, 12]) seat.addHandCard(c);
    const removed = record(seat.delectHandCardEvent);
    seat.removedHandCard(40);
    expect(seat.handCards).toEqual([5, 9, 12]);
    const replaced = record(seat.replaceHandCardEvent);
    seat.replaceHandCard(3, 1);
    seat.replaceHandCard(0, 2);
    expect(replaced).toEqual([[0, 2]]);
    seat.clearHandCard();
    expect(removed).toEqual([[40], [2], [9], [12]]);
    expect(seat.handCards).toEqual([]);
  });

  it.each([
    [
      "KengPoint 0 keeps the old value",
      [
        ["KengPoint", 4],
        ["KengPoint", 0],
      ],
      "KengPoint",
      4,
    ],
    ["pushBet nothing stores 0", [["pushBet", undefined]], "pushBet", 0],
    ["batteryIndex nothing stores 1", [["batteryIndex", undefined]], "batteryIndex", 1],
    [
      "a NaN or absent bet count is ignored",
      [
        ["betCount", 3],
        ["betCount", Number.NaN],
        ["betCount", undefined],
      ],
      "betCount",
      3,
    ],
    [
      "an absent or non-numeric bet is ignored",
      [
        ["curBetCount", 2],
        ["curBetCount", undefined],
        ["curBetCount", "abc"],
      ],
      "curBetCount",
      2,
    ],
    [
      "extra cards add to the count",
      [
        ["handCardSum", 17],
        ["catchCardNum", 3],
      ],
      "handCardSum",
      20,
    ],
    ["a count never assigned starts at 0", [["catchCardNum", 2]], "handCardSum", 2],
    ["a state list that is no list", [["seatStateList", 5]], "seatStateList", []],
  ] as [string, [string, unknown][], string, unknown][])("%s", (_n, assignments, read, expected) => {
    const seat = new game.SeatData(1);
    for (const [prop, value] of assignments) seat[prop] = value;
    expect(seat[read]).toEqual(expected);
  });

  it("extra cards fire only their own event", () => {
    const seat = new game.SeatData(1);
    seat.handCardSum = 17;
    const count = record(seat.handCardCountChanged);
    const extra = record(seat.catchCardNumChanged);
    seat.catchCardNum = 3;
    expect(count).toEqual([]);
    expect(extra).toEqual([[3]]);
  });
});

describe("user records", () => {
  it.each([
    ["abcdefghij", "abcdefgh..."],
    ["一二三四", "一二三四"],
    ["一二三四五", "一二三四..."],
  ])("cuts the name %s", (name, stored) => {
    const u = new game.UserInfo(1);
    u.nickName = name;
    expect(u.nickName).toBe(stored);
  });

  it("repoint stores the points without a point event", () => {
    const u = new game.UserInfo(1);
    const point = record(u.pointChanged);
    const re = record(u.repointChanged);
    u.repoint = 5;
    expect(u.point).toBe(5);
    expect(re).toEqual([[5]]);
    expect(point).toEqual([]);
  });

  it("a role record without points sets 0 and fires every change in order", () => {
    const u = new game.UserInfo(1);
    u.point = 50;
    const order: string[] = [];
    for (const e of ["headUrlChanged", "nameChanged", "pointChanged", "genderChanged", "diamondChanged"]) {
      u[e].add(() => order.push(e));
    }
    u.updataInfo({ name: "n" });
    expect(u.point).toBe(0);
    expect(order).toEqual([
      "headUrlChanged",
      "nameChanged",
      "pointChanged",
      "genderChanged",
      "diamondChanged",
    ]);
  });
});

describe("banker, door and play options", () => {
  it("banker and door cards ignore non-lists; key cards always announce", () => {
    const b = game.BankerData.Instance;
    const cards = record(b.cardChanged);
    const keys = record(b.cardKeyChange);
    b.cardList = [1, 2];
    b.cardList = undefined;
    b.cardList = "x";
    b.cardKey = undefined;
    expect(b.cardList).toEqual([1, 2]);
    expect(cards).toEqual([[]]);
    expect(keys).toEqual([[undefined]]);
    const d = new game.DoorData(3);
    const sums = record(d.chipsSumChanged);
    d.chipSum = undefined;
    expect(d.chipSum).toBe(0);
    expect(sums).toEqual([[0]]);
    const mult = record(d.multipleChanged);
    d.multiple = 2;
    expect(mult).toEqual([[d]]);
  });

  const OPTIONS = [
    ["smallblind", "getSmallblind", "Smallblind"],
    ["seatNum", "getSeatNum", "SeatNum"],
    ["ante", "getAnte", "Ante"],
    ["blindLength", "getBlindLength", "BlindLength"],
    ["startChips", "getStartChips", "StartChips"],
    ["speed", "getSpeed", "Speed"],
    ["duration", "getDuration", "Duration"],
    ["clubId", "getClubId", "ClubId"],
    ["entryFee", "getEntryFee", "EntryFee"],
    ["regulation", "getRegulation", "Regulation"],
    ["insurance", "getInsurance", "Insurance"],
    ["controlEntry", "getControlEntry", "ControlEntry"],
    ["forceBlind", "getForceBlind", "ForceBlind"],
    ["GPS", "getGPS", "GPS"],
    ["iPEnter", "getIPEnter", "IPEnter"],
    ["controlSignUp", "getControlSignUp", "ControlSignUp"],
  ] as const;

  it("names every play option with its own id on the page", () => {
    const ids = OPTIONS.map(([, , name]) => Cmd.Playing.PlayId[name]);
    expect(ids.every((id) => Number.isInteger(id))).toBe(true);
    expect(new Set(ids).size).toBe(OPTIONS.length);
  });

  it.each(OPTIONS)("%s (and %s) answer the first option with the %s id", (property, lookup, name) => {
    const id = Cmd.Playing.PlayId[name];
    const others = OPTIONS.filter(([, , n]) => n !== name).map(([, , n], i) => ({
      id: Cmd.Playing.PlayId[n],
      value: 100 + i,
    }));
    const list = [...others, { id, value: 7 }, { id, value: 9 }];
    const plays = game.PlayList.Instance;
    plays.playList = list;
    expect((plays as any)[property]).toBe(7);
    expect((game.PlayList as any)[lookup](list)).toBe(7);
    expect((game.PlayList as any)[lookup](others)).toBeUndefined();
    expect((game.PlayList as any)[lookup]("no list")).toBeUndefined();
    plays.playList = undefined;
    expect(plays.playList).toEqual([]);
    expect((plays as any)[property]).toBeUndefined();
  });
});
