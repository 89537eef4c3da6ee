// The lobby's main store: the session, the authentication flow, the data states of the account pages
// and the request operations every page goes through. No page talks to the API itself.
//
// How a page group adds its operations:
// 1. Write `lobby/core/operations/<group>.ts` exporting `function <group>Operations(context: StoreContext)`
//    (the type from store-context.ts: an operation group never imports this module back)
//    that returns an object of refs and functions. Reach the API only through `context.signedRequest`
//    (signed-in requests, dropped after a session change) or `context.api` (anonymous ones), and mark
//    stale answers with `context.sessionGeneration` or a `createGeneration()` of its own.
// 2. Add `...<group>Operations(context)` to the object that `useLobbyStore` returns below, and the
//    group's paths and types to api-contract.ts. Nothing else here changes. A group that only its own
//    pages use may instead make a store of its own over `lobbyStoreContext()` (the hall's does, in
//    lobby/hall/hall-store.ts, and the account pages' in lobby/core/account-store.ts), so that its code
//    loads with those pages and not with the entry.
// Hall fields in `wire` (`catalog`, `entryBusy`, …) are declared with the record in store-context.ts so
// that it keeps one shape; the hall group fills them.

import { defineStore } from "pinia";
import { reactive, readonly, ref, shallowRef, toRaw, watch } from "vue";
import { ApiClient, type LobbyApi, type RequestOptions } from "./api-client";
import type { AuthAnswer, Route, SessionAnswer } from "./api-contract";
import type { AccountData, DataState, RecordsData, WalletData } from "./data-states";
import { ApiError, FAILED_TEXT, isAuthFailure, RequestError } from "./request-errors";
import { createGeneration, loadOnce } from "./helpers";
import { type LobbyConfig, loadLobbyConfig } from "./lobby-config";
import { LoginController } from "./login-controller";
import {
  BAD_ANSWER,
  NETWORK_FAILED,
  type SessionRecord,
  type SessionRestore,
  type StoreContext,
  type StoreWire,
  sessionRecord,
} from "./store-context";

export type { AccountData, DataState, DataStatus, RecordsData, WalletData } from "./data-states";
export type { SessionRecord, SessionRestore, StoreContext, StoreWire } from "./store-context";

export interface AuthPayload {
  username: string;
  password: string;
  fundPassword?: string;
  inviteCode?: string;
  nickname?: string;
  avatarId?: number;
}

export interface LobbyServices {
  api?: LobbyApi;
  loadConfig?: () => Promise<LobbyConfig>;
  /** Runs once, when the first authentication of the page has ended, whatever its outcome. */
  onFirstAuthentication?: () => void;
}

let services: LobbyServices = {};

/** Sets what the store is built on; call before the store is first used (the runtime, or a test). */
export function setLobbyServices(next: LobbyServices) {
  services = next;
}

export const NOTICE_LOGGED_OUT = "已退出登录";
const CONFIG_FAILED = "大厅配置加载失败，请检查网络后重试连接";
const REGISTRATION_UNCONFIRMED = "注册结果未确认，请尝试登录";
const SIGN_IN_FIRST = "登录后可查看。";

function isSessionAnswer(value: unknown): value is SessionAnswer {
  const v = value as Partial<SessionAnswer> | null;
  return (
    typeof v === "object" &&
    v !== null &&
    typeof v.credential === "string" &&
    Number.isInteger(v.accid) &&
    typeof v.username === "string"
  );
}

function authenticatedSession(answer: AuthAnswer): SessionAnswer | null {
  if (answer?.kind !== "authenticated") return null;
  if (!isSessionAnswer(answer.session)) throw new RequestError(BAD_ANSWER);
  return answer.session;
}

/**
 * What only a signed-in lobby runs (signed requests, the data states' readers). The login card needs
 * none of it: it loads when a session begins, beside the first signed-in page's chunks, and a use that
 * comes first waits for it.
 */
export const signedInModule = loadOnce(() => import("./signed-in"));

/**
 * The login and registration flow: the build puts it beside the page loaders, which the idle warm-up
 * after the first authentication fetches; a login sent before then waits for it.
 */
export const signInModule = loadOnce(() => import("./sign-in"));

function createContext(): StoreContext {
  const wire: StoreWire = reactive({
    session: null as SessionRecord | null,
    sessionRestore: "unknown" as SessionRestore,
    authBusy: false,
    registrationPending: false,
    notice: "",
    captchaImage: "",
    catalog: null as unknown,
    catalogStatus: "idle" as string,
    entryBusy: false,
    preparing: false,
    returnGameId: "",
    entryRejection: null as unknown,
    bridgeReasonCode: "",
  });
  const config = shallowRef<LobbyConfig | null>(null);
  const configBusy = ref(false);
  const configNotice = ref("");
  const api: LobbyApi = services.api ?? new ApiClient();
  const loadConfig = services.loadConfig ?? (() => loadLobbyConfig());
  const onFirstAuthentication = services.onFirstAuthentication;
  /** Counts replacements of the session record; pages watch it to reload their data. */
  const sessionGeneration = ref(0);

  const controller = new LoginController(api, wire, (reason) => endSession(reason));

  function replaceSession(record: SessionRecord | null) {
    wire.session = record;
    sessionGeneration.value += 1;
  }

  async function acceptSession(answer: SessionAnswer) {
    controller.release();
    await controller.acceptLogin(answer);
    wire.sessionRestore = "authenticated";
    wire.registrationPending = false;
    wire.notice = "";
    wire.captchaImage = "";
    replaceSession(sessionRecord(answer));
  }

  /** Ends the session on this side; `notice` is what the login form shows next. */
  function endSession(notice: string) {
    controller.release();
    wire.sessionRestore = "anonymous";
    wire.notice = notice;
    wire.captchaImage = "";
    if (wire.session) replaceSession(null);
  }

  /**
   * A signed-in request: runs through the login controller for the current login, with its
   * credential read when the request leaves. Its answer is dropped when the session changed meanwhile.
   * The login and the session generation it belongs to are taken now, whenever its code has loaded.
   */
  async function signedRequest<T>(
    route: Route,
    options: Omit<RequestOptions, "credential"> = {},
  ): Promise<T> {
    const owner = controller.owner;
    if (!owner || !wire.session) throw new ApiError(401, "not_signed_in");
    const mark = sessionGeneration.value;
    const signedIn = signedInModule.loaded() ?? (await signedInModule.load());
    return signedIn.sendSigned<T>(context, owner, mark, route, options);
  }

  const context: StoreContext = {
    wire,
    config,
    configBusy,
    configNotice,
    api,
    controller,
    sessionGeneration,
    loadConfig,
    onFirstAuthentication,
    acceptSession,
    endSession,
    replaceSession,
    signedRequest,
  };
  return context;
}

function coreOperations(context: StoreContext) {
  const { wire, config, configBusy, configNotice, controller } = context;
  let firstAuthentication = true;
  let initializing: Promise<void> | null = null;
  const restoreGeneration = createGeneration();
  const dataGeneration = createGeneration();
  const invalidRememberedAccount = ref<string | null>(null);
  const account = ref<DataState<AccountData>>({ status: "loading" });
  const wallet = ref<DataState<WalletData>>({ status: "loading" });
  const records = ref<DataState<RecordsData>>({ status: "loading" });
  /** All three states show `state`: loading, or why none can show. */
  const showAll = (state: DataState<never>) => {
    account.value = wallet.value = records.value = state;
  };
  let refreshAbort: AbortController | null = null;
  // Another account (or none) must never see the previous account's data, not even until its reload.
  watch(
    () => wire.session?.accid,
    () => {
      dataGeneration.invalidate();
      refreshAbort?.abort();
      showAll({ status: "loading" });
      if (wire.session) void signedInModule.load().catch(() => {});
    },
    { flush: "sync" },
  );

  function firstAuthenticationEnded() {
    if (!firstAuthentication) return;
    firstAuthentication = false;
    context.onFirstAuthentication?.();
  }

  async function ensureConfig(): Promise<boolean> {
    if (config.value) return true;
    configBusy.value = true;
    try {
      const loaded = await context.loadConfig();
      config.value = loaded;
      if (context.api instanceof ApiClient) context.api.base = loaded.apiBaseUrl.replace(/\/+$/, "");
      configNotice.value = "";
      return true;
    } catch {
      configNotice.value = CONFIG_FAILED;
      return false;
    } finally {
      configBusy.value = false;
    }
  }

  /** Asks the server for the session of the refresh cookie; a login that ends first wins. */
  async function restore() {
    const mark = restoreGeneration.next();
    wire.authBusy = true;
    try {
      const answer = await controller.restore();
      if (!restoreGeneration.isCurrent(mark) || wire.session) return;
      const session = authenticatedSession(answer);
      if (session) await context.acceptSession(session);
      else settleAnonymous();
    } catch (error) {
      if (!restoreGeneration.isCurrent(mark) || wire.session) return;
      if (isAuthFailure(error)) settleAnonymous();
      else wire.sessionRestore = "unknown";
    } finally {
      if (restoreGeneration.isCurrent(mark)) wire.authBusy = false;
    }
  }

  function settleAnonymous() {
    wire.sessionRestore = "anonymous";
    if (wire.registrationPending) {
      wire.registrationPending = false;
      wire.notice = REGISTRATION_UNCONFIRMED;
    }
  }

  /** Loads the configuration and restores the session once; again after either failed. */
  function initialize(): Promise<void> {
    initializing ??= (async () => {
      try {
        if (!(await ensureConfig())) return;
        if (!wire.session && wire.sessionRestore === "unknown") await restore();
      } finally {
        // Still under way for what the end starts (the app's mount, whose form asks to initialize): that
        // joins this run rather than restoring again after a failed one.
        try {
          firstAuthenticationEnded();
        } finally {
          initializing = null;
        }
      }
    })();
    return initializing;
  }

  const signInHost = { context, authenticatedSession, restore, invalidRememberedAccount };

  function dismissAuthNotice() {
    wire.notice = "";
  }

  /** Login or registration. A refusal becomes the notice; an unexpected failure is thrown on. */
  async function authenticate(kind: "login" | "register", payload: AuthPayload, captcha = "") {
    if (wire.authBusy || wire.registrationPending || wire.session) return;
    restoreGeneration.invalidate();
    wire.authBusy = true;
    wire.notice = "";
    try {
      const flow = signInModule.loaded() ?? (await signInModule.load().catch(() => null));
      if (!flow) {
        // Nothing was sent: the flow's code could not come, which only the network explains.
        wire.notice = NETWORK_FAILED;
        return;
      }
      await flow.signIn(signInHost, kind, payload, captcha);
    } finally {
      wire.authBusy = false;
    }
  }

  async function logout() {
    const owner = controller.owner;
    if (!owner) return;
    try {
      await context.api.logout(owner.credential);
    } catch {
      // The local session ends all the same; the server's expires on its own.
    }
    if (controller.current(owner)) context.endSession(NOTICE_LOGGED_OUT);
  }

  /** Reloads the account, the wallet and the funds records. */
  // The session record the last reload was asked under: the shell loads the header's balance once per
  // session when the page shown does not reload the data itself.
  let refreshedFor: unknown;

  async function refresh() {
    refreshedFor = wire.session;
    await initialize();
    const mark = dataGeneration.next();
    // A replaced reload is aborted, not only ignored.
    refreshAbort?.abort();
    const { signal } = (refreshAbort = new AbortController());
    if (!wire.session) {
      showAll({ status: "unavailable", message: SIGN_IN_FIRST });
      return;
    }
    showAll({ status: "loading" });
    const isCurrent = () => dataGeneration.isCurrent(mark);
    const readers = signedInModule.loaded() ?? (await signedInModule.load().catch(() => null));
    if (!isCurrent()) return;
    if (!readers) {
      // The readers could not load (the network, say): a retry of the page loads them again.
      showAll({ status: "error", message: FAILED_TEXT });
      return;
    }
    await readers.readDataStates(context, { account, wallet, records }, isCurrent, signal);
  }

  /** Reloads the data states unless a reload was already asked for under the current session. */
  function refreshOnce() {
    if (wire.session && refreshedFor !== wire.session) void refresh();
  }

  return {
    invalidRememberedAccount,
    account,
    wallet,
    records,
    initialize,
    refresh,
    refreshOnce,
    dismissAuthNotice,
    authenticate,
    logout,
  };
}

/** Each lobby store's context, found from its `wire` record. */
const contexts = new WeakMap<object, StoreContext>();

export const useLobbyStore = defineStore("lobby", () => {
  const context = createContext();
  contexts.set(toRaw(context.wire), context);
  return {
    wire: context.wire,
    config: readonly(context.config),
    configBusy: context.configBusy,
    configNotice: context.configNotice,
    sessionGeneration: readonly(context.sessionGeneration),
    ...coreOperations(context),
  };
});

/** The context of the lobby store of the active store registry, for a group's own store. */
export function lobbyStoreContext(): StoreContext {
  const context = contexts.get(toRaw(useLobbyStore().wire));
  if (!context) throw new Error("lobby store without its context");
  return context;
}

export type LobbyStore = ReturnType<typeof useLobbyStore>;
