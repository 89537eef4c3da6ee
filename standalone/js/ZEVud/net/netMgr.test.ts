import { beforeEach, describe, expect, it, vi } from "vitest";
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
    expect(init.mock.contexts[0]).toBe(LZLobby.NetMgr);
  });

  it("keeps a socket of its own and forwards every other operation to dadAza's at call time", () => {
    dadAza.NetMgr.ws = { game: true };
    expect(LZLobby.NetMgr.ws).toBeNull();
    const send = vi.fn();
    const saved = dadAza.NetMgr.tcpSend;
    dadAza.NetMgr.tcpSend = send;
    try {
      LZLobby.NetMgr.tcpSend({ a: 1 });
      expect(send).toHaveBeenCalledWith({ a: 1 });
      expect(send.mock.contexts[0]).toBe(LZLobby.NetMgr);
    } finally {
      dadAza.NetMgr.tcpSend = saved;
      dadAza.NetMgr.ws = undefined;
    }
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
      expect(logins).toBe(3);
      proxy().initServer();
      await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(2));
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
  });
});
