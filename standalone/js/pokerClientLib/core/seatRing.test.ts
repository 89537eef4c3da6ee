/*
 * Plays through the seat ring: registration, generated occupants, the seat layer with its covered
 * change, and the look of the disabled button. Each test starts on a reset page with an empty main
 * layer and a fixed clock, so occupants are generated anew only when a test moves the clock or
 * registers again. Seats are drawn at random, so the checks use ranges and relations between
 * results. `registerChangeSeat` empties the ring's static state and must come before `collect`
 * where the URLs are meant to stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, tap } from "../../../../platform/engine";
import { dadAza, GX, game, OWN_UID, record, resetPage } from "../testPage";

const E = () => (globalThis as any).engine;
const Ring = () => game.LabaChangedSeat;
let main: any;

beforeEach(() => {
  resetPage();
  main = new (E().DisplayObjectContainer)();
  E().stage.addChild(main);
  GX.GameLayerManager.mainLayer = main;
  // Far more than a minute above the ring's initial time of 0, so the first request for occupants
  // generates them at once.
  vi.spyOn(Date, "now").mockReturnValue(1_000_000);
  game.GameTime.offset = 0;
});

afterEach(() => vi.restoreAllMocks());

/**
 * The running number in each URL lets a test tell which ones were dropped.
 */
function collect(n: number): void {
  for (let i = 0; i < n; i++) Ring().addPlayerUrl(`https://lobby.rovorazed.invalid/h/${i}.png`);
}

describe("slot-room seat ring", () => {
  it("registration shows own seat + 1 without firing, and drops earlier URLs", () => {
    collect(5);
    const fired = record(Ring().selfSeatEvent);
    const button = Ring().registerChangeSeat(10, 88);
    expect(Ring().mPlayerUrlList).toEqual([]);
    expect(button.parent).toBe(main);
    expect(button.selfPlayerSeatLabel.text).toBe(String(Ring().getMainSeatId() + 1));
    expect(Ring().getMainSeatId()).toBeGreaterThanOrEqual(0);
    expect(Ring().getMainSeatId()).toBeLessThan(24);
    expect(fired).toEqual([]);
  });

  it("generates 7 to 20 occupants on distinct seats, never the own one, at most once a minute", () => {
    Ring().registerChangeSeat();
    collect(3);
    // Copied because the ring returns its live array, which the next generation edits in place.
    const first = Ring().getSeatHeadUrls().slice();
    expect(first.length).toBeGreaterThanOrEqual(7);
    expect(first.length).toBeLessThanOrEqual(20);
    const seats = first.map((o: any) => o.seat);
    expect(new Set(seats).size).toBe(seats.length);
    expect(seats).not.toContain(Ring().getMainSeatId());
    // At least seven occupants are drawn, so all three URLs are used once and the others stay
    // without a picture.
    expect(first.filter((o: any) => o.url).length).toBe(3);
    expect(Ring().getSeatHeadUrls()).toEqual(first);
    // Exactly 60000 ms later already counts as due. The last ten occupants, or all if there were
    // fewer, stay at the front in their old order.
    (Date.now as any).mockReturnValue(1_060_000);
    const second = Ring().getSeatHeadUrls();
    const kept = first.slice(-10);
    expect(second.slice(0, Math.min(first.length, 10))).toEqual(kept);
  });

  it("keeps at most 100 collected URLs, dropping the oldest", () => {
    Ring().registerChangeSeat();
    collect(120);
    expect(Ring().mPlayerUrlList).toHaveLength(100);
    // Of the pictures 0 to 119 the first twenty are dropped, so number 20 leads.
    expect(Ring().mPlayerUrlList[0]).toMatch(/\/20\.png$/);
  });

  it("a tap on a free seat changes seat behind the cover after 2300 ms and closes the layer", () => {
    const seat = new game.SeatData(1);
    seat.user = new game.UserInfo(OWN_UID);
    game.RoomData.Instance.addSeat(seat);
    const button = Ring().registerChangeSeat();
    const fired = record(Ring().selfSeatEvent);
    const pause = vi.spyOn(dadAza.SoundMgr.instance, "pauseBgMusic").mockImplementation(() => {});
    button.onChangeSeatGroup();
    const layer = game.LabaSeatLayer.Instance;
    expect(layer.parent).toBe(main);
    // The own seat is excluded by index because it also counts as free when the player has no head
    // picture.
    const free = layer.seats.findIndex((item: any, i: number) => item.isFree && i !== Ring().getMainSeatId());
    layer.seats[free].onTouchThis();
    expect(layer.grayGroup.visible).toBe(true);
    // The change comes after a fade-in of 300 ms and a hold of 2000 ms, so one millisecond earlier
    // nothing may have fired.
    advance(2299);
    expect(fired).toEqual([]);
    advance(1);
    expect(fired).toEqual([[free]]);
    expect(button.selfPlayerSeatLabel.text).toBe(String(free + 1));
    expect(layer.parent).toBeNull();
    expect(pause).toHaveBeenCalledOnce();
    // The cover's fade-out of 300 ms runs on although the layer has already left the stage.
    advance(300);
    expect(layer.grayGroup.visible).toBe(false);
    expect(layer.seats[free].isSelected).toBe(true);
    pause.mockRestore();
  });

  it("a seat with a head ignores touches; a free one highlights while pressed", () => {
    const item = new game.LabaSeatItem();
    const click = vi.fn();
    item.setClickCB(click, null);
    item.onTouchThisBegin();
    expect(item.isSelected).toBe(true);
    item.onTouchThisReleaseOutside();
    expect(item.isSelected).toBe(false);
    // Setting the URL makes the seat taken at once, without waiting for the picture.
    item.headUrl = "head_png";
    item.onTouchThisBegin();
    item.onTouchThis();
    expect(item.isSelected).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });

  it("a disabled button is grey and ignores taps", () => {
    const button = Ring().registerChangeSeat(100, 100);
    button.width = 93;
    button.height = 180;
    button.showChangeSeatGroupEnabled(false);
    expect(button.seatBGImage.filters[0].matrix.slice(0, 5)).toEqual([0.3, 0.6, 0, 0, 0]);
    const open = vi.spyOn(button, "onChangeSeatGroup");
    tap(button);
    expect(open).not.toHaveBeenCalled();
    button.showChangeSeatGroupEnabled(true);
    expect(button.seatBGImage.filters).toBeNull();
  });

  it("the full reset destroys the layer; the next tap builds a new one", () => {
    const button = Ring().registerChangeSeat();
    button.onChangeSeatGroup();
    const layer = game.LabaSeatLayer.Instance;
    game.GameFunction.exitGame();
    expect(game.LabaSeatLayer.Instance).not.toBe(layer);
  });
});
