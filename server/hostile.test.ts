// Hostile clients against a server in a process of its own: after every case the process still runs,
// answers, and its books still add up.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect, type TLSSocket } from "node:tls";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Body, enterRoom, GameSocket, https, type Player, play } from "./game/fixtures/player";
import { releaseResources } from "./game/fixtures/release";
import { type ChildOptions, Refused, type ServerProcess, spawnServer } from "./fixtures/process";

const LEGACY = "https://www.legacy.test";
const WAGERING = 39;
const GAME_PATH = "/jrp/ws/game/json";

let resources: string;
beforeAll(async () => {
  resources = await releaseResources();
});

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), "rovorazed-hostile-"));
  cleanups.push(() => rmSync(made, { recursive: true, force: true }));
  return made;
}

async function serverProcess(options: Partial<ChildOptions> = {}): Promise<ServerProcess> {
  const server = await spawnServer({
    legacyOrigin: LEGACY,
    accounts: [{ username: "alice", password: "secret1" }],
    briscoResources: resources,
    ...options,
  });
  cleanups.push(() => server.stop());
  return server;
}

async function player(server: ServerProcess): Promise<Player> {
  const p = await play(server, LEGACY, "alice", "secret1");
  cleanups.push(() => p.socket.close());
  return p;
}

/** The process runs, answers a request, and every wallet is its opening plus its rounds. */
async function stillWhole(server: ServerProcess, opening = 100000n): Promise<void> {
  expect(server.alive(), server.errors.join("\n")).toBe(true);
  const answer = await https(server, LEGACY, "/jrp/api/auth/login", { username: "nobody", password: "x" });
  expect(answer.status).toBe(400);
  const wallets = await server.read<{ main: number; vault: number; net: number }>(
    `SELECT w.main, w.vault, (SELECT coalesce(sum(r.payout - r.stake), 0) FROM game_rounds r
       WHERE r.accid = w.accid) AS net FROM wallets w`,
  );
  for (const w of wallets) expect(BigInt(w.main) + BigInt(w.vault)).toBe(opening + BigInt(w.net));
}

// ---- raw WebSocket frames ----

interface RawSocket {
  socket: TLSSocket;
  /** The upgrade's status line. */
  status: string;
  /** The code of the close frame the server sent, or null when it ended without one. */
  closed: Promise<number | null>;
  write(bytes: Buffer): void;
}

function rawSocket(server: ServerProcess, path: string): Promise<RawSocket> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(
      { host: "127.0.0.1", port: Number(port), ca: server.ca, servername: "localhost" },
      () =>
        socket.write(
          `GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${randomBytes(16).toString("base64")}\r\nOrigin: ${LEGACY}\r\n\r\n`,
        ),
    );
    cleanups.push(() => void socket.destroy());
    let buffer = Buffer.alloc(0);
    let status: string | null = null;
    let code: number | null = null;
    let done: (code: number | null) => void = () => {};
    const closed = new Promise<number | null>((resolve) => {
      done = resolve;
    });
    socket.on("data", (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (status === null) {
        const end = buffer.indexOf("\r\n\r\n");
        if (end < 0) return;
        status = buffer.subarray(0, buffer.indexOf("\r\n")).toString();
        buffer = buffer.subarray(end + 4);
        resolve({ socket, status, closed, write: (bytes) => socket.write(bytes) });
      }
      // Frames of the server: unmasked, short.
      while (buffer.length >= 2) {
        const length = buffer[1]! & 0x7f;
        if (length > 125 || buffer.length < 2 + length) break;
        if ((buffer[0]! & 0x0f) === 8 && length >= 2) code = buffer.readUInt16BE(2);
        buffer = buffer.subarray(2 + length);
      }
    });
    socket.on("close", () => {
      if (status === null) reject(new Error("closed before the upgrade"));
      done(code);
    });
    socket.on("error", () => {});
  });
}

/** A client frame: first byte as given, masked unless told, with its real length unless one is claimed. */
function frame(
  first: number,
  payload: Buffer,
  { masked = true, claimed }: { masked?: boolean; claimed?: number } = {},
) {
  const length = claimed ?? payload.length;
  const head =
    length < 126
      ? Buffer.from([first, (masked ? 0x80 : 0) | length])
      : Buffer.concat([Buffer.from([first, (masked ? 0x80 : 0) | 127]), Buffer.alloc(8)]);
  if (length >= 126) head.writeBigUInt64BE(BigInt(length), 2);
  if (!masked) return Buffer.concat([head, payload]);
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((b, i) => b ^ mask[i % 4]!));
  return Buffer.concat([head, mask, body]);
}

const closeCode999 = Buffer.alloc(2);
closeCode999.writeUInt16BE(999);

describe("malformed socket frames", () => {
  const cases: [string, Buffer, number][] = [
    ["text that is not UTF-8", frame(0x81, Buffer.from([0xff, 0xfe, 0xfd])), 1007],
    ["RSV1 set without compression", frame(0xc1, Buffer.from("{}")), 1002],
    ["an unknown opcode", frame(0x83, Buffer.from("abc")), 1002],
    ["close code 999", frame(0x88, closeCode999), 1002],
    ["an unmasked client frame", frame(0x81, Buffer.from("hi"), { masked: false }), 1002],
    ["a frame over the payload limit", frame(0x82, Buffer.alloc(0), { claimed: 64 * 1024 * 1024 }), 1009],
  ];
  it.each([GAME_PATH, "/jrp/ws/lobby"])(
    "on %s each closes its socket with its code; the server goes on",
    async (path) => {
      const server = await serverProcess();
      for (const [what, bytes, code] of cases) {
        const raw = await rawSocket(server, path);
        expect(raw.status, what).toBe("HTTP/1.1 101 Switching Protocols");
        raw.write(bytes);
        expect(await raw.closed, what).toBe(code);
        await stillWhole(server);
      }
      // A game frame the page sends passes the limit.
      const p = await player(server);
      expect((await p.bet(WAGERING, { chips: 1, potId: 9, doorId: 1 })).msg.accepted).toBe(true);
      await stillWhole(server);
    },
  );
});

describe("hostile gateway calls", () => {
  const noPrimitive = { toString: 1, valueOf: 1 };
  it("answers each with a refusal and goes on", async () => {
    const server = await serverProcess();
    const { entry, gateway } = await enterRoom(server, LEGACY, "alice", "secret1");
    const login = (data: Body, call: Body = {}) =>
      https(server, LEGACY, "/jrp-login/httplogin", {
        do: "plat-token-login",
        gameid: 8518,
        zoneid: Number(entry.zoneId),
        data,
        ...call,
      });
    const good = {
      platinfo: { platid: 53101, account: `53101::${entry.lsAccount}` },
      plattoken: entry.lsToken,
    };
    const calls: [string, unknown][] = [
      ["a zone with no primitive value", { do: "request-select-zone", gameid: 8518, zoneid: noPrimitive }],
      ["a zone that is a list", { do: "request-select-zone", gameid: 8518, zoneid: [Number(entry.zoneId)] }],
      ["a zone as text", { do: "request-select-zone", gameid: 8518, zoneid: String(entry.zoneId) }],
      ["a method with no primitive value", { do: noPrimitive, gameid: 8518 }],
      ["a game id as text", { do: "request-select-zone", gameid: "8518", zoneid: Number(entry.zoneId) }],
      [
        "data that is a list",
        { do: "plat-token-login", gameid: 8518, zoneid: Number(entry.zoneId), data: [] },
      ],
      ["a body that is a list", []],
      ["a body that is a number", 5],
      [
        "a platform account with no primitive value",
        {
          do: "plat-token-login",
          gameid: 8518,
          zoneid: 1,
          data: { platinfo: { platid: 53101, account: noPrimitive } },
        },
      ],
    ];
    for (const [what, body] of calls) {
      const answer = await https(server, LEGACY, "/jrp-login/httplogin", body);
      expect(answer.status === 400 || (answer.status === 200 && !!answer.body.resultcode), what).toBe(true);
      await stillWhole(server);
    }
    for (const [what, call] of [
      ["a valid token with a zone of no primitive value", { zoneid: noPrimitive }],
      ["a valid token with the zone as text", { zoneid: String(entry.zoneId) }],
      ["a valid token with a token of no primitive value", { data: { ...good, plattoken: noPrimitive } }],
    ] as const) {
      const answer = await login(good, call);
      expect(answer.status === 400 || !!answer.body.resultcode, what).toBe(true);
      await stillWhole(server);
    }
    // The token is still good after all that.
    expect((await gateway("plat-token-login", good)).accountid).toBe(Number(entry.lsAccount.slice(2)));
    await stillWhole(server);
  });
});
