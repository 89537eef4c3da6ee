// The safe box store: the last balance snapshot, the unlock credential, the one operation in flight
// with its persistence across a reload, its final result, and the pages of operation records.
//
// Generation counters (session, query, records, operation) keep overlapping requests apart: every
// asynchronous step remembers the ones it started under and drops its result once one has moved.

import { defineStore } from "pinia";
import { computed, onScopeDispose, ref, shallowRef, watch } from "vue";
import { formatAmount, isAmountText } from "../core/amounts";
import { ApiError, errorMessage, RequestCancelled } from "../core/errors";
import { type AccountStore, useAccountStore } from "../core/account-store";
import { useLobbyStore } from "../core/store";
import { DIRECTION_LABELS } from "./labels";
import {
  type IntentDirection,
  type MoveDirection,
  type OperationRecord,
  type RecordItem,
  VAULT_TOKEN,
  type VaultApi,
  VaultClient,
  type VaultIntent,
  type VaultSnapshot,
} from "./vault-client";

export const INTENT_PREFIX = "jrp:vault:v1:";
/** The reason code of a close for an id that the server never saw: the operation never happened. */
export const NEVER_RECEIVED = "VAULT_OPERATION_NOT_FOUND";
/** The whole operation (request, close step and balance re-read) must end within this time. */
export const OPERATION_LIMIT_MS = 9000;
const RECORDS_LIMIT = 20;
const MAX_ACCID = 2147483647;

export const TEXT = {
  amountRefused: "请输入正数金额，不使用指数、符号或空白",
  snapshotStale: "余额快照尚未同步，请刷新重试",
  intentUnreadable: "未完成的存取标识无法读取",
  intentNotSaved: "无法保存本次操作标识",
  incomplete: "操作未完成，请重试",
  abandoned: "操作未完成",
  conflict: "本次操作内容冲突",
  balanceUnavailable: "余额暂不可用",
  syncPending: "操作已成功，余额尚未同步，请刷新",
} as const;

const UNLOCK_CODES: readonly string[] = [
  "VAULT_UNLOCK_REQUIRED",
  "VAULT_UNLOCK_EXPIRED",
  "VAULT_FUND_PASSWORD_CHANGED",
];

export type Phase = "idle" | "confirm" | "processing" | "closing" | "succeeded" | "rejected" | "not_accepted";
export type LoadState = "idle" | "loading" | "ready" | "error";
export interface RecordsFilter {
  direction?: string;
  state?: string;
}

export interface VaultServices {
  /** Builds the client from the account store's `vaultRequest`; tests hand in a fake. */
  client?: (request: AccountStore["vaultRequest"]) => VaultApi;
}

let services: VaultServices = {};

/** Sets what the store is built on; call before the store is first used. */
export function setVaultServices(next: VaultServices) {
  services = next;
}

export function intentKey(accid: number): string {
  return INTENT_PREFIX + String(accid);
}

/**
 * What the player is told when a submission settled an earlier operation instead of running: the
 * outcome belongs to that one, named with its amount, and the new one waits for another press.
 */
function earlierText(earlier: VaultIntent, outcome: { paid: true } | { refused: string } | "doubt"): string {
  const named = `上一笔${DIRECTION_LABELS[earlier.direction]} ${formatAmount(earlier.amount)}`;
  if (outcome === "doubt") return `${named} 结果尚未确认；本次操作未发送，请稍后再试`;
  const ended = "paid" in outcome ? "已成功" : `未成功：${outcome.refused}`;
  return `${named} ${ended}；本次操作未发送，请再按一次`;
}

/** Text of a server reason code, as for a refusal carrying it. */
export function codeMessage(code: string): string {
  return errorMessage(new ApiError(400, code));
}

const VERSION = /^\d+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function version(text: unknown): bigint | null {
  return typeof text === "string" && VERSION.test(text) ? BigInt(text) : null;
}

function isAccid(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_ACCID;
}

/** 100.50 and 100.5 are the same amount, and so are 100.0 and 100; a text without a point stays. */
export function normalAmount(text: string): string {
  return text.includes(".") ? text.replace(/0+$/, "").replace(/\.$/, "") : text;
}

/** A stored intent, or null when the record is not one this store could have written. */
function storedIntent(value: unknown): VaultIntent | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  const direction = v.direction;
  if (direction !== "deposit" && direction !== "withdraw" && direction !== "gift_out") return null;
  if (direction === "gift_out" && !isAccid(v.recipientAccid)) return null;
  if (v.token !== VAULT_TOKEN || !isAmountText(v.amount)) return null;
  if (typeof v.operationId !== "string" || !UUID.test(v.operationId)) return null;
  const intent: VaultIntent = { operationId: v.operationId, token: v.token, amount: v.amount, direction };
  if (direction === "gift_out") intent.recipientAccid = v.recipientAccid as number;
  return intent;
}

interface Run {
  intent: VaultIntent;
  signal: AbortSignal;
  stopped: Promise<typeof STOPPED>;
  current: () => boolean;
  /** Settling an earlier intent before a new operation: a never-received one ends silently. */
  quiet: boolean;
}

const STOPPED = Symbol("stopped");

export const useVaultStore = defineStore("vault", () => {
  const lobby = useLobbyStore();
  const accountStore = useAccountStore();
  const client: VaultApi = services.client
    ? services.client(accountStore.vaultRequest)
    : new VaultClient((request) => accountStore.vaultRequest(request));

  const snapshot = shallowRef<VaultSnapshot | null>(null);
  const queryState = ref<LoadState>("idle");
  const queryMessage = ref("");
  const unlockRequired = ref(false);
  const phase = ref<Phase>("idle");
  const intent = shallowRef<VaultIntent | null>(null);
  const result = shallowRef<OperationRecord | null>(null);
  const message = ref("");
  const errorCode = ref("");
  const notifySuccess = ref(false);
  /** The last submission settled an earlier operation in doubt and was not sent itself. */
  const heldBack = ref(false);
  const records = shallowRef<RecordItem[]>([]);
  const recordsState = ref<LoadState>("idle");
  const recordsMessage = ref("");
  const nextCursor = ref<string | null>(null);

  // Private state: never among the public fields, never stored.
  let credential = "";
  const balanceSyncing = ref(false);
  const balanceStale = ref(false);
  const generation = { session: 0, query: 0, records: 0, operation: 0 };
  const floors = { main: 0n, vault: 0n };
  let stopRunning: (() => void) | null = null;
  /** The earlier operation the running one settles before a submission, if that is what runs. */
  let settlingEarlier: VaultIntent | null = null;
  let recordsFilter: RecordsFilter = {};
  let recordsController: AbortController | null = null;

  const authenticated = computed(() => lobby.wire.session !== null);
  const formReady = computed(() => queryState.value === "ready" || balanceStale.value);
  const busy = computed(
    () => phase.value === "processing" || phase.value === "closing" || balanceSyncing.value,
  );
  const canAbandon = computed(() => phase.value === "closing" || balanceSyncing.value);

  const storage = (): Storage => window.localStorage;
  const accid = () => lobby.wire.session?.accid;

  const BROKEN = Symbol("broken");

  /** The stored intent of an operation not yet settled, or BROKEN when the stored text is none. */
  function readStored(): VaultIntent | null | typeof BROKEN {
    const id = accid();
    if (id === undefined) return null;
    try {
      const text = storage().getItem(intentKey(id));
      if (text === null) return null;
      return storedIntent(JSON.parse(text)) ?? BROKEN;
    } catch {
      return BROKEN;
    }
  }

  /**
   * Removes the stored intent of this operation; another operation's intent, still in doubt, stays
   * until it is settled. Without an id whatever is stored goes (an unreadable record).
   */
  function removeStoredIntent(operationId?: string) {
    const id = accid();
    if (id === undefined) return;
    if (operationId !== undefined) {
      const held = readStored();
      if (held !== BROKEN && held?.operationId !== operationId) return;
    }
    try {
      storage().removeItem(intentKey(id));
    } catch {
      // A removal that fails leaves a key that the next opening settles by its id.
    }
  }

  function stopOperation() {
    const stop = stopRunning;
    stopRunning = null;
    settlingEarlier = null;
    stop?.();
  }

  function resetRecords() {
    generation.records += 1;
    recordsController?.abort();
    recordsController = null;
    records.value = [];
    recordsState.value = "idle";
    recordsMessage.value = "";
    nextCursor.value = null;
    recordsFilter = {};
  }

  /**
   * Ends the operation without a result. `forget` says whether its stored intent goes too: only when
   * the server is known not to have acted (a final refusal, a record that is not ours, an unreadable
   * or unsaved intent). An ending in doubt keeps it, to be settled with the server under its id.
   */
  function end(text: string, forget: boolean) {
    if (balanceSyncing.value) {
      generation.operation += 1;
      generation.query += 1;
      stopOperation();
      balanceSyncing.value = false;
      balanceStale.value = true;
      queryState.value = "error";
      queryMessage.value = TEXT.balanceUnavailable;
      // An earlier operation's outcome keeps naming it: the one held back was not sent.
      if (result.value?.state === "succeeded" && !heldBack.value) message.value = TEXT.syncPending;
      return;
    }
    const ended = intent.value;
    generation.operation += 1;
    stopOperation();
    if (forget) removeStoredIntent(ended?.operationId);
    intent.value = null;
    result.value = null;
    phase.value = "not_accepted";
    message.value = text;
    errorCode.value = "";
  }

  /** An ending in doubt: the earlier operation's when a submission is settling it first. */
  function endInDoubt(run: Pick<Run, "intent" | "quiet">) {
    end(run.quiet ? earlierText(run.intent, "doubt") : TEXT.incomplete, false);
    if (run.quiet) heldBack.value = true;
  }

  /** The player gives up waiting: the outcome stays in doubt, so the stored intent stays. */
  function abandon(text: string = TEXT.abandoned) {
    // Giving up on an earlier operation's settling leaves that one in doubt and the new one unsent.
    const earlier = balanceSyncing.value ? null : settlingEarlier;
    if (earlier) endInDoubt({ intent: earlier, quiet: true });
    else end(text, false);
  }

  function acceptable(answer: VaultSnapshot): boolean {
    const main = version(answer.mainVersion);
    const vault = version(answer.vaultVersion);
    // A version that is no integer text is refused like an older one.
    if (main === null || vault === null) return false;
    if (main < floors.main || vault < floors.vault) return false;
    const held = snapshot.value;
    if (held) {
      const heldMain = version(held.mainVersion);
      const heldVault = version(held.vaultVersion);
      if (heldMain !== null && main < heldMain) return false;
      if (heldVault !== null && vault < heldVault) return false;
    }
    return true;
  }

  async function refresh(signal?: AbortSignal, pin?: string): Promise<true | undefined> {
    if (!authenticated.value) return undefined;
    const session = generation.session;
    const query = ++generation.query;
    queryState.value = "loading";
    queryMessage.value = "";
    const stale = () =>
      session !== generation.session || query !== generation.query || signal?.aborted === true;
    let answer: Awaited<ReturnType<VaultApi["query"]>>;
    try {
      answer = pin === undefined ? await client.query(signal) : await client.unlock(pin, signal);
    } catch (error) {
      if (stale() || error instanceof RequestCancelled) return undefined;
      queryState.value = "error";
      queryMessage.value = errorMessage(error);
      if (pin !== undefined) throw error;
      return undefined;
    }
    if (stale()) return undefined;
    if (!acceptable(answer)) {
      queryState.value = "error";
      queryMessage.value = TEXT.snapshotStale;
      return undefined;
    }
    const { unlockCredential, unlockExpiresAt: _expires, ...rest } = answer;
    if (typeof unlockCredential === "string") {
      credential = unlockCredential;
      unlockRequired.value = false;
    }
    snapshot.value = rest;
    queryState.value = "ready";
    balanceStale.value = false;
    return true;
  }

  function newIntent(direction: IntentDirection, amount: string, recipientAccid?: number) {
    const next: VaultIntent = { operationId: crypto.randomUUID(), token: VAULT_TOKEN, amount, direction };
    if (recipientAccid !== undefined) next.recipientAccid = recipientAccid;
    intent.value = next;
    result.value = null;
    errorCode.value = "";
    message.value = "";
    heldBack.value = false;
    phase.value = "confirm";
  }

  function mayPrepare(): boolean {
    return !busy.value && phase.value !== "confirm" && authenticated.value && formReady.value;
  }

  function prepare(direction: MoveDirection, amount: string): boolean {
    const held = snapshot.value;
    if (!mayPrepare() || !held?.policy.configured || held.capabilities[direction] !== true) return false;
    if (!isAmountText(amount)) {
      message.value = TEXT.amountRefused;
      return false;
    }
    newIntent(direction, amount);
    return true;
  }

  function prepareGift(recipientAccid: number, amount: string): boolean {
    // A gift needs the withdraw capability; the policy's `configured` is the form's to check.
    if (!mayPrepare() || snapshot.value?.capabilities.withdraw !== true) return false;
    if (!isAccid(recipientAccid) || !isAmountText(amount)) return false;
    newIntent("gift_out", amount, recipientAccid);
    return true;
  }

  function cancel() {
    if (phase.value !== "confirm") return;
    const dropped = intent.value;
    generation.operation += 1;
    stopOperation();
    removeStoredIntent(dropped?.operationId);
    intent.value = null;
    phase.value = "idle";
    message.value = "";
    errorCode.value = "";
  }

  /**
   * Settles an intent left in storage by an operation whose outcome stayed in doubt, with the server
   * under its own id. Answers "none" when nothing was stored, "settled" when the server had it (its
   * outcome is now shown), "never" when the server never had it (closed as refused, so it cannot act
   * any more), and "open" when the outcome is still in doubt or another operation runs.
   */
  async function settleStored(quiet = false): Promise<"none" | "settled" | "never" | "open"> {
    if (!authenticated.value) return "none";
    if (busy.value) return "open";
    const earlier = readStored();
    if (earlier === null) return "none";
    if (earlier === BROKEN) {
      end(TEXT.intentUnreadable, true);
      return "settled";
    }
    intent.value = earlier;
    await execute("resume", earlier, quiet);
    const left = readStored();
    if (left !== null && left !== BROKEN && left.operationId === earlier.operationId) return "open";
    return quiet && phase.value === "closing" ? "never" : "settled";
  }

  async function submit() {
    const held = intent.value;
    const id = accid();
    if (phase.value !== "confirm" || !held || id === undefined) return;
    // An earlier operation still in doubt is settled first, so that a retry never pays twice: when
    // the server had it, its outcome is what the player sees and the new one does not start.
    // Its amount stays on the form, so one more press sends the new one.
    const earlier = readStored();
    if (earlier !== null && (earlier === BROKEN || earlier.operationId !== held.operationId)) {
      const session = generation.session;
      if ((await settleStored(true)) !== "never" || session !== generation.session) return;
      intent.value = held;
      phase.value = "confirm";
    }
    if (held.direction !== "deposit" && !credential) {
      end(codeMessage("VAULT_FUND_PASSWORD_CHANGED"), true);
      errorCode.value = "VAULT_UNLOCK_REQUIRED";
      unlockRequired.value = true;
      return;
    }
    try {
      storage().setItem(intentKey(id), JSON.stringify(held));
    } catch {
      end(TEXT.intentNotSaved, true);
      return;
    }
    await execute("fresh", held);
  }

  function matches(operation: OperationRecord, held: VaultIntent): boolean {
    return (
      operation.operationId === held.operationId &&
      operation.direction === held.direction &&
      operation.token === held.token &&
      normalAmount(operation.amount) === normalAmount(held.amount)
    );
  }

  async function settle(run: Run, operation: OperationRecord) {
    const held = intent.value;
    if (!run.current() || !held) return;
    if (!matches(operation, held)) {
      end(TEXT.conflict, true);
      return;
    }
    if (run.quiet && operation.state !== "succeeded" && operation.reasonCode === NEVER_RECEIVED) {
      // Settled before a new operation: one that never reached the server shows nothing.
      removeStoredIntent(held.operationId);
      generation.operation += 1;
      stopOperation();
      intent.value = null;
      return;
    }
    removeStoredIntent(held.operationId);
    intent.value = null;
    result.value = operation;
    const succeeded = operation.state === "succeeded";
    phase.value = succeeded ? "succeeded" : "rejected";
    balanceSyncing.value = true;
    errorCode.value = operation.reasonCode ?? "";
    const refusal = codeMessage(operation.reasonCode ?? "");
    heldBack.value = run.quiet;
    if (run.quiet) message.value = earlierText(held, succeeded ? { paid: true } : { refused: refusal });
    else message.value = succeeded ? "" : refusal;
    const main = version(operation.after?.mainVersion);
    const vault = version(operation.after?.vaultVersion);
    if (main !== null && main > floors.main) floors.main = main;
    if (vault !== null && vault > floors.vault) floors.vault = vault;
    await Promise.race([refresh(run.signal), run.stopped]);
    if (!run.current()) return;
    balanceSyncing.value = false;
    if (queryState.value !== "ready") {
      balanceStale.value = true;
      queryMessage.value = TEXT.balanceUnavailable;
    }
    if (succeeded && !run.quiet) message.value = queryState.value === "ready" ? "" : TEXT.syncPending;
  }

  async function closeStep(run: Run) {
    phase.value = "closing";
    message.value = "";
    try {
      const request =
        run.intent.direction === "gift_out"
          ? client.closeGift(run.intent, run.signal)
          : client.close(run.intent, run.signal);
      const answer = await Promise.race([request, run.stopped]);
      if (answer === STOPPED || !run.current()) return;
      await settle(run, answer.operation);
    } catch (error) {
      if (!run.current()) return;
      // Nothing to show for a cancelled request; the time-out still ends the operation.
      if (error instanceof RequestCancelled) await run.stopped;
      else endInDoubt(run);
    }
  }

  async function execute(mode: "fresh" | "resume", held: VaultIntent, quiet = false) {
    stopOperation();
    // A quiet settle runs because the player just submitted: its outcome is news to them.
    notifySuccess.value = mode === "fresh" || quiet;
    const session = generation.session;
    const operation = ++generation.operation;
    const current = () => session === generation.session && operation === generation.operation;
    const controller = new AbortController();
    let resolveStopped: (value: typeof STOPPED) => void = () => {};
    const stopped = new Promise<typeof STOPPED>((resolve) => {
      resolveStopped = resolve;
    });
    const timer = setTimeout(() => {
      if (current()) endInDoubt({ intent: held, quiet });
    }, OPERATION_LIMIT_MS);
    const stop = () => {
      clearTimeout(timer);
      controller.abort();
      resolveStopped(STOPPED);
    };
    stopRunning = stop;
    settlingEarlier = quiet ? held : null;
    const run: Run = { intent: { ...held }, signal: controller.signal, stopped, current, quiet };
    try {
      if (mode === "resume") {
        await closeStep(run);
        return;
      }
      phase.value = "processing";
      message.value = "";
      errorCode.value = "";
      const copy = run.intent;
      const request =
        copy.direction === "gift_out"
          ? client.gift(copy, credential, run.signal)
          : client.move(
              copy.direction,
              { operationId: copy.operationId, token: copy.token, amount: copy.amount },
              copy.direction === "withdraw" ? credential : undefined,
              run.signal,
            );
      let answer: Awaited<typeof request> | typeof STOPPED;
      try {
        answer = await Promise.race([request, stopped]);
      } catch (error) {
        if (!current()) return;
        if (error instanceof RequestCancelled) {
          await stopped;
          return;
        }
        if (error instanceof ApiError && error.status >= 400 && error.status !== 408) {
          if (UNLOCK_CODES.includes(error.code)) {
            credential = "";
            unlockRequired.value = true;
          }
          end(errorMessage(error), true);
          errorCode.value = error.code;
          return;
        }
        // The server may or may not have acted: ask it for the operation's final record.
        await closeStep(run);
        return;
      }
      if (answer === STOPPED || !current()) return;
      await settle(run, answer.operation);
    } finally {
      if (current() && stopRunning === stop) stopOperation();
    }
  }

  function restoreIntent() {
    void settleStored();
  }

  function dismissFeedback() {
    notifySuccess.value = false;
    heldBack.value = false;
    result.value = null;
    message.value = "";
    errorCode.value = "";
  }

  async function lock() {
    resetRecords();
    const taken = credential;
    credential = "";
    generation.query += 1;
    if (!taken) return;
    try {
      await client.lock(taken);
    } catch {
      // The credential is gone here; the server's copy expires on its own.
    }
  }

  async function loadRecords(next = false, filter?: RecordsFilter) {
    if (!authenticated.value) return;
    if (next && (recordsState.value === "loading" || !nextCursor.value)) return;
    const cursor = next ? nextCursor.value : null;
    if (!next) {
      if (filter) recordsFilter = { ...filter };
      nextCursor.value = null;
      records.value = [];
    }
    const session = generation.session;
    const mark = ++generation.records;
    recordsController?.abort();
    const controller = new AbortController();
    recordsController = controller;
    recordsState.value = "loading";
    recordsMessage.value = "";
    const query: Parameters<VaultApi["records"]>[0] = { token: VAULT_TOKEN, limit: RECORDS_LIMIT };
    if (recordsFilter.direction) query.direction = recordsFilter.direction;
    if (recordsFilter.state) query.state = recordsFilter.state;
    if (cursor) query.cursor = cursor;
    const current = () => session === generation.session && mark === generation.records;
    try {
      const page = await client.records(query, controller.signal);
      if (!current()) return;
      if (next) {
        const seen = new Set(records.value.map((item) => item.operationId));
        const added = page.items.filter((item) => !seen.has(item.operationId) && seen.add(item.operationId));
        records.value = [...records.value, ...added];
      } else {
        records.value = page.items;
      }
      nextCursor.value = page.nextCursor;
      recordsState.value = "ready";
    } catch (error) {
      if (!current() || error instanceof RequestCancelled) return;
      recordsState.value = "error";
      recordsMessage.value = errorMessage(error);
    } finally {
      if (recordsController === controller) recordsController = null;
    }
  }

  function onSessionChange() {
    credential = "";
    unlockRequired.value = false;
    stopOperation();
    generation.session += 1;
    generation.query += 1;
    generation.operation += 1;
    resetRecords();
    snapshot.value = null;
    queryState.value = "idle";
    queryMessage.value = "";
    phase.value = "idle";
    intent.value = null;
    result.value = null;
    message.value = "";
    errorCode.value = "";
    heldBack.value = false;
    balanceSyncing.value = false;
    balanceStale.value = false;
    floors.main = 0n;
    floors.vault = 0n;
    restoreIntent();
  }

  watch(() => lobby.wire.session, onSessionChange, { flush: "sync" });
  onSessionChange();

  onScopeDispose(() => {
    stopOperation();
    resetRecords();
  });

  return {
    authenticated,
    snapshot,
    queryState,
    queryMessage,
    formReady,
    unlockRequired,
    phase,
    intent,
    result,
    message,
    errorCode,
    notifySuccess,
    heldBack,
    busy,
    canAbandon,
    records,
    recordsState,
    recordsMessage,
    nextCursor,
    refresh,
    prepare,
    prepareGift,
    cancel,
    submit,
    settleStored,
    abandon,
    dismissFeedback,
    lock,
    loadRecords,
  };
});

export type VaultStore = ReturnType<typeof useVaultStore>;
