// The agent accounts a server's setting names, each with its promotion code: "name=CODE" entries,
// comma separated. A named account is an agent whether it exists yet or not; a registration that gives
// a code joins that agent's team. Agents the books mark themselves (seeded accounts) keep "JR" + their id.
import { type Account, findAccount, findAccountByName } from "./store/accounts";
import { INVITE_CODE as CODE } from "./operations/registration";
import type { Store } from "./store/database";

/** The environment setting `npm start` takes the list from. */
export const AGENT_SETTING = "JRP_AGENT_ACCOUNTS";

const NAME = /^[A-Za-z0-9_]{1,64}$/;
/** The codes of agents the books mark, which a named code must not shadow. */
const OWN_CODE = /^JR\d+$/;

/** A setting that cannot be used: the start stops with this message. */
export class AgentSettingError extends Error {}

const shown = (entry: string) => JSON.stringify(entry.length > 40 ? `${entry.slice(0, 40)}…` : entry);

export class AgentRoster {
  /** Lower-cased user name → code, as user names compare in the books. */
  private readonly codes = new Map<string, string>();
  /** Code → user name. */
  private readonly names = new Map<string, string>();

  constructor(setting = "") {
    for (const raw of setting.split(",")) {
      const entry = raw.trim();
      if (!entry) continue;
      const parts = entry.split("=");
      const name = parts[0]?.trim() ?? "";
      const code = parts[1]?.trim().toUpperCase() ?? "";
      const refuse = (why: string): never => {
        throw new AgentSettingError(`${AGENT_SETTING}: the entry ${shown(entry)} ${why}`);
      };
      if (parts.length !== 2) refuse('is not "user name=CODE"');
      if (!NAME.test(name)) refuse("names no account (letters, digits and _, at most 64)");
      if (!CODE.test(code)) refuse("has no promotion code of 4 to 12 letters and digits");
      if (OWN_CODE.test(code)) refuse('has a code of the form "JR" + digits, which the server gives itself');
      if (this.codes.has(name.toLowerCase())) refuse("names an account a second time");
      if (this.names.has(code)) refuse("gives a code a second time");
      this.codes.set(name.toLowerCase(), code);
      this.names.set(code, name);
    }
  }

  /** The account as the lobby sees it: an agent when the books or the setting say so. */
  seen(account: Account): Account {
    return !account.isAgent && this.codes.has(account.username.toLowerCase())
      ? { ...account, isAgent: true }
      : account;
  }

  /** An agent's promotion code. */
  inviteCode(account: Account): string {
    return this.codes.get(account.username.toLowerCase()) ?? `JR${account.accid}`;
  }

  /**
   * The agent a registration's code names, by the code the lobby shows for it: a named code, or
   * "JR" + the id of an agent the books mark. Undefined when the code names no agent there is.
   */
  agentOf(store: Store, code: string): Account | undefined {
    const upper = code.toUpperCase();
    const name = this.names.get(upper);
    const account = name
      ? findAccountByName(store, name)
      : OWN_CODE.test(upper)
        ? findAccount(store, Number(upper.slice(2)))
        : undefined;
    const agent = account && this.seen(account);
    return agent?.isAgent && this.inviteCode(agent) === upper ? agent : undefined;
  }
}
