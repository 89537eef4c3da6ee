// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTH_PENDING_ATTRIBUTE, AUTH_PENDING_LIMIT, pageOpener } from "./runtime";

// The fake clock must be in place before `pageOpener` sets its timer, or the limit would run in
// real time.
beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.setAttribute(AUTH_PENDING_ATTRIBUTE, "");
});

afterEach(() => {
  vi.useRealTimers();
  document.documentElement.removeAttribute(AUTH_PENDING_ATTRIBUTE);
});

const hidden = () => document.documentElement.hasAttribute(AUTH_PENDING_ATTRIBUTE);

describe("page opener", () => {
  it.each([
    ["when the first authentication ends", (open: () => void) => open()],
    ["at the limit when it never ends", () => vi.advanceTimersByTime(1)],
  ])("builds and shows the page once, %s", (_, end) => {
    const hiddenWhenBuilt: boolean[] = [];
    // Notes whether the page was still hidden at the moment `show` ran, which proves the order of
    // building and revealing.
    const show = vi.fn(() => void hiddenWhenBuilt.push(hidden()));
    const open = pageOpener(show);
    // Stops at 14,999 ms, so the second case needs just 1 ms more.
    vi.advanceTimersByTime(AUTH_PENDING_LIMIT - 1);
    expect(show).not.toHaveBeenCalled();
    expect(hidden()).toBe(true);

    end(open);
    // Built while still hidden, then shown: never an empty page first.
    expect(hiddenWhenBuilt).toEqual([true]);
    expect(hidden()).toBe(false);

    // A late call and another 30 seconds must both find the opener already used.
    open();
    vi.advanceTimersByTime(AUTH_PENDING_LIMIT * 2);
    expect(show).toHaveBeenCalledTimes(1);
  });
});
