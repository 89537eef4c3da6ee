// Paths of the lobby: its base, its routes and where a login may lead.

export const LOBBY_BASE = "/jrp/";
export const LOGIN_PATH = "/account/login";
export const REGISTER_PATH = "/account/register";

/** An app or asset path under the lobby base: lobbyPath("assets/x.png") → "/jrp/assets/x.png". */
export function lobbyPath(path = ""): string {
  return LOBBY_BASE + path.replace(/^\/+/, "");
}

/** A backslash or a control character: never part of a path the lobby goes to. */
export function hasUnsafeCharacter(text: string): boolean {
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (char === "\\" || code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Where the login form may go after a login. Only an in-app path is admitted: it starts with one "/",
 * carries no scheme, backslash or control character, also once decoded. "/jrp/…" is taken relative to
 * the lobby base, and never leads back to the login or register form. Anything else, a list of values
 * included, falls back to "/".
 */
export function lobbyRedirect(value: unknown): string {
  if (typeof value !== "string") return "/";
  if (!value.startsWith("/") || value.startsWith("//") || hasUnsafeCharacter(value)) return "/";
  let path = value;
  if (path === "/jrp" || /^\/jrp[/?#]/.test(path)) path = `/${path.slice(4).replace(/^\//, "")}`;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return "/";
  }
  if (path.startsWith("//") || decoded.startsWith("//") || hasUnsafeCharacter(decoded)) return "/";
  if (/^\/?[a-z][a-z0-9+.-]*:/i.test(decoded)) return "/";
  // Back to the login or register form would leave a signed-in user on a form that shows nothing.
  const target = (decoded.split(/[?#]/)[0] ?? "").replace(/\/+$/, "").toLowerCase();
  if (target === LOGIN_PATH || target === REGISTER_PATH) return "/";
  return path;
}
