// The account pages' data states: the account, the wallet and the funds records, read from their
// answers. The main store holds the states and asks this module to reload them; only signed-in pages
// show them, so it loads when a session begins (or with the first reload), not with the login card.

import type { AccountAnswer, FundsRecord, Route, WalletAnswer, WalletEntry } from "./api-contract";
import { ROUTES } from "./api-routes";
import { ApiError, errorMessage, RequestCancelled } from "./errors";
import { BAD_ANSWER, type StoreContext } from "./store-context";

/**
 * Nothing in this module sets "loading": during a reload the previous state stays up until the new
 * answer lands. "empty" comes only from the records reader.
 */
export type DataStatus = "loading" | "unavailable" | "error" | "empty" | "ready";

/**
 * `data` comes with "ready" and `message` with "error" or "unavailable"; the type doesn't enforce
 * this, so readers must check for both.
 */
export interface DataState<T> {
  status: DataStatus;
  data?: T;
  message?: string;
}

export type AccountData = AccountAnswer;
export type WalletData = WalletAnswer;
export type RecordsData = FundsRecord[];

/**
 * Each state sits in a holder whose `value` is replaced as a whole, so the three can land
 * independently and in any order.
 */
export interface DataStates {
  account: { value: DataState<AccountData> };
  wallet: { value: DataState<WalletData> };
  records: { value: DataState<RecordsData> };
}

const isText = (value: unknown): value is string => typeof value === "string";

/**
 * Null means a malformed entry. Only `display` is required, and an empty one passes; a marker that
 * is missing, empty or not text is left out without failing the entry.
 */
function walletEntry(value: unknown): WalletEntry | null {
  const v = value as Partial<WalletEntry> | null;
  if (typeof v !== "object" || v === null || !isText(v.display)) return null;
  return isText(v.marker) && v.marker !== ""
    ? { display: v.display, marker: v.marker }
    : { display: v.display };
}

/**
 * Copies just the checked fields, so extra ones in the answer go no further. `Number.isInteger`
 * doesn't narrow the type, hence the cast on `accid`.
 */
function accountData(value: unknown): DataState<AccountData> {
  const v = value as Partial<AccountAnswer> | null;
  if (
    typeof v !== "object" ||
    v === null ||
    !isText(v.username) ||
    !Number.isInteger(v.accid) ||
    !isText(v.status)
  )
    return { status: "error", message: BAD_ANSWER };
  return { status: "ready", data: { username: v.username, accid: v.accid as number, status: v.status } };
}

/**
 * One bad entry fails the whole wallet, so the page never shows some balances beside missing ones.
 * A null answer ends the same way, through `v?.`.
 */
function walletData(value: unknown): DataState<WalletData> {
  const v = value as Partial<Record<keyof WalletAnswer, unknown>> | null;
  const main = walletEntry(v?.main);
  const inGame = walletEntry(v?.inGame);
  const pending = walletEntry(v?.pending);
  // Entries are objects or null, so a balance displayed as "0" still passes this test.
  if (!main || !inGame || !pending) return { status: "error", message: BAD_ANSWER };
  return { status: "ready", data: { main, inGame, pending } };
}

function recordsData(value: unknown): DataState<RecordsData> {
  const items = (value as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return { status: "error", message: BAD_ANSWER };
  const records: FundsRecord[] = [];
  for (const item of items as Partial<FundsRecord>[]) {
    // `item?.` covers a null item; once the first check has passed, the item is known to exist.
    // One bad record rejects the whole list.
    if (
      !isText(item?.id) ||
      !isText(item.occurredAt) ||
      !isText(item.category) ||
      !isText(item.amountDisplay)
    )
      return { status: "error", message: BAD_ANSWER };
    const record: FundsRecord = {
      id: item.id,
      occurredAt: item.occurredAt,
      category: item.category,
      amountDisplay: item.amountDisplay,
    };
    if (isText(item.marker) && item.marker !== "") record.marker = item.marker;
    records.push(record);
  }
  return records.length === 0 ? { status: "empty" } : { status: "ready", data: records };
}

/**
 * 404 and 501 count as a feature the server doesn't offer. The text is chosen separately, by code
 * first: a 503 with an empty code gives "error" and the server-busy text.
 */
function failedState(error: unknown): DataState<never> {
  const missing = error instanceof ApiError && (error.status === 404 || error.status === 501);
  return { status: missing ? "unavailable" : "error", message: errorMessage(error) };
}

async function load<T>(
  context: StoreContext,
  route: Route,
  target: { value: DataState<T> },
  read: (v: unknown) => DataState<T>,
  isCurrent: () => boolean,
  signal: AbortSignal,
) {
  try {
    const answer = await context.signedRequest<unknown>(route, { signal });
    // The reader runs inside the `try`, so an exception from it would also end as a failed state.
    if (isCurrent()) target.value = read(answer);
  } catch (error) {
    // Currency is checked again because the session may have changed while the request was
    // failing. A cancelled request leaves the old state untouched.
    if (isCurrent() && !(error instanceof RequestCancelled)) target.value = failedState(error);
  }
}

/** Reads the three states from the server; an answer lands only while `isCurrent()` holds. */
export async function readDataStates(
  context: StoreContext,
  states: DataStates,
  isCurrent: () => boolean,
  signal: AbortSignal,
) {
  // The requests go out together. `load` turns a failed request into a state, so one failure
  // doesn't cut short the wait for the other two.
  await Promise.all([
    load(context, ROUTES.account, states.account, accountData, isCurrent, signal),
    load(context, ROUTES.wallet, states.wallet, walletData, isCurrent, signal),
    load(context, ROUTES.records, states.records, recordsData, isCurrent, signal),
  ]);
}
