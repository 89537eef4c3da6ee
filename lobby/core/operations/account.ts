// The account pages' signed-in operations: passwords, the vault, the agent pages, the referral and the
// profile. Only those pages use them, so they load with them and not with the lobby's entry.

import { ref, watch } from "vue";
import type { AgentAnswer, OperationRequest, ProfileRequest, Route, SessionAnswer } from "../api-contract";
import { ROUTES } from "../api-routes";
import { RequestError } from "../errors";
import { type StoreContext, sessionRecord } from "../store-context";

export const NOTICE_PASSWORD_CHANGED = "登录密码已修改，请使用新密码登录";
/**
 * Fired on the document when the login password has changed, so that the desktop's window script,
 * which shares the document, forgets the remembered password (the user name stays).
 */
export const LOGIN_PASSWORD_CHANGED_EVENT = "jrp-login-password-changed";
const BAD_ANSWER = "服务器返回的数据无法识别";

export function accountOperations(context: StoreContext) {
  const { wire } = context;
  const referralStatus = ref<unknown>(null);
  // Another account (or none) must never see the previous account's referral.
  watch(
    () => wire.session?.accid,
    () => {
      referralStatus.value = null;
    },
    { flush: "sync" },
  );

  /** Changes the login password; success ends the local session, so the next login uses the new one. */
  async function changeLoginPassword(request: { oldPassword: string; newPassword: string }) {
    await context.signedRequest<unknown>(ROUTES.loginPassword, { body: request });
    context.endSession(NOTICE_PASSWORD_CHANGED);
    if (typeof document !== "undefined") document.dispatchEvent(new Event(LOGIN_PASSWORD_CHANGED_EVENT));
    return true;
  }

  function operation<T>(route: Route) {
    return (request: OperationRequest & { signal?: AbortSignal }) => {
      const { signal, ...body } = request;
      return context.signedRequest<T>(route, { body, signal });
    };
  }

  const fundPasswordRequest = operation<unknown>(ROUTES.fundPassword);
  const vaultRequest = operation<unknown>(ROUTES.vault);
  const agentOperation = operation<AgentAnswer>(ROUTES.agent);

  /** Agent data; every answer is {kind, data}. */
  async function agentRequest(request: OperationRequest & { signal?: AbortSignal }): Promise<AgentAnswer> {
    const answer = await agentOperation(request);
    if (
      typeof answer !== "object" ||
      answer === null ||
      typeof answer.kind !== "string" ||
      !("data" in answer)
    )
      throw new RequestError(BAD_ANSWER);
    return answer;
  }

  async function referralRequest(signal?: AbortSignal) {
    const answer = await context.signedRequest<unknown>(ROUTES.referral, { signal });
    referralStatus.value = answer;
    return answer;
  }

  /** Saves the profile; the answer replaces the session record. */
  async function updateProfile(profile: ProfileRequest) {
    const answer = await context.signedRequest<unknown>(ROUTES.profile, { body: profile });
    const current = wire.session;
    const record = answer as Partial<SessionAnswer> | null;
    if (!current || typeof record !== "object" || record === null || record.accid !== current.accid)
      throw new RequestError(BAD_ANSWER);
    context.replaceSession(sessionRecord({ ...current, ...record } as SessionAnswer));
    return wire.session;
  }

  return {
    referralStatus,
    changeLoginPassword,
    fundPasswordRequest,
    vaultRequest,
    agentRequest,
    referralRequest,
    updateProfile,
  };
}
