// The hall's operations: the catalogue of games and rooms, entering a room, and the running game's
// frame state (which `GameHost` draws). They fill the hall fields of `wire`.

import { ref, shallowRef, watch } from "vue";
import type { GameEntryRequest } from "../api-contract";
import { ROUTES } from "../api-routes";
import { ApiError, errorMessage, RequestCancelled } from "../errors";
import { createGeneration } from "../helpers";
import type { StoreContext } from "../store-context";
import { type GameLaunch, launchAddress, readCatalog } from "../../hall/launch";

export const NOTICE_ENTERING = "正在申请进入";
export const NOTICE_RETURNED = "已返回大厅，正在刷新余额";
export const BALANCE_INSUFFICIENT = "ENTRY_BALANCE_INSUFFICIENT";
const ENTRY_UNCONFIRMED = "进入结果未确认，请刷新余额后重试";
const BAD_LAUNCH = "游戏启动参数无效，请稍后重试";
const CATALOG_FAILED = "场次读取失败，请重试";
const BAD_ANSWER = "服务器返回的数据无法识别";

/** What the hall says after a game page reported a start-up failure, by its category. */
export const GAME_ERROR_TEXTS: Record<string, string> = {
  gateway_login: "游戏登录失败，请重新进入",
  launch_config: "游戏启动配置无效，请稍后重试",
  ticket_rejected: "启动票据已失效，请重新进入",
  page_unavailable: "游戏页面暂不可用，请稍后重试",
};
const GAME_FAILED = "游戏启动失败，请稍后重试";

export interface EntryRejection {
  code: string;
  message: string;
}

export function hallOperations(context: StoreContext) {
  const { wire } = context;
  const catalogError = ref("");
  const gameLaunch = shallowRef<GameLaunch | null>(null);
  const enteringScene = ref("");
  const entryBalanceOpen = ref(false);
  const entryBalanceMinCarry = ref("");
  const catalogGeneration = createGeneration();
  const entryGeneration = createGeneration();

  // Another account (or none) sees nothing of the previous one's catalogue or entry.
  watch(
    () => wire.session?.accid ?? null,
    () => {
      catalogGeneration.invalidate();
      entryGeneration.invalidate();
      wire.catalog = null;
      wire.catalogStatus = "idle";
      catalogError.value = "";
      wire.entryBusy = false;
      enteringScene.value = "";
      // A game of the account that left does not go on under another (or none).
      gameLaunch.value = null;
      wire.preparing = false;
      wire.returnGameId = "";
      wire.entryRejection = null;
      wire.bridgeReasonCode = "";
      entryBalanceOpen.value = false;
    },
    { flush: "sync" },
  );

  async function refreshCatalog() {
    if (!wire.session) return;
    const mark = catalogGeneration.next();
    wire.catalogStatus = "loading";
    catalogError.value = "";
    try {
      const answer = await context.signedRequest<unknown>(ROUTES.catalog);
      if (!catalogGeneration.isCurrent(mark)) return;
      const catalog = readCatalog(answer);
      if (!catalog) throw new Error(BAD_ANSWER);
      wire.catalog = catalog;
      wire.catalogStatus = "ready";
    } catch (error) {
      if (!catalogGeneration.isCurrent(mark) || error instanceof RequestCancelled) return;
      wire.catalogStatus = "error";
      catalogError.value =
        error instanceof ApiError
          ? errorMessage(error)
          : error instanceof Error && error.message === BAD_ANSWER
            ? BAD_ANSWER
            : CATALOG_FAILED;
    }
  }

  /** Asks to enter a room; on success the game frame opens (`gameLaunch`). */
  async function enterScene(request: GameEntryRequest, minCarry = "") {
    if (!wire.session || wire.entryBusy || wire.preparing || gameLaunch.value) return;
    const mark = entryGeneration.next();
    wire.entryBusy = true;
    enteringScene.value = `${request.gameId}:${request.sceneId}`;
    wire.notice = NOTICE_ENTERING;
    wire.returnGameId = request.gameId;
    wire.entryRejection = null;
    wire.bridgeReasonCode = "";
    try {
      const answer = await context.signedRequest<unknown>(ROUTES.gameEntry, { body: request });
      if (!entryGeneration.isCurrent(mark)) return;
      const pageOrigin = typeof window === "undefined" ? "" : window.location.origin;
      const address = launchAddress(answer, pageOrigin, context.config.value?.gameOrigins ?? []);
      if (!address) {
        wire.notice = BAD_LAUNCH;
        return;
      }
      wire.notice = "";
      wire.preparing = true;
      gameLaunch.value = { ...request, ...address };
    } catch (error) {
      if (!entryGeneration.isCurrent(mark) || error instanceof RequestCancelled) return;
      wire.notice = "";
      if (error instanceof ApiError && error.code === BALANCE_INSUFFICIENT) {
        wire.bridgeReasonCode = BALANCE_INSUFFICIENT;
        entryBalanceMinCarry.value = minCarry;
        entryBalanceOpen.value = true;
      } else if (error instanceof ApiError) {
        wire.entryRejection = { code: error.code, message: errorMessage(error) } satisfies EntryRejection;
      } else {
        wire.notice = ENTRY_UNCONFIRMED;
      }
    } finally {
      if (entryGeneration.isCurrent(mark)) {
        wire.entryBusy = false;
        enteringScene.value = "";
      }
    }
  }

  /** The frame reported "ready": the game shows. */
  function gameReady() {
    wire.preparing = false;
  }

  /**
   * The game frame is gone: the player left ("exit", or the lobby closed it) or the page failed to
   * start (`error` is its category). The hall shows the outcome; the caller refreshes the wallet.
   */
  function gameEnded(error?: string) {
    const launch = gameLaunch.value;
    if (!launch) return;
    gameLaunch.value = null;
    wire.preparing = false;
    wire.returnGameId = launch.gameId;
    wire.notice = error === undefined ? NOTICE_RETURNED : (GAME_ERROR_TEXTS[error] ?? GAME_FAILED);
  }

  /** The wallet is refreshed after a return: the return notice has done its job. */
  function returnSettled() {
    if (wire.notice === NOTICE_RETURNED) wire.notice = "";
  }

  function dismissEntryRejection() {
    wire.entryRejection = null;
  }

  return {
    catalogError,
    gameLaunch,
    enteringScene,
    entryBalanceOpen,
    entryBalanceMinCarry,
    refreshCatalog,
    enterScene,
    gameReady,
    gameEnded,
    returnSettled,
    dismissEntryRejection,
  };
}
