/*
 * Pins down what redaction masks and how the log sink applies it. `redact` takes values and
 * records, `redactText` takes strings, and `Console` filters by level before passing each value
 * through `redact` to the page console. The level is shared static state, so the hook restores it
 * together with the spies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Console } from "./console";
import { redact, redactText } from "./redact";

afterEach(() => {
  Console.level = Console.LEVEL.LOG;
  vi.restoreAllMocks();
});

describe("credential redaction", () => {
  // Field names decide, not values: `sign` is masked, yet `designWidth`, which contains those
  // letters, is kept. Numbers become "***" as well.
  it.each([
    ["ticket field", { ticket: "ab12", challenge: "c" }, { ticket: "***", challenge: "c" }],
    ["connection token", { connectionToken: "tok", actionId: 3 }, { connectionToken: "***", actionId: 3 }],
    ["nested password", { a: { password: "pw", user: "u" } }, { a: { password: "***", user: "u" } }],
    ["numeric token", { tokenid: 123456 }, { tokenid: "***" }],
    ["list of records", [{ plattoken: "x" }, { sign: "s" }], [{ plattoken: "***" }, { sign: "***" }]],
    ["empty value stays empty", { token: "" }, { token: "" }],
    ["names that only look alike", { key: "md5", designWidth: 1 }, { key: "md5", designWidth: 1 }],
  ])("masks %s", (_label, input, expected) => {
    // Comparing the input before and after proves that masking works on a copy; callers go on
    // using their real credentials.
    const before = JSON.stringify(input);
    expect(redact(input)).toEqual(expected);
    expect(JSON.stringify(input)).toBe(before);
  });

  // The third entry is the secret as spelled in the raw text, backslash included. In the last case
  // the inner quotes are escaped, because `msg` is JSON within JSON.
  it.each([
    ["JSON text", '{"cmd_name":"Cmd.JrpTicket_C","msg":{"ticket":"ab12","challenge":"c"}}', "ab12"],
    ["escaped quotes", '{"token":"a\\"b","x":1}', 'a\\"b'],
    ["query string", "https://gw/x?account=1&plattoken=SECRET&zone=2", "SECRET"],
    ["address fragment", "https://page/game.html#ticket=SECRET&gameId=8518", "SECRET"],
    ["number in JSON", '{"tokenid":987654}', "987654"],
    [
      "a body sent as JSON text",
      JSON.stringify({ cmd_name: "Cmd.JrpTicket_C", msg: JSON.stringify({ ticket: "ab12", n: 1 }) }),
      "ab12",
    ],
  ])("masks credentials inside %s", (_label, text, secret) => {
    const out = redactText(text);
    expect(out).not.toContain(secret);
    expect(out).toContain("***");
  });

  it("copes with cycles, errors and throwing getters", () => {
    const a: any = { token: "t" };
    a.self = a;
    const out = redact(a) as any;
    expect(out.token).toBe("***");
    // The cycle must lead back to the masked copy; a link to the original would expose the token
    // again.
    expect(out.self).toBe(out);
    const e = redact(new Error('bad {"password":"pw"}')) as Error;
    expect(e.message).not.toContain("pw");
    // `enumerable` makes the throwing getter show up when the keys are walked; one bad field must
    // not lose the rest of the record.
    const lazy = Object.defineProperty({ token: "t" }, "view", {
      enumerable: true,
      get() {
        throw new Error("not built yet");
      },
    });
    expect(redact(lazy)).toEqual({ token: "***", view: "[unreadable]" });
  });
});

describe("console", () => {
  it("drops lines below the level and redacts what it writes", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // WARN is 2 and DEBUG is 0, so `emit` returns before it looks up the page console's method.
    Console.level = Console.LEVEL.WARN;
    Console.debug("hidden");
    Console.warn("login", { ticket: "T" });
    expect(debug).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("login", { ticket: "***" });
    Console.level = Console.LEVEL.DEBUG;
    Console.debug("shown");
    expect(debug).toHaveBeenCalledWith("shown");
  });
});
