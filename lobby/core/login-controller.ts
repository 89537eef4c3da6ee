// The login controller holds the current login record and runs every signed-in request for it.
// Its members are a contract: the client's session renewal wraps `call` and `dispose` and is
// started from `acceptLogin`; keep their names and forms.

import type { LobbyApi } from "./api-client";
import type { SessionAnswer } from "./api-contract";
import { RequestCancelled } from "./request-cancelled";

export interface LoginRecord {
  /** The JWT; read at every request, so a replaced credential takes effect at the next one. */
  credential: string;
  accid: number;
  username: string;
}

export type LoginAction<T> = (signal: AbortSignal, ...args: unknown[]) => Promise<T>;

export class LoginController {
  api: LobbyApi;
  owner: LoginRecord | null = null;
  /** The shown state; the renewal merges {notice} into it through `update`. */
  state: { notice: string };
  private controller: AbortController | null = null;
  private readonly onReset: (reason: string) => void;

  constructor(api: LobbyApi, state: { notice: string }, onReset: (reason: string) => void) {
    this.api = api;
    this.state = state;
    this.onReset = onReset;
  }

  /** Makes an accepted session the current login and answers its record. */
  async acceptLogin(session: SessionAnswer) {
    this.controller?.abort();
    this.controller = new AbortController();
    const owner: LoginRecord = {
      credential: session.credential,
      accid: session.accid,
      username: session.username,
    };
    this.owner = owner;
    return owner;
  }

  /** Asks the server for the session of the refresh cookie. */
  async restore(signal?: AbortSignal) {
    return await this.api.restoreSession(signal);
  }

  current(owner: LoginRecord | null | undefined): boolean {
    return owner != null && owner === this.owner;
  }

  async call<T>(owner: LoginRecord | null, action: LoginAction<T>, ...args: unknown[]): Promise<T> {
    const controller = this.controller;
    if (!owner || !this.current(owner) || !controller) throw new RequestCancelled("登录会话已变化");
    return await action(controller.signal, ...args);
  }

  update(record: Partial<{ notice: string }>) {
    Object.assign(this.state, record);
  }

  /** Ends the login from inside (a renewal that found the session gone), giving the reason to show. */
  reset(reason: string) {
    this.release();
    this.update({ notice: reason });
    this.onReset(reason);
  }

  /** Ends the login quietly: logout, or a new session about to be accepted. */
  release() {
    this.controller?.abort();
    this.controller = null;
    this.owner = null;
  }

  dispose() {
    this.release();
  }
}
