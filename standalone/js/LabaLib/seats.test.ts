/*
 * Checks where the seats stand and how the seat layer answers the room's events, with small skins
 * and a six-frame clip registered before each test. Seats and users reach the views in two ways:
 * through the room singleton's multicast events, or by calling `userChanged` on a seat view
 * directly. Layer settings are kept in static fields, so building a layer also sets the geometry
 * that `SeatConstants` reports. Effect tests move the engine's clock with `advance`, so each
 * clip's end is checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../platform/engine";
import { dadAza, GX, game, labalib, OWN_UID, resetPage } from "./fixtures/page";
import { SeatConstants } from "./seats";

const E = () => (globalThis as any).engine;

beforeEach(() => {
  resetPage();
  // The ids in these skins become the fields the views use, so `sitdown` exists on a seat view
  // just because this skin names it.
  E().registerSkin("TestVacancySkin", `<Skin width="82" height="117"><Image id="sitdown"/></Skin>`);
  E().registerSkin(
    "TestPersonSkin",
    `<Skin width="82" height="117"><Image id="headImage"/><Label id="nameLabel"/><BitmapLabel id="propertyLabel"/></Skin>`,
  );
  // The sit-down action is frames 1–3 (125 ms at 24 per second), the light sweep frames 4–6 (200 ms at
  // the sweep clip's 15 per second).
  E().RES.addRes("seatMovieClip_json", {
    mc: {
      seat: {
        frameRate: 24,
        frames: ["a", "a", "a", "b", "b", "b"].map((res) => ({ res })),
        labels: [
          { name: "zuoxia", frame: 1, end: 3 },
          { name: "liuguang", frame: 4, end: 6 },
        ],
      },
    },
    res: { a: { x: 0, y: 0, w: 10, h: 10 }, b: { x: 10, y: 0, w: 10, h: 10 } },
  });
  E().RES.addRes("seatMovieClip_png", E().Texture.ofSize(10, 10));
  // The 2 and 4 seat layouts are centred on this height; the 6 seat layout has fixed rows and does
  // not read it.
  dadAza.Global.screenHeight = 720;
  game.Config.GameSeatNumber = 6;
});

const layer = (offset?: number) =>
  new labalib.SeatLayer({
    SeatPesrsonSkin: "TestPersonSkin",
    SeatVacancySkin: "TestVacancySkin",
    SeatOffset: offset,
  });

/**
 * Carries the three events a `SeatPerson` subscribes to. The person view writes its labels when
 * they fire, not when it is built.
 */
function person(uid: number): any {
  return {
    uid,
    nickName: `p${uid}`,
    nameChanged: new GX.MulticastEvent(),
    pointChanged: new GX.MulticastEvent(),
    headUrlChanged: new GX.MulticastEvent(),
  };
}

function seat(seatId: number): any {
  return { seatId, user: null, userChanged: new GX.MulticastEvent() };
}

describe("seat geometry", () => {
  it.each([
    [undefined, 35, 1163],
    [1, 1, 1197],
    [0, 35, 1163],
  ])("offset %s puts the columns at %i and %i", (offset, left, right) => {
    // Built for its side effect: the constructor stores the offset in a static field. An offset of
    // 0 counts as absent and gives 35, so the right column is 1280 - 35 - 82 = 1163.
    layer(offset);
    expect([SeatConstants.LeftSeatStartX, SeatConstants.RightSeatStartX]).toEqual([left, right]);
  });

  it.each([
    [
      6,
      [
        [1163, 137],
        [1163, 273],
        [35, 273],
        [35, 137],
        [1163, 410],
        [35, 410],
      ],
    ],
    [
      4,
      [
        [1163, 223],
        [1163, 380],
        [35, 380],
        [35, 223],
      ],
    ],
    [
      2,
      [
        [1163, 301.5],
        [35, 301.5],
      ],
    ],
  ])("%i seats sit at their places", (count, places) => {
    layer();
    // Setting the count after the layer is built works because the position list is computed again
    // at each read. With 4 seats the upper row is 720 / 2 - 117 - 20 = 223.
    game.Config.GameSeatNumber = count;
    expect(SeatConstants.SeatPositonList!.map((p) => [p.x, p.y])).toEqual(places);
  });
});

describe("seat layer", () => {
  it("a vacant seat's tap asks for it; a seat beyond the count is listed but not shown", () => {
    const view = layer();
    const sent: any[] = [];
    vi.spyOn(game.PokerFunction, "tcpSend").mockImplementation((m: unknown) => sent.push(m));
    game.RoomData.Instance.addSeatChanged.call(seat(2));
    // Seat 7 of 6 has index 6, past the end of the list, so its view is kept in `m_seatSprites`
    // without being added as a child.
    game.RoomData.Instance.addSeatChanged.call(seat(7));
    expect(view.m_seatSprites).toHaveLength(2);
    expect(view.numChildren).toBe(1);
    view.getChildAt(0).dispatchEventWith(E().TouchEvent.TOUCH_TAP);
    expect(sent.map((m) => [m.GetType(), m.seatId])).toEqual([["Cmd.SitDownCmd_CS", 2]]);
    // The removal event carries the seat's id, not the seat object. Seat 7's view stays in the
    // list.
    game.RoomData.Instance.delectSeatChanged.call(2);
    expect(view.numChildren).toBe(0);
    expect(view.m_seatSprites).toHaveLength(1);
  });

  it("shows the local player in orange with the sit-down effect; another player's arrival plays nothing", () => {
    const view = layer();
    const s = seat(1);
    game.RoomData.Instance.addSeatChanged.call(s);
    const sprite = view.m_seatSprites[0];
    const other = {
      uid: 5,
      nameChanged: new GX.MulticastEvent(),
      pointChanged: new GX.MulticastEvent(),
      headUrlChanged: new GX.MulticastEvent(),
    };
    // Uid 5 is not the local player's, so the person is shown but `addEffect` returns before
    // adding a clip.
    sprite.userChanged(other);
    expect(sprite.sitEffect.parent).toBeNull();
    sprite.userChanged(null);
    const me = { ...other, uid: OWN_UID, nickName: "me" };
    dadAza.NetMgr.UID = OWN_UID;
    sprite.userChanged(me);
    expect(sprite.sitEffect.parent).toBe(sprite);
    // The name label is written by the `nameChanged` handler, so the event has to fire before the
    // text can be read.
    me.nameChanged.call();
    expect(sprite.userSprite.nameLabel.text).toBe("me");
    expect(sprite.userSprite.nameLabel.textColor).toBe(0xff6600);
    expect(sprite.sitdown.visible).toBe(false);
  });

  it("the local player's sit-down clip plays once, then the light sweep once, then both are off", () => {
    const view = layer();
    game.RoomData.Instance.addSeatChanged.call(seat(1));
    const sprite = view.m_seatSprites[0];
    dadAza.NetMgr.UID = OWN_UID;
    sprite.userChanged(person(OWN_UID));
    expect(sprite.sitEffect.parent).toBe(sprite);
    // Both clips are added together, but the light sweep is held stopped until the sit-down clip
    // completes.
    expect(sprite.liugEffect.parent).toBe(sprite);
    expect(sprite.sitEffect.currentLabel).toBe("zuoxia");
    expect(sprite.liugEffect.isPlaying).toBe(false);
    advance(125);
    expect(sprite.sitEffect.parent).toBeNull();
    expect(sprite.liugEffect.isPlaying).toBe(true);
    expect(sprite.liugEffect.currentLabel).toBe("liuguang");
    // Three sweep frames at 15 per second last 200 ms, so one millisecond before the end the clip
    // is still attached.
    advance(199);
    expect(sprite.liugEffect.parent).toBe(sprite);
    advance(1);
    expect(sprite.liugEffect.parent).toBeNull();
  });

  it("a player leaving during the sit-down takes both clips off; the next arrival plays afresh", () => {
    const view = layer();
    game.RoomData.Instance.addSeatChanged.call(seat(1));
    const sprite = view.m_seatSprites[0];
    dadAza.NetMgr.UID = OWN_UID;
    sprite.userChanged(person(OWN_UID));
    // Stops 60 ms into the 125 ms sit-down clip, so the player leaves while it is still playing.
    advance(60);
    sprite.userChanged(null);
    expect([sprite.sitEffect.parent, sprite.liugEffect.parent]).toEqual([null, null]);
    // Longer than both clips together (125 + 200 ms), which shows that the interrupted effect does
    // not come back later.
    advance(500);
    expect(sprite.liugEffect.parent).toBeNull();
    sprite.userChanged(person(OWN_UID));
    // The clip restarts from its first frame: it needs the full 125 ms again, not the 65 ms left
    // from the first run.
    advance(124);
    expect(sprite.sitEffect.parent).toBe(sprite);
    advance(1);
    expect(sprite.sitEffect.parent).toBeNull();
    advance(200);
    expect(sprite.liugEffect.parent).toBeNull();
  });

  it("a later layer without skins leaves its views without one", () => {
    layer();
    // The first layer set both skins; this one names none, and the shared static fields go back to
    // empty strings.
    const bare = new labalib.SeatLayer({});
    expect([labalib.SeatLayer.SEAT_PERSON_SKIN, labalib.SeatLayer.SEAT_VACANCY_SKIN]).toEqual(["", ""]);
    game.RoomData.Instance.addSeatChanged.call(seat(1));
    const sprite = bare.m_seatSprites[0];
    expect(sprite.skinName).toBe("");
    expect(sprite.sitdown).toBeUndefined();
    dadAza.NetMgr.UID = OWN_UID;
    // Runs the whole seating path without skin parts, which the views' checks for missing labels
    // and icon must allow.
    sprite.userChanged(person(OWN_UID));
    expect(sprite.userSprite.nameLabel).toBeUndefined();
  });

  it("takes the seat events over from an earlier layer only, and its release drops only its own", () => {
    const room = game.RoomData.Instance;
    const hook = vi.fn();
    const owner = {};
    // Stands for a listener that is not a seat layer: building or destroying layers must leave it
    // subscribed, as the call counts show.
    room.addSeatChanged.add(hook, owner);
    const first = layer();
    const second = layer();
    room.addSeatChanged.call(seat(1));
    expect(hook).toHaveBeenCalledTimes(1);
    expect(first.m_seatSprites).toHaveLength(0);
    expect(second.m_seatSprites).toHaveLength(1);
    second.destroy();
    // After the release, the hook still hears the event while the destroyed layer's list stays at
    // one view.
    room.addSeatChanged.call(seat(2));
    expect(hook).toHaveBeenCalledTimes(2);
    expect(second.m_seatSprites).toHaveLength(1);
    room.addSeatChanged.remove(hook, owner);
  });
});
