// The remembered user name in the page's local storage (the window script writes the same key).
// Only the name is ever kept here, never a password.

export const REMEMBERED_ACCOUNT_KEY = "jrp-remembered-account";

export function readRememberedAccount(): string {
  try {
    return localStorage.getItem(REMEMBERED_ACCOUNT_KEY) ?? "";
  } catch {
    return "";
  }
}

export function writeRememberedAccount(username: string) {
  try {
    localStorage.setItem(REMEMBERED_ACCOUNT_KEY, username);
  } catch {
    // Storage may be unavailable; remembering is a convenience.
  }
}
