// The register form and the loopback server judge the same values the same way: whatever the form
// sends is booked, and whatever it refuses the server refuses too when sent without the form.
import { describe, expect, it } from "vitest";
import { completeRegistration, type RegisterPayload, type RegisterValues } from "../lobby/core/account-rules";
import { registrationRefusal } from "../server/operations/registration";

/**
 * Each row is laid over these values, which the first row expects to pass unchanged, so a refusal
 * comes from what the row replaces. The empty invite code and nickname must stay acceptable for
 * that to hold.
 */
const BASE = {
  account: "sailor01",
  password: "harbour42",
  fundPassword: "135790",
  inviteCode: "",
  typedNickname: "",
};

/**
 * The test title, the fields that replace those in BASE, and whether both sides must accept the
 * result.
 */
type Row = [string, Partial<typeof BASE>, boolean];

/**
 * Length rows sit on both sides of a limit: 127 letters plus a digit make 128 and pass, one more
 * letter makes 129 and fails. The emoji row has 2 + 126 = 128 code points but 254 UTF-16 units, so
 * a check on the string's length property would wrongly refuse it.
 */
const ROWS: Row[] = [
  ["the base values", {}, true],
  ["a password of 7", { password: "abcdef1" }, false],
  ["a password of 8", { password: "abcdefg1" }, true],
  ["a password of 65", { password: `${"a".repeat(64)}1` }, true],
  ["a password of 128", { password: `${"a".repeat(127)}1` }, true],
  ["a password of 129", { password: `${"a".repeat(128)}1` }, false],
  ["128 characters beyond the basic plane", { password: `a1${"😀".repeat(126)}` }, true],
  ["a password without a digit", { password: "abcdefgh" }, false],
  ["a password without a letter", { password: "12345678" }, false],
  ["the account as the password", { account: "harbour42", password: "harbour42" }, false],
  ["a fund password of 5 digits", { fundPassword: "13579" }, false],
  ["a fund password of 7 digits", { fundPassword: "1357902" }, false],
  ["a fund password with a letter", { fundPassword: "13579a" }, false],
  ["no fund password", { fundPassword: "" }, false],
  ["a code of 3", { inviteCode: "ab1" }, false],
  ["a code of 4 in lower case", { inviteCode: "ab12" }, true],
  ["a code of 12 between blanks", { inviteCode: "  ABCDEF123456 " }, true],
  ["a code of 13", { inviteCode: "ABCDEF1234567" }, false],
  ["a code with a hyphen", { inviteCode: "AB-12" }, false],
  ["a name of 1", { typedNickname: "海" }, false],
  ["a name of 2", { typedNickname: "海鸥" }, true],
  ["a name of 16 between blanks", { typedNickname: `  ${"鸥".repeat(16)}  ` }, true],
  ["a name of 17", { typedNickname: "鸥".repeat(17) }, false],
  ["a name with markup", { typedNickname: "<b>海鸥</b>" }, false],
  ["a name with a line break", { typedNickname: "海\n鸥" }, false],
];

/** What a client that skips the form's checks would send for the same typed values. */
function unchecked(values: RegisterValues): Record<string, unknown> {
  const body: Record<string, unknown> = {
    username: values.account,
    password: values.password,
    fundPassword: values.fundPassword,
  };
  // A code of blanks alone is left out, and "ab12" goes as "AB12". The nickname below is sent
  // untrimmed.
  const code = values.inviteCode.trim();
  if (code !== "") body.inviteCode = code.toUpperCase();
  if (values.typedNickname !== "") body.nickname = values.typedNickname;
  return body;
}

describe("registration rules on both sides", () => {
  it.each(ROWS)("%s", (_, change, accepted) => {
    const typed = { ...BASE, ...change };
    // Both confirmations repeat what was typed, so a mismatch never decides a row.
    const values: RegisterValues = {
      ...typed,
      confirmation: typed.password,
      fundConfirmation: typed.fundPassword,
    };
    // Starts empty and is spread into the request below, so whatever completeRegistration puts in
    // it reaches the server's check.
    const payload: RegisterPayload = {};
    const form = completeRegistration(values, payload);
    expect(form === null).toBe(accepted);
    const sent = accepted
      ? { username: values.account, password: values.password, ...payload }
      : unchecked(values);
    // Null means accepted; for a refusal any string will do, so its wording is free to change.
    expect(registrationRefusal(sent)).toEqual(accepted ? null : expect.any(String));
  });
});
