// Input rules of the account forms. They load with the register form and the pages; rules.ts hands them
// on beside the other pages' rules.

import type { RouteLocationNormalized } from "vue-router";

export const PASSWORD_SAME_AS_ACCOUNT_MESSAGE = "密码不能与账号相同";
export const PASSWORD_RULE_MESSAGE = "密码须为8至128位，且同时包含字母和数字";

export function passwordEqualsAccount(password: string, account: string): boolean {
  return password !== "" && password === account;
}

/** The login-password rule: 8 to 128 characters with at least one letter and one digit. */
export function passesPasswordRule(password: string): boolean {
  const length = [...password].length;
  return length >= 8 && length <= 128 && /[A-Za-z]/.test(password) && /\d/.test(password);
}

// Control, format and line-separator characters never belong in a shown name.
export const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export const NICKNAME_RULE_MESSAGE = "用户名须为2至16个字符，不含 < > & \" ' ` 等符号";

/** Display name: 2 to 16 characters once trimmed, nothing hidden, no markup characters. */
export function isNickname(text: string): boolean {
  const value = text.trim();
  const length = [...value].length;
  return length >= 2 && length <= 16 && !HIDDEN.test(value) && !/[<>&"'`]/.test(value);
}

export function isInviteCode(text: string): boolean {
  return /^[A-Za-z0-9]{4,12}$/.test(text);
}

/** The register route's invite code: one text of 4 to 12 ASCII letters and digits, upper-cased. */
export function inviteCodeFromQuery(route: Pick<RouteLocationNormalized, "query">): string {
  const value = route.query.inviteCode;
  return typeof value === "string" && isInviteCode(value) ? value.toUpperCase() : "";
}

/** The name a registration takes: the typed one, else the account. */
export const registerNickname = (typed: string, account: string) => (typed !== "" ? typed : account);

/** Whether a typed name breaks the rule (none typed is no refusal: the account stands for it). */
export const typedNicknameRefused = (typed: string) => typed !== "" && !isNickname(typed);

/** What the user typed into the register form, beside the account and the password. */
export interface RegisterValues {
  account: string;
  password: string;
  confirmation: string;
  fundPassword: string;
  fundConfirmation: string;
  inviteCode: string;
  /** Empty while the user has typed none: the account stands for it. */
  typedNickname: string;
}

/** The register fields of the payload, as the server reads them. */
export interface RegisterPayload {
  fundPassword?: string;
  inviteCode?: string;
  nickname?: string;
}

/**
 * The register form's checks, in order: the first refusal's text ("" when the field's own mark says
 * why), or null after adding the register fields to `payload`.
 */
export function completeRegistration(values: RegisterValues, payload: RegisterPayload): string | null {
  const { account, password } = values;
  if (passwordEqualsAccount(password, account)) return PASSWORD_SAME_AS_ACCOUNT_MESSAGE;
  if (!passesPasswordRule(password)) return PASSWORD_RULE_MESSAGE;
  if (password !== values.confirmation) return "两次密码不一致";
  if (!/^[0-9]{6}$/.test(values.fundPassword)) return "保险箱密码须为6位数字";
  if (values.fundPassword !== values.fundConfirmation) return "两次保险箱密码不一致";
  const code = values.inviteCode.trim();
  if (code !== "" && !isInviteCode(code)) return "推广码无效";
  if (typedNicknameRefused(values.typedNickname)) return "";
  payload.fundPassword = values.fundPassword;
  if (code !== "") payload.inviteCode = code.toUpperCase();
  const nickname = registerNickname(values.typedNickname, account);
  if (isNickname(nickname)) payload.nickname = nickname.trim();
  return null;
}
