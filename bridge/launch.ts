// Launch values and peer addresses as the lobby and the gateway hand them to a game page. Pure checks:
// the session bridge and the launch pages decide what a failed check means.

/** The validated launch fragment: every value as decoded, text. */
export interface LaunchRecord {
  ticket: string;
  lsToken: string;
  lsAccount: string;
  platformAccountId: string;
  zoneId: string;
}

export const LAUNCH_KEYS = ["ticket", "lsToken", "lsAccount", "platformAccountId", "zoneId"] as const;

const TICKET = /^[0-9a-f]{64}$/;
const POSITIVE_ID = /^[1-9][0-9]{0,9}$/;
const MAX_ID = 2147483647;

/** A decimal integer from 1 to 2147483647 without sign or leading zero. */
export function isPositiveId(text: string): boolean {
  return POSITIVE_ID.test(text) && Number(text) <= MAX_ID;
}

export function isTicket(text: string): boolean {
  return TICKET.test(text);
}

/**
 * The slot page's reading of the launch fragment (without its "#"): exactly the five keys, each once,
 * "key=value" segments percent-decoded ("+" stays "+"). Anything else answers null.
 */
export function parseLaunchFragment(fragment: string): LaunchRecord | null {
  const values = new Map<string, string>();
  for (const segment of fragment.split("&")) {
    const eq = segment.indexOf("=");
    if (eq <= 0) return null;
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(segment.slice(0, eq));
      value = decodeURIComponent(segment.slice(eq + 1));
    } catch {
      return null;
    }
    if (values.has(key)) return null;
    values.set(key, value);
  }
  if (values.size !== LAUNCH_KEYS.length || !LAUNCH_KEYS.every((k) => values.has(k))) return null;
  const record = Object.fromEntries(values) as unknown as LaunchRecord;
  if (!isTicket(record.ticket)) return null;
  if (!record.lsToken) return null;
  if (!record.lsAccount || record.lsAccount.includes("::")) return null;
  if (!isPositiveId(record.zoneId) || !isPositiveId(record.platformAccountId)) return null;
  return record;
}

/** Text that parses as an HTTPS address whose serialised origin is exactly that text. */
export function isExactHttpsOrigin(text: unknown): text is string {
  if (typeof text !== "string") return false;
  try {
    const url = new URL(text);
    return url.protocol === "https:" && url.origin === text;
  } catch {
    return false;
  }
}

/**
 * A peer address of the given scheme ("https:" or "wss:"): the text begins with the scheme, "//" and a
 * character that is no white space, "@", "?" or "#", and the URL parser agrees: that scheme, a host, and
 * no user name or password (which would let "https://a@evil.example" through the prefix test).
 */
export function isPeerAddress(text: unknown, scheme: "https:" | "wss:"): text is string {
  if (typeof text !== "string" || !text.startsWith(`${scheme}//`)) return false;
  if (/^[\s@?#]?$/.test(text.charAt(scheme.length + 2))) return false;
  try {
    const url = new URL(text);
    return url.protocol === scheme && url.hostname !== "" && url.username === "" && url.password === "";
  } catch {
    return false;
  }
}
