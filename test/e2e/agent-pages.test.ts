// A recruit and an agent of the built-in server as they meet the lobby: registration with a promotion
// code, a saved profile, funds records that explain the balance, and the agent's pages.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { play } from "../../server/game/fixtures/player";
import {
  fill,
  LEGACY_ORIGIN,
  labelled,
  press,
  ROOT,
  registerThroughForm,
  textOf,
  typeInto,
  unlockVault,
  until,
} from "./harness";
import {
  browserPage,
  type DisplayRun,
  goTo,
  type LayoutReport,
  logIn,
  MEASURE,
  signedOut,
  startOnDisplay,
  stopRun,
} from "./layout-probe";

const SHOTS = join(ROOT, "test-results", "screenshots");
const AGENT = { username: "boss0042", password: "boss-pass-42", nickname: "推广老板" };
// The agent whose team the agent's pages show: one member, who registered, gave and played today.
const LEAD = { username: "lead0043", password: "lead-pass-43", nickname: "团队老板" };
/**
 * Accounts with a fund password are registered through the form during the tests; those without
 * one are handed to startOnDisplay and exist from the start.
 */
const RECRUIT = { username: "recruit42", password: "recruit-pass-4", fund: "864200", nickname: "新兵" };
const PROFILE = { username: "profile42", password: "profile-pass-4", nickname: "旧名" };
const SAVER = { username: "saver0042", password: "saver-pass-42", fund: "864200", nickname: "储户" };
/**
 * The nickname is the one the profile test saves for PROFILE, so this registration also relies on
 * the server letting two accounts share a nickname.
 */
const MEMBER = { username: "member43", password: "member-pass-4", fund: "531900", nickname: "改名新兵" };
const WAGERING = 39;

describe("a recruit and an agent of the built-in server", () => {
  // Unset until beforeAll has run, so the client and server are reached through functions that
  // read it at call time; calling them while the tests are being declared would fail.
  let run: DisplayRun | undefined;
  const c = () => (run as DisplayRun).client;
  const server = () => (run as DisplayRun).server;
  const shot = async (name: string) => {
    mkdirSync(SHOTS, { recursive: true });
    await browserPage(c()).screenshot({ path: join(SHOTS, `agent-pages-${name}.png`) });
  };
  // JSON.stringify turns the text into a quoted literal, so quotes or backslashes in it cannot
  // break the script run in the page.
  const bodyHas = (text: string) =>
    c().page<boolean>(`document.body.innerText.includes(${JSON.stringify(text)})`);

  // Signs out first, so a test can start from whatever account the one before left signed in. The
  // window going fullscreen is the sign that the hall is open.
  const signIn = async (account: { username: string; password: string }) => {
    await signedOut(c());
    await logIn(c(), account);
    await until(() => c().window().isFullScreen(), "the fullscreen hall");
  };

  /** Registers through the form from the login card, with an agent's promotion code when given; the caller waits for the outcome. */
  const register = async (
    account: { username: string; password: string; fund: string; nickname: string },
    inviteCode?: string,
  ) => {
    await signedOut(c());
    await registerThroughForm(c(), {
      username: account.username,
      password: account.password,
      confirmation: account.password,
      fundPassword: account.fund,
      fundConfirmation: account.fund,
      nickname: account.nickname,
      ...(inviteCode ? { inviteCode } : {}),
    });
  };

  /** Puts 300 into the safe box, gives 100 of it to `recipient`, then plays one spin and leaves the game. */
  const depositGiveAndPlay = async (
    account: { username: string; password: string; fund: string },
    recipient: string,
  ) => {
    await unlockVault(c(), account.fund);
    // Polling the action itself waits for the control and uses it in one go: the call is repeated
    // until the page reports that the field was filled.
    await until(() => c().page(fill(labelled("存取金币"), "300")), "the amount field");
    await until(() => c().page(press("存入")), "the deposit button");
    // The gift is paid out of the safe box, so the deposit has to show there before the gift is
    // started.
    await until(async () => (await c().page<string>(textOf(".vault-available"))) === "300", "the deposit");
    await until(() => c().page(press("游戏币赠送")), "the gift tab");
    await until(
      () => c().page(fill(labelled("玩家ID"), String(server().books(recipient)?.accid))),
      "the recipient field",
    );
    // Needs no wait of its own: the recipient field of the same form has just been filled.
    await c().page(fill(labelled("赠送金币"), "100"));
    await until(() => c().page(press("赠送")), "the gift button");
    await until(() => c().page(press("是")), "the confirmation");
    // 300 put in less 100 given leaves 200; waiting for it makes sure the gift is booked before
    // the game starts.
    await until(async () => (await c().page<string>(textOf(".vault-available"))) === "200", "the gift");

    // One spin of the game's own traffic, then the game page goes.
    const player = await play(server(), LEGACY_ORIGIN, account.username, account.password);
    // A refused bet would leave no play for the records and the team figures to show, so it fails
    // here and not in a later step.
    expect((await player.bet(WAGERING, { chips: 1, potId: 9, doorId: 1 })).msg.accepted).toBe(true);
    player.socket.close();
    // Closing the socket does not settle the session at once. The query covers the sessions of all
    // accounts, which works because the tests run one after another and each leaves its game.
    await until(
      () => server().read("SELECT stage FROM game_sessions WHERE stage = 'active'").length === 0,
      "the game session to end",
    );
  };

  beforeAll(async () => {
    // Agents are given as username=code pairs joined by commas, here
    // boss0042=BOSS42,lead0043=LEAD43. PROFILE is a plain account.
    run = await startOnDisplay("agent-pages", [AGENT, LEAD, PROFILE], {
      agentAccounts: `${AGENT.username}=BOSS42,${LEAD.username}=LEAD43`,
    });
  });

  afterAll(() => stopRun(run));

  // The refused form is kept and sent again with only the code changed, so this also shows that a
  // refusal does not block a second try.
  it("registers with an agent's promotion code, after one that names no agent was refused", async () => {
    await register(RECRUIT, "NOPE42");
    // The refusal has to be on the page before the books are read: the account is absent while the
    // request is still under way too, so an earlier look would prove nothing.
    await until(async () => (await c().page<string>(textOf("#auth-error"))) === "推广码无效", "the refusal");
    expect(server().books(RECRUIT.username)).toBeUndefined();
    // The form takes the code in any case.
    await c().page(typeInto("input[name=inviteCode]", "boss42"));
    await c().page(`document.querySelector(".auth-submit").click()`);
    await until(() => c().window().isFullScreen(), "the hall after registering");
    // The accid of the upline shows that boss0042 was matched from the lower-case code, not merely
    // that the registration went through.
    expect(server().read("SELECT upline_accid FROM accounts WHERE username = ?", [RECRUIT.username])).toEqual(
      [{ upline_accid: server().books(AGENT.username)?.accid }],
    );
  });

  it("saves a nickname and a picture: the header and the top bar show them, and no notice opens", async () => {
    await signIn(PROFILE);
    await c().page(goTo("/account/my"));
    await until(() => c().page(typeInto("input[name=nickname]", "改名新兵")), "the profile form");
    await c().page(`document.querySelector('input[aria-label="头像 7"]').click()`);
    await until(() => c().page(press("保存")), "the save button");
    // The header's new name is the sign that the save is done. What follows is read once without
    // waiting, so the top bar and the picture have to change along with it.
    await until(
      async () => (await c().page<string>(textOf(".profile-name"))) === "改名新兵",
      "the header's name",
    );
    expect(await c().page(textOf(".web-user"))).toBe("改名新兵");
    expect(await c().page(`document.querySelector(".profile-head img")?.getAttribute("src")`)).toMatch(
      /\/avatars\/7\.svg$/,
    );
    expect(await c().page(`document.querySelectorAll("dialog[open]").length`)).toBe(0);
    expect(await bodyHas("网络异常")).toBe(false);
    // Read from the table itself, so a page that only changed its own display would not pass.
    expect(
      server().read("SELECT nickname, avatar_id FROM accounts WHERE username = ?", [PROFILE.username]),
    ).toEqual([{ nickname: "改名新兵", avatar_id: 7 }]);
    await shot("profile-saved");
  });

  it("lists records that add up to the balance: the opening, a safe-box move and a game session's net", async () => {
    await register(SAVER);
    await until(() => c().window().isFullScreen(), "the hall after registering");
    await depositGiveAndPlay(SAVER, AGENT.username);

    await c().page(`location.assign("/jrp/wallet/records")`);
    const rows = `[...document.querySelectorAll(".records-table tbody tr")].map((tr) => [...tr.cells].map((td) => td.textContent.trim()))`;
    // Polls until there are exactly three rows, since the table may still be empty or loading; any
    // other number ends in a timeout.
    const shown = await until(async () => {
      const found = await c().page<string[][]>(rows);
      return found.length === 3 ? found : null;
    }, "the records");
    // Newest first: the game session's net, the deposit, the opening amount. The gift has no row
    // because it left the safe box, not the main balance.
    expect(shown.map((r) => r[1])).toEqual(["结算返还", "存入保险箱", "充值"]);
    for (const [occurredAt] of shown) expect(occurredAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(shown[2]?.[3]).toBe("1,000.00");
    // Commas are stripped and each amount is rounded to whole cents before adding, so no fractions
    // pile up: 1,000.00 becomes 100000. The deposit has to carry a minus sign, as the main balance
    // in the books is 300 lower for it.
    const cents = shown.reduce((sum, r) => sum + Math.round(Number((r[3] ?? "").replace(/,/g, "")) * 100), 0);
    expect(BigInt(cents)).toBe(server().books(SAVER.username)?.main);
    await shot("records");
  });

  it("walks the agent's pages: overview, team under its column heads, statistics, a member's figures, transfers", async () => {
    const page = browserPage(c());
    await register(MEMBER, "LEAD43");
    await until(() => c().window().isFullScreen(), "the hall after registering");
    // The gift goes to LEAD, so the same step supplies the play for the team figures and the
    // transfer looked up at the end.
    await depositGiveAndPlay(MEMBER, LEAD.username);
    await signIn(LEAD);

    await c().page(goTo("/agent"));
    await until(() => bodyHas("LEAD43"), "the overview with the promotion code");
    // One member, because RECRUIT registered under the other agent's code. This test's figures
    // depend on nobody else joining LEAD43.
    expect(await c().page(textOf(".agent-figure strong"))).toBe("1");

    const recruit = server().books(MEMBER.username)?.accid;
    // The size only names the screenshot; setting the window is up to the caller. It runs once in
    // the fullscreen hall and once in the narrow window.
    const team = async (size: string) => {
      await c().page(goTo("/agent/team"));
      await until(
        async () => (await c().page<string>(textOf(".agent-team-row .agent-member-name"))) === "改名新兵",
        "the team row",
      );
      // The statistics fill in after the row appears, and their figures can change the widths, so
      // the layout is measured only when nothing is busy.
      await until(() => c().page(`!document.querySelector("[aria-busy=true]")`), "the statistics");
      // Each head stands over its column's figures, or, where there is no room for columns, each row
      // names its own figures.
      const layout = await c().page<{ head: boolean; labels: number[]; aligned: boolean }>(`(() => {
        const head = document.querySelector(".agent-team-head");
        const heads = [...head.children].map((s) => s.getBoundingClientRect());
        const row = document.querySelector(".agent-team-row");
        const cells = [row.querySelector(".agent-team-member"), ...row.querySelectorAll(".agent-cell")].map((s) => s.getBoundingClientRect());
        return {
          head: getComputedStyle(head).display !== "none",
          labels: [...row.querySelectorAll(".agent-cell small")].map((s) => s.getBoundingClientRect().width),
          aligned: heads.every((h, i) => Math.abs(h.left - cells[i].left) < 2 && Math.abs(h.right - cells[i].right) < 2),
        };
      })()`);
      const report = (await page.evaluate(MEASURE)) as LayoutReport;
      // Scrolled after measuring, just for the picture. The column comparison would not mind, as
      // heads and cells move together.
      await c().page(`document.querySelector(".agent-team").scrollIntoView()`);
      await shot(`team-${size}`);
      return { ...layout, faults: [...report.sideways, ...report.overlaps] };
    };
    const wide = await team("1280x720");
    expect(wide).toMatchObject({ head: true, aligned: true, faults: [] });
    // With the heads visible, the labels inside the cells may take at most one pixel; otherwise
    // each figure would be named twice.
    expect(wide.labels.every((w) => w <= 1)).toBe(true);
    const cards = await c().page<string[]>(
      `[...document.querySelectorAll('[aria-label="团队统计"] h3')].map((h) => h.textContent.trim())`,
    );
    expect(cards).toEqual(["本人", "直属下级", "团队整体汇总结果"]);
    // Today's figures count the recruit, who registered and played today; yesterday's do not.
    const counts = `Object.fromEntries(["direct", "team"].map((card) => [card, [...document.querySelectorAll(\`[data-card=\${card}] .agent-counts dd\`)].map((dd) => dd.textContent.trim())]))`;
    // Direct and team figures agree because the only member is a direct one with nobody below. The
    // expression is kept in a variable, as the wait for yesterday's figures embeds it too.
    expect(await c().page(counts)).toEqual({ direct: ["1", "1", "1"], team: ["1", "1", "1"] });
    await c().page(press("昨日"));
    // Reads the figures only once the button is pressed, nothing is busy and the card is there;
    // before that it gives null and is polled again, so today's ones are not taken for
    // yesterday's.
    const yesterday = await until(
      () =>
        c().page<Record<string, string[]> | null>(`(() => {
          const pressed = document.querySelector(".agent-period[aria-pressed=true]")?.textContent.trim();
          const busy = document.querySelector("[aria-busy=true]");
          return pressed === "昨日" && !busy && document.querySelector("[data-card=team]") ? ${counts} : null;
        })()`),
      "yesterday's figures",
    );
    expect(yesterday).toEqual({ direct: ["0", "0", "0"], team: ["0", "0", "0"] });

    await c().page(`document.querySelector('.agent-team-row a[href*="dimension=self"]').click()`);
    await until(
      async () =>
        (await c().page<string>(
          `document.querySelector('[aria-label="下级盈亏"] h3')?.textContent.trim() ?? ""`,
        )) === "本人",
      "the member's own figures",
    );
    // The link has to carry both the member's accid and the dimension, in this order, since the
    // whole query string is compared.
    expect(await c().page(`location.search`)).toBe(`?memberAccid=${recruit}&dimension=self`);

    await c().page(goTo("/agent/transfers"));
    // Takes the first row as soon as it has cells. Its first cell is left out of the comparison;
    // the rest begins with the giver's accid, the receiver's accid and the 100 given.
    const transfer = await until(async () => {
      const cells = await c().page<string[]>(
        `[...document.querySelectorAll("table tbody tr:first-child td")].map((td) => td.textContent.trim())`,
      );
      return cells.length ? cells : null;
    }, "the transfers");
    expect(transfer.slice(1)).toEqual([
      String(recruit),
      String(server().books(LEAD.username)?.accid),
      "100",
      "0",
      "成功",
    ]);

    // Fullscreen goes first, as a size set on a fullscreen window need not take effect. The wait
    // for the viewport's height keeps the page from being measured at its old size.
    c().window().setFullScreen(false);
    c().window().setSize(660, 500);
    await until(() => page.viewportSize()?.height === 500, "the narrow window");
    const narrow = await team("660x500");
    // Alignment is not asked for here: hidden heads have empty boxes that line up with nothing.
    // Instead the labels in the cells have to be wider than 10 pixels, so that each figure is
    // named in its row.
    expect(narrow).toMatchObject({ head: false, faults: [] });
    expect(narrow.labels.every((w) => w > 10)).toBe(true);
  });
});
