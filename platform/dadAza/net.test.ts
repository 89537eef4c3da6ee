/*
 * Runs the network manager against a real WebSocket server on the loopback address and checks
 * login, framing, dispatch, time-outs, reconnects and logging. Two kinds of time are in play:
 * network traffic takes real time and is awaited with until, while the library's own delays pass
 * when a test calls advance. The manager keeps its state in statics, so every test shares it, and
 * the afterEach hook closes the socket, clears the slots and stops the server. Most tests start a
 * server, connect, wait for the first recorded callback and only then act.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket, type WebSocket as ServerSocket, WebSocketServer } from "ws";
import { advance, resetEngine } from "../engine";
import { ns } from "../namespaces";
import { Console, Global, NetMgr } from "./index";

// A loopback game server speaking the library's framing.
interface Server {
  url: string;
  frames: any[];
  /**
   * Accepted connections in order of arrival. Closed ones stay listed until a test splices them
   * out, so the length counts connections made, not connections open.
   */
  sockets: ServerSocket[];
  send(name: string, msg: unknown, raw?: boolean): void;
  close(): Promise<void>;
}

/**
 * Passing onFrame replaces the default login reply, so such a test must answer the login frame
 * itself or the client never gets logged in.
 */
async function startServer(onFrame?: (frame: any, sock: ServerSocket) => void): Promise<Server> {
  // Port 0 lets the system pick a free port, which is why the address is read only after the
  // listening event.
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((r) => wss.once("listening", () => r()));
  const frames: any[] = [];
  const sockets: ServerSocket[] = [];
  wss.on("connection", (sock) => {
    sockets.push(sock);
    sock.on("message", (data) => {
      const frame = JSON.parse(String(data));
      frames.push(frame);
      if (onFrame) onFrame(frame, sock);
      else if (frame.cmd_name === "Pmd.SocketLoginUserPmd_C") {
        sock.send(JSON.stringify({ cmd_name: "Pmd.SocketLoginOkUserPmd_S", msg: { uid: 4242 } }));
      }
    });
  });
  const port = (wss.address() as { port: number }).port;
  return {
    url: `ws://127.0.0.1:${port}/json`,
    frames,
    sockets,
    // With raw set, name is ignored and msg goes out as the whole frame text, which lets a test
    // send a frame of another shape.
    send(name, msg, raw) {
      const text = raw ? String(msg) : JSON.stringify({ cmd_name: name, msg });
      for (const s of sockets) s.send(text);
    },
    close: () =>
      new Promise((r) => {
        // Open connections would keep the server from finishing its close, so they are cut first;
        // otherwise the afterEach hook could hang.
        for (const s of sockets) s.terminate();
        wss.close(() => r());
      }),
  };
}

/**
 * The condition is polled by throwing until it holds, since waitFor retries on an exception and
 * not on a false result.
 */
const until = async (cond: () => boolean) => {
  await vi.waitFor(() => {
    if (!cond()) throw new Error("not yet");
  });
};

beforeAll(() => {
  (globalThis as any).WebSocket = NodeWebSocket;
  Console.level = Console.LEVEL.NONE;
});

beforeEach(() => {
  resetEngine();
});

let server: Server | undefined;
afterEach(async () => {
  // The client closes before the server stops, so the stopping server is not taken for a lost
  // connection. Clearing ws and LobbyPlatInfo matters to later tests that expect no socket or no
  // address.
  NetMgr.closeSocket();
  NetMgr.ws = undefined;
  await server?.close();
  server = undefined;
  Global.LobbyPlatInfo = undefined;
});

/**
 * Returns a live array that keeps growing after the call, so a login after a reconnect shows up as
 * a further entry. A callback run on the wrong object is recorded under another name and fails the
 * comparison. Without a gateway, initSocket falls back to Global.LobbyPlatInfo.
 */
function connect(gateway?: string) {
  const calls: string[] = [];
  const owner = { tag: "owner" };
  NetMgr.initSocket(
    function (this: unknown) {
      calls.push(this === owner ? "login" : "login-wrong-this");
    },
    function (this: unknown) {
      calls.push(this === owner ? "fail" : "fail-wrong-this");
      return true;
    },
    owner,
    "",
    "",
    "",
    false,
    true,
    gateway,
  );
  return calls;
}

describe("game socket", () => {
  it("logs in on its own, then frames messages by GetType and delivers by name at delivery time", async () => {
    server = await startServer();
    const calls = connect(server.url);
    await until(() => calls.length > 0);
    expect(calls).toEqual(["login"]);
    expect(NetMgr.UID).toBe(4242);
    expect(server.frames[0].cmd_name).toBe("Pmd.SocketLoginUserPmd_C");

    // The bridge replaces tcpSend; the socket's own traffic did not go through it.
    expect(NetMgr.tcpSend({ GetType: () => "Cmd.Nested.Name_C", value: 1 } as any)).toBe(true);
    await until(() => server!.frames.length === 2);
    // Frame 0 was the login, so the message is frame 1. GetType supplies the name and, being a
    // function, does not survive JSON, which leaves only value in the body.
    expect(server.frames[1]).toEqual({ cmd_name: "Cmd.Nested.Name_C", msg: { value: 1 } });

    const got: unknown[] = [];
    ns("Cmd").OnHello_S = (b: unknown) => got.push(["first", b]);
    server.send("Cmd.Hello_S", { n: 1 });
    await until(() => got.length === 1);
    // A later library replaces the handler: the next frame reaches the new one.
    ns("Cmd").OnHello_S = (b: unknown) => got.push(["second", b]);
    server.send("Cmd.Hello_S", JSON.stringify({ n: 2 }), false); // body as JSON text
    server.send("Cmd.Outer.Inner_S", { n: 3 }); // nested: not dispatched
    server.send("", '{"do":"Cmd.Hello_S","msg":"{\\"n\\":4}"}', true); // name in `do`, body text
    await until(() => got.length === 3);
    expect(got).toEqual([
      ["first", { n: 1 }],
      ["second", { n: 2 }],
      ["second", { n: 4 }],
    ]);
  });

  it("delivers only to the message namespaces Cmd and Pmd, whatever global a frame names", async () => {
    server = await startServer();
    const calls = connect(server.url);
    await until(() => calls.length > 0);
    const reached: string[] = [];
    const g = globalThis as any;
    const spaces = ["Cmd", "Pmd", "game", "dadAza", "engine", "GX"];
    // Keeps the handlers that were there before, so the finally block can put them back and delete
    // those that did not exist.
    const saved = spaces.map((space) => [space, ns(space).OnProbe_S] as const);
    try {
      for (const space of spaces) ns(space).OnProbe_S = () => reached.push(space);
      g.OnProbe_S = () => reached.push("global");
      // Cmd and Pmd come last on purpose. Frames on one connection arrive in order, so once both
      // probes are in, the five before them have been handled, and a wrong delivery would stand
      // ahead of them in reached.
      for (const space of ["game", "dadAza", "engine", "GX", "globalThis", "Cmd", "Pmd"])
        server.send(`${space}.Probe_S`, {});
      await until(() => reached.length >= 2);
      expect(reached).toEqual(["Cmd", "Pmd"]);
    } finally {
      for (const [space, fn] of saved) {
        if (fn === undefined) delete ns(space).OnProbe_S;
        else ns(space).OnProbe_S = fn;
      }
      delete g.OnProbe_S;
    }
  });

  it("connects to Global.LobbyPlatInfo when no gateway is given", async () => {
    server = await startServer();
    Global.LobbyPlatInfo = { GatewayUrlWs: server.url };
    const calls = connect();
    await until(() => calls.length > 0);
    expect(calls).toEqual(["login"]);
  });

  // Both addresses make socketUrl return null, so no connection is opened and the failure is
  // queued with a zero delay. The further ten seconds show that no second report or redial
  // follows.
  it.each([
    ["no address", undefined],
    ["not a socket address", "https://127.0.0.1/json"],
  ])("reports failure once, asynchronously, for %s", async (_label, url) => {
    const calls = connect(url);
    expect(calls).toEqual([]);
    advance(0);
    advance(10_000);
    expect(calls).toEqual(["fail"]);
  });

  it("a refused socket login calls socketLoginFail and the failure callback once, and never reconnects", async () => {
    server = await startServer((frame, sock) => {
      if (frame.cmd_name === "Pmd.SocketLoginUserPmd_C")
        sock.send(JSON.stringify({ cmd_name: "Pmd.UserLoginReturnFailLoginUserPmd_S", msg: { retcode: 5 } }));
    });
    const calls = connect(server.url);
    // Installing the spy after connect is early enough: the server's answer cannot be handled
    // before the test first awaits.
    const spy = vi.spyOn(NetMgr.ws!, "socketLoginFail");
    await until(() => calls.length > 0);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(["fail"]);
    expect(NetMgr.ws!.needReconnect).toBe(false);
    expect(NetMgr.ws!.reConnect()).toBe(false);
  });

  it("a lost connection calls onCloseConnect; closeSocket does not and stops reconnects", async () => {
    server = await startServer();
    const calls = connect(server.url);
    await until(() => calls.length > 0);
    const ws = NetMgr.ws!;
    const onClose = vi.fn();
    ws.onCloseConnect = onClose;
    for (const s of server.sockets) s.terminate();
    await until(() => onClose.mock.calls.length === 1);
    expect(ws.isConnected).toBe(false);

    // initSocket closes the manager's previous socket object and puts a new one in ws, hence the
    // separate second variable.
    const again = connect(server.url);
    await until(() => again.length > 0);
    const second = NetMgr.ws!;
    const onClose2 = vi.fn();
    second.onCloseConnect = onClose2;
    NetMgr.closeSocket();
    expect(second.isConnected).toBe(false);
    expect(second.reConnect()).toBe(false);
    // The socket object is still in ws, so the false comes from the send on a closed connection
    // and not from an empty slot.
    expect(NetMgr.tcpSend({ GetType: () => "Cmd.X" })).toBe(false);
    expect(onClose2).not.toHaveBeenCalled();
  });

  it("reConnect opens a new connection and logs in again", async () => {
    server = await startServer();
    const calls = connect(server.url);
    await until(() => calls.length > 0);
    const ws = NetMgr.ws!;
    ws.onCloseConnect = () => {};
    for (const s of server.sockets) s.terminate();
    await until(() => !ws.isConnected);
    expect(ws.reConnect()).toBe(true);
    await until(() => calls.length === 2);
    expect(calls).toEqual(["login", "login"]);
    // The manager keeps the same socket object; only the connection inside it is new, so
    // references held by callers stay valid.
    expect(NetMgr.ws).toBe(ws);
  });
});

describe("reply time-outs and echo permits", () => {
  async function loggedIn() {
    server = await startServer();
    const calls = connect(server.url);
    await until(() => calls.length > 0);
    return NetMgr.ws!;
  }

  it("an expired reply time-out only logs; the connection stays", async () => {
    const ws = await loggedIn();
    const log = vi.spyOn(ws, "log");
    expect(NetMgr.setMsgTimeout(8, "ServerMJProxy.sendData")).toBe(true);
    // Eight seconds are 8000 ms: nothing is logged at 7999, and the next millisecond brings the
    // expiry.
    advance(7999);
    expect(log).not.toHaveBeenCalled();
    advance(1);
    expect(log).toHaveBeenCalledWith("reply time-out:", "ServerMJProxy.sendData");
    expect(ws.isConnected).toBe(true);
    expect(NetMgr.tcpSend({ GetType: () => "Cmd.Still_C" })).toBe(true);
  });

  it("any received frame disarms the armed time-outs", async () => {
    const ws = await loggedIn();
    const log = vi.spyOn(ws, "log");
    NetMgr.setMsgTimeout(5, "ClientEchoRoomCmd_SC");
    server!.send("Cmd.Reply_S", {});
    const seen: unknown[] = [];
    // The handler may be set after the send, because the reply is not processed until the await
    // below. Seeing it run proves the frame arrived before the clock moves past the five seconds.
    ns("Cmd").OnReply_S = (b: unknown) => seen.push(b);
    await until(() => seen.length === 1);
    advance(60_000);
    expect(log).not.toHaveBeenCalledWith("reply time-out:", expect.anything());
  });

  it.each([
    ["no socket", false, 8],
    ["zero seconds", true, 0],
    ["not a number", true, Number.NaN],
  ])("setMsgTimeout answers false with %s", async (_label, withSocket, seconds) => {
    if (withSocket) await loggedIn();
    expect(NetMgr.setMsgTimeout(seconds, "x")).toBe(false);
  });

  it("checkMsgTimeout permits one echo per interval, none without a connection", async () => {
    expect(NetMgr.checkMsgTimeout(5000)).toBe(false);
    await loggedIn();
    expect(NetMgr.checkMsgTimeout(5000)).toBe(true);
    expect(NetMgr.checkMsgTimeout(5000)).toBe(false);
    advance(4999);
    // A refused request does not restart the interval: it is refused at 4999 ms, yet one
    // millisecond later the permit is given, counted from the last grant.
    expect(NetMgr.checkMsgTimeout(5000)).toBe(false);
    advance(1);
    expect(NetMgr.checkMsgTimeout(5000)).toBe(true);
  });

  it("the keep-alive leaves on the socket's own send, not through tcpSend", async () => {
    const ws = await loggedIn();
    // This filter would block whatever passes through tcpSend, so a tick frame reaching the server
    // must have taken the other way.
    const filter = vi.fn(() => false);
    const original = NetMgr.tcpSend;
    NetMgr.tcpSend = filter;
    try {
      ws.setTickSec(2);
      advance(2000);
      await until(() => server!.frames.some((f) => f.cmd_name === "Pmd.TickRequestNullUserPmd_CS"));
      expect(filter).not.toHaveBeenCalled();
    } finally {
      NetMgr.tcpSend = original;
    }
  });
});

describe("derived network manager", () => {
  it("a subclass with its own slots keeps its own socket and player id; frames of both reach Cmd", async () => {
    class LobbyNetMgr extends NetMgr {
      /**
       * The own null slot is needed: initSocket first closes the ws it finds, and an inherited one
       * would be the game's socket.
       */
      static override ws: typeof NetMgr.ws = null;
      static override UID: number | undefined;
    }
    server = await startServer();
    const game = connect(server.url);
    await until(() => game.length > 0);
    const gameSocket = NetMgr.ws;
    let lobbyLogin = 0;
    LobbyNetMgr.initSocket(
      () => lobbyLogin++,
      () => true,
      null,
      "",
      "",
      "",
      true,
      undefined,
      server.url,
    );
    await until(() => lobbyLogin === 1);
    expect(LobbyNetMgr.ws).not.toBe(gameSocket);
    expect(NetMgr.ws).toBe(gameSocket);
    expect(LobbyNetMgr.UID).toBe(4242);
    LobbyNetMgr.closeSocket();
    expect(LobbyNetMgr.ws!.isConnected).toBe(false);
    expect(gameSocket!.isConnected).toBe(true);
  });
});

describe("logs", () => {
  it("a full session at debug level writes no credential and no message body", async () => {
    const lines: string[] = [];
    // Objects are written out as JSON so that a value nested inside a logged object would be found
    // by the search at the end.
    const sink = (...v: unknown[]) =>
      lines.push(v.map((x) => (typeof x === "string" ? x : JSON.stringify(x))).join(" "));
    const spies = (["debug", "log", "warn", "error"] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(sink),
    );
    Console.level = Console.LEVEL.DEBUG;
    try {
      server = await startServer();
      NetMgr.http = new (await import("./http")).HttpClient();
      NetMgr.http.loginInfo = { accountid: 1, tokenid: "TOKEN-SECRET-1" };
      const calls = connect(server.url);
      await until(() => calls.length > 0);
      NetMgr.tcpSend({ GetType: () => "Cmd.JrpTicket_C", ticket: "TICKET-SECRET-2", challenge: "c" } as any);
      let answered = false;
      ns("Cmd").OnJrpTicket_S = () => {
        answered = true;
      };
      server.send("Cmd.JrpTicket_S", { connectionToken: "CONN-SECRET-3" });
      await until(() => answered && server!.frames.length >= 2);
      // Shows that the token really was sent, so its absence from the log means something. The
      // check for a non-empty log further down serves the same end.
      expect(server.frames[0].msg.tokenid).toBe("TOKEN-SECRET-1");
    } finally {
      Console.level = Console.LEVEL.NONE;
      for (const s of spies) s.mockRestore();
      NetMgr.http = undefined;
    }
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join("\n")).not.toMatch(/SECRET/);
  });
});

describe("reconnect policy", () => {
  it("after a lost logged-in connection it reconnects on its own and logs in again; never once needReconnect is off", async () => {
    server = await startServer();
    const calls = connect(server.url);
    await until(() => calls.length === 1);
    // splice empties the list while cutting the connections, so from here on it holds only new
    // ones; the final length of 0 proves that nothing redialled.
    for (const s of server.sockets.splice(0)) s.terminate();
    await until(() => !NetMgr.ws!.isConnected);
    advance(2000);
    await until(() => calls.length === 2);
    expect(calls).toEqual(["login", "login"]);

    NetMgr.ws!.needReconnect = false;
    for (const s of server.sockets.splice(0)) s.terminate();
    await until(() => calls.length === 3);
    advance(10_000);
    expect(calls).toEqual(["login", "login", "fail"]);
    expect(server.sockets).toHaveLength(0);
  });

  it("a server that drops each login at once is redialled three times, then the failure is reported", async () => {
    server = await startServer((frame, sock) => {
      if (frame.cmd_name !== "Pmd.SocketLoginUserPmd_C") return;
      sock.send(JSON.stringify({ cmd_name: "Pmd.SocketLoginOkUserPmd_S", msg: { uid: 1 } }));
      // This is a real timer of 5 ms, which lets the login answer go out before the connection is
      // cut.
      setTimeout(() => sock.terminate(), 5);
    });
    const calls = connect(server.url);
    for (let round = 1; round <= 3; round++) {
      await until(() => calls.length === round && !NetMgr.ws!.isConnected);
      advance(2000);
    }
    // One first login and three redials make four logins; the fourth drop has no attempt left and
    // adds the failure as the fifth entry.
    await until(() => calls.length === 5);
    advance(10_000);
    expect(calls).toEqual(["login", "login", "login", "login", "fail"]);
  });

  it("a connection that stayed up a while is redialled with a fresh set of attempts", async () => {
    server = await startServer();
    const calls = connect(server.url);
    for (let round = 1; round <= 5; round++) {
      await until(() => calls.length === round);
      // A minute of uptime before each cut is what renews the attempts. Five losses exceed the
      // limit of three, so without the renewal the run would end in a failure and not reach six
      // logins.
      advance(60_000);
      for (const s of server.sockets.splice(0)) s.terminate();
      await until(() => !NetMgr.ws!.isConnected);
      advance(2000);
    }
    await until(() => calls.length === 6);
    expect(calls.every((c) => c === "login")).toBe(true);
  });
});
