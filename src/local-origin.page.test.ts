// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  installSocketRouting,
  LEGACY_ORIGIN,
  PAGE_ORIGIN,
  SERVER_ORIGIN,
  socketBootstrap,
} from "./local-origin";

const page = new URL(PAGE_ORIGIN).host;
const legacy = new URL(LEGACY_ORIGIN).host;
const server = new URL(SERVER_ORIGIN).host;

class NativeSocket {
  static readonly OPEN = 1;
  readonly args: unknown[];
  constructor(...args: unknown[]) {
    this.args = args;
  }
}

const original = globalThis.WebSocket;
beforeEach(() => {
  (globalThis as unknown as { jsdom: { reconfigure(o: object): void } }).jsdom.reconfigure({
    url: `${PAGE_ORIGIN}/jrp/hall/desks?room=1`,
  });
  globalThis.WebSocket = NativeSocket as unknown as typeof WebSocket;
});
afterEach(() => {
  globalThis.WebSocket = original;
});

const scriptBody = socketBootstrap.replace(/^<script>/, "").replace(/<\/script>$/, "");

describe.each([
  ["the exported routing", () => installSocketRouting()],
  ["the inline page script", () => new Function(scriptBody)()],
])("%s", (_, install) => {
  it.each([
    ["/jrp/ws/", `wss://${server}/jrp/ws/`],
    [`wss://${page}/jrp/ws/?t=1`, `wss://${server}/jrp/ws/?t=1`],
    [`wss://${legacy}/jrp/ws/`, `wss://${server}/jrp/ws/`],
    [`https://${page}/jrp/ws/`, `wss://${server}/jrp/ws/`],
    [`wss://${page}:8443/jrp/ws/`, `wss://${page}:8443/jrp/ws/`],
    [`wss://${server}/game`, `wss://${server}/game`],
    ["wss://game.example:9000/json", "wss://game.example:9000/json"],
  ])("opens %s at %s", (address, expected) => {
    install();
    const socket = new WebSocket(address) as unknown as NativeSocket;
    expect(socket.args).toEqual([expected]);
    expect(socket).toBeInstanceOf(NativeSocket);
  });

  it("passes the protocols only when given, and keeps the native statics", () => {
    install();
    expect((new WebSocket("/jrp/ws/", "json") as unknown as NativeSocket).args).toEqual([
      `wss://${server}/jrp/ws/`,
      "json",
    ]);
    expect((new WebSocket("/jrp/ws/", ["a", "b"]) as unknown as NativeSocket).args[1]).toEqual(["a", "b"]);
    expect(WebSocket.OPEN).toBe(1);
  });
});
