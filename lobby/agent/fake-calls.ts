// Test support: a stand-in for a store operation whose calls wait until the test answers them.

import { createPinia, setActivePinia } from "pinia";
import { createMemoryHistory, createRouter, type RouteRecordRaw } from "vue-router";
import { FakeApi, TEST_CONFIG } from "../core/fake-api";
import { type SessionRecord, setLobbyServices, useLobbyStore } from "../core/store";

export interface Call<A extends unknown[] = unknown[]> {
  args: A;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export function fakeOperation<A extends unknown[] = unknown[]>() {
  const calls: Call<A>[] = [];
  const fn = (...args: A) =>
    new Promise<never>((resolve, reject) => {
      calls.push({ args, resolve: resolve as (v: unknown) => void, reject });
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
