// The rules every mahjong message handler shares: which fields count as present, the short field
// names, who the own player is, the replay owner filter, the seat form, the countdown, the wall count,
// the latency sample and the debug log.
import type { CardInfo } from "./cardInfo";
import { MahjongFourFacadeConst } from "./consts";
import { closePing } from "./dispatch";
import { dispatch, sameUid } from "./lib";
import { roomInfo } from "./roomInfo";
import { engine } from "./engine";
import { Cmd, dadAza, game, table } from "./ns";

export type Body = Record<string, any>;

export const N = MahjongFourFacadeConst;
export const FLOWER_ABOVE = 500;

export function cardInfo(): CardInfo {
  return game().CardInfo.getInstance();
}

/** A field counts as present unless it is absent, 0, false or an empty text. */
export function present(value: unknown): boolean {
  return value != null && value !== 0 && value !== false && value !== "";
}

export function nonEmptyList(value: unknown): value is any[] {
  return Array.isArray(value) && value.length > 0;
}

export function listOf(value: unknown): any[] {
  return Array.isArray(value) ? value : [];
}

/** Notifications of the handler family carry no type. */
export function notify(name: string, body?: unknown): void {
  dispatch(name, body);
}

/** Copies the short keys some messages use to their long names. */
export function shortNames(body: Body): void {
  if (present(body.hn)) body.heapCardNum = body.hn;
  if (present(body.rfc)) body.randomFlowerCard = body.rfc;
  if (nonEmptyList(body.ls)) body.listenSet = body.ls;
  if (nonEmptyList(body.los)) body.listenObjSet = body.los;
  if (nonEmptyList(body.ws)) body.winCardSet = body.ws;
  for (const listen of listOf(body.listenObjSet)) {
    if (listen == null) continue;
    if (nonEmptyList(listen.lc)) listen.listenCardSet = listen.lc;
    for (const card of listOf(listen.listenCardSet)) {
      if (card != null && present(card.num)) card.remainNum = card.num;
    }
  }
}

export function resultDefaults(body: Body): void {
  if (!present(body.resultCode)) body.resultCode = 0;
  if (!present(body.desc)) body.desc = "成功";
}

export { sameUid };

/** The own player: the logged-in one, or in a replay the recorded one (the own entry writes it there). */
export function ownUid(): unknown {
  return dadAza().UserInfo?.uid;
}

export function isOwn(uid: unknown): boolean {
  return sameUid(uid, ownUid());
}

export function inReplay(): boolean {
  return roomInfo().video === 1;
}

/**
 * A replay holds every player's private copy, marked with `ownerid`; only the recorded player's apply.
 * Live play compares with the own player instead, so that a copy the server addresses to us is kept.
 */
export function ownerPasses(body: Body): boolean {
  if (!present(body.ownerid)) return true;
  return sameUid(body.ownerid, inReplay() ? roomInfo().videoUid : ownUid());
}

/** A body that names a server seat names the player seated there. */
export function seatForm(body: Body): void {
  if (present(body.sid)) body.uid = roomInfo().getUserIdBySid(body.sid);
}

/** `sec` 0 is a value; without `sec` the room default applies. */
export function countdown(body: Body): void {
  const room = roomInfo();
  room.outCount = body.sec != null ? body.sec : room.defaultOutCount;
}

export function wallCount(heapCardNum: unknown): void {
  const room = roomInfo();
  room.setRemainCardNum(heapCardNum);
  room.setRemainderCardCount(present(heapCardNum) ? (heapCardNum as number) : 0);
}

export function latencySample(): void {
  closePing();
}

/** One diagnostic line through the mahjong lobby's log function, when the page has it. */
export function debugLog(prefix: string, body: unknown): void {
  const trace = Cmd().trace;
  if (typeof trace === "function") trace(prefix + safeJson(body));
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function opTypeOf(name: string): number | undefined {
  return Cmd().MahjongOpCardType?.[name];
}

// --- the replay overlay of the mahjong UI kit; a page without the kit has none

function overlay(): any {
  const cls = game().VideoOpVc;
  return cls == null ? undefined : cls.instance;
}

export function clearReplayIcons(): void {
  overlay()?.removeAllAct?.();
}

/** The overlay when it is on the stage (it has a parent), else undefined. */
export function overlayOnStage(): any {
  const view = overlay();
  return view?.parent != null ? view : undefined;
}

export function hideReplayOverlay(): void {
  const view = overlay();
  if (view != null) view.isShow = false;
}

// --- engine services

/** A one-shot timer on the engine's clock. */
export function later(ms: number, run: () => void): void {
  engine().setTimeout(run, null, ms);
}

export function playSound(key: string): void {
  dadAza().SoundMgr.instance.playSound(key);
}

/** The tile's voice for a player's gender, "" when there is none. */
export function tileVoice(thisId: number, uid: unknown): string {
  const gender = roomInfo().getUserVoByUid(uid).getGender();
  return table().TableCard.resSound(thisId, gender);
}
