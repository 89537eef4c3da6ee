import { wallet } from "../store/accounts";
import type { Store } from "../store/database";
import { type Account, display, type Operations, ServerError } from "./types";
import { text, whole } from "../input";
import { BEIJING } from "./periods";
import { isDisplayName, passwordRefusal } from "./registration";

const TOP_UP = "充值";
const SETTLEMENT = "结算返还";

interface Entry {
  id: string;
  at: string;
  category: string;
  amount: number;
}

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

/**
 * An agent's signature as the profile form takes it: at most 60 characters once trimmed, nothing hidden
 * and no "<" or ">". Only an agent has one.
 */
function readSignature(account: Account, value: unknown): string {
  const signature = typeof value === "string" ? value.trim() : null;
  if (
    !account.isAgent ||
    signature === null ||
    [...signature].length > 60 ||
    /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}<>]/u.test(signature)
  )
    throw new ServerError(400, "SIGNATURE_INVALID");
  return signature;
}

/** The platform's own time (Beijing, as the lobby shows every time) of a stored moment: "YYYY-MM-DD HH:mm:ss". */
export function localTime(iso: string): string {
  const time = Date.parse(iso);
  return Number.isFinite(time) ? new Date(time + BEIJING).toISOString().slice(0, 19).replace("T", " ") : iso;
}

/**
 * The records that explain the main wallet, newest first: its opening credit ("充值"), its moves to and
 * from the safe box, and the net of each ended game session ("结算返还"). The books keep the opening and
 * the rounds, so those rows are read from them; with no game session open, the rows add up to the wallet.
 */
function fundsRecords(store: Store, accid: number) {
  const rows = [
    ...store.all<Entry>(
      `SELECT 'opening-' || a.accid AS id, a.created_at AS at, '${TOP_UP}' AS category, w.opening AS amount
         FROM accounts a JOIN wallets w ON w.accid = a.accid WHERE a.accid = ? AND w.opening != 0`,
      [accid],
    ),
    ...store.all<Entry>(
      `SELECT 'game-' || s.session_id AS id, s.closed_at AS at, '${SETTLEMENT}' AS category,
              sum(r.payout - r.stake) AS amount
         FROM game_sessions s JOIN game_rounds r ON r.session_id = s.session_id
        WHERE s.accid = ? AND s.stage != 'active' AND s.closed_at IS NOT NULL
        GROUP BY s.session_id`,
      [accid],
    ),
    ...store.all<Entry>(
      "SELECT id, occurred_at AS at, category, amount FROM funds_records WHERE accid = ? ORDER BY seq",
      [accid],
    ),
  ];
  // Stored moments are ISO texts, so they sort as texts; among equal ones the later written comes first.
  return rows
    .map((row, order) => ({ row, order }))
    .sort((a, b) => (a.row.at === b.row.at ? b.order - a.order : a.row.at < b.row.at ? 1 : -1))
    .map(({ row }) => ({
      id: row.id,
      occurredAt: localTime(row.at),
      category: row.category,
      amountDisplay: display(BigInt(row.amount)),
    }));
}

/** The account pages: account record, wallet, funds records, login password, profile. */
export const accountOperations: Operations = {
  "GET /account": ({ account }) => ({ username: account.username, accid: account.accid, status: "active" }),
  "GET /wallet": ({ store, account }) => ({
    main: { display: display(wallet(store, account.accid).main) },
    inGame: { display: display(0n) },
    pending: { display: display(0n) },
  }),
  "GET /wallet/records": ({ store, account }) => ({ items: fundsRecords(store, account.accid) }),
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
        readSignature(account, body.signature),
        account.accid,
      ]);
    return sessionAnswer();
  },
};
