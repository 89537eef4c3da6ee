// Test support: a stand-in for a store operation whose calls wait until the test answers them.

import { createPinia, setActivePinia } from "pinia";
import { createMemoryHistory, createRouter, type RouteRecordRaw } from "vue-router";
import { FakeApi, TEST_CONFIG } from "../core/fake-api";
import { type SessionRecord, setLobbyServices, useLobbyStore } from "../core/store";

export interface Call<A extends unknown[] = unknown[]> {
  args: A;
  /** With `takeSignal`: the abort signal the call carried, taken out of `args`. */
  signal?: AbortSignal;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * `takeSignal`: the operation carries an abort signal, as its first argument or as the `signal` of
 * its request record; the call keeps it apart, so `args` reads as the request alone.
 */
export function fakeOperation<A extends unknown[] = unknown[]>(options: { takeSignal?: boolean } = {}) {
  const calls: Call<A>[] = [];
  const split = (args: A): { args: A; signal?: AbortSignal } => {
    const [first, ...rest] = args;
    if (!options.takeSignal) return { args };
    if (first instanceof AbortSignal) return { args: rest as A, signal: first };
    if (typeof first !== "object" || first === null || !("signal" in first)) return { args };
    const { signal, ...request } = first as { signal?: AbortSignal };
    return { args: [request, ...rest] as A, signal };
  };
  const fn = (...args: A) =>
    new Promise<never>((resolve, reject) => {
      calls.push({ ...split(args), resolve: resolve as (v: unknown) => void, reject });
    });
  return {
    fn,
    calls,
    /** The oldest unanswered call. */
    take(): Call<A> {
      const call = calls.shift();
      if (!call) throw new Error("no pending call");
      return call;
    },
  };
}

export function session(overrides: Partial<SessionRecord> = {}): SessionRecord {
  return {
    accid: 1001,
    username: "player01",
    nickname: "海豚",
    avatarId: 3,
    isAgent: true,
    signature: "",
    ...overrides,
  };
}

/** A fresh pinia with the real store on a fake API; the test replaces the operations it needs. */
export function freshStore(signedIn: SessionRecord | null = session()) {
  setLobbyServices({
    api: new FakeApi(),
    loadConfig: async () => TEST_CONFIG,
  });
  setActivePinia(createPinia());
  const store = useLobbyStore();
  store.wire.session = signedIn;
  return store;
}

export function testRouter(
  routes: RouteRecordRaw[] = [{ path: "/:p(.*)*", component: { template: "<div />" } }],
) {
  return createRouter({ history: createMemoryHistory("/jrp/"), routes });
}
