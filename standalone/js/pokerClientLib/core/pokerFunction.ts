// The send path of the card-room games and the lookups of seats and users in the room model.
import { Cmd, dadAza, game, GX, ownUid, RES } from "../ns";
import { sameId } from "./ids";

function room(): any {
  return game.RoomData.Instance;
}

function seatOf(uid: unknown): any {
  for (const seat of room().seatList) if (seat?.user && sameId(seat.user.uid, uid)) return seat;
  return undefined;
}

export class PokerFunction {
  static readonly typeName = "PokerFunction";
  static handCardSort: ((cards: any[]) => any[]) | undefined = undefined;

  static get MainSeat(): any {
    return seatOf(ownUid());
  }
  static get MainSeatId(): any {
    return PokerFunction.MainSeat?.seatId;
  }
  static get MainUser(): any {
    return PokerFunction.GetUserInfoByUid(ownUid());
  }
  static GetSeatDataByUid(uid: unknown): any {
    return seatOf(uid);
  }
  static GetSeatDataBySeatId(seatId: unknown): any {
    for (const seat of room().seatList) if (seat && sameId(seat.seatId, seatId)) return seat;
    return undefined;
  }
  static GetUserInfoBySeatId(seatId: unknown): any {
    if (seatId == null) return undefined;
    return PokerFunction.GetSeatDataBySeatId(seatId)?.user ?? undefined;
  }
  static GetUserInfoByUid(uid: unknown): any {
    const seat = seatOf(uid);
    if (seat) return seat.user;
    for (const user of room().audienceList) if (user && sameId(user.uid, uid)) return user;
    return undefined;
  }
  static GetAudienceByUid(uid: unknown): any {
    return PokerFunction.GetUserInfoByUid(uid);
  }
  static GetUserByUid(uid: unknown): any {
    return PokerFunction.GetUserInfoByUid(uid);
  }
  static IsSitDown(uid: unknown): boolean {
    return seatOf(uid) !== undefined;
  }
  static get IsSitDownMain(): boolean {
    return PokerFunction.IsSitDown(ownUid());
  }
  static get BankerUid(): any {
    return game.BankerData.Instance.banker?.uid;
  }

  /** Announces, sends when the socket can carry it, stamps the ping and checks the stake. */
  static tcpSend(message: any): void {
    GX.PokerEvent.Instance.tcpSendEvent.call(message);
    if (game.PokerData.isStandAlone || game.RoomInfo?.getInstance?.()?.video === 1) return;
    const d = dadAza();
    const net = d.NetMgr;
    if (net?.ws?.isConnected) net.tcpSend(message);
    const type = typeof message?.GetType === "function" ? message.GetType() : undefined;
    if (type === "Cmd.ClientEchoRoomCmd_SC" || type === "Cmd.PlayCardCmd_CS") {
      if (d.Global) d.Global.lastPingUpTimestamp = Date.now();
      return;
    }
    if (type === "Cmd.BetRoomCmd_CS") PokerFunction.betCheck(message);
  }

  private static betCheck(message: any): void {
    const tips = Cmd.betTimeoutTipsPanel;
    if (tips) tips.close();
    const level = room().level;
    const rows = RES().getRes?.("TableBaseRuleConfigList_json");
    if (!Array.isArray(rows)) return;
    let row: any;
    for (const r of rows) {
      if (r && r.level === level) {
        row = r;
        break;
      }
    }
    if (!row) return;
    const chips = message?.bet?.chips;
    if (chips == null) return;
    const list = row.betPointList;
    if (!Array.isArray(list) || !(chips >= 1 && chips <= list.length)) return;
    const amount = list[chips - 1];
    const user = PokerFunction.MainUser;
    if (!user) return;
    if (amount > user.point) {
      const d = dadAza();
      d.Global?.dispatchEvent?.(d.CustomEvent?.Auto_BuyGold ?? "Auto_BuyGold", { type: 1, value: amount });
    }
  }

  static exitGame(): void {
    game.GameFunction.exitGame();
  }
  static FormatTime(time: unknown): string {
    return GX.Utils.FormatTime(time);
  }
  static BitToString(value: number, length: number): string {
    return GX.Utils.DecimalToBinaryString(value, length);
  }
  static BitToArray(value: number, length: number): boolean[] {
    return GX.Utils.DecimalToBinaryBool(value, length);
  }
}

game.PokerFunction = PokerFunction;
