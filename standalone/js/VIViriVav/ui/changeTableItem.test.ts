/*
 * Tests the entry of the change-table list: assigning `data` fills its labels, starts its
 * countdown and draws its road. Each test builds an entry on a small skin, sets its index, assigns
 * `data` and reads the parts back. Time passes only through `advance`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../../platform/engine";
import { engine, game, LZLobby, resetPage } from "../fixtures/ui";

const BaseUI = (globalThis as any).BaseUI;

// The ids are the names under which the tests read the parts on the entry, so they must match the
// members it uses.
engine.registerSkin(
  "ChangeTableItemTestSkin",
  `<Skin>
    <Label id="gameNameRank"/><Label id="gameState"/><Label id="countDown"/><Label id="goldLimit"/>
    <Image id="gameIsSelf"/><Button id="enterGameBtn"/><Group id="gameRoadGroup"/>
  </Skin>`,
);

/**
 * Parts listed in `without` are removed after the skin is set, to stand for a skin that lacks
 * them. The index is set before any `data`, because the title is built from it.
 */
function item(index = 0, without: string[] = []): any {
  const it = new BaseUI.ChangeTableItem();
  it.skinName = "ChangeTableItemTestSkin";
  for (const part of without) it[part] = undefined;
  it.itemIndex = index;
  return it;
}

beforeEach(() => {
  resetPage();
  game.RoomInfo.getInstance().gameName = "牛牛";
  LZLobby.LobbyData.getInstance().curMatchId = 1001;
});

describe("a change-table entry", () => {
  it("draws a small road grid of 14 by 6 with steps of 20", () => {
    const it = item();
    expect([it.roadMaxCol, it.roadMaxRow, it.roadStepX, it.roadStepY]).toEqual([14, 6, 20, 20]);
    expect(it).toBeInstanceOf(BaseUI.RoomTableItem);
  });

  it("stands for room 111111 without a room id", () => {
    const it = item();
    it.data = {};
    expect([it.roomId, it.name]).toEqual([111111, "111111"]);
  });

  // The number is the text "100" followed by the index plus one, not a sum: index 9 gives 10 and
  // so "X10010". The letter depends on the match id, and an id without one leaves only the game
  // name and a blank.
  it.each([
    [1002, 0, "牛牛 P1001"],
    [1001, 9, "牛牛 X10010"],
    [3, 1, "牛牛 G1002"],
    [1005, 0, "牛牛 "],
    [undefined, 0, "牛牛 "],
  ])("match %s, item %s reads %s", (matchId, index, text) => {
    LZLobby.LobbyData.getInstance().curMatchId = matchId;
    const it = item(index);
    it.data = { roomId: 5 };
    expect(it.gameNameRank.text).toBe(text);
  });

  it("shows the stage, the stake limits and the seconds, and counts down from there", () => {
    const it = item();
    it.data = { roomId: 5, curGameState: 2, letSec: 3, minPoint: 100, maxPoint: 5000, roadList: [1, 1, 2] };
    expect([it.gameState.text, it.countDown.text, it.goldLimit.text]).toEqual(["下注中:", "3", "100-5000"]);
    expect([it.gameIsSelf.visible, it.enterGameBtn.enabled, it.roadList]).toEqual([false, true, [1, 1, 2]]);
    expect(it.gameRoadGroup.numChildren).toBeGreaterThan(0);
    advance(1000);
    expect(it.countDown.text).toBe("2");
    // New data without these fields falls back to the preparing stage, 0 seconds and limits 0-0.
    // Five more seconds leave the label at 0, so the earlier countdown no longer runs.
    it.data = { roomId: 5 };
    advance(5000);
    expect([it.gameState.text, it.countDown.text, it.goldLimit.text]).toEqual(["准备中:", "0", "0-0"]);
  });

  // The stage is stored as 1, not just shown as preparing, and the seconds still count down from
  // 5.
  it("a stage of 0 with seconds left runs on as preparing", () => {
    const it = item();
    it.data = { roomId: 5, curGameState: 0, letSec: 5 };
    expect([it.gameState.text, it.countDown.text, it.curGameState]).toEqual(["准备中:", "5", 1]);
    advance(1000);
    expect([it.gameState.text, it.countDown.text]).toEqual(["准备中:", "4"]);
  });

  it("runs no countdown without seconds", () => {
    const it = item();
    it.data = { roomId: 5, curGameState: 3 };
    expect([it.gameState.text, it.countDown.text, it.selfTimer]).toEqual(["开牌中:", "0", undefined]);
  });

  // With the labels gone the new stage 2 and the 9 seconds are not taken over, so 3 and 4 remain,
  // but the countdown timer starts all the same.
  it("without the labels the stage and the seconds keep their values", () => {
    const it = item(0, ["gameState", "countDown", "gameNameRank", "goldLimit"]);
    it.curGameState = 3;
    it.curLeftSec = 4;
    it.data = { roomId: 5, curGameState: 2, letSec: 9 };
    expect([it.curGameState, it.curLeftSec]).toEqual([3, 4]);
    expect(it.selfTimer.running).toBe(true);
  });

  it("marks the player's own room, disables joining and leaves its road as it was", () => {
    const it = item();
    it.data = { roomId: 8, roadList: [2, 2] };
    const road = it.gameRoadGroup.numChildren;
    game.RoomInfo.getInstance().roomData = { roomId: 8 };
    // The spy is set after the first road was drawn, so it sees only the second assignment, made
    // once the room has become the player's own.
    const draw = vi.spyOn(it, "setRoadList");
    it.data = { roomId: 8, roadList: [1, 1, 1, 1, 5, 2] };
    expect([it.gameIsSelf.visible, it.enterGameBtn.enabled, it.gameRoadGroup.numChildren]).toEqual([
      true,
      false,
      road,
    ]);
    expect(draw).not.toHaveBeenCalled();
  });

  it("draws an empty road for a road that is not a list, and keeps its own copy of a list", () => {
    const it = item();
    it.data = { roomId: 5, roadList: [1, 2] };
    // A string is not split into a road: the list becomes empty and the two results drawn before
    // are cleared away.
    it.data = { roomId: 5, roadList: "1,2" };
    expect([it.roadList, it.gameRoadGroup.numChildren]).toEqual([[], 0]);
    const list = [5, 1];
    it.filterRotaList(list);
    // Changes the caller's list after the hand-over; the entry must still hold `[5, 1]`.
    list.push(2);
    expect(it.roadList).toEqual([5, 1]);
  });
});
