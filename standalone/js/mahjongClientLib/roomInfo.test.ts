/*
 * Checks the room record, the player records and the turn state through the game namespace, which
 * the import of ./index fills. Before each test a fake page is installed and Cmd.gameDispatch is
 * swapped for a recorder, so events land in fired in the order they were sent. Most cases call
 * seatFour first, then read seats, counts or names from the shared room instance. The cases count
 * on starting with an empty room, and those that put stubs on the namespace delete them again in a
 * finally block.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakePage, installPage } from "./fixtures/page";
import "./index";
import { ns } from "../../../platform/namespaces";

const game = ns("game");
const Cmd = ns("Cmd");
const C = game.MahjongFourFacadeConst;
/**
 * Kept at load time, before the first test replaces it, so afterEach can put it back.
 */
const realDispatch = Cmd.gameDispatch;

let page: FakePage;
let fired: Array<[string, unknown]>;

/**
 * Asks for the instance on every call instead of keeping one, so a test does not hold on to the
 * room of an earlier test.
 */
function room() {
  return game.RoomInfo.getInstance();
}

/** Own player 1001 on server seat 2, the others on 3, 4 and 1. */
function seatFour() {
  room().initUserList([
    { uid: 1001, seatId: 2, nickname: "A" },
    { uid: 1002, seatId: 3, nickname: "B" },
    { uid: 1003, seatId: 4, nickname: "C" },
    { uid: 1004, seatId: 1, nickname: "D" },
  ]);
}

beforeEach(() => {
  page = installPage();
  fired = [];
  // The recorder replaces the namespace member itself, so it catches events only from code that
  // looks gameDispatch up at call time.
  Cmd.gameDispatch = (name: string, body: unknown) => fired.push([name, body]);
});

afterEach(() => {
  Cmd.gameDispatch = realDispatch;
});

describe("room entry", () => {
  it("takes the room record and builds sorted play types, descriptions and room properties", () => {
    // Play type 300, used below, is left out of this table on purpose: it must still appear in the
    // list, with an empty description.
    page.resources.TablePlayTypeList_json = [
      { id: 95, desc: "金币场" },
      { id: 129, desc: "半自摸" },
    ];
    const props = [{ id: 1, value: 8 }, { id: 3 }, { id: 105, value: 2 }, { id: 102, value: 1 }];
    room().setData({
      roomId: 123456,
      opCount: 10,
      outCount: 15,
      prepareSet: [1001],
      roomProps: props,
      userInfoSet: [{ uid: 1001, seatId: 1, points: 5 }],
      props: [129, 95, 300],
      darkBar: 2,
    });
    const r = room();
    // The order is numeric; sorting as text would give 129, 300, 95.
    expect(r.playTypeList).toEqual([95, 129, 300]);
    expect(r.isCoinMode).toBe(true);
    // Each description is followed by three spaces. The unknown type 300 adds an empty text plus
    // its three, which makes six at the end.
    expect(r.roomDesc).toBe("金币场   半自摸      ");
    expect([r.opCount, r.defaultOpCount, r.outCount, r.defaultOutCount]).toEqual([10, 10, 15, 15]);
    expect([r.totalNumber, r.playerNumber, r.isJiaoFen, r.roomType, r.idDarkBar, r.roomIdType]).toEqual([
      8,
      0,
      true,
      1,
      2,
      0,
    ]);
    // The property that came without a value is completed with 0 in the caller's own object.
    expect(props[1]).toEqual({ id: 3, value: 0 });
    expect(r.userList.map((u: any) => u.uid)).toEqual([1001]);
    expect(r.getRoomType()).toBe(0);
    // A second record without userInfoSet empties the player list instead of keeping the earlier
    // players.
    r.setData({ roomId: 99, props: [] });
    expect(r.userList).toEqual([]);
    expect(r.getRoomType()).toBe(2);
  });

  it("a play type with a parameter adds the parameter text before its own entry", () => {
    page.resources.TablePlayTypeList_json = [{ id: 464, desc: "番数" }];
    // The fraction carries the parameter: 464.161 yields the text with 16, followed by an empty
    // entry for the type itself. The room description still gets only one run of spaces.
    room().playTypeList = [464.161];
    expect(room().getPlayTypeByList()).toEqual(["番数16", ""]);
    expect(room().roomDesc).toBe("番数16   ");
  });

  it("without the play-type table nothing changes", () => {
    // The list is unsorted and isTip is set beforehand, so sorting or a reset before the table
    // check would show up here.
    room().playTypeList = [3, 1];
    room().isTip = true;
    expect(room().getPlayTypeByList()).toEqual([]);
    expect([room().playTypeList, room().isTip]).toEqual([[3, 1], true]);
  });

  it.each([
    [[113, 114], 2, 8],
    [[111, 112], 0, 8],
    [[132, 136], 7, 0],
    [[253, 134], 1, 4],
    [[], 7, 8],
  ])("play styles %o give play type %i and flower-ghost count %i", (list, playType, flowers) => {
    // Starts from 7 so that the empty list can show that the play type is left alone; its flower
    // count comes out as 8.
    room().playType = 7;
    room().playTypeList = list;
    room().setGoldenMj();
    expect([room().playType, room()._HuiZhouFlowerNum]).toEqual([playType, flowers]);
  });

  // With both 129 and 128 in the list, 129 gives the name. The row with variant 4008 is named
  // after the variant although 128 is listed, and sandbox mode blanks both the name and the pay
  // mode.
  it.each([
    [0, 1, [129, 128], "半自摸", 0],
    [0, 2, [128], "全自摸", 0],
    [0, 0, [128], "遵义麻将", 4008],
    [1, 0, [129], "", 0],
  ])("sandbox %i, pay mode %i: play type of %o is %s", (sandbox, payMode, list, name, variant) => {
    page.Global.is_sandbox = sandbox;
    Object.assign(room(), { payMode, playTypeList: list, gameID: variant });
    expect(room().getPlayType()).toBe(name);
    expect(room().getPayMode()).toBe(sandbox ? "" : ["", "房主支付", "均摊支付"][payMode]);
  });
});

describe("players and seats", () => {
  it("converts server seats to local seats from the own player's seat", () => {
    seatFour();
    const r = room();
    // The local seat is the distance from the own server seat, wrapped at four: server seats 2, 3,
    // 4 and 1 minus 2 give 0, 1, 2 and 3.
    expect([1001, 1002, 1003, 1004].map((uid) => r.getSeatNoByUserId(uid))).toEqual([0, 1, 2, 3]);
    expect([0, 1, 2, 3].map((seat) => r.getUserIdBySeatNo(seat))).toEqual([1001, 1002, 1003, 1004]);
    // A seat outside the table gives uid 0, not undefined.
    expect(r.getUserIdBySeatNo(5)).toBe(0);
    r.eastUid = 1003;
    // Direction 1 is the east player's seat. With 1003 at local seat 2, directions 1 to 4 run 2,
    // 3, 0, 1.
    expect([1, 2, 3, 4].map((d) => r.dirTransToSeat(d))).toEqual([2, 3, 0, 1]);
    expect(r.getOtherUid()).toEqual([1002, 1003, 1004]);
    expect(r.getUidNotSendID(1002)).toEqual([1001, 1003, 1004]);
    expect(r.getAllNames()).toBe("A,B,C,D已入座");
    expect(r.myNextUser.uid).toBe(1002);
    // In a replay the seats are counted from videoUid, so 1003 moves from local seat 2 to 0.
    r.video = 1;
    r.videoUid = 1003;
    expect(r.getSeatNoByUserId(1003)).toBe(0);
  });

  it("an unknown uid falls back to server seat 1, and without one to a seatless placeholder", () => {
    seatFour();
    const r = room();
    // 1004 holds server seat 1, so it answers for the unknown uid, and seatOf gives its local seat
    // 3.
    expect(r.getUserVoByUid(5555).uid).toBe(1004);
    expect(r.seatOf(5555)).toBe(3);
    // With server seat 1 vacant the fallback has no player left. Callers then get a placeholder
    // object, never null, while seatOf returns null because the placeholder has no seat.
    r.removeUser(1004);
    const placeholder = r.getUserVoByUid(5555);
    expect([placeholder.uid, placeholder.gender, placeholder.nickName, placeholder.seatId]).toEqual([
      111111,
      "女",
      "111111",
      undefined,
    ]);
    expect(page.log).toContain(">>>>>>不明身份人士混入房间:5555");
    expect(r.seatOf(5555)).toBeNull();
    expect(r.seatOf(1002)).toBe(1);
  });

  it("without the own player no seat is valid", () => {
    room().initUserList([{ uid: 2002, seatId: 3 }]);
    // Local seats are counted from the own player, so without that player there is nothing to
    // count from. Callers have to handle null.
    expect(room().seatOf(2002)).toBeNull();
  });

  it("adds, replaces and positions players; lists no names for an empty room", () => {
    const r = room();
    expect([r.getAllNames(), r.myNextUser]).toEqual(["", null]);
    r.addUser(new game.UserVo({ uid: 1, seatId: 1, nickname: "x" }));
    r.addUser(new game.UserVo({ uid: 1, seatId: 1, nickname: "y", sid: 9 }));
    // The second entry with the same uid replaces the first, so the list does not grow.
    expect(r.userList.map((u: any) => u.nickName)).toEqual(["y"]);
    expect([r.getUserIdBySid(9), r.getUserIdBySid(8)]).toEqual([1, 0]);
    r.changeUserGPS({ uid: 1, lng: 2, lat: 3 });
    // A position without an address stores null for it.
    expect([r.userList[0].lng, r.userList[0].lat, r.userList[0].address]).toEqual([2, 3, null]);
    r.addLiangUser(1);
    r.addLiangUser(1);
    expect(r.liangUser).toEqual([1]);
  });
});

describe("banker and seen tiles", () => {
  // The opposite player sits two seats on: from 1004 on server seat 1 that is 1002 on seat 3, and
  // the other way round. With two players there is none, shown as -1.
  it.each([
    [4, 1004, 1002],
    [4, 1002, 1004],
    [2, 1004, -1],
  ])("with %i players and banker %i the opposite player is %i", (players, banker, opposite) => {
    seatFour();
    room().playerNumber = players;
    room().setBankerInfo(banker);
    expect([room().bankerId, room().xingId]).toEqual([banker, opposite]);
  });

  it("counts each tile id once per banker and knows the unseen tiles of a face", () => {
    seatFour();
    const r = room();
    // Sets how many copies of face 48 exist. The last digit of a tile id is the copy and the rest
    // is the face, so 481 is one tile of face 48.
    r._HuiZhouFlowerNum = 2;
    expect(r.addShowCard(481)).toBe(true);
    expect(r.addShowCard(481)).toBe(false);
    // The repeated tile fires nothing.
    expect(fired).toEqual([[C.LASTCARD_CHANGE, undefined]]);
    // A full id and a bare face give the same answer: 2 copies minus 1 seen leaves 1. Face 11 has
    // the usual 4, none of them seen.
    expect([r.getShowCardRemainNum(481), r.getShowCardRemainNum(48), r.getShowCardRemainNum(11)]).toEqual([
      1, 1, 4,
    ]);
    expect(r.addShowCardList(null)).toBe(false);
    expect(r.addShowCardList([111, 112, 111])).toBe(true);
    // The list holds 111 twice but it counts once, so 4 minus 2 leaves 2.
    expect(r.getShowCardRemainNum(11)).toBe(2);
    // Setting the banker starts the seen tiles afresh, so face 11 is back at 4. This is why the
    // reconnect handler sets the banker before it adds any tile list.
    r.setBankerInfo(1002);
    expect([r.getShowCardRemainNum(11), r.bankerSeatId, r.last_SendCardMahjong]).toEqual([4, 1, null]);
  });

  it("keeps the wall counts, firing only on change and never giving a negative count", () => {
    const r = room();
    r.setRemainCardNum(2);
    r.setRemainCardNum(2);
    // A count given as text is ignored: the value stays 2 and no event fires.
    r.setRemainCardNum("3");
    // With true as second argument the seen tile also lowers the wall, here from 2 to 1.
    r.addShowCard(111, true);
    r.subRemainCardNum();
    r.subRemainCardNum();
    // The stored count may drop to -1, and the event carries that raw value; only the getter stops
    // at 0.
    expect([r.heapCardNum, r.getRemainCardNum()]).toEqual([-1, 0]);
    r.setRemainderCardCount(5);
    r.setRemainderCardCount(5);
    r.setRemainderCardCount(-2);
    expect(r.getRemainderCardCount()).toBe(0);
    expect(fired).toEqual([
      [C.LASTCARD_CHANGE, 2],
      [C.LASTCARD_CHANGE, 1],
      [C.LASTCARD_CHANGE, 0],
      [C.LASTCARD_CHANGE, -1],
      [C.CHANGE_REMAINDER_COUNT, 5],
      [C.CHANGE_REMAINDER_COUNT, -2],
    ]);
  });

  it("builds flower tiles, chicken records and round scores", () => {
    seatFour();
    const r = room();
    // A face that is not a number adds nothing, while 47 expands to its four tile ids.
    r.addFlowerCard("x");
    r.addFlowerCard(47);
    expect(r.flcard).toEqual([471, 472, 473, 474]);
    // Each value is its index plus 100, so an expected 100 or 119 tells which column was read.
    // Column 12 is set to 0 to make is_listen false.
    const row = Array.from({ length: 20 }, (_, i) => i + 100);
    row[12] = 0;
    r.setCashChicken([row]);
    expect(r.cashChicken).toHaveLength(1);
    expect([r.cashChicken[0].uid, r.cashChicken[0].is_listen, r.cashChicken[0].down_chicken_num]).toEqual([
      100,
      false,
      119,
    ]);
    r.initRoundScore();
    // The second call must not add rows again. The empty arrays are what each hand's result is
    // appended to.
    r.initRoundScore();
    expect(r.roundScore.map((s: any) => [s.uid, s.score])).toEqual([
      [1001, []],
      [1002, []],
      [1003, []],
      [1004, []],
    ]);
  });
});

describe("turn state and seat records", () => {
  it("tests gold and danger tiles by face", () => {
    const data = game.GameData.getInstance();
    expect(data.isGoldenCard(354)).toBe(false);
    room().goldenCard = [351];
    // 354 and 351 share face 35, while 361 has face 36.
    expect([data.isGoldenCard(354), data.isGoldenCard(361)]).toEqual([true, false]);
    expect(data.isDangerCard(111)).toBe(false);
    // The stub offers just the danger list that this check reads. Tile 114 matches 113 by face 11,
    // and 121 does not.
    game.CardInfo = { getInstance: () => ({ dangerSet: [113] }) };
    try {
      expect([data.isDangerCard(114), data.isDangerCard(121)]).toEqual([true, false]);
    } finally {
      delete game.CardInfo;
    }
  });

  it("starts voice recognition on every write while voice-command play is on", () => {
    const calls: string[] = [];
    game.AutoPlayMgr = {
      instance: { startAutoRecord: () => calls.push("start"), stopAutoRecord: () => calls.push("stop") },
    };
    try {
      const data = game.GameData.getInstance();
      data.isCanOperate = true;
      expect(calls).toEqual([]);
      data.audioPlayMode = true;
      data.isCanOperate = true;
      // Writing true again, with no change of value, still starts a recording, hence two starts
      // before the stop.
      data.isCanOperate = true;
      data.isCanOperate = false;
      expect([calls, data.isCanOperate]).toEqual([["start", "start", "stop"], false]);
    } finally {
      delete game.AutoPlayMgr;
    }
  });

  it("places the table anchors from the stage and rebuilds after destory", () => {
    const data = game.GameData.getInstance();
    expect(data.TempeLocation).toEqual([
      { x: 525, y: 405 },
      { x: 860, y: 235 },
      { x: 525, y: 85 },
      { x: 200, y: 235 },
    ]);
    expect(data.libVideoPanelY).toBe(387);
    data.waitCard = 5;
    game.GameData.destory();
    // Dropping the instance is enough: the next getInstance builds a new one, and waitCard is back
    // at 0.
    expect(game.GameData.getInstance().waitCard).toBe(0);
  });

  // When specialpoints is present it becomes the remainder and points moves to jiaofen; without it
  // points is the remainder and jiaofen is 0.
  it.each([
    [{ points: 12, specialpoints: 30 }, 30, 12],
    [{ points: 12 }, 12, 0],
  ])("player %o has remainder %i and quarter score %i", (record, remainder, jiaofen) => {
    const user = new game.UserVo({ uid: 1, ...record });
    expect([user.remainder, user.jiaofen]).toEqual([remainder, jiaofen]);
  });

  it("takes optional fields only when present and reads the gender flag", () => {
    const user = new game.UserVo({ uid: 1, gender: "男", ip: "1.2.3.4", userBasePoints: [1], headurl: "h" });
    expect([user.sid, user.getGender(), user.ip, user.basePoints, user.headUrl, user.vip]).toEqual([
      0,
      0,
      "1.2.3.4",
      [1],
      "h",
      0,
    ]);
    // The second record has no ip, so the earlier one stays, while sid is taken because it is
    // present.
    user.setdata({ uid: 1, gender: "女", sid: 4 });
    expect([user.sid, user.getGender(), user.ip, user.points]).toEqual([4, 1, "1.2.3.4", 0]);
    // Without a gender the flag is 1, the same as for 女; only 男 gives 0.
    expect(new game.UserVo({ uid: 2 }).getGender()).toBe(1);
  });
});

describe("player ids that arrive as text", () => {
  // Ids reach the client as numbers from one message and as text from another; both mean one player.
  it.each([
    ["finds a player", () => room().getUserVoByUid("1003").nickName, "C"],
    ["counts the own player's seat", () => room().seatOf("1002"), 1],
    [
      "replaces a player on a repeated entry",
      () => {
        // The replacement keeps its place in the list, so B2 stands second and not at the end.
        room().addUser(new game.UserVo({ uid: "1002", seatId: 3, nickname: "B2" }));
        return room()
          .userList.map((u: any) => u.nickName)
          .join();
      },
      "A,B2,C,D",
    ],
    [
      "removes a player",
      () => {
        room().removeUser("1004");
        return room().userList.length;
      },
      3,
    ],
    [
      "leaves the own player out of the others",
      () => {
        // Here the own id is the text and the seated ids are numbers, the reverse of the rows
        // above.
        (ns("dadAza").UserInfo as any).uid = "1001";
        return room().getOtherUid().join();
      },
      "1002,1003,1004",
    ],
    ["leaves the named player out", () => room().getUidNotSendID("1002").join(), "1001,1003,1004"],
    [
      "moves the named player's position",
      () => {
        room().changeUserGPS({ uid: "1004", lng: 1, lat: 2 });
        return room().getUserVoByUid(1004).lat;
      },
      2,
    ],
    [
      "ranks the own player last for the next player",
      () => {
        (ns("dadAza").UserInfo as any).uid = "1001";
        return room().myNextUser.uid;
      },
      1002,
    ],
  ])("%s", (_name, run, expected) => {
    seatFour();
    // Set back to a number for each row, since some rows switch it to text while they run.
    ns("dadAza").UserInfo.uid = 1001;
    expect(run()).toEqual(expected);
  });
});

describe("player records", () => {
  it.each([
    ["a record without it keeps 0", {}, 0],
    ["a record with it takes it", { bReady: 1 }, 1],
    ["an absent value keeps 0", { bReady: null }, 0],
  ])("the ready flag: %s", (_name, fields, expected) => {
    // A null value counts as absent, so the flag stays 0 instead of turning null.
    expect(new game.UserVo({ uid: 5, ...fields }).bReady).toBe(expected);
  });
});
