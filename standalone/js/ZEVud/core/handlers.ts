// The lobby server's messages: `Cmd.On<name>` writes the lobby data, shows what the message asks for
// and publishes it on the lobby bus. While a game runs, two room messages go to the game facade when
// the game framework is on the page (looked up by name, so the library also runs without it).
import { Cmd, dadAza, game, LZLobby, logError, logLine, ns } from "../ns";

function lobbyData(): any {
  return LZLobby.LobbyData.getInstance();
}

function consts(): any {
  return LZLobby.LobbyFacadeConsts;
}

function inGame(): boolean {
  return !!dadAza().Global?.isInGame;
}

function toast(text: string): void {
  LZLobby.PopManager?.showMildWarnShow?.(text);
}

/** Forwards to the game facade under one of its names; nothing without the framework or the name. */
function toGame(constName: string, body: unknown): void {
  const name = game.GameFacadeConst?.[constName];
  if (typeof Cmd.gameDispatch !== "function" || typeof name !== "string" || name === "") return;
  Cmd.gameDispatch(name, body);
}

function dispatch(cmd: string, obj?: unknown, type?: string): void {
  LZLobby.LobbyFacade.getLobbyInstance().sendNotification(cmd, obj, type);
}

function trace(rev: unknown, str = ""): void {
  logLine(`${str} `, JSON.stringify(rev));
}

function OnLoginLobbyUserInfoLobbyCmd_S(rev: any): void {
  Cmd.trace(rev, "LoginLobbyUserInfoLobbyCmd_S");
  if (rev?.resultCode) return;
  const guard = game.NetworkTimeOut;
  if (guard?.open) guard.down?.();
  const platform = dadAza();
  if (platform.Console) platform.Console.level = rev.logLevel;
  platform.UIMgr?.instance?.hideLoading?.();
  platform.UserInfo?.init?.(rev.userInfo);
  lobbyData().myBaseInfo = rev.userInfo;
  Cmd.dispatch(consts().SHOW_LOBBY);
  platform.VIVoroRar?.update?.({
    accountId: rev.userInfo?.uid,
    accountType: 1,
    accountName: rev.userInfo?.nickName,
  });
}

function OnSysMessageCmd_S(rev: any): void {
  const res = LZLobby.ResUtils;
  if (res.msgCloseLoading) res.closeLoading?.();
  if (rev?.pos === 1) LZLobby.PopManager?.showConfirmPanel?.(rev.msg);
  else toast(rev?.msg);
}

function OnGetLobbyGameListLobbyCmd_S(rev: any): void {
  lobbyData().gameStateList = rev?.list;
  Cmd.dispatch(consts().UPDATE_LOBBY_GAME_LIST, rev);
}

function OnRequestMatchStateListLobbyCmd_S(rev: any): void {
  lobbyData().curGameId = rev?.gameId;
  lobbyData().curHallList = rev?.list;
  Cmd.dispatch(consts().ENTER_GAME_HALL, rev);
}

function OnRequestMatchRoomStateLobbyCmd_S(rev: any): void {
  if (!rev) return;
  const data = lobbyData();
  if (rev.matchId) data.curMatchId = rev.matchId;
  data.curMatchRoomStateList = Array.isArray(rev.list) ? rev.list : [];
  if (inGame()) toGame("GAME_UPDATE_MATCH_ROOM_STATE", rev);
  else Cmd.dispatch(consts().UPDATE_MATCH_ROOM_STATE, rev);
}

function OnChangePersonalInfoLobbyCmd_S(rev: any): void {
  if (rev?.userInfo) {
    lobbyData().myBaseInfo = rev.userInfo;
    toast("玩家信息保存成功！");
  }
  Cmd.dispatch(consts().UPDATE_MYBASEINFO, rev);
}

function OnEnterMatchGroupLobbyCmd_S(rev: any): void {
  if (!rev) return;
  if (rev.resultCode > 0) {
    toast("加入房间失败!");
    return;
  }
  if (!rev.gameId) return;
  const join = new LZLobby.JoinRoomVo();
  join.gameId = rev.gameId;
  join.zoneId = rev.zoneId || 0;
  join.matchId = rev.matchId || 0;
  join.roomId = rev.roomId || 0;
  join.globalRoomId = rev.globalRoomId || 0;
  Cmd.dispatch(consts().JOIN_ROOM, join);
}

function roomStateFor(list: any[], roomId: unknown, matchId: unknown): any {
  for (const state of list) if (state?.roomId === roomId) return state;
  for (const state of list) if (state?.matchId === matchId) return state;
  return undefined;
}

function OnAddRoomLotteryHistoryLobbyCmd_S(rev: any): void {
  const list = lobbyData().curMatchRoomStateList;
  if (!rev?.roomId || rev.history === undefined || rev.history === null || !Array.isArray(list)) return;
  const state = roomStateFor(list, rev.roomId, rev.matchId);
  if (!state) return;
  if (!Array.isArray(state.roadList)) state.roadList = [];
  if (Array.isArray(rev.history)) {
    const road = new Cmd.RoadData();
    road.list = rev.history;
    state.roadList.push(road);
  } else state.roadList.push(rev.history);
  if (inGame()) toGame("GAME_ADD_ROOM_ROAD_ITEM", rev);
  Cmd.dispatch(consts().ADD_ROOM_ROAD_ITEM, rev);
}

function userInfoChanged(): void {
  const platform = dadAza();
  platform.Global?.dispatchEvent?.(platform.HxEvent?.UPDATE_USER_INFO);
}

function OnReturnLobbyUserInfoLobbyCmd_S(rev: any): void {
  lobbyData().myBaseInfo = rev?.userInfo;
  userInfoChanged();
}

function OnUpdateClientVersionLobbyCmd_S(rev: any): void {
  const utils = dadAza().Utils;
  utils?.setLocalStorage?.("v_res", rev?.version);
  utils?.restart?.(rev?.desc, "确定");
}

/** Without a player record there is nothing to update: the money update is dropped. */
function OnUpdateMoneyLobbyCmd_S(rev: any): void {
  const me = lobbyData().myBaseInfo;
  if (!rev || !me) return;
  me.chips = rev.chips;
  userInfoChanged();
}

function OnEchoL(rev: any): void {
  ns("Public").Ping?.updateAllPing?.(rev?.msec);
}

function OnCreateConfigListLobbyCmd_S(rev: any): void {
  if (rev && rev.list !== undefined && rev.list !== null) {
    try {
      const config = JSON.parse(rev.list);
      if (config.gameList) {
        logLine(`[gameList] 服务端下发 ${config.gameList.length} 条`);
        lobbyData().gameListConfig = config.gameList;
      } else logError(`[gameList] 服务端未下发 gameList！config keys: ${Object.keys(config).join(",")}`);
      if (config.createRoomConfigs) lobbyData().gameCreateConfig = config.createRoomConfigs;
    } catch (e) {
      logError(`[CreateConfigList] JSON解析失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  Cmd.dispatch(consts().CONFIG_LOADED);
}

function OnRefreshMatchRoomStateCmd_S(rev: any): void {
  Cmd.dispatch(consts().UPDATE_MATCH_ONE_ROOM_STATE, rev);
}

Object.assign(Cmd, {
  dispatch,
  trace,
  OnLoginLobbyUserInfoLobbyCmd_S,
  OnSysMessageCmd_S,
  OnGetLobbyGameListLobbyCmd_S,
  OnRequestMatchStateListLobbyCmd_S,
  OnRequestMatchRoomStateLobbyCmd_S,
  OnChangePersonalInfoLobbyCmd_S,
  OnEnterMatchGroupLobbyCmd_S,
  OnAddRoomLotteryHistoryLobbyCmd_S,
  OnReturnLobbyUserInfoLobbyCmd_S,
  OnUpdateClientVersionLobbyCmd_S,
  OnUpdateMoneyLobbyCmd_S,
  OnEchoL,
  OnCreateConfigListLobbyCmd_S,
  OnRefreshMatchRoomStateCmd_S,
});
