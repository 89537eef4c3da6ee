import { afterEach, describe, expect, it, vi } from "vitest";
import { originSetting } from "./settings";

describe("originSetting", () => {
  it.each([
    [undefined, "https://a.invalid"],
    ["", "https://a.invalid"],
    ["https://127.0.0.1:8443", "https://127.0.0.1:8443"],
    ["http://127.0.0.1:9000", "http://127.0.0.1:9000"],
  ])("takes %s as %s", (value, expected) => {
    expect(originSetting("X", value, "https://a.invalid")).toBe(expected);
  });

  it.each([
    "https://a.invalid/",
    "https://a.invalid/path",
    "ftp://a.invalid",
    "HTTPS://A.invalid",
    "a.invalid",
    "https://a.invalid:443",
  ])("refuses %s", (value) => {
    expect(() => originSetting("X", value, "https://a.invalid")).toThrow("invalid origin setting X");
  });
});

describe("settings", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("lets a test run point the server origin at a loopback server with a port", async () => {
    vi.stubEnv("JRP_SERVER_ORIGIN", "https://127.0.0.1:8443");
    vi.resetModules();
    const origin = await import("./local-origin");
    expect(origin.SERVER_ORIGIN).toBe("https://127.0.0.1:8443");
    expect(origin.origins.has("https://127.0.0.1:8443")).toBe(true);
    expect(origin.socketBootstrap).toContain('"127.0.0.1:8443"');
    expect(origin.pageText("https://127.0.0.1:8443/jrp/")).toBe(`${origin.PAGE_ORIGIN}/jrp/`);
  });

  it("keeps defaults that reach no real host", async () => {
    for (const name of ["JRP_PAGE_ORIGIN", "JRP_LEGACY_ORIGIN", "JRP_SERVER_ORIGIN"]) vi.stubEnv(name, "");
    vi.resetModules();
    const { SETTINGS } = await import("./settings");
    expect(new URL(SETTINGS.pageOrigin).hostname).toMatch(/\.(invalid|example|test)$/);
    expect(new URL(SETTINGS.legacyOrigin).hostname).toMatch(/\.(invalid|example|test)$/);
    expect(new URL(SETTINGS.serverOrigin).hostname).toMatch(/^(192\.0\.2|198\.51\.100|203\.0\.113)\.\d+$/);
  });
});
