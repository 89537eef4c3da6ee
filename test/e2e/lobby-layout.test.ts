// Every lobby route as a user meets it, at the fullscreen size of a 1280 × 720 display and at the
// login window's 660 × 500: measured for layout faults and saved as a screenshot for a person to judge.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { press, ROOT, type RunningClient, registerThroughForm, until } from "./harness";
import {
  browserPage,
  type DisplayRun,
  goTo,
  type LayoutReport,
  logIn,
  MEASURE,
  startOnDisplay,
  stopRun,
  tabThrough,
} from "./layout-probe";

const SHOTS = join(ROOT, "test-results", "screenshots");
const AGENT = { username: "agent0042", password: "agent-pass-42", nickname: "推广员", isAgent: true };
const CODE = "LAYOUT42";
/** The register form's fields of a recruit who joins the agent's team. */
const RECRUIT = {
  username: "recruit42",
  password: "recruit-pass-4",
  confirmation: "recruit-pass-4",
  fundPassword: "864200",
  fundConfirmation: "864200",
  nickname: "新兵",
  inviteCode: CODE,
};

const ACCOUNT_ROUTES = ["/account/login", "/account/register", "/account/recover"];
const SHELL_ROUTES = [
  "/",
  "/games/fishing",
  "/hall/desks",
  "/vault",
  "/wallet",
  "/wallet/balance",
  "/wallet/records",
  "/wallet/withdraw",
  "/wallet/deposit",
  "/agent",
  "/agent/team",
  "/agent/downline-pnl",
  "/agent/links",
  "/agent/transfers",
  "/account",
  "/account/my",
  "/account/security",
  "/account/binding",
  "/functions",
  "/navigation",
  "/notices",
  "/features/lottery",
  "/no-such-page",
];

type Size = "1280x720" | "660x500";

/**
 * Brings the end of a shell page into view, as a link to it or a focused field would: only the main
 * area may scroll for it, the document stays where it is with the top bar at the top.
 */
const TO_THE_END = `(() => {
  document.scrollingElement.scrollTop = 0;
  [...document.querySelectorAll(".web-main *")].at(-1)?.scrollIntoView();
  const bar = document.querySelector(".web-topnav");
  return { document: document.scrollingElement.scrollTop, bar: bar ? bar.getBoundingClientRect().top : null };
})()`;

/** The page has settled: nothing marked busy, and the text stayed the same for a moment. */
async function settled(page: Page): Promise<void> {
  let last = "";
  let same = 0;
  await until(async () => {
    const text = (await page.evaluate(
      `document.querySelector("[aria-busy=true]") ? "" : document.body.innerText`,
    )) as string;
    same = text && text === last ? same + 1 : 0;
    last = text;
    return same >= 4;
  }, "the page to settle");
}

function slug(path: string): string {
  return path === "/" ? "hall" : path.slice(1).replace(/[^a-z0-9]+/gi, "-");
}

async function visit(client: RunningClient, path: string, size: Size, shell = false): Promise<string[]> {
  const page = browserPage(client);
  await client.page(goTo(path));
  await settled(page);
  // The screenshot shows the page as it opens, without the focus that the last page's Tab walk left.
  await page.evaluate("document.activeElement?.blur()");
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${size}-${slug(path)}.png`) });
  const report = (await page.evaluate(MEASURE)) as LayoutReport;
  const { unreached, nameless } = await tabThrough(page, report.controls);
  const end = shell ? ((await page.evaluate(TO_THE_END)) as { document: number; bar: number | null }) : null;
  const problems = [
    ...(end && (end.document !== 0 || end.bar !== 0)
      ? [`the document scrolls to the page's end: by ${end.document} px, the top bar at ${end.bar}`]
      : []),
    ...report.sideways.map((p) => `leaves the viewport: ${p}`),
    ...report.overlaps.map((p) => `texts overlap: ${p}`),
    ...report.unlabelled.map((p) => `no visible label: ${p}`),
    ...report.english.map((p) => `English text: ${p}`),
    ...unreached.map((p) => `not reached by Tab: ${p}`),
    ...nameless.map((p) => `no accessible name: ${p}`),
  ];
  return problems.map((p) => `${size} ${path}: ${p}`);
}

describe("every lobby route, measured and photographed in Chromium", () => {
  let run: DisplayRun | undefined;

  beforeAll(async () => {
    run = await startOnDisplay("layout", [AGENT], { agentAccounts: `${AGENT.username}=${CODE}` });
  });

  afterAll(() => stopRun(run));

  it("lays out the account screens at both sizes, then the shell's pages of a signed-in agent", async () => {
    const c = (run as DisplayRun).client;
    const problems: string[] = [];
    for (const size of ["660x500", "1280x720"] as const) {
      if (size === "1280x720") c.window().maximize();
      for (const path of ACCOUNT_ROUTES) problems.push(...(await visit(c, path, size)));
    }
    c.window().unmaximize();

    // A recruit in the agent's team, so that the team page lists a member.
    await c.page(goTo("/account/register"));
    await registerThroughForm(c, RECRUIT);
    await until(() => c.page("!!document.querySelector('.web-account')"), "the recruit's hall");
    await c.page(press("退出登录"));
    await c.page(goTo("/account/login"));
    await logIn(c, AGENT);
    await until(() => c.window().isFullScreen(), "the fullscreen hall after logging in");

    for (const size of ["1280x720", "660x500"] as const) {
      if (size === "660x500") {
        c.window().setFullScreen(false);
        c.window().setSize(660, 500);
        await until(() => browserPage(c).viewportSize()?.height === 500, "the login window's size");
      }
      for (const path of SHELL_ROUTES) problems.push(...(await visit(c, path, size, true)));
    }
    expect(problems).toEqual([]);
  });
});
