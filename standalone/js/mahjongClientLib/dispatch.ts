// Server messages reach the library only through handlers stored in `Cmd` / `Pmd` under "On" plus the
// message name; a later registration under the same name replaces these.
import { MahjongFourFacadeConst } from "./consts";
import { roomInfo } from "./roomInfo";
import { attach, Cmd, dadAza, game } from "./ns";

/** Forwards a notification to the mahjong facade (created on the spot when none is running). */
export function gameDispatch(name: string, body?: unknown, type?: string): void {
  game().MahJongFourFacede.getInstance().sendNotification(name, body, type);
}

/** Closes a pending round-trip measurement. */
export function closePing(): void {
  const global = dadAza().Global;
  if (global.lastPingUpTimestamp == null) return;
  global.lastPing = Date.now() - global.lastPingUpTimestamp;
  global.lastPingUpTimestamp = null;
}

export function OnClientEchoMahjongCmd_SC(_body: unknown): void {
  closePing();
}

/** The server asks whether the player is alive; the answer goes out as game data (never in a replay). */
export function OnServerEchoMahjongCmd_SC(body: { id?: unknown; desc?: unknown } | null | undefined): void {
  const answer = new (Cmd().ServerEchoMahjongCmd_SC)();
  if (body) {
    answer.id = body.id;
    answer.desc = body.desc;
  }
  Cmd().gameDispatch(MahjongFourFacadeConst.SEND_DATA, answer, game().DataRequestCommand.GAME_DATA);
}

/** A reply with a name list (even an empty one) becomes the table for this and later room entries. */
export function OnJsonCompressNullUserPmd_CS(
  body: { key?: string; msglist?: string[] } | null | undefined,
): void {
  const global = dadAza().Global;
  if (body != null && body.msglist != null) {
    global.jsonCompress = body;
    global.jsonCompressDefault = body;
  } else {
    global.jsonCompress = global.jsonCompressDefault;
  }
}

export function OnServerShutDownLoginUserPmd_S(
  body: { lefttime?: unknown; desc?: unknown } | null | undefined,
): void {
  const room = roomInfo();
  room.leftTime = body?.lefttime;
  room.notice = body?.desc ?? "";
  Cmd().gameDispatch(MahjongFourFacadeConst.STOP_SREVICE_NOTICE, body);
}

attach("Cmd", {
  gameDispatch,
  OnClientEchoMahjongCmd_SC,
  OnServerEchoMahjongCmd_SC,
  OnJsonCompressNullUserPmd_CS,
});
attach("Pmd", { OnServerShutDownLoginUserPmd_S });
