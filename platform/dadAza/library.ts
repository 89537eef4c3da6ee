// Everything the library publishes, in one place.
export { BrowersUtils } from "./browser";
export { Console } from "./console";
export { Global, HxEvent, UserInfo } from "./global";
export { SetUniEventTimeout, SetUniTimerTimeout, TimerBase, UniEventTimer, UniTimer } from "./timers";
export { type AnswerCallback, HttpClient } from "./http";
export { NetMgr, socketAddress } from "./net";
export { type Frame, GameSocket } from "./socket";
export { GRAMMARTYPE, type NativeAnswer, SPEECHTYPE, VIVoroRar, WEBMODEL, XFSetParam } from "./native";
export {
  CompressUtil,
  CustomEvent,
  getDefinitionByName,
  registerClass,
  StringUtils,
  sameOriginUrl,
  Utils,
} from "./utils";
export { SoundMgr } from "./sound";
export { type DragonHandle, DisplayUtils, DragonUtils, SetUniDragonTimeout } from "./display";
export { gameSceneClass, messageBoxClass, PopUpMgr, SceneMgr, ScreenUtils, TipsLoadUI, UIMgr } from "./ui";
export { GameModuleUtils, type IGameConfig, ResUtils } from "./modules";
