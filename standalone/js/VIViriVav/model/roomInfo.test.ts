/*
 * Feeds server snapshots to the room model through its `roomData` setter and reads back the
 * properties, seats, doors and events that follow from them. The model is one shared instance, so
 * the page is reset before each test and the own player id is set anew. Outgoing game dispatches
 * are caught in `sent` instead of reaching the real handlers. Listeners write into local arrays
 * and must be added before the snapshot whose events they should see. Doors come from the test
 * through `doorList`, while seats and users are built from the snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cmd, dadAza, engine, game, LZLobby, resetPage } from "../fixtures/ui";

/**
 * Asks for the instance at each call, so no reference is carried over a page reset.
 */
const room = () => game.RoomInfo.getInstance();
const OWN = 42;
let sent: [string, any][];
const saved: Record<string, any> = {};

/**
 * One entry of a snapshot's `seatList`. `extra` is spread last, so it can add fields such as
 * `matchState` or replace the defaults.
 */
function seat(seatId: number, uid: number, extra: Record<string, unknown> = {}): any {
  return { seatId, role: { uid, nickName: `p${uid}` }, ...extra };
}

beforeEach(() => {
  resetPage();
  // Must be set before a snapshot is assigned: the model tells the own seat from the others by
  // this id.
  dadAza.NetMgr.UID = OWN;
  sent = [];
  saved.gameDispatch = Cmd.gameDispatch;
  saved.GameFacadeConst = game.GameFacadeConst;
  Cmd.gameDispatch = (name: string, body: any) => sent.push([name, body]);
  // Replaces the whole set of names, so only this one constant exists while these tests run.
  game.GameFacadeConst = { GAME_STATE_UPDATE: "game_state_update" };
  // The matching panel needs a layer on the stage to be added to; a new one per test starts
  // without children.
  LZLobby.LayerManager.mainUILayer = new engine.Group();
  engine.stage.addChild(LZLobby.LayerManager.mainUILayer);
});

// Both namespaces are shared objects, so the replaced members are put back after each test.
afterEach(() => {
  Object.assign(Cmd, { gameDispatch: saved.gameDispatch });
  Object.assign(game, { GameFacadeConst: saved.GameFacadeConst });
});

describe("room properties from a snapshot", () => {
  // Match 302 gives level 2 and -302 gives -2. Match 300 must stay at 0: a fallback that treats 0
  // as missing would turn it into the default 1.
  it.each([
    ["match 302 without a level", { matchId: 302 }, 2],
    ["match 300: level 0, not the default", { matchId: 300 }, 0],
    ["neither a match nor a level", {}, 1],
    ["a level wins over the match", { level: 3, matchId: 302 }, 3],
    ["a negative match keeps its sign", { matchId: -302 }, -2],
  ])("%s", (_name, data, level) => {
    room().roomData = data;
    expect(room().roomLevel).toBe(level);
  });

  it("reads the fields with their defaults, and the lobby's room count over the server's", () => {
    // The lobby's 7 must win over the `userNbrCur` of 3 in the snapshot.
    LZLobby.LobbyData.getInstance().curRoomNbr = 7;
    room().roomData = {
      roomId: 5,
      matchId: 1002,
      maxUserNum: 4,
      bottomPoint: 10,
      enteringPoint: 200,
      userNbrCur: 3,
      statusInfo: { status: 2, lottery: { heapCardNum: 300 } },
    };
    const r = room();
    expect([r.roomId, r.matchId, r.playerNumber, r.bottomPoint, r.enterPoint, r.betCap]).toEqual([
      5, 1002, 4, 10, 200, 0,
    ]);
    expect([r.userNbrCur, r.gameState, r.heapCardNum, r.curGamenbr]).toEqual([7, 2, 300, 0]);
    LZLobby.LobbyData.getInstance().curRoomNbr = 0;
    // With the lobby count at 0 and the fields absent, the values read as 0; the 5 and 300 of the
    // snapshot before must not linger.
    room().roomData = { statusInfo: {} };
    expect([room().userNbrCur, room().heapCardNum, room().roomId]).toEqual([0, 0, 0]);
  });

  it("fires the level twice per snapshot, and once with nothing for an empty one, keeping the banker", () => {
    const levels: unknown[] = [];
    room().roomLevelChangeEvent.add((v: unknown) => levels.push(v), null);
    room().roomData = { level: 2, roundData: { bankerUid: 9 } };
    room().roomData = { level: 2, roundData: { bankerUid: 9 } };
    // Each snapshot first clears the level, which fires `undefined`, and then sets it. The second
    // snapshot therefore fires again although the level is still 2.
    expect(levels).toEqual([undefined, 2, undefined, 2]);
    room().roomData = null;
    expect(levels).toEqual([undefined, 2, undefined, 2, undefined]);
    // The banker 9 comes from the snapshot before: an empty snapshot clears the level and the
    // seats but not `bankerUid`.
    expect([room().bankerUid, room().roomData, room().roomLevel, room().seatList]).toEqual([
      9,
      null,
      undefined,
      [],
    ]);
  });

  it("builds the road from the history, a result per round", () => {
    room().roomData = {
      history: {
        data: [{ opencode: [3, 2, 1] }, { opencode: [3, 4] }, { opencode: 1 }, null, { opencode: [5] }],
      },
    };
    // Five entries give two results: [3, 2, 1] adds 2 and [5] adds 5. The pair, the bare number
    // and the null entry add nothing.
    expect(room().roadList).toEqual([2, 5]);
    room().addRoadItem(undefined);
    room().addRoadItem([1]);
    expect(room().roadList).toEqual([2, 5, 1]);
  });
});

describe("the round", () => {
  it("sends the stage with its seconds as a game state update, and only with both", () => {
    room().roomData = { roundData: { stage: 3 } };
    // Without `leftSec` the stage still becomes the game state, but nothing is dispatched.
    expect([room().gameState, sent]).toEqual([3, []]);
    // The stage 2 is applied over the status 1, and the dispatched `statusInfo` carries the stage
    // as its status.
    room().roomData = { statusInfo: { status: 1 }, roundData: { stage: 2, leftSec: 12 } };
    expect(room().gameState).toBe(2);
    expect(sent).toHaveLength(1);
    const [name, body] = sent[0]!;
    expect(name).toBe("game_state_update");
    expect(body.statusInfo).toMatchObject({ status: 2, leftSec: 12 });
  });

  it("books the own stakes and then the door totals over them", () => {
    // Two doors share the id 1 on purpose, to show which of them a stake is booked on.
    const doors = [new game.DoorData(1), new game.DoorData(2), new game.DoorData(1)];
    room().doorList = doors;
    doors[0]!.doorChips = 500;
    const totals: unknown[] = [];
    const own: unknown[] = [];
    doors[0]!.addBetNumEvent.add((v: unknown) => totals.push(v), null);
    doors[0]!.addMyBetNumEvent.add((v: unknown) => own.push(v), null);
    room().roomData = {
      roundData: {
        betMe: { betNumber: [{ doorId: 1, chips: 40 }] },
        betDoor: {
          betNumber: [
            { doorId: 1, chips: 300 },
            { doorId: 9, chips: 5 },
          ],
        },
      },
    };
    expect([doors[0]!.myBetNum, doors[0]!.doorChips]).toEqual([40, 300]);
    // The event carries 300, the rise from an empty door: the snapshot has zeroed the old 500, and
    // the own stake of 40 was booked without raising the door total or firing its own event.
    expect([totals, own]).toEqual([[300], []]);
    // Door 9 is not in the list and is ignored. Of the two doors with id 1 only the first is
    // booked.
    expect([doors[1]!.doorChips, doors[2]!.doorChips, doors[2]!.myBetNum]).toEqual([0, 0, 0]);
  });

  // The door starts at 100. An own stake of 20 is an amount to add, giving 120 and an event with
  // 20. For others, 150 is the new total, so the event carries the difference, 50.
  it.each([
    ["an own stake grows the door and the own stake", true, false, [120, 20], [[20]], []],
    ["another's total replaces the total", false, false, [150], [], [[50]]],
  ])("stake notices: %s", (_name, withUid, init, expected, mine, others) => {
    const door = new game.DoorData(1);
    door.doorChips = 100;
    room().doorList = [door];
    const m: unknown[] = [];
    const o: unknown[] = [];
    door.addMyBetNumEvent.add((v: unknown) => m.push([v]), null);
    door.addBetNumEvent.add((v: unknown) => o.push([v]), null);
    const amount = withUid ? 20 : 150;
    room().updateDoorChips({ doorId: 1, chips: amount }, init, withUid ? OWN : undefined);
    expect(withUid ? [door.doorChips, door.myBetNum] : [door.doorChips]).toEqual(expected);
    expect([m, o]).toEqual([mine, others]);
  });

  it("as initial values without a player id, a total takes off the own stake when that leaves more", () => {
    const door = new game.DoorData(1);
    room().doorList = [door];
    door.myBetNum = 30;
    room().updateAllDoorChips([{ doorId: 1, chips: 100 }], true);
    // 100 less the own 30 leaves 70.
    expect(door.doorChips).toBe(70);
    // 100 less 200 would be negative, so the full total of 100 is kept. The player id 0 passed
    // here counts as no id.
    door.myBetNum = 200;
    room().updateAllDoorChips([{ doorId: 1, chips: 100 }], true, 0);
    expect(door.doorChips).toBe(100);
    // Neither an object in place of the list nor a null stake may throw or change the door.
    room().updateAllDoorChips({ doorId: 1 } as any);
    room().updateDoorChips(null);
    expect(door.doorChips).toBe(100);
  });

  it("books the players' stakes and coins without the coin event", () => {
    room().roomData = { seatList: [seat(1, 7), seat(2, 8)] };
    const coins: unknown[] = [];
    room()
      .getUserDataByUid(7)
      .chipChangeEvent.add((v: unknown) => coins.push(v), null);
    // Ids 0 and 99 match no seat and are skipped. For player 7 the stake goes to both the seat and
    // its user, and the coins become 970 silently.
    room().updateUserBet([
      { uid: 7, chipsBet: 30, chipsLeft: 970 },
      { uid: 0, chipsBet: 1 },
      { uid: 99, chipsBet: 2 },
    ]);
    const s = room().getSeatDataByUid(7);
    expect([s.betCount, s.userData.betCount, s.userData.chips, coins]).toEqual([30, 30, 970, []]);
    expect(room().getSeatDataByUid(8).betCount).toBe(0);
  });
});

describe("seats", () => {
  it("a snapshot with the own player and a seat list keeps two seats for that player", () => {
    room().roomData = { myself: { uid: OWN, seatId: 2, chips: 50 }, seatList: [seat(1, 7), seat(2, OWN)] };
    const r = room();
    expect(r.seatList).toHaveLength(2);
    // `mySeatData` is built from `myself` and is a different object from the listed seat of the
    // same player. The user lookup by the own id answers from the first, the seat lookup from the
    // second, so a change to one need not show in the other.
    expect(r.seatList).not.toContain(r.mySeatData);
    expect([r.mySeatData.seatId, r.myUserInfo.chips, r.getSelfSeatId()]).toEqual([2, 50, 2]);
    expect(r.userList.map((u: any) => u.uid)).toEqual([7, OWN]);
    expect(r.getUserDataByUid(OWN)).toBe(r.myUserInfo);
    expect(r.getSeatDataByUid(OWN)).toBe(r.seatList[1]);
  });

  it("without a seat list the own seat stays listed; a seat list that is not a list changes nothing", () => {
    room().roomData = { myself: { uid: OWN, seatId: 3 }, seatList: "none" };
    // The string is not taken as a list, so the seat made from `myself` remains the only entry; it
    // does not appear in `userList`.
    expect(room().seatList).toEqual([room().mySeatData]);
    expect(room().userList).toEqual([]);
  });

  it("the own seat from the seat list, client numbers and lookups", () => {
    room().roomData = { maxUserNum: 4, seatList: [seat(1, 7), null, seat(3, OWN), seat(4, 8)] };
    const r = room();
    // The null entry is dropped, so seat 3 moves up to index 1. Without `myself`, the listed seat
    // itself becomes the own seat.
    expect(r.mySeatData).toBe(r.seatList[1]);
    // Client numbers count from the own seat, around the table: with 4 places and own seat 3, seat
    // 1 gives 1 - 3 + 4 = 2, seat 3 gives 0 and seat 4 gives 1.
    expect(r.seatList.map((s: any) => s.clientNo)).toEqual([2, 0, 1]);
    expect([r.getClientNoBySeatId(4), r.GetClientNoByUid(7), r.getClientNoBySeatId(2)]).toEqual([
      1,
      2,
      undefined,
    ]);
    expect(r.getSeatDataByClientNo(1)).toBe(r.seatList[2]);
    expect([r.getUserDataByUid(8).nickName, r.getUserDataByUid(99), r.getSeatDataBySeatId(9)]).toEqual([
      "p8",
      undefined,
      undefined,
    ]);
  });

  // The own id is answered from the own seat's user, which is absent here.
  it("the own player id finds nothing without an own seat", () => {
    room().roomData = { seatList: [seat(1, 7)] };
    expect(room().getUserDataByUid(OWN)).toBeUndefined();
  });

  it("replaces players by position and adds seats for new positions, outside the user list", () => {
    room().roomData = { seatList: [seat(5, 7), { seatId: 6 }] };
    const r = room();
    const first = r.seatList[0];
    // A listed seat without a user: the entry at its position, player 80, must be passed over and
    // not create one.
    r.seatList[1].userData = undefined;
    r.replaceSeatUserData([
      { user: { uid: 70, seatId: 1 } },
      { user: { uid: 80 } },
      { user: { uid: 90, seatId: 9 } },
      {},
    ]);
    expect(r.seatList[0]).toBe(first);
    // The existing seat keeps its number 5 although the new user names seat 1; only the player
    // changes.
    expect([first.seatId, first.userData.uid]).toEqual([5, 70]);
    expect(r.seatList[1].userData).toBeUndefined();
    // Positions past the end get new seats that take their number from the user, here 9. An entry
    // without a user still adds a seat, with neither number nor player.
    expect([r.seatList[2].seatId, r.seatList[2].userData.uid]).toEqual([9, 90]);
    expect([r.seatList[3].seatId, r.seatList[3].userData]).toEqual([undefined, undefined]);
    // The list keeps its two entries from the snapshot, the second for the seat that came without
    // a role; player 90 is not added.
    expect(r.userList.map((u: any) => u.uid)).toEqual([70, undefined]);
  });

  it("clears every player's winnings", () => {
    room().roomData = { seatList: [seat(1, 7, {}), seat(2, 8)] };
    for (const u of room().userList) u.profit = 5;
    room().clearUserProfit();
    expect(room().userList.map((u: any) => u.profit)).toEqual([0, 0]);
  });
});

describe("the matching panel from the own seat", () => {
  // Read at call time, because the layer is replaced before each test.
  const layer = () => LZLobby.LayerManager.mainUILayer;

  it("shows once for matching state 2 outside a game, however many snapshots follow, and hides on another", () => {
    const states: unknown[] = [];
    room().matchStateChange.add((v: unknown) => states.push(v), null);
    // The spy must be in place before the first snapshot, which is the one that shows the panel.
    const addPopUp = vi.spyOn(LZLobby.PopManager, "addPopUp");
    room().roomData = { seatList: [seat(1, OWN, { matchState: 2 })] };
    room().roomData = { seatList: [seat(1, OWN, { matchState: 2 })] };
    expect(addPopUp).toHaveBeenCalledOnce();
    expect(addPopUp.mock.calls[0]!.slice(1)).toEqual([false, true, 0]);
    expect(game.PublicMatchPanel.Instance.parent).toBe(layer());
    room().roomData = { seatList: [seat(1, OWN, { matchState: 3 })] };
    expect(game.PublicMatchPanel.Instance.parent).toBeNull();
    expect(layer().numChildren).toBe(0);
    expect(addPopUp.mock.calls[0]![0]).toBe(game.PublicMatchPanel.Instance);
    // The event fires for each of the three snapshots, even when the state stays 2; only the
    // showing of the panel is limited to once.
    expect(states).toEqual([2, 2, 3]);
  });

  it.each([
    ["in a game", { matchState: 2, isInGame: true }],
    ["without a matching state", { matchState: 0 }],
  ])("does nothing %s, and nothing for other players", (_name, extra) => {
    const states: unknown[] = [];
    room().matchStateChange.add((v: unknown) => states.push(v), null);
    // Player 7 is in matching state 2, which would show the panel for the own seat but must have
    // no effect here.
    room().roomData = { seatList: [seat(1, OWN, extra), seat(2, 7, { matchState: 2 })] };
    expect([states, game.PublicMatchPanel.Instance.parent]).toEqual([[], null]);
  });
});

describe("reset and destroy", () => {
  it("a snapshot is seen in order: old seats, the level twice, the match state, the stage, the door totals", () => {
    const seen: unknown[] = [];
    room().roomData = { seatList: [seat(1, 7, { handCardNum: 2 })] };
    // This listener sits on a seat of the first snapshot. The next one resets that seat, so its
    // cards go from 2 to 0, reported as new value and then previous value.
    room().seatList[0].handCardNumChanged.add((n: number, p: number) => seen.push(["cards", n, p]), null);
    room().roomLevelChangeEvent.add((v: unknown) => seen.push(["level", v]), null);
    room().matchStateChange.add((v: unknown) => seen.push(["match", v]), null);
    Cmd.gameDispatch = (name: string) => seen.push([name]);
    const door = new game.DoorData(1);
    door.addBetNumEvent.add((v: unknown) => seen.push(["door", v]), null);
    room().doorList = [door];
    room().roomData = {
      level: 4,
      seatList: [seat(2, OWN, { matchState: 1 })],
      roundData: { stage: 2, leftSec: 5, betDoor: { betNumber: [{ doorId: 1, chips: 60 }] } },
    };
    // Listeners may rely on this order: old seats are cleared before the level changes, and the
    // door totals come last, after the state update has gone out.
    expect(seen).toEqual([
      ["cards", 0, 2],
      ["level", undefined],
      ["level", 4],
      ["match", 1],
      ["game_state_update"],
      ["door", 60],
    ]);
  });

  it("a reset keeps the doors zeroed, the settings of the game and the model's listeners", () => {
    const door = new game.DoorData(1);
    room().doorList = [door];
    const r = room();
    r.gameId = 8;
    r.gameName = "牛牛";
    r.curSelectBetNum = 10;
    r.video = 1;
    r.isStart = true;
    r.userBetNumList = [1, 3];
    r.roomData = {
      roomId: 3,
      maxUserNum: 5,
      betCap: 900,
      gameNbrCur: 12,
      matchId: 1001,
      statusInfo: { status: 2, lottery: { heapCardNum: 70 } },
      seatList: [seat(1, 7)],
      roundData: { bankerUid: 7, betDoor: { betNumber: [{ doorId: 1, chips: 60 }] } },
      history: { data: [{ opencode: [1] }] },
    };
    const user = r.userList[0];
    const coins: unknown[] = [];
    // Hung on a user of the old snapshot, to compare with the model's own listener below: a reset
    // silences the first and keeps the second.
    user.chipChangeEvent.add((v: unknown) => coins.push(v), null);
    const levels: unknown[] = [];
    r.roomLevelChangeEvent.add((v: unknown) => levels.push(v), null);
    r.resetData();
    user.setChips(1);
    expect(coins).toEqual([]);
    // The door object stays in the list with its total at 0, and the kept level listener hears the
    // level being cleared.
    expect([r.doorList, door.doorChips, levels]).toEqual([[door], 0, [undefined]]);
    expect([
      r.roomId,
      r.gameState,
      r.roomData,
      r.roundData,
      r.mySeatData,
      r.bottomPoint,
      r.enterPoint,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
    // The bet amounts do not become empty: the custom [1, 3] gives way to the default list.
    expect([r.seatList, r.userList, r.roadList, r.userBetNumList]).toEqual([
      [],
      [],
      [],
      [2, 5, 10, 20, 50, 100],
    ]);
    // These snapshot values outlive a reset, so until the next snapshot they still describe the
    // earlier one.
    expect([r.playerNumber, r.betCap, r.curGamenbr, r.matchId, r.heapCardNum, r.bankerUid]).toEqual([
      5, 900, 12, 1001, 70, 7,
    ]);
    expect([r.curSelectBetNum, r.video, r.isStart, r.gameId, r.gameName]).toEqual([10, 1, true, 8, "牛牛"]);
  });

  it("destory destroys the doors, gives a new level event and keeps the match event and the instance", () => {
    const door = new game.DoorData(1);
    room().doorList = [door];
    room().roomData = { level: 2, seatList: [seat(1, OWN, { matchState: 1 })] };
    const r = room();
    // Kept to show that `destory` replaces this event list: the old one fires nothing, and whoever
    // wants later level changes must subscribe to the new one.
    const oldLevels = r.roomLevelChangeEvent;
    const levels: unknown[] = [];
    oldLevels.add((v: unknown) => levels.push(v), null);
    const states: unknown[] = [];
    r.matchStateChange.add((v: unknown) => states.push(v), null);
    r.destory();
    expect([door.doorId, r.doorList, r.roomLevel, r.seatList, levels]).toEqual([
      undefined,
      [],
      undefined,
      [],
      [],
    ]);
    expect(r.roomLevelChangeEvent).not.toBe(oldLevels);
    expect(game.RoomInfo.getInstance()).toBe(r);
    room().roomData = { seatList: [seat(1, OWN, { matchState: 3 })] };
    // The listener added before `destory` still hears the state 3. The earlier state 1 is missing
    // because it came before the listener was added.
    expect(states).toEqual([3]);
  });

  it("list members are never unset when read; a door list that is not a list reads as a new one", () => {
    const r = room();
    r.doorList = "x" as any;
    expect(r.doorList).toEqual([]);
    // The pushed value is still there on the next read, so the getter stores the list it creates
    // and does not hand out a new one each time.
    r.doorList.push(1);
    expect(r.doorList).toEqual([1]);
    r.seatList = undefined;
    expect(r.seatList).toEqual([]);
    expect([r.video, r.isStart, r.curGamenbr, r.myUserInfo]).toEqual([0, false, 0, undefined]);
  });
});
