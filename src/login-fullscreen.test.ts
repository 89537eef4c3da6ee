/*
 * Drives `LoginFullscreen` with timers that run by hand, so a test decides whether the switch to
 * fullscreen lands before or after the next visit. `calls` collects the values given to `set` in
 * order, and `pending` holds the switches that are scheduled but have not run.
 */
import { describe, expect, it } from "vitest";
import { PAGE_ORIGIN } from "./local-origin";
import { LoginFullscreen } from "./login-fullscreen";

function rule() {
  const calls: boolean[] = [];
  const pending = new Set<() => void>();
  const fullscreen = new LoginFullscreen((value) => calls.push(value), {
    schedule: (run, ms) => {
      expect(ms).toBe(0);
      pending.add(run);
      // The callback serves as its own timer handle, which lets `cancel` find it in the set.
      return run;
    },
    cancel: (timer) => pending.delete(timer as () => void),
  });
  const flush = () => {
    // Works on a copy, and takes each entry out before running it, as a timer that has fired is no
    // longer pending.
    for (const run of [...pending]) {
      pending.delete(run);
      run();
    }
  };
  const visit = (...paths: string[]) => {
    for (const path of paths) fullscreen.visit(path.startsWith("/") ? PAGE_ORIGIN + path : path);
  };
  return { fullscreen, calls, pending, flush, visit };
}

describe("login fullscreen rule", () => {
  it.each([
    ["login, then the lobby home", ["/jrp/account/login?redirect=/", "/jrp/"], [false, true]],
    [
      "login with a trailing slash counts as an account form",
      ["/jrp/account/login/", "/jrp/hall"],
      [false, true],
    ],
    [
      "login, register and back stays windowed",
      ["/jrp/account/login", "/jrp/account/register", "/jrp/account/login"],
      [false, false, false],
    ],
    ["recover, then the lobby", ["/jrp/account/recover", "/jrp/wallet"], [false, true]],
    ["the lobby without an account form never goes fullscreen", ["/jrp/", "/jrp/hall"], []],
    ["a path that goes on after the login path is a lobby page", ["/jrp/account/loginx"], []],
    [
      "logging out leaves fullscreen",
      ["/jrp/account/login", "/jrp/", "/jrp/account/login"],
      [false, true, false],
    ],
  ])("%s", (_name, paths, expected) => {
    const r = rule();
    // Flushing after each visit lets a switch land before the next page. Login, lobby, login thus
    // gives false, true, false.
    for (const path of paths) {
      r.visit(path);
      r.flush();
    }
    expect(r.calls).toEqual(expected);
  });

  it("an account form right after the lobby cancels the pending switch", () => {
    const r = rule();
    // No flush in between: the first login sets false, the lobby schedules the switch, and the
    // second login cancels it and sets false again.
    r.visit("/jrp/account/login", "/jrp/", "/jrp/account/login");
    r.flush();
    expect(r.calls).toEqual([false, false]);
  });

  it.each([
    ["a game page", "/jrp-game/fish/index.html"],
    ["another origin", "https://elsewhere.example/jrp/"],
    ["the recovery page", "file:///app/src/pages/local-error.html"],
    ["an unparsable address", "not a url"],
  ])("%s neither switches nor cancels a pending switch", (_name, url) => {
    const r = rule();
    r.visit("/jrp/account/login", "/jrp/", url);
    // The ignored address came last, and the switch scheduled by `/jrp/` is still waiting.
    expect(r.pending.size).toBe(1);
    r.flush();
    expect(r.calls).toEqual([false, true]);
  });

  it("after dispose nothing changes fullscreen, and a pending switch never runs", () => {
    const r = rule();
    r.visit("/jrp/account/login", "/jrp/");
    const [pending] = [...r.pending];
    r.fullscreen.dispose();
    expect(r.pending.size).toBe(0);
    // Runs the callback that was taken before `dispose`, like a timer that fires although it was
    // cancelled. The check of `disposed` inside the callback has to stop it.
    pending?.();
    r.visit("/jrp/account/login", "/jrp/");
    r.flush();
    expect(r.calls).toEqual([false]);
  });
});
