import { wallet } from "../store/accounts";
import { display, type Operations, ServerError } from "./types";
import { text, whole } from "../input";
import { isDisplayName, passwordRefusal } from "./registration";

/** The lobby's pictures are numbered 1 to 24 (assets/avatars/N.svg under the lobby's root). */
const AVATAR_COUNT = 24;

export function readAvatarId(value: unknown): number {
  const id = whole(value, 1, AVATAR_COUNT);
  if (id === undefined) throw new ServerError(400, "invalid_request");
  return id;
}

/** The address of an account's lobby picture, on the page's own origin, so a game page can load it. */
export function avatarPath(avatarId: number | null | undefined): string {
  return avatarId && avatarId >= 1 && avatarId <= AVATAR_COUNT ? `/jrp/assets/avatars/${avatarId}.svg` : "";
}

/**
 * A display name as the lobby's forms take it. Registration and the profile share it, so no name
 * reaches the books that the lobby could not have sent.
 */
export function readNickname(value: unknown): string {
  const nickname = text(value).trim();
  if (!isDisplayName(nickname)) throw new ServerError(400, "invalid_nickname");
  return nickname;
}

/** The account pages: account record, wallet, funds records, login password, profile. */
export const accountOperations: Operations = {
  "GET /account": ({ account }) => ({ username: account.username, accid: account.accid, status: "active" }),
  "GET /wallet": ({ store, account }) => ({
    main: { display: display(wallet(store, account.accid).main) },
    inGame: { display: display(0n) },
    pending: { display: display(0n) },
  }),
  "GET /wallet/records": ({ store, account }) => ({
    items: store
      .all<{ id: string; occurred_at: string; category: string; amount: number }>(
        "SELECT id, occurred_at, category, amount FROM funds_records WHERE accid = ? ORDER BY seq DESC",
        [account.accid],
      )
      .map((r) => ({
        id: r.id,
        occurredAt: r.occurred_at,
        category: r.category,
        amountDisplay: display(BigInt(r.amount)),
      })),
  }),
  "POST /account/password": ({ store, account, body, hashPassword, passwordMatches }) => {
    if (!passwordMatches(account.passwordHash, text(body.oldPassword)))
      throw new ServerError(400, "invalid_old_password");
    const next = text(body.newPassword);
    const refused = passwordRefusal(next, account.username);
    if (refused) throw new ServerError(400, refused);
    store.run("UPDATE accounts SET password_hash = ? WHERE accid = ?", [hashPassword(next), account.accid]);
    return {};
  },
  "POST /account/profile": ({ store, account, body, sessionAnswer }) => {
    if (body.nickname !== undefined) {
      const nickname = readNickname(body.nickname);
      store.run("UPDATE accounts SET nickname = ? WHERE accid = ?", [nickname, account.accid]);
    }
    if (body.avatarId !== undefined) {
      store.run("UPDATE accounts SET avatar_id = ? WHERE accid = ?", [
        readAvatarId(body.avatarId),
        account.accid,
      ]);
    }
    if (body.signature !== undefined)
      store.run("UPDATE accounts SET signature = ? WHERE accid = ?", [
        text(body.signature).slice(0, 64),
        account.accid,
      ]);
    return sessionAnswer();
  },
};
