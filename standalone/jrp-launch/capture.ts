// The niuniu page's launch capture: the five launch keys read from the fragment with form decoding,
// erased from the address bar (query included), checked, and offered once to whoever consumes them.

export const KEYS = ["ticket", "lsToken", "lsAccount", "platformAccountId", "zoneId"] as const;

export interface NiuniuLaunch {
  ticket: string;
  lsToken: string;
  lsAccount: string;
  platformAccountId: string;
  zoneId: string;
}

export interface LaunchStatus {
  readonly status: "pending_b2b" | "invalid_launch";
  readonly cleared: boolean;
  consume(): NiuniuLaunch | null;
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;
const ID = /^[1-9][0-9]{0,9}$/;

const isId = (v: string) => ID.test(v) && Number(v) <= 2147483647;

function formDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

function valid(v: NiuniuLaunch): boolean {
  return (
    /^[0-9a-f]{64}$/.test(v.ticket) &&
    v.lsToken !== "" &&
    !/\s/.test(v.lsToken) &&
    !CONTROL.test(v.lsToken) &&
    v.lsAccount !== "" &&
    !v.lsAccount.includes("::") &&
    !CONTROL.test(v.lsAccount) &&
    isId(v.platformAccountId) &&
    isId(v.zoneId)
  );
}

/** Query text without the launch keys, each kept pair in its raw text. */
function withoutLaunchKeys(search: string): string {
  const kept = search
    .replace(/^\?/, "")
    .split("&")
    .filter(
      (pair) => pair !== "" && !(KEYS as readonly string[]).includes(formDecode(pair.split("=")[0] ?? "")),
    );
  return kept.length ? `?${kept.join("&")}` : "";
}

export function captureLaunch(win: { location: Location; history: History }): LaunchStatus {
  const { location, history } = win;
  const pairs = new URLSearchParams(location.hash.replace(/^#/, ""));
  let ok = true;
  const values: Record<string, string> = {};
  for (const key of KEYS) {
    const all = pairs.getAll(key);
    if (all.length !== 1) ok = false;
    values[key] = all[0] ?? "";
  }
  for (const key of pairs.keys()) if (!(KEYS as readonly string[]).includes(key)) ok = false;
  let cleared = false;
  try {
    history.replaceState(history.state, "", `${location.pathname}${withoutLaunchKeys(location.search)}`);
    cleared = true;
  } catch {
    ok = false;
  }
  let held: NiuniuLaunch | null = ok && valid(values as unknown as NiuniuLaunch) ? (values as any) : null;
  return Object.freeze({
    status: held ? "pending_b2b" : "invalid_launch",
    cleared,
    consume(): NiuniuLaunch | null {
      const out = held;
      held = null;
      return out ? { ...out } : null;
    },
  } as const);
}
