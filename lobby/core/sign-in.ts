// The login and registration flow. The login card shows before anyone asks for it: it loads while the
// card is idle, and a login that comes first waits for it (lobby/core/store.ts).

import type { Ref } from "vue";
import type { AuthAnswer, LoginRequest, RegisterRequest, SessionAnswer } from "./api-contract";
import { ApiError, FAILED_TEXT, loadedErrorText, RequestCancelled, RequestError } from "./request-errors";
import { BAD_ANSWER, NETWORK_FAILED, type StoreContext } from "./store-context";
import type { AuthPayload } from "./store";

/** What the flow needs of the store beside its context. */
export interface SignInHost {
  context: StoreContext;
  /** The session of an authentication answer; `null` when it names none. */
  authenticatedSession(answer: AuthAnswer): SessionAnswer | null;
  /** Asks the server for the session of the refresh cookie. */
  restore(): Promise<void>;
  invalidRememberedAccount: Ref<string | null>;
}

/** The shown text of a failure; the text table loads here when the idle warm-up has not loaded it yet. */
async function errorText(error: unknown): Promise<string> {
  const loaded = loadedErrorText(error);
  if (loaded !== null) return loaded;
  try {
    return (await import("./errors")).errorMessage(error);
  } catch {
    return FAILED_TEXT;
  }
}

/** Sends the login or registration; a refusal becomes the notice, an unexpected failure is thrown on. */
export async function signIn(
  host: SignInHost,
  kind: "login" | "register",
  payload: AuthPayload,
  captcha: string,
) {
  const { context } = host;
  const { wire } = context;
  try {
    let answer: AuthAnswer;
    if (kind === "login") {
      const request: LoginRequest = { username: payload.username, password: payload.password };
      if (captcha) request.captcha = captcha;
      answer = await context.api.login(request);
    } else {
      const request: RegisterRequest = {
        username: payload.username,
        password: payload.password,
        fundPassword: payload.fundPassword ?? "",
        avatarId: payload.avatarId ?? 1,
      };
      if (payload.inviteCode) request.inviteCode = payload.inviteCode;
      if (payload.nickname) request.nickname = payload.nickname;
      answer = await context.api.register(request);
    }
    const session = host.authenticatedSession(answer);
    if (!session) throw new RequestError(BAD_ANSWER);
    await context.acceptSession(session);
  } catch (error) {
    if (error instanceof ApiError) {
      const notice = await errorText(error);
      wire.sessionRestore = "anonymous";
      wire.notice = notice;
      const image = error.details.captchaImage;
      wire.captchaImage = typeof image === "string" && image.startsWith("data:image/") ? image : "";
      if (kind === "login" && error.code === "account_not_found")
        host.invalidRememberedAccount.value = payload.username;
    } else if (error instanceof RequestError) {
      if (kind === "register") {
        // The account may exist now: the refresh cookie tells, so ask before anything else is tried.
        wire.registrationPending = true;
        await host.restore();
      } else {
        wire.notice = NETWORK_FAILED;
      }
    } else if (!(error instanceof RequestCancelled)) {
      throw error;
    }
  }
}
