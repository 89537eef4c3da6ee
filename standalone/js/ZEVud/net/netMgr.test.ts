/*
 * Checks that the lobby's network manager hands its operations to dadAza's with itself as `this`,
 * and how the lobby session's visible and silent logins behave on top of that. The page is reset
 * before each test, and the gateway is replaced at `fetch` or by held calls, so no real login is
 * made. The outer session tests refuse logins at once and count them. The inner ones hold the
 * gateway calls, so a test can choose the order in which a silent and a visible login are
 * answered, then look at the sockets, progress steps and time-outs that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerHeld, type HeldCall, holdGateway } from "../../../../platform/dadAza/fixtures/gateway";
import { advance } from "../../../../platform/engine";
import { dadAza, engine, LZLobby, resetPage } from "../fixtures/page";

beforeEach(() => resetPage());

describe("lobby network manager", () => {
  it("forwards a platform login unchanged, once, for its own class", () => {
    const init = vi.spyOn(dadAza.NetMgr, "init").mockImplementation(() => {});
    const ok = () => {};
    const fail = () => true;
    const owner = {};
    LZLobby.NetMgr.init("https://l.example/", 1, 2, ok, fail, owner);
    expect(init).toHaveBeenCalledExactlyOnceWith("https://l.example/", 1, 2, ok, fail, owner);
    // The forwarder applies dadAza's function with the lobby class as `this`, so statics such as
    // `ws` and `loginRetries` are read from the lobby's manager, not from dadAza's.
    expect(init.mock.contexts[0]).toBe(LZLobby.NetMgr);
  });

  it("keeps a socket of its own and forwards every other operation to dadAza's at call time", () => {
    dadAza.NetMgr.ws = { game: true };
    // `ws` is declared again on the lobby class, so a socket set on dadAza's manager does not show
    // through inheritance.
    expect(LZLobby.NetMgr.ws).toBeNull();
    const send = vi.fn();
    const saved = dadAza.NetMgr.tcpSend;
    // Replaced after the lobby library has loaded: a forwarder that had kept a reference from load
    // time would miss this function.
    dadAza.NetMgr.tcpSend = send;
    try {
      LZLobby.NetMgr.tcpSend({ a: 1 });
      expect(send).toHaveBeenCalledWith({ a: 1 });
      expect(send.mock.contexts[0]).toBe(LZLobby.NetMgr);
    } finally {
      dadAza.NetMgr.tcpSend = saved;
      dadAza.NetMgr.ws = undefined;
    }
    // `getIp` is not forwarded; the lobby class has an empty body of its own for it.
    expect(LZLobby.NetMgr.getIp()).toBeUndefined();
    const c = LZLobby.NetConsts;
    expect([c.SUCCESS, c.PRIORITY, c.FENGHAO, c.TIXIAXIAN]).toEqual([0, 32, 6, 5]);
  });

  describe("with the lobby session over the platform library", () => {
    let logins: number;
    beforeEach(() => {
      logins = 0;
      // A gateway that refuses every platform login.
      vi.stubGlobal("fetch", async (_url: string, req: { body: string }) => {
        // Only platform logins are counted, so other gateway requests cannot distort the numbers
        // of tries below.
        if (JSON.parse(req.body).do === "plat-login") logins++;
        return new Response(JSON.stringify({ resultcode: 3 }));
      });
      engine.RES.addRes("lobbyConfig_json", {
        default: { zoneid: 3, gameid: 77, login_url: "https://login.example/a" },
      });
      vi.spyOn(dadAza.UIMgr.instance, "showProcessBar").mockImplementation(() => {});
      vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
      dadAza.Global.isH5 = true;
    });
    const proxy = () => LZLobby.LobbyServerMJProxy.getInstance();

    it("one visible connect is one login call; the library's own tries bring the third failure's restart", async () => {
      const restart = vi.spyOn(dadAza.Utils, "restart").mockImplementation(() => {});
      const init = vi.spyOn(dadAza.NetMgr, "init");
      proxy().initServer();
      await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce());
      expect(init).toHaveBeenCalledOnce();
      // One `init` gives one first try and `loginRetries` = 2 further ones, 1 + 2 = 3, as long as
      // the failure callback answers true.
      expect(logins).toBe(3);
      // The restart is mocked, so the session lives on with its failures counted. This connect
      // fails once, restarts at once and is not retried: 3 + 1 = 4 logins.
      proxy().initServer();
      await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(2));
      // Leaves time for an unwanted further try to reach the counters before they are checked.
      await new Promise((r) => setTimeout(r, 20));
      expect(init).toHaveBeenCalledTimes(2);
      expect(logins).toBe(4);
    });

    it("a silent connect whose login fails logs out and is not tried again", async () => {
      const restart = vi.spyOn(dadAza.Utils, "restart").mockImplementation(() => {});
      const logout = vi.spyOn(dadAza.NetMgr, "logout");
      proxy().initServer(true);
      await vi.waitFor(() => expect(logout).toHaveBeenCalledOnce());
      await new Promise((r) => setTimeout(r, 20));
      expect(logins).toBe(1);
      expect(restart).not.toHaveBeenCalled();
    });

    describe("a silent login refused around the visible one", () => {
      /** Gateway calls held until the test answers them; the silent login asks for zone 1, the visible for 2. */
      let held: HeldCall[];
      let sockets: FakeSocket[];
      let steps: number[];
      let timeouts: number;
      let zone: string;

      // Stands in for the browser's socket, with the standard `readyState` values 0 connecting, 1
      // open and 3 closed. Nothing happens until the test calls `accept`, and `close` does not
      // fire `onclose`.
      class FakeSocket {
        readyState = 0;
        frames: any[] = [];
        onopen: (() => void) | null = null;
        onmessage: ((e: { data: string }) => void) | null = null;
        onclose: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor(readonly url: string) {
          sockets.push(this);
        }
        send(text: string) {
          this.frames.push(JSON.parse(text));
        }
        close() {
          this.readyState = 3;
        }
        /** The server takes the connection and its socket login. */
        accept() {
          this.readyState = 1;
          this.onopen?.();
          const ok = { cmd_name: "Pmd.SocketLoginOkUserPmd_S", msg: { uid: 9 } };
          this.onmessage?.({ data: JSON.stringify(ok) });
        }
      }

      beforeEach(() => {
        held = holdGateway();
        sockets = [];
        steps = [];
        timeouts = 0;
        vi.stubGlobal("WebSocket", FakeSocket);
        // `zone` is read when the request is made, so an act must set it before `initServer`; the
        // zone is what later tells the two logins' held calls apart.
        vi.spyOn(dadAza.BrowersUtils, "GetRequest").mockImplementation((name: unknown) =>
          name === "zoneid" ? zone : undefined,
        );
        vi.spyOn(dadAza.UIMgr.instance, "showProcessBar").mockImplementation((...a: any[]) => {
          // Keeps the second argument, the progress value, so a test can compare the whole
          // sequence shown.
          steps.push(a[1]);
        });
        vi.spyOn(dadAza.Console, "debug").mockImplementation(() => {});
        LZLobby.LobbyEvents.Instance.addEventListener(
          LZLobby.LobbyEvents.NOTIFY_CONNECT_TIMEOUT,
          () => timeouts++,
          null,
        );
      });
      afterEach(() => LZLobby.NetMgr.logout());

      /** Answers the waiting gateway call of one login, when it has one. */
      const reply = (z: number, accept: boolean) =>
        answerHeld(held, z, (method) => {
          if (!accept) return { resultcode: 3 };
          // The account id carries the zone: zone 2 gives 502, which shows later whose login
          // reached the socket.
          return method === "plat-login" ? { accountid: 500 + z } : { gatewayurlws: `wss://gw${z}.example/` };
        });

      const acts: Record<string, () => Promise<unknown>> = {
        silent: async () => {
          zone = "1";
          proxy().initServer(true);
        },
        visible: async () => {
          zone = "2";
          proxy().initServer();
        },
        "refuse silent": () => reply(1, false),
        "accept visible": async () => {
          // An accepted login makes a follow-up call for the gateway address, so answering goes on
          // until none is waiting.
          while (await reply(2, true));
        },
        "refuse visible": async () => {
          // A refusal brings the next try, which is held in turn; the loop ends when the tries are
          // used up. The silent login needs a single reply because it is not tried again.
          while (await reply(2, false));
        },
      };

      it.each([
        [
          "before the visible request; the visible accepted",
          ["silent", "refuse silent", "visible", "accept visible"],
        ],
        [
          "while the visible one waits; the visible accepted",
          ["silent", "visible", "refuse silent", "accept visible"],
        ],
        ["after the visible one was accepted", ["silent", "visible", "accept visible", "refuse silent"]],
      ])("refused %s: the visible login opens its socket and logs in to the lobby", async (_label, order) => {
        // Acts run strictly one after another, since their order is what the table varies.
        for (const act of order) await acts[act]!();
        expect(held).toEqual([]);
        // One socket only, and it belongs to zone 2: the silent login's refusal neither closes off
        // the visible login nor opens a connection.
        expect(sockets.map((s) => s.url)).toEqual(["wss://gw2.example/json"]);
        sockets[0]!.accept();
        expect(sockets[0]!.frames.map((f) => f.cmd_name)).toEqual([
          "Pmd.SocketLoginUserPmd_C",
          "Cmd.LoginLobbyUserInfoLobbyCmd_C",
        ]);
        expect(sockets[0]!.frames[0].msg).toMatchObject({ accountid: 502, zoneid: 2 });
        expect(steps).toEqual([94, 95, 96]);
        // Moves time well on to show that a finished connect leaves no time-out behind to be
        // notified.
        advance(10_000);
        expect(timeouts).toBe(0);
      });

      it.each([
        ["before the visible request", ["silent", "refuse silent", "visible", "refuse visible"]],
        ["while the visible one waits", ["silent", "visible", "refuse silent", "refuse visible"]],
      ])("refused %s, the visible refused: its third failure restarts the page", async (_label, order) => {
        const restart = vi.spyOn(dadAza.Utils, "restart").mockImplementation(() => {});
        const fail = vi.spyOn(LZLobby.LobbyServerMJProxy.prototype, "onHttpInitFail");
        for (const act of order) await acts[act]!();
        expect(held).toEqual([]);
        // These are the visible login's three tries; the silent refusal is not among them, whether
        // it came before or during the visible request.
        expect(fail).toHaveBeenCalledTimes(3);
        expect(restart).toHaveBeenCalledExactlyOnceWith("网络连接失败,请重新尝试!", "确定");
        expect(sockets).toEqual([]);
        // The first progress step is shown once for the whole connect, not again for its retries.
        expect(steps).toEqual([94]);
        advance(10_000);
        expect(timeouts).toBe(0);
      });
    });
  });
});
