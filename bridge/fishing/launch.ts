// The fishing page's launch script: takes ticket, token and account from the address fragment, strips
// every ticket key from the address bar (query and fragment), keeps the three values in memory for the
// game main, counts document loads for diagnostics, and turns an early page error into the start-up
// failure screen and one "page_unavailable" message to the lobby.

export const GAME_ID = "jorin531";
export const ROUTE_A = "jorin531-ses-tp-v2";
export const PLAT_ID = 53101;
export const FAILURE_TEXT = "游戏启动失败，请刷新页面或从平台入口重新进入";
export const FAILURE_ID = "jorin531-startup-error";
export const DIAGNOSTIC_TAG = "JRP frame diagnostic";

export interface Pair {
  key: string;
  value: string;
  raw: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Reads "a=b&c" pairs: key percent-decoded, value with "+" as a space then percent-decoded. */
export function parsePairs(text: string): Pair[] {
  const body = text.startsWith("?") || text.startsWith("#") ? text.slice(1) : text;
  const pairs: Pair[] = [];
  for (const raw of body.split("&")) {
    if (raw === "") continue;
    const eq = raw.indexOf("=");
    const rawKey = eq < 0 ? raw : raw.slice(0, eq);
    if (rawKey === "") continue;
    const key = decode(rawKey);
    const value = eq < 0 ? "" : decode(raw.slice(eq + 1).replace(/\+/g, " "));
    pairs.push({ key, value, raw });
  }
  return pairs;
}

/** A key holding ticket, token or account, in any letter case: the earlier form's only ticket keys. */
function holdsCredential(key: string): boolean {
  const k = key.toLowerCase();
  return k.includes("ticket") || k.includes("lstoken") || k.includes("lsaccount");
}

export function isTicketKey(key: string): boolean {
  const k = key.toLowerCase();
  return k === "platformaccountid" || k === "zoneid" || holdsCredential(key);
}

/**
 * The launch script's forms: the current one, and the earlier one of release 0f6df973, which leaves
 * `platformAccountId` and `zoneId` in the address bar, reads no zone and captures once.
 */
export type LaunchForm = "current" | "earlier";
const ticketKeyOf = (form: LaunchForm) => (form === "earlier" ? holdsCredential : isTicketKey);

const ID = /^[1-9][0-9]{0,9}$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

export interface Capture {
  build: string;
  cleared: boolean;
  arrived: boolean;
  complete: boolean;
  /** Absent when not given, NaN when malformed or given twice. */
  zoneId: number | undefined;
  platformAccountId: string;
  ticket: string[];
  lsToken: string[];
  lsAccount: string[];
}

interface PageWindow {
  location: Location;
  history?: History;
  [key: string]: any;
}

/** Rebuilds the address without ticket keys; answers whether the address bar was cleaned. */
export function stripTicketFromAddressBar(
  win: PageWindow,
  query: Pair[],
  fragment: Pair[],
  location: Location = win.location,
  history: History | undefined = win.history,
  form: LaunchForm = "current",
): boolean {
  const ticketKey = ticketKeyOf(form);
  const keptQuery = query.filter((p) => !ticketKey(p.key)).map((p) => p.raw);
  const keptFragment = fragment.filter((p) => !ticketKey(p.key)).map((p) => p.raw);
  const address =
    location.pathname +
    (keptQuery.length ? `?${keptQuery.join("&")}` : "") +
    (keptFragment.length ? `#${keptFragment.join("&")}` : "");
  try {
    if (typeof history?.replaceState !== "function") throw new Error("no history");
    history.replaceState(history.state, "", address);
    return true;
  } catch {
    try {
      if (query.some((p) => ticketKey(p.key))) {
        win.JRPLaunchNavigationPending = true;
        location.replace(address);
      } else {
        location.hash = keptFragment.join("&");
      }
      return true;
    } catch {
      return false;
    }
  }
}

export function capture(
  win: PageWindow,
  location: Location = win.location,
  history = win.history,
  form: LaunchForm = "current",
): Capture {
  const ticketKey = ticketKeyOf(form);
  const query = parsePairs(location.search);
  const fragment = parsePairs(location.hash);
  const out: Capture = {
    build: query.filter((p) => p.key === "build")[0]?.value ?? "",
    cleared: true,
    arrived: fragment.length > 0,
    complete: false,
    zoneId: undefined,
    platformAccountId: "",
    ticket: [],
    lsToken: [],
    lsAccount: [],
  };
  let zones = 0;
  let accounts: string[] = [];
  let ticketKeySeen = query.some((p) => ticketKey(p.key));
  for (const p of fragment) {
    if (ticketKey(p.key)) ticketKeySeen = true;
    if (p.key === "zoneId") {
      if (form === "earlier") continue;
      zones += 1;
      out.zoneId = p.value !== "" && /^[0-9]+$/.test(p.value) ? Number(p.value) : Number.NaN;
    } else if (p.key === "platformAccountId") {
      accounts = [...accounts, p.value];
    } else if (p.key === "ticket" || p.key === "lsToken" || p.key === "lsAccount") {
      out[p.key].push(p.value);
    }
  }
  if (zones > 1) out.zoneId = Number.NaN;
  const account = accounts[accounts.length - 1] ?? "";
  out.platformAccountId =
    accounts.length === 1 && ID.test(account) && Number(account) <= 2147483647 ? account : "";
  if (ticketKeySeen) {
    out.arrived = true;
    out.cleared = stripTicketFromAddressBar(win, query, fragment, location, history, form);
  }
  out.complete =
    out.ticket.length > 0 &&
    out.lsToken.length > 0 &&
    out.lsAccount.length > 0 &&
    zones > 0 &&
    accounts.length > 0;
  return out;
}

export interface LaunchRecord {
  readonly standalone: true;
  readonly build: string;
  hasTicket(): boolean;
  consumeTicket(): string;
  whenTicket(cb: () => void): () => void;
  resetTicket(): void;
  consumeAuthentication?: () => { platinfo: { platid: number; account: string }; plattoken: string } | null;
  readonly ticketCleared: boolean;
  readonly receivedAt: number | null;
  readonly zoneId?: number;
  readonly platformAccountId: string;
  pageFailed?: boolean;
  earlyErrorAttempted?: boolean;
  earlyOriginUnavailable?: boolean;
}

function routeAValues(c: Capture): { ticket: string; token: string; account: string } | null {
  if (!c.cleared || c.ticket.length !== 1 || c.lsToken.length !== 1 || c.lsAccount.length !== 1) return null;
  const [ticket, token, account] = [c.ticket[0] as string, c.lsToken[0] as string, c.lsAccount[0] as string];
  if (!/^[0-9a-f]{64}$/.test(ticket)) return null;
  if (token === "" || /\s/.test(token)) return null;
  if (account === "" || account.includes("::") || CONTROL.test(account)) return null;
  return { ticket, token, account };
}

/** The values the main takes once from a capture: the ticket and, in route A, the authentication. */
function credentialHolder(routeA: boolean) {
  let ticket = "";
  let token = "";
  let account = "";
  return {
    take(c: Capture): void {
      const values = routeA ? routeAValues(c) : null;
      // Without route A only the ticket is kept, as the main expects it; token and account go at once.
      ticket = routeA ? (values?.ticket ?? "") : (c.ticket[0] ?? "");
      token = values?.token ?? "";
      account = values?.account ?? "";
    },
    clear(): void {
      ticket = token = account = "";
    },
    hasTicket: () => ticket !== "",
    consumeTicket: () => {
      const t = ticket;
      ticket = "";
      return t;
    },
    consumeAuthentication: () => {
      const out =
        token && account
          ? { platinfo: { platid: PLAT_ID, account: `${PLAT_ID}::${account}` }, plattoken: token }
          : null;
      token = account = "";
      return out;
    },
  };
}

/** Builds the launch record from the current address (and, in route A, later fragment changes). */
export function installLaunch(
  win: PageWindow,
  location: Location = win.location,
  history: History | undefined = win.history,
): LaunchRecord {
  const now = () => win.performance?.now?.() ?? Date.now();
  const routeA = win.JRPLaunchConfig?.identityMode === ROUTE_A;
  // The capture the record reports: the first one, until a launch is received from a later one.
  let held: Capture | null = null;
  let received = false;
  let receivedAt: number | null = null;
  const credentials = credentialHolder(routeA);
  let waiting: (() => void) | null = null;

  const receive = () => {
    const at = now();
    const c = capture(win, location, history);
    if (held === null) held = c;
    if (received || (routeA && (!c.arrived || !c.complete))) return;
    held = c;
    received = true;
    receivedAt = at;
    credentials.take(c);
    const cb = waiting;
    waiting = null;
    cb?.();
  };
  receive();
  const first = held as unknown as Capture;

  const record: any = {
    standalone: true,
    build: first.build,
    hasTicket: credentials.hasTicket,
    consumeTicket: credentials.consumeTicket,
    whenTicket: (cb: () => void) => {
      if (received) {
        cb();
        return () => {};
      }
      waiting = cb;
      return () => {
        if (waiting === cb) waiting = null;
      };
    },
    resetTicket: () => {
      received = false;
      receivedAt = null;
      credentials.clear();
      waiting = null;
      held = { ...(held as Capture), cleared: true, platformAccountId: "", zoneId: undefined };
    },
  };
  if (routeA) record.consumeAuthentication = credentials.consumeAuthentication;
  const current = () => held as Capture;
  Object.defineProperty(record, "ticketCleared", { enumerable: true, get: () => current().cleared });
  Object.defineProperty(record, "receivedAt", { get: () => receivedAt });
  Object.defineProperty(record, "zoneId", { get: () => current().zoneId });
  Object.defineProperty(record, "platformAccountId", {
    enumerable: true,
    get: () => current().platformAccountId,
  });

  if (routeA) {
    const onHide = () => {
      credentials.clear();
      waiting = null;
      win.removeEventListener?.("hashchange", receive);
      win.removeEventListener?.("pagehide", onHide);
    };
    win.addEventListener?.("hashchange", receive);
    win.addEventListener?.("pagehide", onHide);
  }
  return record as LaunchRecord;
}

/** The earlier form's launch record: one capture when the script runs, kept as plain values. */
export type EarlierLaunchRecord = Omit<LaunchRecord, "whenTicket" | "resetTicket" | "receivedAt" | "zoneId">;

/** The launch script of release 0f6df973: captured once, nothing listens afterwards. */
export function installEarlierLaunch(
  win: PageWindow,
  location: Location = win.location,
  history: History | undefined = win.history,
): EarlierLaunchRecord {
  const routeA = win.JRPLaunchConfig?.identityMode === ROUTE_A;
  const c = capture(win, location, history, "earlier");
  const credentials = credentialHolder(routeA);
  credentials.take(c);
  const record: EarlierLaunchRecord = {
    standalone: true,
    build: c.build,
    hasTicket: credentials.hasTicket,
    consumeTicket: credentials.consumeTicket,
    ticketCleared: c.cleared,
    platformAccountId: c.platformAccountId,
  };
  if (routeA) record.consumeAuthentication = credentials.consumeAuthentication;
  return record;
}
