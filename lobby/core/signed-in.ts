// What only a signed-in lobby runs: the signed requests and the readers of the data states. The login
// card needs none of it, so it loads when a session begins, beside the first signed-in page's chunks;
// a use that comes first waits for it (lobby/core/store.ts).

import type { RequestOptions } from "./api-client";
import type { Route } from "./api-contract";
import type { LoginRecord } from "./login-controller";
import { isAuthFailure, RequestCancelled } from "./request-errors";
import type { StoreContext } from "./store-context";

export { readDataStates } from "./data-states";

/** The login form's notice after the server ended the session. */
export const NOTICE_SESSION_LOST = "登录已失效，请重新登录";

const SESSION_CHANGED = "登录会话已变化";

// The login's signal lives as long as the login: a combined signal must not leave a listener on it per request.
function mergeSignals(...signals: (AbortSignal | undefined)[]): AbortSignal {
  return AbortSignal.any(signals.filter((signal): signal is AbortSignal => signal !== undefined));
}

/**
 * Sends a request asked for by `owner` when the session generation was `mark`, through the login
 * controller, with the credential read as it leaves. Its answer is dropped when the session changed since.
 */
export async function sendSigned<T>(
  context: StoreContext,
  owner: LoginRecord,
  mark: number,
  route: Route,
  options: Omit<RequestOptions, "credential">,
): Promise<T> {
  const { controller, sessionGeneration } = context;
  try {
    const answer = await controller.call(owner, (signal) =>
      context.api.send<T>(route, {
        ...options,
        credential: owner.credential,
        signal: mergeSignals(signal, options.signal),
      }),
    );
    if (mark !== sessionGeneration.value) throw new RequestCancelled(SESSION_CHANGED);
    return answer;
  } catch (error) {
    if (mark !== sessionGeneration.value && !(error instanceof RequestCancelled))
      throw new RequestCancelled(SESSION_CHANGED);
    if (isAuthFailure(error) && controller.current(owner)) context.endSession(NOTICE_SESSION_LOST);
    throw error;
  }
}
