// Resource groups loaded behind the loading overlay, the timed overlay and its closing.
import { dadAza, engine, LZLobby, logError } from "../ns";
import { ResUtils } from "./resUtils";

/**
 * A record runs only when both fields are set; one without a bound object is kept but not called.
 */
type CallbackRecord = { fn: (...a: any[]) => unknown; thisObj: unknown };

/**
 * Shared by all loads. The listening flag ensures that the group listeners are added once, until
 * destory clears it.
 */
const state = {
  listening: false,
  /**
   * The pending time-outs of timed shows. Each runs its own delay (a later show does not put off an
   * earlier one); a close cancels them all, so none closes a newer overlay.
   */
  timeouts: [] as any[],
};

function resEvents(): [string, string] {
  const { ResourceEvent } = engine();
  return [ResourceEvent.GROUP_COMPLETE, ResourceEvent.GROUP_LOAD_ERROR];
}

/**
 * Reuses the current overlay if there is one, so overlapping loads share a single overlay.
 */
function showOverlay(): void {
  const R: any = LZLobby.ResUtils;
  R.loadingUI ??= new (globalThis as any).LZLoadingUI();
  LZLobby.PopManager.addPopUp(R.loadingUI, true, true);
}

/** Runs a group's record, then removes it (unless the callback registered a new one meanwhile). */
function runOnce(records: Record<string, CallbackRecord> | undefined, name: string): void {
  const record = records?.[name];
  if (!record?.fn || !record.thisObj) return;
  record.fn.call(record.thisObj);
  if (records![name] === record) delete records![name];
}

/**
 * These members are copied onto ResUtils at the end of the module. They reach their state through
 * LZLobby.ResUtils and not through this, so they also work when called detached.
 */
const loading = {
  loadingUI: undefined as any,
  succFunGroup: undefined as Record<string, CallbackRecord> | undefined,
  errFunGroup: undefined as Record<string, CallbackRecord> | undefined,
  _msgCloseLoading: false,

  loadResGroup(
    group: string,
    thisObj?: unknown,
    succ?: (...a: any[]) => unknown,
    err?: (...a: any[]) => unknown,
  ): void {
    const R: any = LZLobby.ResUtils;
    R.showLoading();
    const { RES } = engine();
    if (!state.listening) {
      const [complete, failed] = resEvents();
      RES.addEventListener(complete, R.onResGroupLoaded, R);
      RES.addEventListener(failed, R.onResGroupLoadError, R);
      state.listening = true;
    }
    // Stored before the check below, because a group that is already loaded runs its callback at
    // once. Leaving a callback out keeps a record registered earlier for the same group.
    if (succ) (R.succFunGroup ??= {})[group] = { fn: succ, thisObj };
    if (err) (R.errFunGroup ??= {})[group] = { fn: err, thisObj };
    if (RES.isGroupLoaded(group)) R.onResGroupLoaded(null, group);
    else RES.loadGroup(group, 0, R.loadingUI);
  },

  showLoading(): void {
    showOverlay();
  },

  showLoadingTimeOut(delay = 3000, flag = false): void {
    const R: any = LZLobby.ResUtils;
    R.loadingUI ??= new (globalThis as any).LZLoadingUI();
    R._msgCloseLoading = flag;
    showOverlay();
    const timeout = dadAza().SetUniEventTimeout?.(R.loadingUI, () => R.closeLoading(), delay);
    if (timeout) state.timeouts.push(timeout);
  },

  closeLoading(messageFlag = false): void {
    const R: any = LZLobby.ResUtils;
    // splice empties the list before the time-outs are stopped, so a close started meanwhile finds
    // nothing left to stop.
    for (const timeout of state.timeouts.splice(0)) timeout?.stop?.(true);
    if (R.loadingUI) {
      LZLobby.PopManager.removePopUp(R.loadingUI);
      R.loadingUI = undefined;
    }
    if (messageFlag) R._msgCloseLoading = false;
  },

  get msgCloseLoading(): boolean {
    return (LZLobby.ResUtils as any)._msgCloseLoading;
  },

  onResGroupLoaded(event: any, group?: string): void {
    const R: any = LZLobby.ResUtils;
    // Closed before the callback runs, so an overlay that the callback opens stays up.
    R.closeLoading();
    const name = event?.groupName || group;
    if (!name) return;
    runOnce(R.succFunGroup, name);
  },

  onResGroupLoadError(event: any): void {
    const R: any = LZLobby.ResUtils;
    const name = event?.groupName;
    logError(`${name}资源在加载失败。。。`);
    if (name) runOnce(R.errFunGroup, name);
    // Closed last, so the overlay is still up while the error callback runs; the callback's own
    // overlay would be closed as well.
    R.closeLoading();
  },

  // Removes the listeners with the same function and this object they were added with, then drops
  // both record tables, so callbacks still waiting do not run.
  destory(): void {
    const R: any = LZLobby.ResUtils;
    const [complete, failed] = resEvents();
    engine().RES.removeEventListener(complete, R.onResGroupLoaded, R);
    engine().RES.removeEventListener(failed, R.onResGroupLoadError, R);
    state.listening = false;
    R.closeLoading();
    R.succFunGroup = undefined;
    R.errFunGroup = undefined;
  },
};

// Copies descriptors and not values, so msgCloseLoading stays a live getter; Object.assign would
// store its value of this moment.
Object.defineProperties(ResUtils, Object.getOwnPropertyDescriptors(loading));
