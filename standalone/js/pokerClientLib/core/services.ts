// Server time, language, sound groups and the lobby connection.
import { Cmd, dadAza, engine, game, MJLobby, RES, storage, table } from "../ns";
import { pageOrigin } from "../toolkit/avatar";
import { MulticastEvent } from "../toolkit/multicastEvent";

/** Settings: the share link's authorisation page and share entry page. */
export const WECHAT_AUTHORIZE_URL = "https://open.weixin.qq.com/connect/oauth2/authorize";
/** Path of the share entry page on the page origin. */
export const SHARE_ENTRY_PATH = "/jrp/share.html";

function localNow(): number {
  return Date.now();
}

/**
 * Estimates the server's clock from the local one. Until responseSync has stored an offset, the
 * offset is 0 and server time equals local time.
 */
export class GameTime {
  static readonly typeName = "GameTime";
  /** Local clock minus server clock, in milliseconds. */
  static offset = 0;

  /**
   * With a local clock of 10000 and a stamp of 9000 the offset is 1000, so at local 10500
   * serverNow gives 9500. The stamp must be in milliseconds.
   */
  static responseSync(stamp: number): void {
    GameTime.offset = localNow() - stamp;
  }
  static serverNow(): number {
    return localNow() - GameTime.offset;
  }
  /**
   * Still milliseconds, not seconds: rounding down just removes a fraction that the stamp may have
   * brought in.
   */
  static serverUnixStamp(): number {
    return Math.floor(GameTime.serverNow());
  }
  static localNow(): number {
    // The bare name reaches the module function above, not this static method, so there is no
    // recursion.
    return localNow();
  }
  static localUnixStamp(): number {
    return Math.floor(localNow());
  }
  /**
   * Milliseconds left until the stamp, negative once the server's clock has passed it.
   */
  static leftTimeByServerStamp(stamp: number): number {
    return stamp - GameTime.serverNow();
  }
  /**
   * Sends the request and returns without a result; the offset changes when responseSync is given
   * a stamp. Without a NetMgr nothing is sent.
   */
  static rquestSync(): void {
    const Msg = Cmd.GameTimeSyncCmd_CS;
    dadAza().NetMgr?.tcpSend(typeof Msg === "function" ? new Msg() : message("Cmd.GameTimeSyncCmd_CS"));
  }
}

/** A record in a message's shape, for when the page's protocol lacks the class. */
export function message(type: string, fields: Record<string, unknown> = {}): any {
  // The classes are looked up without the prefix, so "Cmd.GameTimeSyncCmd_CS" is found as
  // Cmd.GameTimeSyncCmd_CS, while the substitute's GetType still reports the full name.
  const name = type.replace(/^Cmd\./, "");
  const Msg = Cmd[name];
  const out = typeof Msg === "function" ? new Msg() : { GetType: () => type };
  // The fields are copied last and so win over values set by the constructor.
  return Object.assign(out, fields);
}

/**
 * These numbers are what the setter of Type writes to storage, so renumbering them would change
 * the meaning of choices already saved.
 */
export enum LanguageType {
  Chinese = 1,
  English = 2,
  ChineseTraditional = 3,
}

/**
 * Turns the two characters backslash and n, as written in the table, into a real line break. A
 * value that is not a string passes through unchanged.
 */
function lineBreaks(text: unknown): any {
  return typeof text === "string" ? text.replace(/\\n/g, "\n") : text;
}

export class Language {
  static readonly typeName = "Language";
  /**
   * Undefined means that storage has not been read yet; afterwards the getter answers from here.
   */
  private static held: number | undefined;
  static open = false;
  static TypeChanged = new MulticastEvent();

  static get Type(): number {
    if (Language.held === undefined) {
      const v = Number(storage.language.getValue());
      Language.held = !v || Number.isNaN(v) ? LanguageType.Chinese : v;
    }
    return Language.held;
  }
  /**
   * The new value is held and stored before the listeners run, so a listener that reads Type
   * already sees it. Assigning the current value announces again.
   */
  static set Type(value: number) {
    Language.held = value;
    storage.language.setValue(value);
    Language.TypeChanged.call();
  }

  /**
   * The Chinese text is its own key, so Chinese needs no lookup, and a text without a row comes
   * back untranslated.
   */
  static Translate(text: string | null | undefined): string | undefined {
    if (text == null) return undefined;
    const type = Language.Type;
    if (type === LanguageType.Chinese) return text;
    const row = table.TableLanguage?.chineseMap?.get(String(text));
    if (!row) return text;
    if (type === LanguageType.English) return lineBreaks(row.english);
    if (type === LanguageType.ChineseTraditional) return row.chineseTraditional;
    return undefined;
  }

  /**
   * Codes are compared as strings, so 7 and "7" find the same row. Unlike Translate, Chinese needs
   * the row as well, because a code is not a readable text; without a row the code itself is
   * returned.
   */
  static TranslateByCode(code: unknown): string | undefined {
    if (code == null) return undefined;
    const row = table.TableLanguage?.codeMap?.get(String(code));
    if (!row) return String(code);
    const type = Language.Type;
    if (type === LanguageType.Chinese) return row.chinese;
    if (type === LanguageType.English) return lineBreaks(row.english);
    if (type === LanguageType.ChineseTraditional) return row.chineseTraditional;
    return undefined;
  }

  /** "{n}" takes the n-th argument after the format; "{0}" the format text itself. */
  static TranslateFormat(format: string | null | undefined, ...args: unknown[]): string | undefined {
    if (format == null) return format as undefined;
    const text = Language.Translate(format);
    if (text == null) return undefined;
    // Index 0 holds the untranslated format, which makes the placeholder number equal to the array
    // index.
    const positions = [format, ...args];
    // One pass over the translated text: "{1}/{2}" with the single argument "a" gives "a/{2}".
    // Inserted texts are translated themselves but not searched for placeholders.
    return text.replace(/\{(\d+)\}/g, (whole, digits: string) => {
      const i = Number(digits);
      if (i >= positions.length) return whole;
      const arg = positions[i];
      // An argument given as nothing is written as the empty text.
      if (arg == null) return "";
      return Language.Translate(String(arg)) ?? "";
    });
  }

  static TranslateImage(key: string): string {
    return Language.Type === LanguageType.Chinese ? key : `english_${key}`;
  }
}

/**
 * Holds one request at a time in static fields; a new request replaces the old one. Completion,
 * load error and stall timer all end in soundGroupLoadComplete, so the callback also runs when the
 * sounds did not arrive.
 */
export class Sound {
  static readonly typeName = "Sound";
  static soundGroupName: string | undefined;
  static bgMusic: string | undefined;
  static callBack: ((...args: any[]) => any) | undefined;
  static thisobj: unknown;
  static delayedTimer: number | undefined;
  private static listening = false;
  /** Counts requests, so that a completion can tell whether its callback made a new one. */
  private static request = 0;

  static loadSoundGroup(
    group: string,
    music?: string,
    callback?: (...args: any[]) => any,
    thisObj?: unknown,
  ): void {
    // A replaced request's stall timer must not complete the new one a second time.
    Sound.cancelTimeOut();
    Sound.request++;
    Sound.soundGroupName = group;
    Sound.bgMusic = music;
    Sound.callBack = callback;
    Sound.thisobj = thisObj;
    const res = RES();
    // A loaded group completes at once, so the callback runs before this method returns, and
    // neither listeners nor a timer are needed.
    if (res.isGroupLoaded?.(group)) {
      Sound.soundGroupLoadComplete();
      return;
    }
    res.setMaxLoadingThread?.(2);
    res.loadGroup?.(group, -100);
    Sound.listen(true);
    Sound.loadingTimeOut();
  }

  private static events(): any {
    return engine().ResourceEvent ?? {};
  }

  /**
   * The listening flag lets a replacing request reuse the listeners already in place. Adding and
   * removing pass the same functions and the same owner, which removal needs to find them.
   */
  private static listen(on: boolean): void {
    const res = RES();
    const ev = Sound.events();
    const method = on ? "addEventListener" : "removeEventListener";
    if (on && Sound.listening) return;
    Sound.listening = on;
    res[method]?.(ev.GROUP_COMPLETE, Sound.onLoadComplete, Sound);
    res[method]?.(ev.GROUP_PROGRESS, Sound.onResourceProgress, Sound);
    res[method]?.(ev.GROUP_LOAD_ERROR, Sound.onLoadError, Sound);
  }

  private static cancelTimeOut(): void {
    if (Sound.delayedTimer !== undefined) game.Timer.clearTimeout(Sound.delayedTimer);
    Sound.delayedTimer = undefined;
  }

  /**
   * Restarts the 5 s limit, so it counts from the latest progress and not from the start of the
   * load. Cancelling first keeps at most one timer alive.
   */
  static loadingTimeOut(): void {
    Sound.cancelTimeOut();
    if (dadAza().Global?.isInGame) {
      Sound.delayedTimer = game.Timer.setTimeout(() => Sound.soundGroupLoadComplete(), null, 5000);
    }
  }

  static onResourceProgress(event: any): void {
    // The second test matters after the data is cleared: an event without a group name would
    // otherwise match the undefined name.
    if (event?.groupName !== Sound.soundGroupName || Sound.soundGroupName === undefined) return;
    if (!dadAza().Global?.isInGame) return;
    const loaded = event.itemsLoaded;
    const total = event.itemsTotal;
    // Loading moves the bar from 93 to 98: with 2 of 4 items it shows floor(93 + 2.5) = 95.
    dadAza().UIMgr?.instance?.showProcessBar?.(
      null,
      Math.floor(93 + (5 / total) * loaded),
      100,
      "正在加载游戏资源...",
    );
    // After the last item the timer is not restarted; the one already running still covers the
    // wait for the completion event.
    if (loaded < total) Sound.loadingTimeOut();
  }

  static onLoadComplete(event: any): void {
    if (event?.groupName !== Sound.soundGroupName || Sound.soundGroupName === undefined) return;
    dadAza().Console?.error?.(`soundGroup：${Sound.soundGroupName}加载完成`);
    Sound.cancelTimeOut();
    Sound.soundGroupLoadComplete();
  }

  /**
   * A failed group is completed like a loaded one, so the caller goes on instead of waiting.
   */
  static onLoadError(event: any): void {
    if (event?.groupName !== Sound.soundGroupName || Sound.soundGroupName === undefined) return;
    dadAza().Console?.error?.(`soundGroup：${Sound.soundGroupName}加载失败`);
    Sound.cancelTimeOut();
    Sound.soundGroupLoadComplete();
  }

  static soundGroupLoadComplete(): void {
    const music = Sound.bgMusic;
    if (music) dadAza().SoundMgr?.instance?.playBgMusic?.(music);
    const cb = Sound.callBack;
    // Taken before the callback, because loadSoundGroup raises the counter. A different number
    // afterwards means the callback started a new request, and the cleanup below would remove its
    // listeners and group name.
    const request = Sound.request;
    if (cb) cb.call(Sound.thisobj);
    // A callback that loads the next group keeps that request alive.
    if (Sound.request !== request) return;
    // Undoes the limit of 2 that loadSoundGroup set for the time of the load.
    RES().setMaxLoadingThread?.(game.Config.maxLoadingThread);
    Sound.listen(false);
    Sound.clearLoadSoundData();
  }

  /**
   * With the name gone, the event handlers ignore anything that still arrives for the finished
   * group.
   */
  static clearLoadSoundData(): void {
    Sound.soundGroupName = undefined;
    Sound.bgMusic = undefined;
  }

  static destroyLoadSound(): void {
    Sound.clearLoadSoundData();
  }
}

/** The code of a game module is loaded only from an https: address. */
export function isLoadableCodeUrl(url: unknown): boolean {
  if (typeof url !== "string" || url === "") return false;
  try {
    // Without a page address there is no base, so a relative address makes URL throw and is
    // refused. With one, "/games/a.js" takes the page's protocol and passes on an https: page.
    const base = typeof location !== "undefined" ? location.href : undefined;
    return new URL(url, base).protocol === "https:";
  } catch {
    return false;
  }
}

export class LocalConnection {
  static readonly typeName = "LocalConnection";
  private static _instance: LocalConnection | undefined;
  static get Instance(): LocalConnection {
    if (!LocalConnection._instance) LocalConnection._instance = new LocalConnection();
    return LocalConnection._instance;
  }
  static clearInstance(): void {
    LocalConnection._instance = undefined;
  }

  /**
   * Prepares the join data and the game's config, leaves the current game, then loads the new one.
   * The config is changed in place, on the object that getConfigByGameId returns.
   */
  ConnectionGame(gameId: number, zoneId: number): void {
    const lobby = MJLobby();
    const d = dadAza();
    const join = new lobby.JoinRoomVo();
    join.gameId = gameId;
    join.globalRoomId = -1;
    join.zoneId = zoneId;
    join.roomId = -1;
    const data = lobby.MJLobbyData.getInstance();
    data.everyFirstLogin = false;
    lobby.MJLobbyMatchData.getInstance().isEnroll = false;
    data.video = 0;
    // Accepts getLobbyConfig either as a method or as a plain value.
    const lobbyConfig =
      (typeof data.getLobbyConfig === "function" ? data.getLobbyConfig() : data.getLobbyConfig) ?? {};
    // The test is for the key, not the value, so a configured 0 is kept and 100 applies only when
    // the key is absent.
    join.minLeaveRoomDiamond = "lobbyDiamond" in lobbyConfig ? lobbyConfig.lobbyDiamond : 100;
    const config = lobby.MJLobbyData.getConfigByGameId(gameId);
    // An unknown game stops here, before the current game is left, though the lobby fields above
    // have already been changed.
    if (!config) return;
    config.showBack = true;
    config.extData = join;
    config.destroyResOnExit = false;
    config.defaultOrientation = engine().OrientationMode?.LANDSCAPE ?? "landscape";
    const Zone = (globalThis as any).Pmd?.ZoneInfo;
    const zone = typeof Zone === "function" ? new Zone() : {};
    zone.zoneid = zoneId;
    zone.gameid = gameId;
    data.continueObj = undefined;
    // The room number must be set by now, since shareLink may write it into the link. The config
    // holds the same join object, so the game sees the address.
    if (join.shareInfo) join.shareInfo.webPageUrl = LocalConnection.shareLink(join);
    config.zoneInfo = zone;
    d.GameModuleUtils.ExitGame(false);
    d.UIMgr?.instance?.showProcessBar?.(null, 1, 100, "加载游戏，请稍后...", undefined, true);
    if (isLoadableCodeUrl(config.gameCodeUrl)) {
      d.GameModuleUtils.LoadGame(config.gameCodeUrl, config.gameDoc, config, null, () => {});
    } else {
      d.Console?.error?.(`refused game code address: ${String(config.gameCodeUrl)}`);
    }
    // Sent last because it makes the lobby reset its data, which shareLink still had to read. It
    // is also sent when the code address was refused.
    lobby.MahJongLobbyFacade?.getLobbyInstance?.()?.sendNotification?.(
      lobby.MahJongLobbyFacadeConsts?.DESTORY,
    );
  }

  private static shareLink(join: any): string {
    const lobby = MJLobby();
    const d = dadAza();
    const me = lobby.MJLobbyData.getInstance().myBaseInfo ?? {};
    const base = d.VIVoroRar?.defaultWXShareVo?.webpageUrl ?? "";
    const appId = lobby.LobbyDataCache?.bundleInfo?.weixin?.wbappid;
    const enc = encodeURIComponent;
    // The authorisation page is used only when there is no default share address and an app id is
    // known; otherwise the user's id and name are added to the default address.
    if (!base && appId) {
      const nick = String(me.nickName ?? "").slice(0, 8);
      // For uid 7, room -1 and name "n" the encoded text is "7|-1|n". Base64 can contain +, / and
      // =, so the state is escaped again when it goes into the query.
      const state = d.CompressUtil.base64encode(`${me.uid}|${join.roomId}|${nick}`);
      // The app id is escaped here for the entry page's own query, and the finished address is
      // escaped once more as a single parameter value.
      const redirect = `${pageOrigin()}${SHARE_ENTRY_PATH}?appid=${enc(appId)}`;
      return (
        `${WECHAT_AUTHORIZE_URL}?appid=${enc(appId)}&redirect_uri=${enc(redirect)}&response_type=code` +
        `&scope=snsapi_base&state=${enc(state)}&connect_redirect=1#wechat_redirect`
      );
    }
    // An address that already has a query is continued with "&", so "/s?a=1" becomes
    // "/s?a=1&uid=7" and so on.
    const sep = base.includes("?") ? "&" : "?";
    return `${base}${sep}uid=${enc(String(me.uid))}&nickName=${enc(String(me.nickName ?? ""))}`;
  }
}

// Callers reach these classes through game, as the tests do, so the property names here must stay
// as they are.
game.GameTime = GameTime;
game.LanguageType = LanguageType;
game.Language = Language;
game.Sound = Sound;
game.LocalConnection = LocalConnection;
