// Credential redaction for every log line: tickets, tokens, passwords and signs never reach a console.

const MASK = "***";

/** Field names whose values are credentials (compared in lower case). */
const SECRET_KEY = /token|ticket|passw|^pwd$|secret|sign$|^sign|credential|session_?key/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

// "key": "value" / "key": 123 inside JSON text, and key=value in addresses and query strings.
const JSON_FIELD = /("([A-Za-z0-9_$-]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
const QUERY_FIELD = /([?&#;\s]|^)([A-Za-z0-9_$-]+)=([^&#\s]*)/g;

export function redactText(text: string): string {
  return text
    .replace(JSON_FIELD, (_all, head: string, key: string, value: string) =>
      isSecretKey(key) ? `${head}"${MASK}"` : `${head}${redactInner(value)}`,
    )
    .replace(QUERY_FIELD, (all, lead: string, key: string) =>
      isSecretKey(key) ? `${lead}${key}=${MASK}` : all,
    );
}

/** A string value may itself be JSON text or an address (a body sent as text): its credentials go too. */
function redactInner(literal: string): string {
  if (!literal.startsWith('"')) return literal;
  let inner: unknown;
  try {
    inner = JSON.parse(literal);
  } catch {
    return literal;
  }
  if (typeof inner !== "string") return literal;
  const masked = redactText(inner);
  return masked === inner ? literal : JSON.stringify(masked);
}

/** A copy of `value` with every credential field masked; the original is never changed. */
export function redact(value: unknown, seen: WeakMap<object, unknown> = new WeakMap()): unknown {
  if (typeof value === "string") return redactText(value);
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    copy.name = value.name;
    if (value.stack) copy.stack = redactText(value.stack);
    return copy;
  }
  const known = seen.get(value);
  if (known) return known;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(redact(item, seen));
    return out;
  }
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const key of Object.keys(value)) {
    let v: unknown;
    try {
      v = (value as Record<string, unknown>)[key];
    } catch {
      // A getter that throws: a log line must never break its caller.
      out[key] = "[unreadable]";
      continue;
    }
    out[key] = isSecretKey(key) && v !== undefined && v !== null && v !== "" ? MASK : redact(v, seen);
  }
  return out;
}
