// A scripted stand-in for the API client in unit tests: each call waits for the answer the test gives.

import type { LobbyApi, RequestOptions } from "./api-client";
import type { AuthAnswer, LoginRequest, RegisterRequest, Route, SessionAnswer } from "./api-contract";
import type { LobbyConfig } from "./lobby-config";

/** The lobby configuration that unit tests load. */
export const TEST_CONFIG: LobbyConfig = {
  apiBaseUrl: "/jrp/api",
  gameId: "",
  sceneId: "",
  gameOrigins: [],
  gameBridge: { mode: "v1" },
  platformWsUrl: "",
};

interface Pending {
  name: string;
  args: unknown[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export function sessionAnswer(overrides: Partial<SessionAnswer> = {}): SessionAnswer {
  return {
    credential: "h.eyJzaWQiOiJzMSJ9.s",
    accid: 1001,
    username: "player01",
    nickname: "海豚",
    avatarId: 3,
    isAgent: false,
    signature: "",
    ...overrides,
  };
}

export class FakeApi implements LobbyApi {
  readonly calls: Pending[] = [];

  private enqueue<T>(name: string, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ name, args, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  restoreSession(): Promise<AuthAnswer> {
    return this.enqueue("restoreSession", []);
  }
  login(request: LoginRequest): Promise<AuthAnswer> {
    return this.enqueue("login", [request]);
  }
  register(request: RegisterRequest): Promise<AuthAnswer> {
    return this.enqueue("register", [request]);
  }
  logout(credential: string): Promise<void> {
    return this.enqueue("logout", [credential]);
  }
  send<T>(route: Route, options: RequestOptions = {}): Promise<T> {
    return this.enqueue(`${route.method} ${route.path}`, [options]);
  }

  /** The oldest unanswered call of that name (the first of any name when none is given). */
  take(name?: string): Pending {
    const index = this.calls.findIndex((call) => name === undefined || call.name === name);
    const call = this.calls[index];
    if (!call)
      throw new Error(`no pending call ${name ?? ""}; pending: ${this.calls.map((c) => c.name).join(", ")}`);
    this.calls.splice(index, 1);
    return call;
  }

  names(): string[] {
    return this.calls.map((call) => call.name);
  }
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
