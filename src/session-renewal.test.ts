// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSessionRenewal, patchSessionRenewal } from "./session-renewal";

const FIXTURE = readFileSync(join(import.meta.dirname, "fixtures", "login-controller.js"), "utf8");
const MINUTE = 60_000;
const CHANGED = "登录会话已变化";
const TRANSIENT = "登录续期暂时失败，正在自动重试";

function jwt(claims: Record<string, unknown>): string {
  return `h.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.s`;
}

function apiError(status: number, code?: string): Error & { status: number; code?: string } {
  return Object.assign(new Error(`HTTP ${status}`), { status, code });
}

interface Owner {
  credential: string;
  accid: number;
  username: string;
}

interface Controller {
  owner: Owner | null;
  state: { notice: string };
  resets: string[];
  disposed: number;
  controller: AbortController;
  __sessionRenewalNerio?: { version: number; renewals: number; recoveries: number };
  acceptLogin(session: Owner): Promise<Owner>;
  call(owner: Owner | null, action: (signal: AbortSignal) => unknown): Promise<unknown>;
  dispose(): string;
}

const LoginController = new Function(
  `${patchSessionRenewal(FIXTURE)}; return LoginController;`,
)() as new (api: {
  restoreSession: () => Promise<unknown>;
}) => Controller;

/** Claims of a credential that expires `minutes` from now. */
function credential(minutes: number, extra: Record<string, unknown> = {}): string {
  return jwt({ sid: "s1", sub: "u1", exp: (Date.now() + minutes * MINUTE) / 1000, ...extra });
}

function authenticated(token = credential(60), accid = 7, username = "player") {
  return { kind: "authenticated", session: { credential: token, accid, username } };
}

async function login(minutes: number, restore: () => Promise<unknown> = async () => authenticated()) {
  const restoreSession = vi.fn(restore);
  const controller = new LoginController({ restoreSession });
  const owner = await controller.acceptLogin({
    credential: credential(minutes),
    accid: 7,
    username: "player",
  });
  return { controller, owner, restoreSession };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe("patchSessionRenewal", () => {
  it("inserts the renewal as the first statement of acceptLogin, once", () => {
    const patched = patchSessionRenewal(FIXTURE);
    const at = FIXTURE.indexOf("async acceptLogin(session){") + "async acceptLogin(session){".length;
    expect(patched.slice(0, at)).toBe(FIXTURE.slice(0, at));
    expect(patched.slice(at)).toMatch(/^\(function installSessionRenewal\(controller, clock\) \{/);
    expect(patched.endsWith(FIXTURE.slice(at))).toBe(true);
    expect(patched.slice(at)).toContain("})(this);\n    this.owner = {");
    expect(patchSessionRenewal(patched)).toBe(patched);
  });

  it.each([
    ["no session restore", FIXTURE.replace("this.api.restoreSession(", "this.api.restore(")],
    ["no call method", FIXTURE.replace("async call(", "async send(")],
    ["no acceptLogin", FIXTURE.replace("async acceptLogin(", "async accept(")],
    ["the marker already", `${FIXTURE}//__sessionRenewalNerio`],
  ])("passes a chunk with %s unchanged", (_, text) => {
    expect(patchSessionRenewal(text)).toBe(text);
  });

  it.each([
    ["two anchors", `${FIXTURE}class B{async acceptLogin(x){}}`],
    ["two parameters", FIXTURE.replace("acceptLogin(session){", "acceptLogin(session, more){")],
    ["a space before the body", FIXTURE.replace("acceptLogin(session){", "acceptLogin(session) {")],
    ["a destructured parameter", FIXTURE.replace("acceptLogin(session){", "acceptLogin({a}){")],
  ])("refuses a chunk with %s", (_, text) => {
    expect(() => patchSessionRenewal(text)).toThrow("Unsupported login controller layout");
  });

  it("installs once per controller", async () => {
    const { controller, owner } = await login(60);
    const marker = controller.__sessionRenewalNerio;
    expect(marker).toEqual({ version: 1, renewals: 0, recoveries: 0 });
    await controller.acceptLogin(owner);
    expect(controller.__sessionRenewalNerio).toBe(marker);
  });
});

describe("renewal on calls", () => {
  it.each([
    [25, 1],
    [25 + 1 / 60, 0],
  ])(
    "a credential that expires in %f minutes is renewed %i times before the call",
    async (minutes, renewed) => {
      const fresh = credential(60);
      const { controller, owner, restoreSession } = await login(minutes, async () => authenticated(fresh));
      const sent: string[] = [];
      await controller.call(owner, () => sent.push(owner.credential));
      expect(restoreSession).toHaveBeenCalledTimes(renewed);
      expect(sent[0] === fresh).toBe(renewed === 1);
      expect(controller.__sessionRenewalNerio?.renewals).toBe(renewed);
    },
  );

  it("shares one renewal among calls started together", async () => {
    const { controller, owner, restoreSession } = await login(1);
    const results = await Promise.all([1, 2, 3, 4, 5].map((n) => controller.call(owner, () => n)));
    expect(results).toEqual([1, 2, 3, 4, 5]);
    expect(restoreSession).toHaveBeenCalledTimes(1);
  });

  it("renews and retries once after an authentication failure", async () => {
    const { controller, owner, restoreSession } = await login(60);
    const action = vi.fn().mockRejectedValueOnce(apiError(401, "jwt expired")).mockResolvedValueOnce("ok");
    expect(await controller.call(owner, action)).toBe("ok");
    expect(restoreSession).toHaveBeenCalledTimes(1);
    expect(controller.__sessionRenewalNerio).toMatchObject({ renewals: 1, recoveries: 1 });

    const twice = vi.fn().mockRejectedValue(apiError(401, "invalid_session"));
    await expect(controller.call(owner, twice)).rejects.toMatchObject({ status: 401 });
    expect(twice).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a 401 with an unlisted code", () => apiError(401, "banned"), false],
    ["a 403", () => apiError(403, ""), false],
    ["a network error", () => new TypeError("fetch failed"), false],
    ["an aborted call", () => apiError(401, "jwt expired"), true],
  ])("fails at once after %s", async (_, error, abort) => {
    const { controller, owner, restoreSession } = await login(60);
    const action = vi.fn(async () => {
      if (abort) controller.controller.abort();
      throw error();
    });
    await expect(controller.call(owner, action)).rejects.toThrow();
    expect(action).toHaveBeenCalledTimes(1);
    expect(restoreSession).not.toHaveBeenCalled();
  });

  it("counts a 401 without a code as an authentication failure", async () => {
    const { controller, owner } = await login(60);
    const action = vi.fn().mockRejectedValueOnce(apiError(401)).mockResolvedValueOnce("ok");
    expect(await controller.call(owner, action)).toBe("ok");
  });

  it("retries without a second renewal when a concurrent renewal already replaced the credential", async () => {
    const { controller, owner, restoreSession } = await login(60);
    const fresh = credential(90);
    const action = vi.fn(async (): Promise<string> => "second");
    action.mockImplementationOnce(async () => {
      owner.credential = fresh;
      throw apiError(401, "session_expired");
    });
    expect(await controller.call(owner, action)).toBe("second");
    expect(restoreSession).not.toHaveBeenCalled();
  });

  it.each([
    ["another account", () => authenticated(credential(60), 8)],
    ["another user name", () => authenticated(credential(60), 7, "other")],
    ["another session id", () => authenticated(credential(60, { sid: "s2" }))],
    ["another subject", () => authenticated(credential(60, { sub: "u2" }))],
    ["an expired credential", () => authenticated(credential(-1))],
    ["a credential without claims", () => authenticated("opaque")],
    ["a signed-out answer", () => ({ kind: "anonymous" })],
  ])("resets the login when the restore answers %s", async (_, answer) => {
    const { controller, owner } = await login(1, async () => answer());
    const action = vi.fn();
    await expect(controller.call(owner, action)).rejects.toThrow(CHANGED);
    expect(action).not.toHaveBeenCalled();
    expect(controller.resets).toEqual(["登录会话已变化，请重新登录"]);
  });

  it.each([
    ["no expiry", { sid: "s1", sub: "u1" }],
    ["no session id", { sub: "u1", exp: Date.now() / 1000 + 60 }],
    ["an empty session id", { sid: "", sub: "u1", exp: Date.now() / 1000 + 60 }],
  ])("never renews a credential with %s, yet retries it once", async (_, claims) => {
    const restoreSession = vi.fn(async () => authenticated());
    const controller = new LoginController({ restoreSession });
    const owner = await controller.acceptLogin({ credential: jwt(claims), accid: 7, username: "player" });
    const action = vi.fn().mockRejectedValueOnce(apiError(401, "invalid_token")).mockResolvedValueOnce("ok");
    expect(await controller.call(owner, action)).toBe("ok");
    expect(restoreSession).not.toHaveBeenCalled();
  });

  it("runs actions of a call without an owner as they are", async () => {
    const { controller, restoreSession } = await login(1);
    const action = vi.fn().mockRejectedValue(apiError(401, ""));
    await expect(controller.call(null, action)).rejects.toMatchObject({ status: 401 });
    expect(action).toHaveBeenCalledTimes(1);
    expect(restoreSession).not.toHaveBeenCalled();
  });
});

describe("renewal ticks", () => {
  it("shows the transient notice after a failed tick and clears it with the next renewal", async () => {
    let fail = true;
    const { controller } = await login(10, async () => {
      if (fail) throw new TypeError("fetch failed");
      return authenticated();
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.state.notice).toBe(TRANSIENT);
    fail = false;
    controller.owner!.credential = credential(10);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.state.notice).toBe("");
    expect(controller.__sessionRenewalNerio?.renewals).toBe(1);
  });

  it("leaves a notice of another text alone", async () => {
    const { controller, owner } = await login(10);
    controller.state.notice = "余额不足";
    await controller.call(owner, () => 1);
    expect(controller.state.notice).toBe("余额不足");
  });

  it("resets the login when a tick meets an authentication failure", async () => {
    const { controller } = await login(10, async () => {
      throw apiError(401, "invalid_refresh_cookie");
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.resets).toEqual(["登录已失效，请重新登录"]);
  });

  it("ticks 30 seconds after the end of the previous tick", async () => {
    const starts: number[] = [];
    const { controller } = await login(1, async () => {
      starts.push(Date.now());
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      controller.owner!.credential = credential(1);
      return authenticated(credential(1));
    });
    const t0 = Date.now();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(starts.map((t) => t - t0)).toEqual([30_000, 70_000, 110_000]);
  });

  it("stops at dispose; a renewal that ends after it fails and changes nothing", async () => {
    let answer!: (value: unknown) => void;
    const { controller, owner, restoreSession } = await login(
      1,
      () => new Promise((resolve) => (answer = resolve)),
    );
    const call = controller.call(owner, () => "never");
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.dispose()).toBe("disposed");
    controller.owner = owner;
    const before = owner.credential;
    answer(authenticated());
    await expect(call).rejects.toThrow(CHANGED);
    expect(owner.credential).toBe(before);
    await vi.advanceTimersByTimeAsync(10 * 30_000);
    expect(restoreSession).toHaveBeenCalledTimes(1);
    expect(controller.disposed).toBe(1);
  });
});

describe("installSessionRenewal", () => {
  it("runs on a given clock and timers", async () => {
    const Plain = new Function(`${FIXTURE}; return LoginController;`)() as typeof LoginController;
    const armed: [() => void, number][] = [];
    const clock = {
      now: () => 1000 * MINUTE,
      setTimeout: (run: () => void, ms: number) => armed.push([run, ms]),
      clearTimeout: vi.fn(),
    };
    const restoreSession = vi.fn(async () => ({
      kind: "authenticated",
      session: { credential: jwt({ sid: "s1", sub: "u1", exp: 2000 * 60 }), accid: 7, username: "player" },
    }));
    const controller = new Plain({ restoreSession });
    const owner = await controller.acceptLogin({
      credential: jwt({ sid: "s1", sub: "u1", exp: 1020 * 60 }),
      accid: 7,
      username: "player",
    });
    installSessionRenewal(controller, clock);
    expect(armed.map(([, ms]) => ms)).toEqual([30_000]);
    await controller.call(owner, () => 1);
    expect(restoreSession).toHaveBeenCalledTimes(1);
    controller.dispose();
    expect(clock.clearTimeout).toHaveBeenCalledWith(1);
  });
});
