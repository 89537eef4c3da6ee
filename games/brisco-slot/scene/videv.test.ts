/*
 * Plays the dice double-up from the outside: handlers are called as taps, server answers are fired
 * through the same event the panel listens to, and advance() runs the dealer's clips. Bets are
 * captured in sent and voices in sounds, while the gold is read back from the data centre. The
 * dealer clips have fixed lengths, so each test can step to just before or just after a state
 * change. Both the panel and the sound player are single instances and are dropped after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../platform/engine";
import { addClip } from "../../../standalone/js/LabaLib/fixtures/slot";
import { briscolaba, Cmd, dadAza, engine, game, GX, makeGame, OWN_UID, resetGame } from "../fixtures/page";

const DEALER = ["dealer_idle", "dealer_shake", "dealer_open", "dealer_win", "dealer_lost"];
/** Every dealer clip: four frames at the dealer's 8 a second. */
const CLIP_MS = 500;

let dc: any;
let panel: any;
let sent: any[];
let sounds: string[];
let closed: number;
let savedBadge: unknown;

const state = () => panel.mAnimFsm.getState();
/**
 * Answers enter through the event that the panel subscribes to in its constructor, so the
 * visibility check and the booking of gold are covered too.
 */
const answer = (doorId: number, chips: number, expect: number) =>
  GX.PokerEvent.Instance.userBetEvent.call({ bet: { doorId, chips, expect } });
const buttons = () => ({
  sub: panel.subMulButton.enabled,
  add: panel.addMulButton.enabled,
  small: panel.betLittleButton.enabled,
  draw: panel.betDrawButton.enabled,
  big: panel.betMoreButton.enabled,
  back: panel.betBackButton.enabled,
});
/**
 * The face is read from the picture name: "brc_json.s5" gives 5.
 */
const faceOf = (image: any) => Number(String(image.source).replace("brc_json.s", ""));

/** Opens the panel on a win of `money` booked as the last race record, and waits for the first "Idle". */
function open(money: number, startGold = 10_000): void {
  // The server's gold already contains the win, while the race record keeps the gold before it.
  // With a win of 1000 that is 11,000 against a start of 10,000, and closing the panel later adds
  // the remaining amount to the 10,000.
  dc.ServerRealGold = startGold + money;
  dc.SetCurRaceStartGold(startGold, money);
  dc.setVidevMoney(money);
  panel.show(() => closed++, null);
  // The opening shake lasts one clip of 500 ms and then falls back to Idle; the extra 50 ms
  // carries the clock past that change.
  advance(CLIP_MS + 50);
}

beforeEach(() => {
  resetGame();
  ({ dc } = makeGame());
  dadAza.Console.level = dadAza.Console.LEVEL.NONE;
  for (const clip of DEALER) addClip(clip, 4);
  savedBadge = briscolaba.MainRoleSprite;
  // A bare sprite replaces the badge class, with destroy as a spy so that the replacement of a
  // badge can be checked. The real class is put back in afterEach.
  briscolaba.MainRoleSprite = class extends engine.Sprite {
    destroy = vi.fn();
    constructor(readonly user: unknown) {
      super();
    }
  };
  sent = [];
  vi.spyOn(game.PokerFunction, "tcpSend").mockImplementation((m: unknown) => sent.push(m));
  sounds = [];
  vi.spyOn(briscolaba.SoundHand.Instance, "PlaySoundOnce").mockImplementation((k: any) => sounds.push(k));
  closed = 0;
  briscolaba.VidevPanel.clearInstance();
  panel = briscolaba.VidevPanel.Instance;
  // Hidden at first, since the panel ignores bet answers until show() makes it visible.
  panel.visible = false;
  engine.stage.addChild(panel);
}, 60_000);

afterEach(() => {
  briscolaba.VidevPanel.clearInstance();
  briscolaba.SoundHand.clearInstance();
  briscolaba.MainRoleSprite = savedBadge;
});

describe("Videv double-up", () => {
  it("opens shaking with a dealer voice, rests in Idle with the full stake, and bets the stake index, door and amount", () => {
    open(1001);
    expect(sounds).toHaveLength(1);
    expect(briscolaba.BrcSound.VidevMakers).toContain(sounds[0]);
    expect(state()).toBe("Idle");
    expect(buttons()).toEqual({ sub: true, add: false, small: true, draw: true, big: true, back: true });
    panel.onSubMulButton();
    // The second tap has no effect, as the index stops at 1. Half of 1001 is 500.5, which is
    // rounded down to 500.
    panel.onSubMulButton();
    expect([panel.mChipIndex, panel.obtainGoldLabel.text, buttons().sub, buttons().add]).toEqual([
      1,
      "500",
      false,
      true,
    ]);
    panel.onBetMoreButton();
    expect(sent).toHaveLength(1);
    expect(sent[0].GetType()).toBe("Cmd.BetRoomCmd_CS");
    expect(sent[0].opType).toBe(Cmd.Operation.Doubly);
    // chips carries the stake index, not an amount; the amount of 500 travels in expect.
    expect([sent[0].bet.chips, sent[0].bet.doorId, sent[0].bet.expect, sent[0].bet.potId]).toEqual([
      1,
      3,
      500,
      undefined,
    ]);
    panel.onAddMulButton();
    panel.onAddMulButton();
    expect([panel.mChipIndex, panel.obtainGoldLabel.text]).toEqual([2, "1001"]);
  });

  it("a won first throw opens at once, shows big faces, books the server's gold and amount, and offers the full stake again", () => {
    open(1000);
    panel.onSubMulButton();
    panel.onBetMoreButton();
    answer(5, 1000, 1500);
    expect(state()).toBe("Open");
    expect(sounds).toHaveLength(1);
    expect(buttons()).toEqual({ sub: false, add: false, small: false, draw: false, big: false, back: false });
    // The half stake of 500 leaves the server's gold and the 1000 paid comes in: 11,500. The 1500
    // left is taken from the answer.
    expect(dc.ServerRealGold).toBe(11_000 - 500 + 1000);
    expect(dc.getVidevMoney()).toBe(1500);
    const faces = [faceOf(panel.sezi1Image), faceOf(panel.sezi2Image)];
    // Door 5 shows only pairs of 4, 5 or 6.
    expect(faces[0]).toBe(faces[1]);
    expect(faces[0]).toBeGreaterThanOrEqual(4);
    // 490 ms into the Open clip the dice are still hidden, because their timer runs for 600 ms. It
    // outlives the 500 ms clip, so they appear 100 ms into Lost.
    advance(CLIP_MS - 10);
    expect([state(), panel.sezi1Image.visible]).toEqual(["Open", false]);
    advance(20);
    expect([state(), sounds.at(-1), panel.mFirstVidev]).toEqual(["Lost", "brc_makers_lose_mp3", false]);
    advance(100);
    expect(panel.sezi1Image.visible && panel.sezi2Image.visible).toBe(true);
    // The Lost clip ends about 1000 ms after the answer. Entering Idle hides the dice, and the
    // stake is back at index 2, the whole 1500.
    advance(CLIP_MS);
    expect([state(), panel.mChipIndex, panel.obtainGoldLabel.text]).toEqual(["Idle", 2, "1500"]);
    expect(panel.sezi1Image.visible).toBe(false);
    expect(closed).toBe(0);
  });

  it.each([
    ["decimal text", "1000", "1500", 11_000 - 500 + 1000, 1500],
    ["words", "abc", "xyz", 11_000 - 500, 0],
  ])(
    "a throw whose figures are %s books them as numbers, or as nothing",
    (_n, chips, left, server, amount) => {
      // Half of 1000 is staked in both rows. Text that reads as a number is booked like a number;
      // words count as 0 paid and 0 left, so only the stake of 500 is taken off the server's gold.
      open(1000);
      panel.onSubMulButton();
      panel.onBetMoreButton();
      GX.PokerEvent.Instance.userBetEvent.call({ bet: { doorId: 5, chips, expect: left } });
      expect(state()).toBe("Open");
      expect([dc.ServerRealGold, dc.getVidevMoney()]).toEqual([server, amount]);
    },
  );

  it("a later throw shakes first with a voice; a lost throw closes the panel and settles gold from the record", () => {
    const big = 1;
    open(1000);
    panel.onBetMoreButton();
    answer(3, 2000, 2000);
    // The first throw skips the shake, so two clips, Open and Lost, lead back to Idle.
    advance(2 * CLIP_MS + 50);
    expect(state()).toBe("Idle");
    panel.onSubMulButton();
    panel.onBetDrawButton();
    sounds.length = 0;
    answer(big, 0, 1000);
    expect(state()).toBe("Shake");
    expect(briscolaba.BrcSound.VidevMakers).toContain(sounds[0]);
    advance(CLIP_MS);
    expect(state()).toBe("Open");
    // Door 1 shows two different faces with a total from 3 to 6.
    const total = faceOf(panel.sezi1Image) + faceOf(panel.sezi2Image);
    expect(total >= 3 && total <= 6).toBe(true);
    advance(CLIP_MS);
    expect([state(), sounds.at(-1)]).toEqual(["Win", "brc_makers_win_mp3"]);
    advance(CLIP_MS);
    expect([state(), panel.visible, closed]).toEqual(["Idle", false, 1]);
    // Settling uses the gold from before the race, 10,000, plus the 1000 the server left after the
    // lost throw.
    expect(dc.MainUserGold).toBe(10_000 + 1000);
    expect(dc.getVidevMoney()).toBe(0);
  });

  it("ignores answers while hidden, logs an amount it did not expect but takes the server's", () => {
    const errors: string[] = [];
    vi.spyOn(dadAza.Console, "error").mockImplementation((...t: unknown[]) => errors.push(t.join(" ")));
    dc.setVidevMoney(1000);
    // The panel has not been shown yet, so this answer changes neither the state nor the amount
    // and logs nothing.
    answer(1, 500, 9999);
    expect([state(), dc.getVidevMoney(), errors]).toEqual(["Idle", 1000, []]);
    open(1000);
    panel.onBetLittleButton();
    // The whole 1000 is staked, so nothing is held back and the expected amount is the stake times
    // the door's multiplier. That differs from 1999, which is logged and still booked.
    answer(1, 2000, 1999);
    expect(errors).toEqual(["Invalid expect money... 1999"]);
    expect(dc.getVidevMoney()).toBe(1999);
  });

  it.each([
    // bet, server door, player wins, possible totals (0: a pair)
    [1, 1, true, [3, 4, 5, 6]],
    [1, 4, true, [0]],
    [1, 2, false, [7]],
    [3, 5, true, [0]],
    [3, 1, false, [3, 4, 5, 6]],
    [2, 2, true, [7]],
    [2, 3, false, [8, 9, 10, 11]],
    [2, 9, false, [8, 9, 10, 11]],
    [1, 0, false, [3, 4, 5, 6]],
    [3, 6, false, [3, 4, 5, 6, 8, 9, 10, 11]],
  ])("a bet on %i and the server's door %i: win %s, faces of totals %j", (bet, door, wins, totals) => {
    panel.mClickDoor = bet;
    // Setting both doors directly tests the win rule and the choice of faces without a bet, a clip
    // or an answer. Doors 0, 6 and 9 have no faces of their own, so there the bet decides which
    // are shown.
    panel.mServResultDoor = door;
    expect(panel.isWin()).toBe(wins);
    // The faces are drawn at random, so each row is repeated to reach more of its possible pairs.
    for (let i = 0; i < 40; i++) {
      const [a, b] = panel.generateSeziResult(door);
      expect(totals.includes(a === b ? 0 : a + b), `${a}, ${b}`).toBe(true);
    }
  });

  it("draws the total, then the pair, then the order: the last coin swaps the two dice", () => {
    // Index 2 picks the total 5 of the small door, index 1 picks its pair 2 and 3, and the final 1
    // swaps them to 3 and 2.
    const draws = [2, 1, 1];
    vi.spyOn(Math as any, "randomInteger").mockImplementation(() => draws.shift() ?? 0);
    panel.mClickDoor = 1;
    expect(panel.generateSeziResult(1)).toEqual([3, 2]);
  });

  it("hides the dice 2600 ms into a long reveal, and the back button acts only in Idle", () => {
    // Forty frames at 8 a second make this clip last 5000 ms, long enough for the hiding timer to
    // fire before Idle would hide the dice anyway.
    addClip("dealer_lost", 40);
    open(1000);
    panel.onBetLittleButton();
    answer(1, 2000, 2000);
    // 700 ms after the answer the Open clip has ended at 500 and the dice have appeared at 600.
    // The hiding timer started with Lost at 500, so it fires at 3100.
    advance(CLIP_MS + 200);
    expect(state()).toBe("Lost");
    expect(panel.sezi1Image.visible).toBe(true);
    advance(2600);
    expect([state(), panel.sezi1Image.visible]).toEqual(["Lost", false]);
    // The state is still Lost here, so the tap must neither close the panel nor settle any gold.
    panel.onBackButton();
    expect(closed).toBe(0);
    advance(5000);
    const collect = vi.fn();
    vi.stubGlobal("BriscoJrpSession", { measureCollect: collect });
    panel.onBackButton();
    expect([closed, collect.mock.calls.length, dc.MainUserGold, dc.getVidevMoney()]).toEqual([
      1, 1, 12_000, 0,
    ]);
  });

  it("puts the own player's badge on the panel for a seat whose user becomes the own player", () => {
    const seat = { userChanged: new GX.MulticastEvent() };
    game.RoomData.Instance.addSeatChanged.call(seat);
    // Another player's id leaves the panel without a badge; only the own id puts one there.
    seat.userChanged.call({ uid: OWN_UID + 1 });
    expect(panel.m_userSprite).toBeNull();
    seat.userChanged.call({ uid: OWN_UID });
    const first = panel.m_userSprite;
    expect([first.parent, first.x, first.y]).toEqual([panel, 27, 3]);
    // A repeated change for the own player replaces the badge: the first is detached and destroyed
    // before the second counts.
    seat.userChanged.call({ uid: OWN_UID });
    expect(first.destroy).toHaveBeenCalled();
    expect(first.parent).toBeNull();
    expect(panel.m_userSprite.parent).toBe(panel);
    // A seat that becomes empty reports no user, and the badge stays.
    seat.userChanged.call(undefined);
    expect(panel.m_userSprite).not.toBeNull();
  });
});
