/*
 * Runs the lobby's text rules over tables of inputs and expected results: redirect targets,
 * amounts, form fields, dates and error texts. The cases share no state and need no setup, so each
 * can be read, added or removed alone. Bad input is answered with a value (`false`, `null`, an
 * empty text, "/" or the text itself), not with an exception, and the tables fix which one.
 */
import { describe, expect, it } from "vitest";
import {
  addQuickAmount,
  fillAmount,
  formatAmount,
  fromMinorUnits,
  isAmountText,
  plainAmount,
  toMinorUnits,
} from "./amounts";
import { ApiError, errorMessage, RequestCancelled, RequestError } from "./errors";
import { featureTitle } from "./navigation";
import { lobbyRedirect } from "./paths";
import { formatDateTime, isAccidText, isDateRange, isNickname, passesPasswordRule, todayDate } from "./rules";

describe("redirect after login", () => {
  // A leading "/jrp" is dropped, and whatever could lead out of the lobby becomes "/", also when
  // percent-encoded or not decodable. The account forms are refused too, in any of the spellings
  // here, since a login must not return to them; "/account/login-help" only begins like one and
  // passes.
  it.each([
    ["/", "/"],
    ["/wallet?tab=records#top", "/wallet?tab=records#top"],
    ["/jrp/agent/team", "/agent/team"],
    ["/jrp", "/"],
    ["/jrp?x=1", "/?x=1"],
    ["https://evil.example/", "/"],
    ["//evil.example/x", "/"],
    ["/\\evil.example", "/"],
    ["\\\\evil.example", "/"],
    ["/jrp//evil.example", "/"],
    ["/%2F%2Fevil.example", "/"],
    ["/%5Cevil.example", "/"],
    ["javascript:alert(1)", "/"],
    ["/javascript:alert(1)", "/"],
    ["/wallet\n", "/"],
    ["/%0Awallet", "/"],
    ["/%E0%A4%A", "/"],
    ["wallet", "/"],
    ["", "/"],
    [["/a", "/b"], "/"],
    [null, "/"],
    ["/account/login?redirect=/vault", "/"],
    ["/jrp/Account/Register/", "/"],
    ["/account/%6Cogin", "/"],
    ["/account/login-help", "/account/login-help"],
  ])("%j → %s", (value, expected) => {
    expect(lobbyRedirect(value)).toBe(expected);
  });
});

describe("amounts", () => {
  // The three functions differ in strictness: "1,234,567.80" is no valid input, yet its plain form
  // is "1234567.8" and its shown form keeps the final zero. "0" is readable but not an amount.
  it.each([
    ["100", true, "100", "100"],
    ["0.50", true, "0.5", "0.50"],
    ["0", false, "0", "0"],
    ["1,234,567.80", false, "1234567.8", "1,234,567.80"],
    ["-1200.5", false, "", "-1,200.5"],
    ["1e3", false, "", "1e3"],
    [" 12", false, "12", "12"],
    ["12.", false, "", "12."],
    ["abc", false, "", "abc"],
    ["", false, "", "—"],
  ])("%j: amount %s, plain %j, shown %j", (text, amount, plain, shown) => {
    expect(isAmountText(text)).toBe(amount);
    expect(plainAmount(text)).toBe(plain);
    expect(formatAmount(text)).toBe(shown);
  });

  // Too many decimals give `null` instead of rounding. The long case is far above what a number
  // holds exactly, so it fails if the conversion ever passes through one.
  it.each([
    ["12.34", 2, 1234n],
    ["12", 2, 1200n],
    ["12.345", 2, null],
    ["99999999999999999999.99", 2, 9999999999999999999999n],
    ["1,000", 2, null],
    ["-1", 2, null],
    ["1", -1, null],
    ["1", 1.5, null],
  ])("toMinorUnits(%j, %s) = %s", (text, decimals, units) => {
    expect(toMinorUnits(text, decimals)).toBe(units);
  });

  // 5n at 3 decimals needs zeros filled in front; 1200n at 2 loses its final zeros, so "12.00"
  // would come back as "12".
  it("minor units turn back into the same amount", () => {
    expect(fromMinorUnits(1234n, 2)).toBe("12.34");
    expect(fromMinorUnits(5n, 3)).toBe("0.005");
    expect(fromMinorUnits(1200n, 2)).toBe("12");
  });
});

describe("rules", () => {
  // The last password has a letter and a digit but 129 characters, so its length alone refuses it.
  it.each([
    ["abc12345", true],
    ["abcdefgh", false],
    ["12345678", false],
    ["ab1", false],
    [`a1${"x".repeat(127)}`, false],
  ])("password %j passes the rule: %s", (password, ok) => {
    expect(passesPasswordRule(password)).toBe(ok);
  });

  it.each([
    ["海豚", true],
    ["  player  ", true],
    ["a", false],
    ["x".repeat(17), false],
    ["bad\u200bname", false],
    ["<b>hi</b>", false],
  ])("nickname %j: %s", (name, ok) => {
    expect(isNickname(name)).toBe(ok);
  });

  // "2147483648" has ten digits and passes the pattern, so only the number comparison refuses it;
  // eleven digits already fail the pattern.
  it.each([
    ["1", true],
    ["2147483647", true],
    ["2147483648", false],
    ["0", false],
    ["012", false],
    ["12345678901", false],
    ["1.0", false],
  ])("account id %j: %s", (text, ok) => {
    expect(isAccidText(text)).toBe(ok);
  });

  // January to March 2026 is 31 + 28 + 31 = 90 days, a difference of 89; one day more is refused.
  // February 30 would roll over into March, so it counts as no date.
  it.each([
    ["2026-01-01", "2026-03-31", true],
    ["2026-01-01", "2026-04-01", false],
    ["2026-02-10", "2026-02-01", false],
    ["2026-02-30", "2026-03-01", false],
    ["2026-1-01", "2026-01-02", false],
  ])("date range %s … %s: %s", (start, end, ok) => {
    expect(isDateRange(start, end)).toBe(ok);
  });

  it("dates and times are Beijing time", () => {
    // Months count from 0 here: 16:30 UTC on January 1 is 00:30 on January 2 in Beijing.
    expect(todayDate(Date.UTC(2026, 0, 1, 16, 30))).toBe("2026-01-02");
    expect(formatDateTime("2026-01-01T16:30:05Z")).toBe("2026-01-02 00:30:05");
    expect(formatDateTime("not a date")).toBe("not a date");
  });

  it("a feature route is titled by the first entry with its path", () => {
    expect(featureTitle("/features/lottery")).toBe("彩票");
    expect(featureTitle("/features/unknown")).toBe("功能");
  });
});

describe("error texts", () => {
  // Two 401 answers differ by their code, and a 503 is told by its status. Plain errors are
  // recognised by their exact message, so rewording one where it is thrown loses its text here.
  it.each([
    [new ApiError(401, "invalid_credentials"), "账号或密码错误"],
    [new ApiError(401, "jwt expired"), "登录已失效，请重新登录"],
    [new ApiError(503, "whatever"), "服务器繁忙，请稍后重试"],
    [new RequestError("socket hang up"), "网络异常，操作结果未确认，请稍后查看"],
    [new RequestCancelled(), "请求已取消"],
    [new Error("Invalid recipient"), "收款账号无效"],
    [new Error("Invalid transfers"), "互转记录数据无效"],
    [new Error("Invalid agent filter"), "代理筛选条件无效"],
    [new Error("accid must be an integer from 1 to 2147483647"), "玩家编号须为1到2147483647之间的整数"],
    [new TypeError("x is undefined"), "操作失败，请稍后重试"],
  ])("%s → %s", (error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});

describe("fill and quick amounts", () => {
  // The smaller of amount and vault, cut to whole units: 1234.56 against 1000.5 gives "1000". An
  // empty vault sets no limit, and less than one unit gives `null`.
  it.each([
    ["1234.56", "", 2, "1234"],
    ["1234.56", "1000.5", 2, "1000"],
    ["0.99", "", 2, null],
    ["abc", "", 2, null],
    ["1,000", "5000", 0, "1000"],
  ])("fillAmount(%j, %j, %s) = %j", (amount, vault, decimals, result) => {
    expect(fillAmount(amount, vault, decimals)).toBe(result);
  });

  // The sum is capped by the vault and then cut: 500 + 1000000 exceeds 600000, so "600000"; 1.5 +
  // 1 = 2.5 gives "2".
  it.each([
    ["", "1000000", "", 2, "1000000"],
    ["500", "1000000", "600000", 2, "600000"],
    ["1.5", "1", "", 2, "2"],
    ["x", "1", "", 2, null],
    ["", "0.5", "", 2, null],
  ])("addQuickAmount(%j, %j, %j, %s) = %j", (current, quick, vault, decimals, result) => {
    expect(addQuickAmount(current, quick, vault, decimals)).toBe(result);
  });
});
