// The lobby's API client: one fetch a request, answers and refusals turned into values and errors.

import {
  API_BASE,
  AUTH_ROUTES,
  type AuthAnswer,
  type LoginRequest,
  type RegisterRequest,
  type Route,
} from "./api-contract";
import { isRecord } from "./helpers";
import { ApiError, RequestCancelled, RequestError } from "./request-errors";

export interface RequestOptions {
  credential?: string;
  body?: unknown;
  /**
   * Members that are undefined are left out of the address.
   */
  query?: Record<string, string | number | undefined>;
  signal?: AbortSignal;
}

/** What the store needs of the API; unit tests hand the store a fake of it. */
export interface LobbyApi {
  restoreSession(signal?: AbortSignal): Promise<AuthAnswer>;
  login(request: LoginRequest, signal?: AbortSignal): Promise<AuthAnswer>;
  register(request: RegisterRequest, signal?: AbortSignal): Promise<AuthAnswer>;
  logout(credential: string): Promise<void>;
  send<T>(route: Route, options?: RequestOptions): Promise<T>;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** A request that broke off before its answer: cancelled when its signal ended it, else outcome unknown. */
function brokenOff(error: unknown, signal: AbortSignal | undefined, what: string): Error {
  // The signal decides, not the error's type: once the caller has aborted, whatever was thrown
  // counts as a cancellation.
  if (signal?.aborted) return new RequestCancelled();
  return new RequestError(error instanceof Error ? error.message : what);
}

export class ApiClient implements LobbyApi {
  base: string;
  private readonly fetcher: FetchLike;

  constructor(base: string = API_BASE, fetcher?: FetchLike) {
    // Route paths start with "/", so trailing slashes here would double it.
    this.base = base.replace(/\/+$/, "");
    // The wrapper looks fetch up at each call and calls it on globalThis; browsers refuse a fetch
    // called as a method of another object.
    this.fetcher = fetcher ?? ((input, init) => globalThis.fetch(input, init));
  }

  restoreSession(signal?: AbortSignal): Promise<AuthAnswer> {
    return this.send<AuthAnswer>(AUTH_ROUTES.refresh, { signal });
  }

  login(request: LoginRequest, signal?: AbortSignal): Promise<AuthAnswer> {
    return this.send<AuthAnswer>(AUTH_ROUTES.login, { body: request, signal });
  }

  register(request: RegisterRequest, signal?: AbortSignal): Promise<AuthAnswer> {
    return this.send<AuthAnswer>(AUTH_ROUTES.register, { body: request, signal });
  }

  async logout(credential: string): Promise<void> {
    await this.send<unknown>(AUTH_ROUTES.logout, { credential });
  }

  /**
   * Resolves with the parsed JSON of a 2xx answer, or null when its body is empty, which is enough
   * for `logout`. `T` is the caller's claim about the shape and is not checked at run time.
   */
  async send<T>(route: Route, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = { Accept: "application/json" };
    if (options.credential) headers.Authorization = `Bearer ${options.credential}`;
    let body: string | undefined;
    // fetch throws on a GET with a body, so `body` stays undefined there; other methods send "{}"
    // when the caller gives none.
    if (route.method !== "GET") {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(options.body ?? {});
    }
    let address = this.base + route.path;
    const query = Object.entries(options.query ?? {}).filter(([, v]) => v !== undefined);
    if (query.length > 0) address += `?${new URLSearchParams(query.map(([k, v]) => [k, String(v)]))}`;
    // A signal aborted beforehand ends the call without any request leaving.
    if (options.signal?.aborted) throw new RequestCancelled();
    let response: Response;
    try {
      response = await this.fetcher(address, {
        method: route.method,
        headers,
        body,
        credentials: "same-origin",
        cache: "no-store",
        signal: options.signal,
      });
    } catch (error) {
      throw brokenOff(error, options.signal, "network failure");
    }
    let text: string;
    try {
      // The connection can still break after the headers have arrived, so reading the body needs
      // its own handling.
      text = await response.text();
    } catch (error) {
      throw brokenOff(error, options.signal, "answer lost");
    }
    let data: unknown = null;
    if (text !== "") {
      try {
        data = JSON.parse(text);
      } catch {
        // Marks text that is not JSON. JSON.parse never returns undefined, so this stays distinct
        // from the null of an empty body.
        data = undefined;
      }
    }
    if (response.ok) {
      if (data === undefined) throw new RequestError("answer is not JSON");
      return data as T;
    }
    // Comes before the status check below: a 503 carrying a JSON object is the server's own
    // refusal and becomes an ApiError, while a 502 with an HTML page leaves the outcome unknown.
    if (isRecord(data)) {
      const { code, message, ...details } = data;
      return Promise.reject(
        new ApiError(
          response.status,
          typeof code === "string" ? code : "",
          typeof message === "string" ? message : "",
          details,
        ),
      );
    }
    // A gateway failure without the server's own answer leaves the outcome open.
    if (response.status >= 500) throw new RequestError(`HTTP ${response.status}`);
    // A status below 500 without a JSON object, such as a 401 with an empty body, still counts as
    // a refusal, with an empty code.
    throw new ApiError(response.status, "");
  }
}
