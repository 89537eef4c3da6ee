/*
 * Exercises voice chat and voice commands with the device's recording, playback and speech
 * functions replaced by recorders. The stubs never answer by themselves: a test reads the recorded
 * call and, where a reply matters, hands the result to the callback or handler itself. Time moves
 * through advance, which drives the hold limit, the bubbles and the history rows. The voice chat's
 * static fields, the sound switch and the room's player list outlive a single test, so they are
 * set afresh before each one and the replaced functions are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, touch } from "../../../platform/engine";
import { dadAza, engine, game, textures, uiPage } from "./fixtures/ui";

/**
 * The own player's uid. It takes seat 1, so its bubble is the one at index 0.
 */
const OWN = 1001;
let stage: any;
let unclock: () => void;
/**
 * calls keeps the recorded calls in order with the function name first; under its own name each
 * stub keeps just its latest arguments.
 */
let sdk: { calls: any[][]; [name: string]: any };
let saved: Record<string, any>;
const toasts: string[] = [];

/** Four players in server seats 1-4, the own player in seat 1. */
function seatPlayers(): void {
  // RoomInfo is a shared instance, so the list is emptied in place before it is filled again.
  const room = game.RoomInfo.getInstance();
  room.userList.length = 0;
  room.initUserList([OWN, 2002, 3003, 4004].map((uid, i) => ({ uid, seatId: i + 1, nickname: `p${uid}` })));
}

beforeEach(() => {
  ({ stage } = uiPage());
  unclock = engine.installPageClock();
  advance(10_000);
  dadAza.UserInfo.uid = OWN;
  const az = dadAza.VIVoroRar;
  const stubbed = [
    "startRecord",
    "stopRecord",
    "playRecord",
    "stopPlayRecord",
    "xfSpeechInit",
    "xfSpeechStart",
    "xfSpeechStop",
  ];
  // Has to run before the loop below replaces the functions, or the stubs themselves would be
  // saved and put back.
  saved = Object.fromEntries(stubbed.map((k) => [k, az[k]]));
  sdk = { calls: [] as any[][] };
  for (const name of stubbed) {
    // Returns nothing and calls no callback, so a recording stays unanswered until the test
    // answers it.
    az[name] = (...args: any[]) => {
      sdk.calls.push([name, ...args]);
      sdk[name] = args;
    };
  }
  toasts.length = 0;
  game.GameInfo.manage = { showMildWarnShow: (t: string) => toasts.push(t) };
  // Warnings can come through either object, so both write to the same list.
  game.PublicManage.getInstance().showMildWarnShow = (t: string) => toasts.push(t);
  // Static state: voices left marked as playing or a switch saved by an earlier test would change
  // when the sound comes back.
  game.VoiceChat.VoicePlaying = {};
  game.VoiceChat.soundOpen = undefined;
  dadAza.SoundMgr.instance.soundOpen = true;
  textures({
    voice_btn1: [80, 80],
    voice_btn2: [80, 80],
    voice_recording: [200, 200],
    voice_paopao: [100, 40],
  });
  seatPlayers();
});

afterEach(() => {
  Object.assign(dadAza.VIVoroRar, saved);
  // Removes the instance's own property, so that a method inherited from the class, if there is
  // one, is reached again.
  delete game.PublicManage.getInstance().showMildWarnShow;
  unclock();
});

/**
 * Index 0 of a record is the function name, so the arguments start at index 1.
 */
const calls = (name: string) => sdk.calls.filter((c) => c[0] === name);

describe("push-to-talk", () => {
  function widget() {
    const chat = new game.VoiceChat();
    stage.addChild(chat);
    const sent: any[] = [];
    chat.addEventListener(game.UIEventConsts.SEND_RECORD, (e: any) => sent.push(e.data), null);
    const btn = chat.startBtn;
    // A point 10 right of and 10 below the button's position; the slide in the cancel test is
    // measured from here.
    const at = { x: btn.x + 10, y: btn.y + 10 };
    return { chat, sent, at };
  }

  it("counts up while held and ends by itself at 15 s, sending the recording", () => {
    const { chat, sent, at } = widget();
    touch("begin", at.x, at.y);
    expect(calls("startRecord")).toHaveLength(1);
    advance(1000);
    // The count runs one ahead of the full seconds held: 2 after 1000 ms.
    expect(chat.recording.countTxt.text).toBe("2''");
    // 15,100 ms in total, just past the limit and without a release.
    advance(14_100);
    expect(calls("stopRecord")).toHaveLength(1);
    // The stop was given a callback and its owner. Calling it plays the device's reply; the 15,040
    // ms it reports are sent as 15 seconds.
    const [cb, owner] = sdk.stopRecord;
    cb.call(owner, { code: 0, data: { voiceUrl: "u1", voiceDuration: 15_040, text: "听" } });
    expect(sent).toEqual([
      expect.objectContaining({ url: "u1", time: 15, text: "听", nickName: String(OWN), status: 0 }),
    ]);
    touch("end", at.x, at.y);
    // The release that follows the automatic stop must not stop a second time.
    expect(calls("stopRecord")).toHaveLength(1);
  });

  it("a release under 1 s reaches the device's stop a second later; a press within 3 s is refused", () => {
    const { sent, at } = widget();
    touch("begin", at.x, at.y);
    advance(900);
    touch("end", at.x, at.y);
    expect(calls("stopRecord")).toHaveLength(0);
    advance(1000);
    // The exact match also shows that no callback was passed, so a recording this short has no way
    // to be sent.
    expect(calls("stopRecord")).toEqual([["stopRecord"]]);
    // Only 1900 ms after the first press, hence the warning and no second startRecord.
    touch("begin", at.x, at.y);
    expect(toasts).toEqual(["操作速度过快,请稍后再试"]);
    expect(calls("startRecord")).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  it("sliding more than 20 down cancels; the later release does nothing", () => {
    const { sent, at } = widget();
    touch("begin", at.x, at.y);
    advance(2000);
    // One more than the 20 allowed.
    touch("move", at.x, at.y + 21);
    expect(calls("stopRecord")).toEqual([["stopRecord"]]);
    touch("end", at.x, at.y + 21);
    expect(calls("stopRecord")).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  // The first reply fails with its own message, which is shown as it is. The second reports
  // success but has a duration that is not a number, which gives the general message.
  it.each([
    [{ code: 5, errMsg: "上传失败" }, "上传失败"],
    [{ code: 0, data: { voiceUrl: "u", voiceDuration: "x" } }, "语音发送失败"],
  ])("a failed stop shows a toast and sends nothing", (result, toast) => {
    const { chat, sent } = widget();
    chat.onRecordBack(result);
    expect(toasts).toEqual([toast]);
    expect(sent).toEqual([]);
  });

  it("the mediator sends the recording as the table's voice message", () => {
    const { chat } = widget();
    const mediator = new game.VoiceChatMediator(chat);
    const notes: any[] = [];
    // Captures the notification instead of passing it on, so the message can be examined without a
    // running table.
    mediator.sendNotification = (...args: any[]) => notes.push(args);
    chat.dispatchEventWith(game.UIEventConsts.SEND_RECORD, false, { url: "u", time: 4, text: "碰" });
    const [name, msg, type] = notes[0];
    expect([name, type]).toEqual(["sendData", "game_data"]);
    expect(msg.GetType()).toBe("Cmd.VoiceChat_C");
    // The message carries the time as text: 4 becomes "4".
    expect({ url: msg.url, time: msg.time, words: msg.words }).toEqual({ url: "u", time: "4", words: "碰" });
  });
});

describe("voice bubbles and ducking", () => {
  it("a 10 s voice widens its bubble, plays, mutes the game and hides 11 s later", () => {
    const chat = new game.VoiceChat();
    chat.showVoice({ uid: 2002, url: "v", time: "10" });
    // uid 2002 sits in seat 2, so its bubble has index 1.
    const bubble = chat.bubbles[1];
    expect(bubble.bg.width).toBe(135);
    expect(bubble.scaleX).toBe(-1);
    expect([bubble.x, bubble.y]).toEqual([1145, 289]);
    expect(calls("playRecord")[0]?.[1]).toBe("v");
    expect(dadAza.SoundMgr.instance.soundOpen).toBe(false);
    // Pins the limit to the millisecond: 10 s of voice plus 1 s is 11,000 ms.
    advance(10_999);
    expect(bubble.visible).toBe(true);
    advance(1);
    expect(bubble.visible).toBe(false);
    expect(dadAza.SoundMgr.instance.soundOpen).toBe(true);
  });

  it("overlapping voices keep sound off until both end and restore the switch saved before the first", () => {
    const chat = new game.VoiceChat();
    chat.showVoice({ uid: 2002, url: "a", time: "2" });
    // Starts while the sound is already off. Saving the switch again here would store false, and
    // the sound would stay off for good.
    chat.showVoice({ uid: 3003, url: "b", time: "6" });
    // The 2 s voice is over at 3000 ms, the 6 s voice at 7000 ms, which the second step reaches.
    advance(3000);
    expect(dadAza.SoundMgr.instance.soundOpen).toBe(false);
    advance(4000);
    expect(dadAza.SoundMgr.instance.soundOpen).toBe(true);
  });

  it("the own voice is shown and ducks the game but is not played", () => {
    const chat = new game.VoiceChat();
    chat.showVoice({ uid: OWN, url: "own", time: 0 });
    expect(calls("playRecord")).toEqual([]);
    // A time of 0 shows no duration and leaves the bubble at 100, the width of its picture.
    expect(chat.bubbles[0].durationTxt.text).toBe("");
    expect(chat.bubbles[0].bg.width).toBe(100);
    expect(dadAza.SoundMgr.instance.soundOpen).toBe(false);
  });

  it("removing the voice chat while a voice plays gives the game its sound and music back", () => {
    const sounds = dadAza.SoundMgr.instance;
    const resumed = vi.spyOn(sounds, "resumeBgMusic");
    const chat = new game.VoiceChat();
    const mediator = new game.VoiceChatMediator(chat);
    chat.showVoice({ uid: 2002, url: "v", time: "10" });
    expect(sounds.soundOpen).toBe(false);
    mediator.onRemove();
    expect(sounds.soundOpen).toBe(true);
    expect(resumed).toHaveBeenCalledOnce();
    // Runs past 11,000 ms, when the voice would have ended by itself. The music must not be
    // resumed a second time then.
    advance(12_000);
    expect(sounds.soundOpen).toBe(true);
    expect(resumed).toHaveBeenCalledOnce();
  });

  it("releasing an idle bubble leaves the user's sound switch alone", () => {
    dadAza.SoundMgr.instance.soundOpen = false;
    const chat = new game.VoiceChat();
    chat.getVoiceItem(0).destory();
    expect(dadAza.SoundMgr.instance.soundOpen).toBe(false);
  });
});

describe("voice history", () => {
  const rec = (uid: number, time: string) => ({ uid, url: `u${uid}`, time, timestamp: "12:00" });

  it("keeps the placeholder for an empty list and scrolls to the last three rows", () => {
    const list = new game.RecordItem();
    list.initData([]);
    expect(list.placeholder.visible).toBe(true);
    list.initData([rec(2002, "3"), rec(3003, "12"), rec(OWN, "5"), rec(4004, "1")]);
    expect(list.placeholder.visible).toBe(false);
    expect(list.rows.map((r: any) => r.y)).toEqual([0, 80, 160, 240]);
    // Four rows of 80 are 320 high and the last three take 240, so the list scrolls by 80.
    expect(list.scroll.scrollTop).toBe(80);
    expect([list.rows[0].bubble.width, list.rows[0].durationTxt.x]).toEqual([100, 50]);
    // The duration stands 50 before the bubble's right end in both rows: 100 - 50 and 240 - 50.
    expect([list.rows[1].bubble.width, list.rows[1].durationTxt.x]).toEqual([240, 190]);
    expect(list.rows[0].nameTxt.text).toBe("p2002");
  });

  it("a tap plays a row, a tap on another stops the first; the own row only blinks", () => {
    const list = new game.RecordItem();
    list.initData([rec(2002, "3"), rec(OWN, "2")]);
    const [a, b] = list.rows;
    a.dispatchEventWith(engine.TouchEvent.TOUCH_TAP);
    expect(calls("playRecord").map((c) => c[1])).toEqual(["u2002"]);
    b.dispatchEventWith(engine.TouchEvent.TOUCH_TAP);
    expect(calls("stopPlayRecord").map((c) => c[1])).toEqual(["u2002"]);
    // A key without a resource is compared as null.
    expect(a.bubble.texture).toBe(engine.RES.getRes("chat_pop") ?? null);
    expect(calls("playRecord")).toHaveLength(1);
    expect(list.current).toBe(b);
    // The own row is not played, yet it stays current for its 2 s.
    advance(2000);
    expect(list.current).toBeNull();
  });

  it("a time of 0 stops at the first tick", () => {
    const list = new game.RecordItem();
    list.initData([rec(2002, "0")]);
    list.rows[0].dispatchEventWith(engine.TouchEvent.TOUCH_TAP);
    advance(200);
    expect(list.current).toBeNull();
  });
});

describe("voice-command play", () => {
  const mgr = () => (globalThis as any).AutoPlayMgr.instance;
  let sent: any[];
  beforeEach(() => {
    sent = [];
    vi.spyOn(dadAza.NetMgr, "tcpSend").mockImplementation((m: any) => {
      sent.push(m);
      return true;
    });
    // The setup line checked below still has to reach the page console at this level.
    dadAza.Console.level = dadAza.Console.LEVEL.NONE;
  });

  const heard = (word: string) => mgr().onGetResult({ code: 0, data: { word } });

  it("holds 39 words and is the global class as well as game's", () => {
    expect(mgr().voiceStrArr).toHaveLength(39);
    expect(game.AutoPlayMgr).toBe((globalThis as any).AutoPlayMgr);
    const pageConsole = vi.spyOn(console, "error").mockImplementation(() => {});
    mgr().init("app");
    // Index 3 is the fourth argument, since sdk keeps arguments without the name. The grammar
    // splits into one line more than there are words.
    expect(sdk.xfSpeechInit[3].grammar.split("\n")).toHaveLength(40);
    // The page console's error line: the record as JSON indented by two spaces.
    expect(pageConsole).toHaveBeenCalledOnce();
    expect(pageConsole.mock.calls[0]?.[0]).toMatch(/^xfinit:\{\n {2}"grammar": "一万\\n二万\\n/);
  });

  it.each([
    ["三条", [232, 231, 451], 232],
    ["红中", [111, 451, 452], 451],
  ])("%s discards the first tile of that kind", (word, hand, thisId) => {
    game.CardInfo.getInstance().allHandCardSet[0] = hand;
    heard(word);
    expect(sent.map((m) => [m.GetType(), m.thisId])).toEqual([["Cmd.OutCardMahjongCmd_C", thisId]]);
  });

  it("a kong with two options after the own draw asks the game to choose; without a draw it sends", () => {
    const dispatched: any[] = [];
    const saved = (globalThis as any).Cmd.gameDispatch;
    (globalThis as any).Cmd.gameDispatch = (...a: any[]) => dispatched.push(a);
    try {
      // Two entries leave a choice open, so the count is dispatched and nothing is sent yet.
      game.CardInfo.getInstance().drawData = { barSet: [1, 2] };
      heard("杠");
      expect(dispatched).toEqual([["voice_select_operate", 2]]);
      game.CardInfo.getInstance().drawData = null;
      heard("杠");
      expect(sent.map((m) => m.GetType())).toEqual(["Cmd.BarCardMahjongCmd_C"]);
    } finally {
      // In finally, so a failed expectation does not leave the recorder on the global Cmd for
      // later tests.
      (globalThis as any).Cmd.gameDispatch = saved;
    }
  });

  it("a recognition error listens again only while the player may act", () => {
    const data = game.GameData.getInstance();
    data._isCanOperate = true;
    mgr().onGetResult({ code: 3 });
    data._isCanOperate = false;
    mgr().onGetResult({ code: 3 });
    // One start for two errors: the first listens again, the second, with the flag off, does not.
    expect(calls("xfSpeechStart")).toHaveLength(1);
    expect(sent).toEqual([]);
  });
});
