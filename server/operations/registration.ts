// The register form's rules, kept by the server too: nothing the form would refuse is booked, and
// nothing it sends is refused for its form.
import { text } from "../input";
import { ServerError } from "./types";

/** A promotion code as the register form takes it: 4 to 12 ASCII letters and digits. */
export const INVITE_CODE = /^[A-Za-z0-9]{4,12}$/;

/**
 * A display name as the lobby's forms take it: 2 to 16 characters once trimmed, nothing hidden
 * (control, format, line-separator characters) and no markup characters.
 */
export function isDisplayName(name: string): boolean {
  const length = [...name].length;
  return length >= 2 && length <= 16 && !/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}<>&"'`]/u.test(name);
}

/** The lobby's login-password rule: 8 to 128 characters with a letter and a digit, not the account name. */
export function passwordRefusal(password: string, username: string): string | null {
  const length = [...password].length;
  if (length < 8 || length > 128 || !/[A-Za-z]/.test(password) || !/\d/.test(password))
    return "invalid_password";
  return password === username ? "invalid_password" : null;
}

/** The refusal of a registration body whose password, fund password, code or name the form refuses. */
export function registrationRefusal(body: Record<string, unknown>): string | null {
  const password = passwordRefusal(text(body.password), text(body.username));
  if (password) return password;
  if (!/^[0-9]{6}$/.test(text(body.fundPassword))) return "invalid_request";
  if (body.inviteCode !== undefined && !INVITE_CODE.test(text(body.inviteCode))) return "invalid_invite_code";
  if (body.nickname !== undefined && !isDisplayName(text(body.nickname).trim())) return "invalid_nickname";
  return null;
}

export function checkRegistration(body: Record<string, unknown>): void {
  const refused = registrationRefusal(body);
  if (refused) throw new ServerError(400, refused);
}
