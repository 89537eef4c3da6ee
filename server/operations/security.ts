/*
 * Reads, first sets and changes an account's fund password under a single POST route, the
 * request's `kind` choosing the branch. Both writing branches check the hash the account had when
 * the request came, then the six digits, and store a new hash through `keep`.
 */
import { findAccount } from "../store/accounts";
import { type Operations, ServerError } from "./types";
import { text } from "../input";

const SIX_DIGITS = /^\d{6}$/;

/** The fund password: its status, its first setting and its change. Every answer is {hasFundPassword}. */
export const securityOperations: Operations = {
  "POST /fund-password": ({ store, account, body, hashPassword, passwordMatches }) => {
    // Read from the store again, since `account` predates the update and would still show null
    // right after a first `set`.
    const answer = () => ({ hasFundPassword: findAccount(store, account.accid)?.fundPasswordHash != null });
    const keep = (password: string) =>
      store.run("UPDATE accounts SET fund_password_hash = ? WHERE accid = ?", [
        hashPassword(password),
        account.accid,
      ]);
    switch (body.kind) {
      case "status":
        return answer();
      case "set": {
        if (account.fundPasswordHash !== null) throw new ServerError(409, "fund_password_exists");
        const password = text(body.password);
        if (!SIX_DIGITS.test(password)) throw new ServerError(400, "invalid_password");
        keep(password);
        return answer();
      }
      case "change": {
        if (account.fundPasswordHash === null) throw new ServerError(400, "fund_password_required");
        // A wrong old password is refused before the new one is looked at.
        if (!passwordMatches(account.fundPasswordHash, text(body.oldPassword)))
          throw new ServerError(400, "invalid_old_password");
        const next = text(body.newPassword);
        if (!SIX_DIGITS.test(next)) throw new ServerError(400, "invalid_password");
        keep(next);
        return answer();
      }
      default:
        throw new ServerError(400, "invalid_request");
    }
  },
};
