import { display, type Operations, ServerError } from "./types";

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The account pages: account record, wallet, funds records, login password, profile. */
export const accountOperations: Operations = {
  "GET /account": ({ account }) => ({ username: account.username, accid: account.accid, status: "active" }),
  "GET /wallet": ({ account }) => ({
    main: { display: display(account.balance) },
    inGame: { display: display(0n) },
    pending: { display: display(0n) },
  }),
  "GET /wallet/records": ({ account }) => ({
    items: account.records.map((r) => ({
      id: r.id,
      occurredAt: r.occurredAt,
      category: r.category,
      amountDisplay: display(r.amount),
    })),
  }),
  "POST /account/password": ({ account, body, hashPassword, passwordMatches }) => {
    if (!passwordMatches(account.passwordHash, text(body.oldPassword)))
      throw new ServerError(400, "invalid_old_password");
    const next = text(body.newPassword);
    if (next.length < 6 || next.length > 64) throw new ServerError(400, "invalid_password");
    account.passwordHash = hashPassword(next);
    return {};
  },
  "POST /account/profile": ({ account, body, sessionAnswer }) => {
    if (body.nickname !== undefined) {
      const nickname = text(body.nickname).trim();
      if (!nickname || nickname.length > 16) throw new ServerError(400, "invalid_nickname");
      account.nickname = nickname;
    }
    if (body.avatarId !== undefined) {
      if (!Number.isInteger(body.avatarId)) throw new ServerError(400, "invalid_request");
      account.avatarId = body.avatarId as number;
    }
    if (body.signature !== undefined) account.signature = text(body.signature).slice(0, 64);
    return sessionAnswer();
  },
};
