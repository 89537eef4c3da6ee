// The safe box's side of the lobby API: every request is a POST to the vault path with a `kind`, sent
// through the lobby store's `vaultRequest`. Amounts travel as decimal texts, versions as integer texts.
//
// Kinds and answers:
//   query                                    → VaultSnapshot
//   unlock {pin}                             → VaultSnapshot + unlockCredential, unlockExpiresAt
//   lock {unlockCredential}                  → {}
//   move {direction, operationId, token, amount, unlockCredential?}   → {operation}
//   gift {operationId, token, amount, recipientAccid, unlockCredential} → {operation}
//   close {operationId, direction, token, amount}                     → {operation}
//   close_gift {… as close, recipientAccid}                           → {operation}
//   records {token, limit, direction?, state?, cursor?}              → RecordsPage
//   recipient {accid}                        → Recipient
// An operation is keyed by its `operationId`: asking again with the same id never acts twice, and a
// close of an id the server never saw closes it as refused, so a late request cannot act either.

import type { OperationRequest } from "../core/api-contract";
import { RequestError } from "../core/errors";

export const VAULT_TOKEN = "bonus";

/**
 * Each union builds on the one before. A direction of this type is sent by `move`, "gift_out" is
 * added for intents, and the last three values of `RecordDirection` can come back in record lists
 * but cannot be put in a `VaultIntent`.
 */
export type MoveDirection = "deposit" | "withdraw";
export type IntentDirection = MoveDirection | "gift_out";
export type RecordDirection = IntentDirection | "gift_in" | "recharge" | "withdraw_admin";
export type RecordState = "processing" | "succeeded" | "rejected";

export interface VaultSnapshot {
  mainVersion: string;
  vaultVersion: string;
  decimals: number;
  vaultAvailable: string;
  fundPasswordSet: boolean;
  policy: { configured: boolean; minAmount: string; maxAmount: string | null };
  capabilities: { deposit: boolean; withdraw: boolean };
  restriction: { restricted: boolean };
}

/**
 * `query` and `unlock` share this type because one checker reads both answers, so the two extra
 * fields are optional. `unlockExpiresAt` stays `unknown`: its reader has to test it before use.
 */
export interface UnlockAnswer extends VaultSnapshot {
  unlockCredential?: string;
  unlockExpiresAt?: unknown;
}

export interface VaultIntent {
  operationId: string;
  token: string;
  amount: string;
  direction: IntentDirection;
  /**
   * Sent by `gift` and `closeGift`. `close` leaves it out even when it is set.
   */
  recipientAccid?: number;
}

export interface OperationRecord {
  operationId: string;
  /**
   * Any text is accepted here, unlike `RecordItem`, whose direction and state must be in the fixed
   * lists below.
   */
  direction: string;
  token: string;
  amount: string;
  /** "succeeded"; any other value is a refusal. */
  state: string;
  reasonCode: string | null;
  /**
   * Missing when the answer brought no object under `after`, so a reader must be ready to go
   * without the new versions.
   */
  after?: { mainVersion: string; vaultVersion: string };
}

export interface RecordItem {
  operationId: string;
  direction: RecordDirection;
  state: RecordState;
  counterpartyAccid: number | null;
  amount: string;
  fee: string;
  createdAt: string;
}

export interface RecordsPage {
  items: RecordItem[];
  /**
   * Null ends the paging; otherwise the text goes back unchanged as `cursor` in the next
   * `RecordsQuery`.
   */
  nextCursor: string | null;
}

export interface RecordsQuery {
  token: string;
  limit: number;
  direction?: string;
  state?: string;
  cursor?: string;
}

export interface Recipient {
  accid: number;
  nickname: string | null;
  avatarId: number | null;
}

/** What the safe box store needs of the server; tests give the store a fake of it. */
export interface VaultApi {
  query(signal?: AbortSignal): Promise<UnlockAnswer>;
  unlock(pin: string, signal?: AbortSignal): Promise<UnlockAnswer>;
  lock(credential: string): Promise<void>;
  move(
    direction: MoveDirection,
    operation: { operationId: string; token: string; amount: string },
    credential: string | undefined,
    signal?: AbortSignal,
  ): Promise<{ operation: OperationRecord }>;
  gift(
    intent: VaultIntent,
    credential: string,
    signal?: AbortSignal,
  ): Promise<{ operation: OperationRecord }>;
  close(intent: VaultIntent, signal?: AbortSignal): Promise<{ operation: OperationRecord }>;
  closeGift(intent: VaultIntent, signal?: AbortSignal): Promise<{ operation: OperationRecord }>;
  records(query: RecordsQuery, signal?: AbortSignal): Promise<RecordsPage>;
}

/**
 * The answer is `unknown` on purpose: it gets a type by passing through one of the checkers below.
 * The abort signal travels inside the request object, beside the fields of the body.
 */
export type VaultRequest = (request: OperationRequest & { signal?: AbortSignal }) => Promise<unknown>;

const BAD_ANSWER = "服务器返回的数据无法识别";
/**
 * Must list the same values as `RecordDirection`. Being typed as plain strings, it lets `includes`
 * take any text, but the compiler will not notice a value that is added to the type and forgotten
 * here; records with that direction would then be refused.
 */
const RECORD_DIRECTIONS: readonly string[] = [
  "deposit",
  "withdraw",
  "gift_out",
  "gift_in",
  "recharge",
  "withdraw_admin",
];
const RECORD_STATES: readonly string[] = ["processing", "succeeded", "rejected"];

type Loose = Record<string, unknown>;
/**
 * `typeof null` is "object" too, hence the second test. Arrays also pass, and then fail on the
 * fields that the checkers ask for.
 */
const isRecord = (value: unknown): value is Loose => typeof value === "object" && value !== null;
const isText = (value: unknown): value is string => typeof value === "string";
const isFlag = (value: unknown): value is boolean => typeof value === "boolean";

/**
 * The `never` return type is what lets the compiler treat a value as checked after an `if (...)
 * bad();`, so the checkers need no `return` or cast there.
 */
function bad(): never {
  // The server may have acted on the request; a move answered this way goes to the close step.
  throw new RequestError(BAD_ANSWER);
}

/** The snapshot's shape. Versions are passed on as given: the store decides whether it can use them. */
function snapshotAnswer(value: unknown): UnlockAnswer {
  // Has to come before the destructuring, which would throw a plain TypeError on null instead of
  // the `RequestError`.
  if (!isRecord(value)) bad();
  const { policy, capabilities, restriction } = value;
  // One wrong field refuses the whole answer. `decimals` must be a whole number, so 2 passes while
  // "2" and 2.5 do not. `maxAmount` may be null but not missing.
  if (
    !Number.isInteger(value.decimals) ||
    !isText(value.vaultAvailable) ||
    !isFlag(value.fundPasswordSet) ||
    !isRecord(policy) ||
    !isFlag(policy.configured) ||
    !isText(policy.minAmount) ||
    !(policy.maxAmount === null || isText(policy.maxAmount)) ||
    !isRecord(capabilities) ||
    !isFlag(capabilities.deposit) ||
    !isFlag(capabilities.withdraw) ||
    !isRecord(restriction) ||
    !isFlag(restriction.restricted)
  )
    bad();
  // Copied field by field, so anything else the server sends stops here. The casts on the versions
  // check nothing at run time.
  const answer: UnlockAnswer = {
    mainVersion: value.mainVersion as string,
    vaultVersion: value.vaultVersion as string,
    decimals: value.decimals as number,
    vaultAvailable: value.vaultAvailable,
    fundPasswordSet: value.fundPasswordSet,
    policy: { configured: policy.configured, minAmount: policy.minAmount, maxAmount: policy.maxAmount },
    capabilities: { deposit: capabilities.deposit, withdraw: capabilities.withdraw },
    restriction: { restricted: restriction.restricted },
  };
  // `in` keeps an absent field absent, so a plain query answer does not gain an `unlockCredential`
  // key. The value itself is passed on unchecked.
  if ("unlockCredential" in value) answer.unlockCredential = value.unlockCredential as string;
  if ("unlockExpiresAt" in value) answer.unlockExpiresAt = value.unlockExpiresAt;
  return answer;
}

/**
 * An answer that is not an object gives an undefined `operation`, which fails the same test as a
 * malformed one. `reasonCode` must be present, as text or null.
 */
function operationAnswer(value: unknown): { operation: OperationRecord } {
  const operation = isRecord(value) ? value.operation : undefined;
  if (
    !isRecord(operation) ||
    !isText(operation.operationId) ||
    !isText(operation.direction) ||
    !isText(operation.token) ||
    !isText(operation.amount) ||
    !isText(operation.state) ||
    !(operation.reasonCode === null || isText(operation.reasonCode))
  )
    bad();
  const record: OperationRecord = {
    operationId: operation.operationId,
    direction: operation.direction,
    token: operation.token,
    amount: operation.amount,
    state: operation.state,
    reasonCode: operation.reasonCode,
  };
  // Optional by design: a missing or null `after` is skipped and the record still counts, since
  // the outcome is already known from `state`.
  const after = operation.after;
  if (isRecord(after))
    record.after = { mainVersion: after.mainVersion as string, vaultVersion: after.vaultVersion as string };
  return { operation: record };
}

/**
 * Throws on a direction or state outside the lists, and since `recordsAnswer` maps a page through
 * this function, one such item fails the entire page.
 */
function recordItem(value: unknown): RecordItem {
  if (
    !isRecord(value) ||
    !isText(value.operationId) ||
    !isText(value.direction) ||
    !RECORD_DIRECTIONS.includes(value.direction) ||
    !isText(value.state) ||
    !RECORD_STATES.includes(value.state) ||
    !(value.counterpartyAccid === null || Number.isInteger(value.counterpartyAccid)) ||
    !isText(value.amount) ||
    !isText(value.fee) ||
    !isText(value.createdAt)
  )
    bad();
  return {
    operationId: value.operationId,
    direction: value.direction as RecordDirection,
    state: value.state as RecordState,
    counterpartyAccid: value.counterpartyAccid as number | null,
    amount: value.amount,
    fee: value.fee,
    createdAt: value.createdAt,
  };
}

function recordsAnswer(value: unknown): RecordsPage {
  if (!isRecord(value) || !Array.isArray(value.items)) bad();
  // Null, a missing field and an empty text all end up as null, so the caller has a single end
  // mark to test; a cursor such as "abc" is kept as it is.
  const cursor = value.nextCursor;
  if (!(cursor === null || cursor === undefined || isText(cursor))) bad();
  return { items: value.items.map(recordItem), nextCursor: cursor || null };
}

/**
 * The fields both close requests share. They repeat the intent's own id and amounts, so the close
 * names the same operation as the request it settles. `closeGift` adds the recipient itself.
 */
function closeBody(intent: VaultIntent) {
  return {
    operationId: intent.operationId,
    direction: intent.direction,
    token: intent.token,
    amount: intent.amount,
  };
}

/**
 * Holds no state but the request function: credentials and ids come in with every call. As the
 * methods are async, a refused answer reaches the caller as a rejected promise, just like a failed
 * request.
 */
export class VaultClient implements VaultApi {
  constructor(private readonly request: VaultRequest) {}

  async query(signal?: AbortSignal) {
    return snapshotAnswer(await this.request({ kind: "query", signal }));
  }

  async unlock(pin: string, signal?: AbortSignal) {
    return snapshotAnswer(await this.request({ kind: "unlock", pin, signal }));
  }

  /**
   * The answer is not looked at; the promise resolves once the request does and rejects if it
   * fails.
   */
  async lock(credential: string) {
    await this.request({ kind: "lock", unlockCredential: credential });
  }

  async move(
    direction: MoveDirection,
    operation: { operationId: string; token: string; amount: string },
    credential: string | undefined,
    signal?: AbortSignal,
  ) {
    // `operation` is spread after `direction`, so a `direction` key inside it would win. Pass an
    // object with just the three declared fields.
    const body: OperationRequest & { signal?: AbortSignal } = {
      kind: "move",
      direction,
      ...operation,
      signal,
    };
    // Without a credential the key is left out altogether, rather than sent as undefined.
    if (credential) body.unlockCredential = credential;
    return operationAnswer(await this.request(body));
  }

  /**
   * Picks the fields by name, so the intent's `direction` is not sent: the kind already says it.
   * Unlike in `move`, the credential is required.
   */
  async gift(intent: VaultIntent, credential: string, signal?: AbortSignal) {
    return operationAnswer(
      await this.request({
        kind: "gift",
        operationId: intent.operationId,
        token: intent.token,
        amount: intent.amount,
        recipientAccid: intent.recipientAccid,
        unlockCredential: credential,
        signal,
      }),
    );
  }

  /**
   * Needs no credential, so an operation can still be closed after the box has locked again.
   */
  async close(intent: VaultIntent, signal?: AbortSignal) {
    return operationAnswer(await this.request({ kind: "close", ...closeBody(intent), signal }));
  }

  async closeGift(intent: VaultIntent, signal?: AbortSignal) {
    return operationAnswer(
      await this.request({
        kind: "close_gift",
        ...closeBody(intent),
        recipientAccid: intent.recipientAccid,
        signal,
      }),
    );
  }

  /**
   * Filters the caller left out of `query` add no keys to the request.
   */
  async records(query: RecordsQuery, signal?: AbortSignal) {
    return recordsAnswer(await this.request({ kind: "records", ...query, signal }));
  }
}
