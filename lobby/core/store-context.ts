// What the main store hands each group of store operations (lobby/core/operations/*), in a module of its
// own so that the store and its operation groups both import it and neither imports the other back.
import type { Ref, ShallowRef } from "vue";
import type { LobbyApi, RequestOptions } from "./api-client";
import type { Route, SessionAnswer } from "./api-contract";
import type { LobbyConfig } from "./lobby-config";
import type { LoginController } from "./login-controller";

/** The text of an answer that the lobby cannot read. */
export const BAD_ANSWER = "服务器返回的数据无法识别";

/** The text of a request that never reached the server. */
export const NETWORK_FAILED = "网络异常，请稍后重试";

export interface SessionRecord {
  accid: number;
  username: string;
  nickname: string;
  avatarId: number | null;
  isAgent: boolean;
  signature: string;
}

export type SessionRestore = "unknown" | "anonymous" | "authenticated";

/** The store's one reactive record; hall fields are declared here so that the record keeps one shape. */
export interface StoreWire {
  session: SessionRecord | null;
  sessionRestore: SessionRestore;
  authBusy: boolean;
  registrationPending: boolean;
  notice: string;
  captchaImage: string;
  catalog: unknown;
  catalogStatus: string;
  entryBusy: boolean;
  preparing: boolean;
  returnGameId: string;
  entryRejection: unknown;
  bridgeReasonCode: string;
}

export interface StoreContext {
  wire: StoreWire;
  config: ShallowRef<LobbyConfig | null>;
  configBusy: Ref<boolean>;
  configNotice: Ref<string>;
  api: LobbyApi;
  controller: LoginController;
  /** Counts replacements of the session record; pages watch it to reload their data. */
  sessionGeneration: Ref<number>;
  loadConfig: () => Promise<LobbyConfig>;
  onFirstAuthentication: (() => void) | undefined;
  acceptSession(answer: SessionAnswer): Promise<void>;
  /** Ends the session on this side; `notice` is what the login form shows next. */
  endSession(notice: string): void;
  replaceSession(record: SessionRecord | null): void;
  /** A signed-in request whose answer is dropped when the session changed meanwhile. */
  signedRequest<T>(route: Route, options?: Omit<RequestOptions, "credential">): Promise<T>;
}

/** The session record of a session answer (or of a profile answer merged over the current record). */
export function sessionRecord(answer: SessionAnswer | Omit<SessionAnswer, "credential">): SessionRecord {
  return {
    accid: answer.accid,
    username: answer.username,
    nickname: typeof answer.nickname === "string" ? answer.nickname : "",
    avatarId: typeof answer.avatarId === "number" ? answer.avatarId : null,
    isAgent: answer.isAgent === true,
    signature: typeof answer.signature === "string" ? answer.signature : "",
  };
}
