// Voice-command play: one of 39 spoken words (34 tile names, five actions) heard while the own player
// may act becomes the matching operation message, or the discard of a tile of that kind.
import { Cmd, dadAza, game, ns, register } from "./uiLib";

const RANKS = ["一", "二", "三", "四", "五", "六", "七", "八", "九"];
/**
 * Pairs the nine rank words with consecutive codes counted up from `first`: suit("条", 21) runs
 * from 一条 as 21 to 九条 as 29.
 */
const suit = (name: string, first: number) =>
  RANKS.map((r, i) => [`${r}${name}`, first + i] as [string, number]);

// Tile codes are card ids (suit × 10 + rank; suit 1 characters, 2 bamboo, 3 dots, 4 honours).
const WORDS: Array<[string, number]> = [
  ...suit("万", 11),
  ...suit("条", 21),
  ...suit("饼", 31),
  ["东风", 41],
  ["南风", 42],
  ["西风", 43],
  ["北风", 44],
  ["红中", 45],
  ["发财", 46],
  ["白板", 47],
  ["胡", 1],
  ["过", 2],
  ["碰", 3],
  ["杠", 4],
  ["吃", 5],
];

const KONG_CHOICE = 2;
const CHOW_CHOICE = 4;

function log(...values: unknown[]): void {
  dadAza().Console?.log(...values);
}

/**
 * Builds the message from the `Cmd()` entry of that name, or from a plain object when there is no
 * such constructor; `fields` are copied on last, so they override what the constructor set.
 */
function send(name: string, fields: Record<string, unknown> = {}): void {
  const Message = Cmd()[name];
  const msg = typeof Message === "function" ? new Message() : {};
  Object.assign(msg, fields);
  dadAza().NetMgr.tcpSend(msg);
}

export class AutoPlayMgr {
  static START_RECORD = "start_record";
  static STOP_RECORD = "stop_record";
  private static shared: AutoPlayMgr | null = null;
  /**
   * Parallel to `voiceCard`: a word's index here finds its code there, so both lists must keep the
   * same length and order.
   */
  voiceStrArr: string[] = WORDS.map(([w]) => w);
  voiceCard: number[] = WORDS.map(([, c]) => c);

  static get instance(): AutoPlayMgr {
    AutoPlayMgr.shared ??= new AutoPlayMgr();
    return AutoPlayMgr.shared;
  }

  init(appId: unknown): void {
    const az = dadAza();
    const param = new az.XFSetParam();
    param.grammar = this.voiceStrArr.map((w) => `${w}\n`).join("");
    param.grammarType = az.GRAMMARTYPE.OFFLINE;
    param.speechType = az.SPEECHTYPE.GRAMMAR;
    globalThis.console?.error?.(`xfinit:${JSON.stringify(param, null, 2)}`);
    az.VIVoroRar.xfSpeechInit(appId, () => log("#####xfinited#####"), this, param);
  }

  startAutoRecord(): void {
    log("开始语音识别");
    // The handlers are passed unbound and `onGetResult` works through `this`, so the third
    // argument has to stay.
    dadAza().VIVoroRar.xfSpeechStart(this.onGetResult, this.onGetEnd, this);
  }

  stopAutoRecord(): void {
    dadAza().VIVoroRar.xfSpeechStop();
  }

  onGetEnd(_obj?: unknown): void {}

  onGetResult(obj: any): void {
    log(`######card#####${JSON.stringify(obj, null, 2)}`);
    const gameData = game().GameData.getInstance();
    if (obj?.code !== 0) {
      log("语音识别错误");
      if (gameData.isCanOperate) this.startAutoRecord();
      return;
    }
    const at = this.voiceStrArr.indexOf(obj?.data?.word);
    // An unknown word gives 0, which goes on to `action` and matches no branch there, so nothing
    // is sent.
    const code = at >= 0 ? (this.voiceCard[at] as number) : 0;
    log(`cardId:${code}`);
    // Action codes are 1 to 5 and tile codes start at 11, so this one comparison separates the two
    // kinds.
    if (code <= 5) {
      this.action(code);
      return;
    }
    this.discard(code, gameData.isCanOperate);
  }

  private action(code: number): void {
    const room = game().RoomInfo.getInstance();
    const hosting = Number(room.host_mode) !== 0;
    if (code === 1) send("WinMahjongCmd_C");
    else if (code === 2) send("CancelOpMahjongCmd_C");
    else if (code === 3) send("TouchCardMahjongCmd_C");
    else if (code === 4) {
      const draw = game().CardInfo.getInstance().drawData;
      const pending = draw !== null && typeof draw === "object" && Object.keys(draw).length > 0;
      const kongs = Array.isArray(draw?.barSet) ? draw.barSet.length : 0;
      // The kong goes out directly when no draw is pending, while hosting, or when the draw offers
      // exactly one set. A pending draw with two sets dispatches the choice event instead.
      if (!pending || hosting || kongs === 1) send("BarCardMahjongCmd_C");
      else Cmd().gameDispatch(game().MahjongFourFacadeConst.VOICE_SELECT_OPERATE, KONG_CHOICE);
    } else if (code === 5) {
      const options: any[] = Array.isArray(room.OutCard?.eatSet) ? room.OutCard.eatSet : [];
      // Hosting takes the first option without asking, and sends the message with no fields if the
      // list is empty. Otherwise a single option is sent at once and other counts dispatch the
      // choice event.
      if (hosting || options.length === 1) {
        const first = options[0];
        send("EatCardMahjongCmd_C", first ? { one: first.one, two: first.two, thisId: first.thisId } : {});
      } else {
        Cmd().gameDispatch(game().MahjongFourFacadeConst.VOICE_SELECT_OPERATE, CHOW_CHOICE);
      }
    }
  }

  private discard(code: number, canOperate: boolean): void {
    const hand: number[] = game().CardInfo.getInstance().getHandCardBySeat(0) ?? [];
    // Without a converter, or when it returns null or undefined, the last digit is dropped: id 253
    // becomes card id 25.
    const toCard = (thisId: number) =>
      ns("table").TableCard?.thisIdToCardId?.(thisId) ?? Math.floor(thisId / 10);
    const cards = hand.map(toCard);
    log(`mythisCards:${JSON.stringify(hand)}`);
    log(`myCards:${JSON.stringify(cards)}`);
    if (hand.length === 0) {
      log(`######找不到牌######:${code}`);
      return;
    }
    // `cards` keeps the order of `hand`, so this index also finds the tile's own id. With
    // duplicates the first one in the hand is discarded.
    const at = cards.indexOf(code);
    if (at < 0) {
      // The spoken tile is not in the hand; listening starts again only if the player could act
      // when the result came in.
      if (canOperate) this.startAutoRecord();
      return;
    }
    const fields = { thisId: hand[at] };
    log(JSON.stringify(fields));
    send("OutCardMahjongCmd_C", fields);
  }
}

register(null, { AutoPlayMgr });
game().AutoPlayMgr = AutoPlayMgr;
