// A scripted stand-in for the safe box client in unit tests: each call waits for the answer the test gives.

import type { RecordsQuery, UnlockAnswer, VaultApi, VaultIntent, VaultSnapshot } from "./vault-client";

/**
 * Turns each client call into an open promise that the test settles. The client's methods all go
 * through `enqueue`, which lists the name, the arguments and the promise's settling functions in
 * `calls`; `take` removes an entry and hands it to the test. Nothing settles by itself, and an
 * abort signal is only recorded, so an aborted call stays listed until it is taken.
 */
interface Pending {
  name: string;
  args: unknown[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Overrides replace whole members: a `policy` given here needs all its fields, since nested
 * objects are not merged.
 */
export function snapshotOf(overrides: Partial<VaultSnapshot> = {}): VaultSnapshot {
  return {
    mainVersion: "1",
    vaultVersion: "1",
    decimals: 2,
    vaultAvailable: "5000",
    fundPasswordSet: true,
    policy: { configured: true, minAmount: "1", maxAmount: null },
    capabilities: { deposit: true, withdraw: true },
    restriction: { restricted: false },
    ...overrides,
  };
}

export class FakeVault implements VaultApi {
  readonly calls: Pending[] = [];

  private enqueue<T>(name: string, args: unknown[]): Promise<T> {
    // The executor runs at once, so the call is listed as soon as the method returns.
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ name, args, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  query(signal?: AbortSignal) {
    return this.enqueue<UnlockAnswer>("query", [signal]);
  }
  unlock(pin: string, signal?: AbortSignal) {
    return this.enqueue<UnlockAnswer>("unlock", [pin, signal]);
  }
  lock(credential: string) {
    return this.enqueue<void>("lock", [credential]);
  }
  move(
    direction: string,
    operation: { operationId: string; token: string; amount: string },
    credential: string | undefined,
    signal?: AbortSignal,
  ) {
    // `never` fits whatever answer type the interface asks for.
    return this.enqueue<never>("move", [direction, operation, credential, signal]);
  }
  gift(intent: VaultIntent, credential: string, signal?: AbortSignal) {
    return this.enqueue<never>("gift", [intent, credential, signal]);
  }
  close(intent: VaultIntent, signal?: AbortSignal) {
    return this.enqueue<never>("close", [intent, signal]);
  }
  closeGift(intent: VaultIntent, signal?: AbortSignal) {
    return this.enqueue<never>("closeGift", [intent, signal]);
  }
  records(query: RecordsQuery, signal?: AbortSignal) {
    return this.enqueue<never>("records", [query, signal]);
  }

  /** The oldest unanswered call of that name. */
  take(name: string): Pending {
    const index = this.calls.findIndex((call) => call.name === name);
    const call = this.calls[index];
    if (!call) throw new Error(`no pending ${name}; pending: ${this.names().join(", ")}`);
    // Removed, so that the next `take` of this name gives the following call.
    this.calls.splice(index, 1);
    return call;
  }

  names(): string[] {
    return this.calls.map((call) => call.name);
  }
}
