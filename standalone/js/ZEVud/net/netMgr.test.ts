import { beforeEach, describe, expect, it, vi } from "vitest";
import { dadAza, LZLobby, resetPage } from "../fixtures/page";

beforeEach(() => resetPage());

describe("lobby network manager", () => {
  it("tries a platform login again while its failure callback answers true, at most twice more", () => {
    const tries: number[] = [];
    vi.spyOn(dadAza.NetMgr, "init").mockImplementation(function (this: any, ...args: any[]) {
      tries.push(tries.length);
      expect(this).toBe(LZLobby.NetMgr);
      args[4]({ code: 1 });
    });
    let failures = 0;
    LZLobby.NetMgr.init(
      "https://l.example/",
      1,
      2,
      () => {},
      () => ++failures < 10,
      null,
    );
    expect(tries).toHaveLength(3);
    expect(failures).toBe(3);
  });

  it("does not try again after a failure that logged out, or one that does not answer true", () => {
    const init = vi.spyOn(dadAza.NetMgr, "init").mockImplementation((...args: any[]) => args[4]());
    vi.spyOn(dadAza.NetMgr, "logout").mockImplementation(() => {});
    LZLobby.NetMgr.init("u", 1, 2, null, () => {
      LZLobby.NetMgr.logout();
      return true;
    });
    LZLobby.NetMgr.init("u", 1, 2, null, () => false);
    expect(init).toHaveBeenCalledTimes(2);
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
});
