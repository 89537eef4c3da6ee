// The game facade's notification names. The framework's other constant sets and static holders load
// in the page's order: codes.ts, viewConfig.ts, dataCache.ts, model/gameConst.ts.
import { attach } from "../ns";

/** Names of the game notifications: commands, what the framework sends, and the game's own names. */
export class GameFacadeConst {
  // handled by the framework's commands
  static STARTUP = "STARTUP";
  static SILENT_LINK = "SILENT_LINK";
  static SEND_DATA = "sendData";
  static DESTORY = "DESTORY";
  // sent by the framework or the lobby library, heard by the game's mediators
  static EXIT_GAME = "exitGame";
  static GAME_STATE_UPDATE = "game_state_update";
  static ROOM_DATA_UPDATED = "room_data_updated";
  static READY_UPDATE = "ready_update";
  static GAME_START = "game_start";
  static RESULT_NOTICE = "result_notice";
  static NOTIFY_HOST = "notify_host";
  static USER_BET = "user_bet";
  static BET_UPDATE = "bet_update";
  static LEAVE_ROOM = "leave_room";
  static UPDATE_ROOM_SEATS = "update_room_seats";
  static DEAL_CARDS = "deal_card";
  static USER_OPERATE_ROOM = "operate_room";
  static NEW_OPERATE_SEAT = "new_operate_seat";
  static UPDATE_ACTION = "action_update";
  static GAME_UPDATE_MATCH_ROOM_STATE = "game_update_match_room_state";
  static GAME_ADD_ROOM_ROAD_ITEM = "game_add_room_road_item";
  static GAME_LANDLORD_NOTICE = "game_landlord_notice";
  static GAME_LANDLORD_OPTION = "game_landlord_option";
  static GAME_SET_LORDER_NOTICE = "game_set_lorder_notice";
  static GAME_OUT_CARD_NOTICE = "game_out_card_notice";
  static BANKER_UPDATE = "banker_update";
  static GM_AVALIABLE_CARD = "GmAvailableCard";
  static MULTIPLE_UPDATE = "mutliple_update";
  static CATCH_CARD = "catch_card";
  static COMPARE_CARD_GROUP = "compare_cardGroup";
  static GM_REQUEST_LOTTERY = "gm_request_lottery";
  static GM_SET_LOTTERY = "gm_set_lottery";
  static GAME_EARLY_OVER = "game_early_over";
  static BANKER_WAIT_LIST_UPDATE = "BankerWaitListUpdate";
  static PREVENT_TIME_OUT = "PreventTimeOut";
  // for the game's own code; the framework sends none of them
  static GM_DELETE = "gm_delete";
  static GM_HEAP_CARD = "gm_heap_card";
  static GM_CHANGE_CARD = "gm_change_card";
  static USER_ENTER_ROOM = "user_enter_room";
  static PLAYER_ENTER_ROOM = "player_enter_room";
  static PLAYER_LEFT = "player_left";
  static PLAYER_LEFT_SEAT = "player_left_seat";
  static PLAYER_CONNECT = "player_connect";
  static PLAYER_DISCONNECT = "player_disconnect";
  static USERINFO_DATA = "USERINFO_DATA";
  static UPDATA_USER_POINT = "updata_user_point";
  static RELOGIN = "relogin";
  static GAME_SET_BANKER = "game_set_banker";
  static SEND_CARDS = "send_cards";
  static READY_NOTICE = "ready_notice";
  static CANCEL_READY_NOTICE = "cancel_ready_notice";
  static READY_SHOW = "ready_show";
  static NOTIFY_ONLINE_STATE = "notify_online_state";
  static NOTIFY_POINT_CHANGE = "notify_poing_change";
  static STOP_SREVICE_NOTICE = "stop_service_notice";
  static GM_CONTROL = "gm_control";
  static START_NEW_ROUND = "start_new_round";
  static START_NEW_STAND = "start_new_stand";
  static START_ROUND_NOTICE = "start_round_notice";
  static TIMEOUT_WAIT = "timeout_wait";
  static SERVER_MESSAGE_NOTICE = "server_message_notice";
  static MONEY_UPDATE = "money_update";
  static LASTCARD_CHANGE = "lastcard_change";
}

attach("game", { GameFacadeConst });
