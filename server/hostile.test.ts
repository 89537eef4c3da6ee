// Hostile clients against a server in a process of its own: after every case the process still runs,
// answers, and its books still add up.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { connect, type TLSSocket } from "node:tls";
import { beforeAll, describe, expect, it } from "vitest";
import { type Body, enterRoom, GameSocket, https, type Player, play } from "./game/fixtures/player";
import { releaseResources } from "./game/fixtures/release";
import { type ChildOptions, Refused, type ServerProcess, spawnServer } from "./fixtures/process";
import { cleaningUp } from "./fixtures/scratch";

/**
 * The same constant goes to each spawned server as its legacyOrigin and to the request helpers and
 * raw upgrades as the origin they come from, so the two sides change together.
 */
const LEGACY = "https://www.legacy.test";
/**
 * The opType of the bets below. The case "an operation as text" spells the same number as the
 * literal "39", so a new value has to be put there as well.
 */
const WAGERING = 39;
const GAME_PATH = "/jrp/ws/game/json";
/** A value that turns into no text or number. */
const noPrimitive = { toString: 1, valueOf: 1 };
/** A password and fund password that the register form takes. */
const SIGN_UP = { password: "secret-pass1", fundPassword: "123456" };

/**
 * Filled once before the tests run and read by serverProcess when it is called. A server must
 * therefore be started inside a test, not in a describe body, where this is still undefined.
 */
let resources: string;
beforeAll(async () => {
  resources = await releaseResources();
});

/**
 * Helpers push an undo step onto this one array as soon as they hold a process or socket, so an
 * expectation that fails later in the test still finds it registered. Keep the array itself; do
 * not assign a new one. A folder from here can outlive a server, which the restart and lock tests
 * need.
 */
const { cleanups, folder } = cleaningUp("rovorazed-hostile-");

/**
 * Options are spread last, so a test can replace a default such as the account list. A refused
 * start rejects here, before a cleanup is registered. Tests that need the refusal itself call
 * spawnServer directly, and then pass no accounts and no resources.
 */
async function serverProcess(options: Partial<ChildOptions> = {}): Promise<ServerProcess> {
  const server = await spawnServer({
    legacyOrigin: LEGACY,
    accounts: [{ username: "alice", password: "secret1" }],
    briscoResources: resources,
    ...options,
  });
  // This also runs for servers that a test has already stopped or killed, so stop has to bear a
  // process that has ended.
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
  // The server's error lines are the assertion's message, so a crash shows its cause in the test
  // report instead of a bare false.
  expect(server.alive(), server.errors.join("\n")).toBe(true);
  // Logs in with a name that no test registers, so 400 is the right answer. It shows that the
  // server still reads, looks up and answers, without a new login for alice that the surrounding
  // test might notice.
  const answer = await https(server, LEGACY, "/jrp/api/auth/login", { username: "nobody", password: "x" });
  expect(answer.status).toBe(400);
  // The expected change of a wallet comes from its rounds, not from a stored total. One round with
  // stake 9 and payout 4 gives net -5, so main plus vault must be 99995. An account without rounds
  // has no rows to sum; coalesce turns that null into 0.
  const wallets = await server.read<{ main: number; vault: number; net: number }>(
    `SELECT w.main, w.vault, (SELECT coalesce(sum(r.payout - r.stake), 0) FROM game_rounds r
       WHERE r.accid = w.accid) AS net FROM wallets w`,
  );
  // One opening amount is applied to every wallet, so accounts registered by a test must start
  // with the same amount as alice. BigInt keeps the sum exact and throws on a fraction, so a
  // wallet with a broken amount fails here too. An empty table passes.
  for (const w of wallets) expect(BigInt(w.main) + BigInt(w.vault)).toBe(opening + BigInt(w.net));
}

// ---- raw WebSocket frames ----

interface RawSocket {
  /**
   * Open to the tests so that one can drop the connection without a closing handshake, as the
   * limit per address needs to free a place.
   */
  socket: TLSSocket;
  /** The upgrade's status line. */
  status: string;
  /** The code of the close frame the server sent, or null when it ended without one. */
  closed: Promise<number | null>;
  /**
   * Sends the bytes as they are. Framing and masking are up to the caller, which is how a
   * malformed frame can be sent at all.
   */
  write(bytes: Buffer): void;
}

/**
 * Does the WebSocket upgrade by hand, since an ordinary client would not send the broken frames
 * the tests need. It resolves once the response header is complete, whatever its status: a 503
 * resolves as well, and the caller checks the status. It rejects only if the connection ends
 * before that.
 */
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
    // Registered before the outcome of the upgrade is known, so a socket that was refused or is
    // still waiting is destroyed as well.
    cleanups.push(() => void socket.destroy());
    // Holds only the bytes not yet consumed. TCP may cut the stream anywhere, so a header or a
    // frame can arrive in pieces, or several can come in one chunk.
    let buffer = Buffer.alloc(0);
    // Also marks the phase: while it is null the incoming bytes belong to the HTTP header,
    // afterwards to frames.
    let status: string | null = null;
    let code: number | null = null;
    let done: (code: number | null) => void = () => {};
    // The function given to a Promise runs at once, so done is the real resolver before a listener
    // below can fire. The inner resolve hides the outer one, which settles the upgrade.
    const closed = new Promise<number | null>((resolve) => {
      done = resolve;
    });
    socket.on("data", (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (status === null) {
        // The header ends with an empty line. Until that has arrived the bytes stay in the buffer
        // and the next chunk is joined to them.
        const end = buffer.indexOf("\r\n\r\n");
        if (end < 0) return;
        status = buffer.subarray(0, buffer.indexOf("\r\n")).toString();
        // The 4 skips the two line ends. What follows them is kept, because the server's first
        // frame may come in the same chunk as the header; the loop below reads it straight away.
        buffer = buffer.subarray(end + 4);
        resolve({ socket, status, closed, write: (bytes) => socket.write(bytes) });
      }
      // Frames of the server: unmasked, short.
      while (buffer.length >= 2) {
        // The low seven bits of the second byte are the length, and the payload starts at byte 2.
        // A frame is taken only when 2 + length bytes are there, else it waits for more. Lengths
        // of 126 and 127 announce a longer header, which is not read here: parsing stops at such a
        // frame, so the server must send short ones.
        const length = buffer[1]! & 0x7f;
        if (length > 125 || buffer.length < 2 + length) break;
        // Opcode 8 is a close frame, whose first two payload bytes are the code, high byte first.
        // The bytes 88 02 03 ea have length 2 and code 0x03ea, which is 1002. A close frame
        // without payload leaves the code null.
        if ((buffer[0]! & 0x0f) === 8 && length >= 2) code = buffer.readUInt16BE(2);
        buffer = buffer.subarray(2 + length);
      }
    });
    // The code is handed out only when the connection has ended, so awaiting closed proves both
    // that a code came and that the socket is gone. After a successful upgrade the reject is
    // skipped, because the outer promise has settled.
    socket.on("close", () => {
      if (status === null) reject(new Error("closed before the upgrade"));
      done(code);
    });
    // Node throws an "error" event that has no listener, which would bring down the test run on a
    // mere reset. The "close" event follows an error, and the outcome is reported there.
    socket.on("error", () => {});
  });
}

/** A client frame: first byte as given, masked unless told, with its real length unless one is claimed. */
function frame(
  first: number,
  payload: Buffer,
  { masked = true, claimed }: { masked?: boolean; claimed?: number } = {},
) {
  // With a claimed length the header promises bytes that are not sent, so the limit can be tested
  // without building the payload. Lengths below 126 fit into the second byte; larger ones put 127
  // there, with the length in the eight bytes after it.
  const length = claimed ?? payload.length;
  const head =
    length < 126
      ? Buffer.from([first, (masked ? 0x80 : 0) | length])
      : Buffer.concat([Buffer.from([first, (masked ? 0x80 : 0) | 127]), Buffer.alloc(8)]);
  // Offset 2 lies just behind the two fixed bytes. The claimed 64 * 1024 * 1024 is 67108864,
  // written as 00 00 00 00 04 00 00 00.
  if (length >= 126) head.writeBigUInt64BE(BigInt(length), 2);
  if (!masked) return Buffer.concat([head, payload]);
  // The protocol wants four mask bytes between the header and the body, with payload byte i XORed
  // with mask byte i % 4. The server undoes it with the same operation, so the content it checks
  // is the payload given here.
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((b, i) => b ^ mask[i % 4]!));
  return Buffer.concat([head, mask, body]);
}

/**
 * Two bytes, 03 e7, as the payload of a close frame. Codes below 1000 are not allowed on the wire,
 * so the server must treat the frame as an error and not echo it.
 */
const closeCode999 = Buffer.alloc(2);
closeCode999.writeUInt16BE(999);

describe("malformed socket frames", () => {
  // The first byte holds the flags and the opcode: 0x81 is a final text frame, 0x82 binary and
  // 0x88 close. 0xc1 is 0x81 with the 0x40 bit for RSV1, and 0x83 has the reserved opcode 3. The
  // expected codes are 1007 for data that does not fit its type, 1002 for a protocol error and
  // 1009 for a message too big.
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
        // A fresh socket for each case, since the server closes the one before. The status must be
        // 101 first; otherwise the close would say nothing about the frame.
        const raw = await rawSocket(server, path);
        expect(raw.status, what).toBe("HTTP/1.1 101 Switching Protocols");
        raw.write(bytes);
        // The client sends no close frame of its own, so the server has to end the connection by
        // itself. If it does not, this wait runs into the time limit of the test.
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
  it("answers each with a refusal and goes on", async () => {
    const server = await serverProcess();
    const { entry, gateway } = await enterRoom(server, LEGACY, "alice", "secret1");
    // The second argument is spread last and replaces top-level fields whole. A call that brings
    // its own data therefore discards the first argument, which is why the token case below copies
    // good into it.
    const login = (data: Body, call: Body = {}) =>
      https(server, LEGACY, "/jrp-login/httplogin", {
        do: "plat-token-login",
        gameid: 8518,
        zoneid: Number(entry.zoneId),
        data,
        ...call,
      });
    // Kept unchanged to the end of the test, where the same account and token must still log in.
    // That shows that none of the refused calls used up the token.
    const good = {
      platinfo: { platid: 53101, account: `53101::${entry.lsAccount}` },
      plattoken: entry.lsToken,
    };
    // Bodies are typed unknown because some are no object at all. The noPrimitive value becomes an
    // object whose own toString and valueOf are numbers, so String(x), Number(x) or a template
    // string throws a TypeError on it. A server that converts before it checks the type would fail
    // there.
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
      // A refusal takes one of two forms: HTTP status 400, or status 200 with a resultcode other
      // than 0 in the body. A 500 fails the check, even though it is an error answer too.
      expect(answer.status === 400 || (answer.status === 200 && !!answer.body.resultcode), what).toBe(true);
      await stillWhole(server);
    }
    // In these calls the token or the rest of the body is valid, so only the one altered field can
    // cause the refusal.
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

describe("hostile account input", () => {
  // Gives undefined when there is no such account, which the registration tests read as "not
  // booked". The name goes into the SQL text as it stands, so pass plain literal names only.
  const accountRow = async (server: ServerProcess, username: string) =>
    (
      await server.read(
        `SELECT nickname, avatar_id, signature, upline_accid FROM accounts WHERE username = '${username}'`,
      )
    )[0];

  it("refuses every promotion code that names no agent, and registers nobody", async () => {
    // "bob" is named but has no account yet; alice's own code would be "JR10001" were she an agent.
    const server = await serverProcess({ agentAccounts: "carol=TEAM01, bob=GONE42" });
    const codes: [string, unknown][] = [
      ["an unknown code", "NOPE99"],
      ["the code of an agent not registered yet", "GONE42"],
      ["the own code of an account that is no agent", "JR10001"],
      ["an id past any integer", `JR${"9".repeat(40)}`],
      ["3 characters", "TEA"],
      ["13 characters", "TEAM01TEAM01X"],
      ["a dash", "TEAM-1"],
      ["a blank before it", " TEAM01"],
      ["a full-width letter", "ＴEAM01"],
      ["a line break", "TEAM01\n"],
      ["a number", 123456],
      ["a list", ["TEAM01"]],
      ["no primitive value", noPrimitive],
      ["null", null],
      ["half a megabyte of text", "A".repeat(1 << 19)],
    ];
    for (const [what, inviteCode] of codes) {
      // The same user name is tried with every code. Had one attempt booked the account, the check
      // after it would fail, and the last registration of that name shows that the refusals left
      // nothing behind.
      const answer = await https(server, LEGACY, "/jrp/api/auth/register", {
        username: "newbie01",
        ...SIGN_UP,
        inviteCode,
      });
      expect([answer.status, answer.body.code], what).toEqual([400, "invalid_invite_code"]);
      expect(await accountRow(server, "newbie01"), what).toBeUndefined();
      await stillWhole(server);
    }
    // The setting only reserves TEAM01 for the name carol. The code can be used once her account
    // exists, so she has to register before newbie01 can name it.
    const carol = await https(server, LEGACY, "/jrp/api/auth/register", {
      username: "carol",
      ...SIGN_UP,
    });
    expect(carol.body.session).toMatchObject({ isAgent: true });
    // The code is sent in lower case and still finds TEAM01, so codes are matched without regard
    // to case. The row must then hold carol's accid as the upline.
    const bound = await https(server, LEGACY, "/jrp/api/auth/register", {
      username: "newbie01",
      ...SIGN_UP,
      inviteCode: "team01",
    });
    expect(bound.status).toBe(200);
    expect(await accountRow(server, "newbie01")).toMatchObject({ upline_accid: carol.body.session.accid });
    await stillWhole(server);
  });

  it("refuses every registration field the register form would refuse, books nobody, and takes what it sends", async () => {
    const server = await serverProcess();
    // The two characters repeated 262144 times make 524288. It has letters and digits, so as a
    // password it is refused for its length and not for lacking one of them.
    const huge = "a1".repeat(1 << 18);
    // Every entry changes an otherwise valid form, so the expected code tells which rule refused
    // it. Lengths just past a limit stand on both sides: names of 3 and 33, passwords of 7 and
    // 129, display names of 1 and 17.
    const fields: [string, Record<string, unknown>, string][] = [
      ["a name that is a number", { username: 12345678 }, "invalid_username"],
      ["a name that is a list", { username: ["sailor01"] }, "invalid_username"],
      ["a name with no primitive value", { username: noPrimitive }, "invalid_username"],
      ["a name of 3", { username: "sai" }, "invalid_username"],
      ["a name of 33", { username: "s".repeat(33) }, "invalid_username"],
      ["a name in Chinese", { username: "水手水手" }, "invalid_username"],
      ["a name with a NUL", { username: "sailor\u000001" }, "invalid_username"],
      ["a name of half a megabyte", { username: huge }, "invalid_username"],
      ["a name taken in another case", { username: "ALICE" }, "username_taken"],
      ["a password that is a number", { password: 12345678 }, "invalid_password"],
      ["a password with no primitive value", { password: noPrimitive }, "invalid_password"],
      ["a password of null", { password: null }, "invalid_password"],
      ["a password of 7", { password: "abcdef1" }, "invalid_password"],
      ["a password of 129", { password: `${"a".repeat(128)}1` }, "invalid_password"],
      ["a password of half a megabyte", { password: huge }, "invalid_password"],
      ["a password whose only letters are Chinese", { password: "密码密码密码12" }, "invalid_password"],
      [
        "a password with full-width letters and digits",
        { password: "ｐａｓｓｗｏｒｄ１" },
        "invalid_password",
      ],
      ["the account as the password", { username: "harbour42", password: "harbour42" }, "invalid_password"],
      ["no fund password", { fundPassword: undefined }, "invalid_request"],
      ["a fund password that is a number", { fundPassword: 123456 }, "invalid_request"],
      ["a fund password of full-width digits", { fundPassword: "１２３４５６" }, "invalid_request"],
      ["a fund password of 7", { fundPassword: "1234567" }, "invalid_request"],
      ["a fund password with no primitive value", { fundPassword: noPrimitive }, "invalid_request"],
      ["a code that is empty", { inviteCode: "" }, "invalid_invite_code"],
      ["a display name of 1", { nickname: "海" }, "invalid_nickname"],
      ["a display name of 17", { nickname: "鸥".repeat(17) }, "invalid_nickname"],
      ["a display name of blanks", { nickname: "    " }, "invalid_nickname"],
      ["a display name with markup", { nickname: "<b>海鸥" }, "invalid_nickname"],
      ["a display name with a direction override", { nickname: "海\u202e鸥" }, "invalid_nickname"],
      ["a display name that is a list", { nickname: ["海鸥"] }, "invalid_nickname"],
      ["a display name with no primitive value", { nickname: noPrimitive }, "invalid_nickname"],
      ["a display name of half a megabyte", { nickname: huge }, "invalid_nickname"],
      ["a picture as text", { avatarId: "3" }, "invalid_request"],
      ["a picture past the last", { avatarId: 25 }, "invalid_request"],
      ["a picture of a fraction", { avatarId: 2.5 }, "invalid_request"],
    ];
    for (const [what, change, code] of fields) {
      // The change is spread last, so it wins over the valid values. A fundPassword of undefined
      // overrides the one from SIGN_UP as well, which is how the field goes missing.
      const body = { username: "sailor01", ...SIGN_UP, ...change };
      const answer = await https(server, LEGACY, "/jrp/api/auth/register", body);
      expect([answer.status, answer.body.code], what).toEqual([code === "username_taken" ? 409 : 400, code]);
      // Looks for any account besides alice instead of one name, because several cases change the
      // user name itself.
      expect(await server.read("SELECT username FROM accounts WHERE username != 'alice'"), what).toEqual([]);
      await stillWhole(server);
    }
    // The longest password and display name the form takes, beyond the basic plane and between blanks.
    const password = `a1${"😀".repeat(126)}`;
    // The password is "a1" and 126 emoji: 128 code points, but 254 UTF-16 units, as each emoji
    // takes two. It is accepted while 129 letters are refused, so the limit counts code points,
    // not string length. The name has 20 characters with its blanks and passes because they are
    // trimmed before counting.
    const taken = await https(server, LEGACY, "/jrp/api/auth/register", {
      username: "sailor01",
      password,
      fundPassword: "135790",
      nickname: `  ${"鸥".repeat(16)}  `,
    });
    expect(taken.status).toBe(200);
    expect(await accountRow(server, "sailor01")).toMatchObject({ nickname: "鸥".repeat(16) });
    // Logging in with the same long password shows that registration and login treat it alike,
    // emoji included.
    const login = await https(server, LEGACY, "/jrp/api/auth/login", { username: "sailor01", password });
    expect(login.status).toBe(200);
    await stillWhole(server);
  });

  it("refuses every profile field out of the rule with its code, and changes nothing", async () => {
    const server = await serverProcess({ agentAccounts: "alice=TEAM01" });
    const login = async (username: string) =>
      (
        await https(server, LEGACY, "/jrp/api/auth/login", {
          username,
          password: username === "alice" ? "secret1" : SIGN_UP.password,
        })
      ).body.session.credential as string;
    // Registered without being named in the agent setting, so that one case can send a harmless
    // signature from an account that may not have one.
    await https(server, LEGACY, "/jrp/api/auth/register", { username: "player02", ...SIGN_UP });
    const fields: [string, string, Record<string, unknown>, string][] = [
      ["a signature of 61", "alice", { signature: "签".repeat(61) }, "SIGNATURE_INVALID"],
      ["markup in the signature", "alice", { signature: "<img src=x>" }, "SIGNATURE_INVALID"],
      ["a direction override in the signature", "alice", { signature: "ab\u202ecd" }, "SIGNATURE_INVALID"],
      ["a signature that is no text", "alice", { signature: noPrimitive }, "SIGNATURE_INVALID"],
      ["a signature of null", "alice", { signature: null }, "SIGNATURE_INVALID"],
      ["a signature of one who is no agent", "player02", { signature: "hello" }, "SIGNATURE_INVALID"],
      [
        "a good name with a bad signature",
        "alice",
        { nickname: "新名字", signature: "<" },
        "SIGNATURE_INVALID",
      ],
      ["a name that is a list", "alice", { nickname: ["alice"] }, "invalid_nickname"],
      ["a name with no primitive value", "alice", { nickname: noPrimitive }, "invalid_nickname"],
      ["a picture as text", "alice", { avatarId: "3" }, "invalid_request"],
      ["a picture past the last", "alice", { avatarId: 1e9 }, "invalid_request"],
      ["a picture with no primitive value", "alice", { avatarId: noPrimitive }, "invalid_request"],
    ];
    for (const [what, username, body, code] of fields) {
      // The row is compared before and after, with name, picture and signature together. This
      // matters for the good name sent with a bad signature: the valid half must not be saved when
      // the other half is refused.
      const before = await accountRow(server, username);
      const answer = await https(server, LEGACY, "/jrp/api/account/profile", body, await login(username));
      expect([answer.status, answer.body.code], what).toEqual([400, code]);
      expect(await accountRow(server, username), what).toEqual(before);
      await stillWhole(server);
    }
    // The same endpoint accepts valid values for all three fields at once and answers with the
    // blanks around the name and the signature trimmed off.
    const saved = await https(
      server,
      LEGACY,
      "/jrp/api/account/profile",
      { nickname: " 新名字 ", avatarId: 5, signature: "  天天向上  " },
      await login("alice"),
    );
    expect(saved.body).toMatchObject({
      nickname: "新名字",
      avatarId: 5,
      signature: "天天向上",
      isAgent: true,
    });
  });

  it("stops a start whose agent setting it cannot read, saying which entry, and leaves the folder as it was", async () => {
    // All the refused starts share this folder, and the valid start at the end uses it too. It
    // could not come up if one of them had left a lock or half-made data that blocks it.
    const dataDir = folder();
    const settings: [string, string][] = [
      ["no code", "alice"],
      ["an empty code", "alice="],
      ["no name", "=TEAM01"],
      ["a code of 3", "alice=TEA"],
      ["a code of 13", "alice=TEAM01TEAM01X"],
      ["two equals signs", "alice=TEAM01=X"],
      ["a blank inside the name", "al ice=TEAM01"],
      ["a control character in the code", "alice=TEAM\u000101"],
      ["a name given twice in another case", "alice=TEAM01,ALICE=OTHER1"],
      ["a code given twice in another case", "alice=TEAM01,bob=team01"],
      ["a code of the server's own form", "alice=JR10001"],
      ["a long entry", `alice=${"X".repeat(5000)}`],
    ];
    for (const [what, agentAccounts] of settings) {
      // The catch turns the expected rejection into a value. If the server came up after all, the
      // value is a running process, and the instance check fails with the name of the case.
      const refused = await spawnServer({ legacyOrigin: LEGACY, dataDir, agentAccounts }).catch(
        (error: Refused) => error,
      );
      expect(refused, what).toBeInstanceOf(Refused);
      expect((refused as Refused).kind, what).toBe("AgentSettingError");
      // The quoted part of the entry may have at most 60 characters and no line break. The long
      // case has 5006, so the message has to shorten it and cannot flood the log.
      expect((refused as Refused).message, what).toMatch(/^JRP_AGENT_ACCOUNTS: the entry "[^\n]{1,60}" /);
    }
    // Blanks around entries and a trailing comma are no fault.
    const server = await serverProcess({ dataDir, agentAccounts: " alice = team01 , " });
    const session = (
      await https(server, LEGACY, "/jrp/api/auth/login", { username: "alice", password: "secret1" })
    ).body.session;
    expect(session).toMatchObject({ isAgent: true });
    // The setting was written as team01 but comes back as TEAM01, so the server brings codes to
    // upper case when it reads them.
    const referral = await https(server, LEGACY, "/jrp/api/referral", undefined, session.credential);
    expect(referral.body).toEqual({ isAgent: true, inviteCode: "TEAM01" });
    await stillWhole(server);
  });
});

/** Waits until `probe` holds, for a few seconds at most. */
async function until(probe: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // 200 tries with 25 ms between them make about five seconds, plus the time the probes take. The
  // first probe runs before any waiting. An error thrown by a probe is not caught and ends the
  // wait at once.
  for (let i = 0; i < 200; i++) {
    if (await probe()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe("hostile agent statistics", () => {
  it("refuses every period it cannot read, saying why, and counts the ones it can", async () => {
    const server = await serverProcess({ agentAccounts: "alice=TEAM01" });
    const alice = (
      await https(server, LEGACY, "/jrp/api/auth/login", { username: "alice", password: "secret1" })
    ).body.session.credential as string;
    // Gives alice exactly one direct member, registered today. The counts at the end of the test
    // rest on this single account.
    await https(server, LEGACY, "/jrp/api/auth/register", {
      username: "recruit1",
      ...SIGN_UP,
      inviteCode: "TEAM01",
    });
    // The period fields are spread last over a valid request, so a case with an empty object
    // leaves the period out entirely, and asOf can be added beside it.
    const statistics = (period: Record<string, unknown>) =>
      https(
        server,
        LEGACY,
        "/jrp/api/agent",
        { kind: "statistics", dimension: "direct", page: 1, pageSize: 20, ...period },
        alice,
      );
    const custom = (from: unknown, to: unknown) => ({ period: "CUSTOM", from, to });
    // All of these answer with the same status and code, so the pattern on the message tells which
    // rule refused. Both ends of a range count: October 1 to December 30 is 31 + 30 + 30 = 91
    // days, one too many. 2026 is no leap year, so its February 29 does not exist.
    const refused: [string, Record<string, unknown>, RegExp][] = [
      ["no period", {}, /^period must be one of /],
      ["a key in lower case", { period: "today" }, /^period must be one of /],
      ["a key with a blank after it", { period: "TODAY " }, /^period must be one of /],
      ["a number", { period: 1 }, /^period must be one of /],
      ["a list", { period: ["TODAY"] }, /^period must be one of /],
      ["no primitive value", { period: noPrimitive }, /^period must be one of /],
      ["null", { period: null }, /^period must be one of /],
      ["half a megabyte of text", { period: "A".repeat(1 << 19) }, /^period must be one of /],
      ["a custom range without dates", { period: "CUSTOM" }, /calendar dates/],
      ["dates without leading zeros", custom("2026-1-1", "2026-1-2"), /calendar dates/],
      ["a day past the month's end", custom("2026-02-29", "2026-03-01"), /calendar dates/],
      ["month 13", custom("2026-13-01", "2026-12-31"), /calendar dates/],
      ["day 0", custom("2026-12-00", "2026-12-01"), /calendar dates/],
      ["a time with the date", custom("2026-12-01T00:00", "2026-12-02"), /calendar dates/],
      ["a date as a number", custom(20261201, "2026-12-02"), /calendar dates/],
      ["a date with no primitive value", custom("2026-12-01", noPrimitive), /calendar dates/],
      ["a reversed range", custom("2026-12-29", "2026-12-28"), /^to must not be before from$/],
      ["91 days", custom("2026-10-01", "2026-12-30"), /at most 90 days/],
      ["all the years there are", custom("0000-01-01", "9999-12-31"), /at most 90 days/],
      ["a mark of another form", { period: "TODAY", asOf: "snap-1" }, /^asOf /],
      ["a mark without milliseconds", { period: "TODAY", asOf: "2026-12-01T00:00:00Z" }, /^asOf /],
      ["a mark on a day that is none", { period: "TODAY", asOf: "2026-02-30T00:00:00.000Z" }, /^asOf /],
      ["a mark as a number", { period: "TODAY", asOf: 1766980000000 }, /^asOf /],
      ["a mark far ahead", { period: "ALL", asOf: "9999-12-31T23:59:59.999Z" }, /^asOf /],
      ["a mark of null", { period: "TODAY", asOf: null }, /^asOf /],
    ];
    for (const [what, period, message] of refused) {
      const answer = await statistics(period);
      expect([answer.status, answer.body.code], what).toEqual([400, "invalid_request"]);
      expect(answer.body.message, what).toMatch(message);
      await stillWhole(server);
    }
    // The pairs are the member count and the A02 value. Yesterday has neither, because recruit1
    // did not exist yet; the future day counts the member but has 0 for A02. The range from -89 to
    // 0 is 90 days, the longest allowed. The last case asks for the month before year 0 and must
    // give zeros, not an error.
    const counted: [string, Record<string, unknown>, [number, number]][] = [
      ["today", { period: "TODAY" }, [1, 1]],
      ["yesterday", { period: "YESTERDAY" }, [0, 0]],
      ["90 days to today", custom(shiftedDay(-89), shiftedDay(0)), [1, 1]],
      ["a leap day to come", custom("2028-02-29", "2028-02-29"), [1, 0]],
      ["a month before the books", { period: "LAST_MONTH", asOf: "0000-01-01T00:00:00.000Z" }, [0, 0]],
    ];
    for (const [what, period, counts] of counted) {
      const { status, body } = await statistics(period);
      expect(status, what).toBe(200);
      expect([body.data.memberCount, body.data.periods[0].metrics.A02.value], what).toEqual(counts);
    }
    await stillWhole(server);
  });
});

/** The Beijing date `days` from today, as a date-input value. */
function shiftedDay(days: number): string {
  // Shifts the clock by eight hours and then reads the UTC date, so the time zone of the machine
  // plays no part. 17:00 UTC on December 1 becomes 01:00 on December 2, and the first ten
  // characters give 2026-12-02.
  return new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

describe("books that cannot be written", () => {
  it("fail each path cleanly, and all is booked once the disk has room again", async () => {
    const server = await serverProcess();
    const p = await player(server);
    // One spin is booked while there is still room. It is the state that the later checks compare
    // with: one active session with action_seq 1.
    const spun = await p.bet(WAGERING, { chips: 1, potId: 9, doorId: 1 });
    expect(spun.msg.accepted).toBe(true);
    // The launch has to be made before the disk is filled, because an account login fails without
    // room, as checked below. Only its gateway login is left for later.
    const next = await enterRoom(server, LEGACY, "alice", "secret1");
    const gatewayLogin = () =>
      next.gateway("plat-token-login", {
        platinfo: { platid: 53101, account: `53101::${next.entry.lsAccount}` },
        plattoken: next.entry.lsToken,
      });
    await server.disk("full");

    // The gateway reports the failure as resultcode 500 in the body, while the account login below
    // answers with HTTP status 500.
    expect(await gatewayLogin()).toMatchObject({ resultcode: 500 });
    await stillWhole(server);
    const login = await https(server, LEGACY, "/jrp/api/auth/login", {
      username: "alice",
      password: "secret1",
    });
    expect(login.status).toBe(500);
    await stillWhole(server);
    // Uses sendBet and waits for the message itself, because this failure comes back under the
    // name of the request with an errno, not as the usual action result.
    p.sendBet(WAGERING, { chips: 1, potId: 9, doorId: 1 });
    expect((await p.socket.next("Cmd.BetRoomCmd_CS")).errno).toBe("internal_error");
    await stillWhole(server);
    p.socket.close();
    // Closing the socket should end the session, but that cannot be written either. The end
    // happens on the server after the close, so the test waits for the log line that reports it
    // before it reads the table.
    await until(() => server.errors.some((line) => line.includes("not booked yet")), "the unbooked end");
    await stillWhole(server);
    // The session is still active and the sequence still 1: neither the failed bet nor the
    // unbooked end has left a partial change.
    expect(await server.read("SELECT stage, action_seq FROM game_sessions")).toEqual([
      { stage: "active", action_seq: 1 },
    ]);

    await server.disk("room");
    // The same token that failed with the disk full must work now, so the failed login did not use
    // it up.
    expect(await gatewayLogin()).toMatchObject({ accountid: p.uid });
    const again = await player(server);
    // The public pool grew with the booked spin alone.
    const pool = (log: { cmd_name: string; msg: Body }[]) =>
      log.filter((f) => f.cmd_name === "Cmd.DoorUpdataCmd_S").at(-1)?.msg.DoorChips[0].expect;
    // Compared before the next bet, which could move the pool. The log of p can still be read
    // although its socket is closed.
    expect(pool(again.socket.log)).toBe(pool(p.socket.log));
    expect((await again.bet(WAGERING, { chips: 1, potId: 9, doorId: 1 })).msg.accepted).toBe(true);
    // The session whose end could not be booked is ended with the next one that opens.
    expect(await server.read("SELECT stage FROM game_sessions ORDER BY created_at")).toEqual([
      { stage: "closed" },
      { stage: "active" },
    ]);
    await stillWhole(server);
  });
});

/** A game socket of a fresh launch, logged in with what `socketLogin` makes of the gateway's answer. */
async function launched(server: ServerProcess, socketLogin?: (login: Body) => Body) {
  // Goes through the launch in its order: account and room entry, gateway login, zone selection,
  // then the socket at the address the zone answer names. The function returns right after sending
  // the socket login, so the caller can wait for either the success or the failure message.
  const launch = await enterRoom(server, LEGACY, "alice", "secret1");
  const login = await launch.gateway("plat-token-login", {
    platinfo: { platid: 53101, account: `53101::${launch.entry.lsAccount}` },
    plattoken: launch.entry.lsToken,
  });
  const zone = await launch.gateway("request-select-zone", {});
  // The address may or may not end with a slash. Cutting one off first gives a single slash before
  // json in both cases.
  const socket = await GameSocket.open(
    server,
    `${String(zone.gatewayurlws).replace(/\/$/, "")}/json`,
    LEGACY,
  );
  cleanups.push(() => socket.close());
  // Without a callback the ids are passed on just as the gateway gave them, which is the login
  // that must succeed. A callback gets the same answer and returns the whole body to send.
  const body = socketLogin?.(login) ?? { accountid: login.accountid, uid: login.uid, gameid: 8518 };
  socket.send("Pmd.SocketLoginUserPmd_C", body);
  return { launch, login, socket };
}

/** Such a socket with its ticket redeemed, the session not yet entered. */
async function redeemed(server: ServerProcess) {
  // Each step needs the one before it: the socket login must be confirmed, the ticket is sent with
  // the challenge just received, and the answer to it brings the connection token. The request id
  // is "ab" 16 times, 32 characters.
  const { launch, socket } = await launched(server);
  await socket.next("Pmd.SocketLoginOkUserPmd_S");
  const { msg } = await socket.ask("Cmd.JrpTicketChallenge_C", {}, "Cmd.JrpTicketChallenge_S");
  const ticket = await socket.ask(
    "Cmd.JrpTicket_C",
    { challenge: msg.challenge, ticket: launch.entry.ticket, redemptionRequestId: "ab".repeat(16) },
    "Cmd.JrpTicket_S",
  );
  return { socket, token: ticket.msg.connectionToken as string };
}

describe("the socket login", () => {
  it("takes only the launch that logged in at the gateway, with what the gateway answered", async () => {
    const server = await serverProcess();
    const cases: [string, (login: Body) => Body][] = [
      ["the account id alone", (login) => ({ accountid: login.accountid, gameid: 8518 })],
      [
        "the account id as its own key",
        (login) => ({ accountid: login.accountid, uid: login.accountid, gameid: 8518 }),
      ],
      ["the key as text", (login) => ({ accountid: login.accountid, uid: String(login.uid), gameid: 8518 })],
      [
        "a key of another number",
        (login) => ({ accountid: login.accountid, uid: login.uid + 1, gameid: 8518 }),
      ],
      ["another account's id", (login) => ({ accountid: login.accountid + 1, uid: login.uid, gameid: 8518 })],
    ];
    for (const [what, body] of cases) {
      const { socket } = await launched(server, body);
      // A refused login must first be told the reason with a retcode other than 0, and then the
      // server has to close the socket itself. The next line waits for that.
      expect((await socket.next("Pmd.UserLoginReturnFailLoginUserPmd_S")).msg.retcode, what).toBeTruthy();
      await socket.whenClosed();
      await stillWhole(server);
    }
    // The control case: the same steps with the unaltered ids succeed, so the refusals above were
    // caused by the changed body. The answer carries the account id as its uid, not the key that
    // was sent as uid.
    const { socket, login } = await launched(server);
    expect((await socket.next("Pmd.SocketLoginOkUserPmd_S")).msg.uid).toBe(login.accountid);
  });
});

describe("sessions no process holds", () => {
  it("are ended when the server starts again after being killed", async () => {
    const dataDir = folder();
    const first = await serverProcess({ dataDir });
    const p = await player(first);
    expect((await p.bet(WAGERING, { chips: 1, potId: 9, doorId: 1 })).msg.accepted).toBe(true);
    // SIGKILL cannot be handled, so the server has no chance to end its session. Waiting for the
    // exit makes sure that the second server does not meet a living holder of the folder.
    first.child.kill("SIGKILL");
    await new Promise((resolve) => first.child.once("exit", resolve));
    const again = await serverProcess({ dataDir });
    // Read before any client connects, so it was the start itself that closed the session. The
    // sequence stays 1, as the booked spin is kept.
    expect(await again.read("SELECT stage, action_seq FROM game_sessions")).toEqual([
      { stage: "closed", action_seq: 1 },
    ]);
    await stillWhole(again);
  });
});

describe("sockets that never log in", () => {
  it("are closed after the login window, while a logged-in one stays", async () => {
    const server = await serverProcess({ socketLoginMs: 300 });
    const p = await player(server);
    const idle = await GameSocket.open(
      server,
      `wss://127.0.0.1:${new URL(server.origin).port}${GAME_PATH}`,
      LEGACY,
    );
    // The limit of 3000 ms is wide on purpose for slow machines; the window itself is 300 ms.
    const started = Date.now();
    await idle.whenClosed();
    expect(Date.now() - started).toBeLessThan(3000);
    // The player's socket was opened before the idle one, and another 400 ms pass here. It has
    // then outlived the 300 ms window by far, and only its login can be the reason it is still
    // open.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(p.socket.closed).toBe(false);
    await stillWhole(server);
  });

  it("are bounded per address, on every socket path", async () => {
    const server = await serverProcess({ socketsPerAddress: 4 });
    const held = [];
    // The four places are filled with two sockets on each path. A limit counted for each path
    // separately would still have room for two more on both, so the refusals below prove one
    // shared count.
    for (const path of [GAME_PATH, "/jrp/ws/lobby", GAME_PATH, "/jrp/ws/lobby"])
      held.push(await rawSocket(server, path));
    expect(held.map((s) => s.status)).toEqual(Array(4).fill("HTTP/1.1 101 Switching Protocols"));
    for (const path of [GAME_PATH, "/jrp/ws/lobby"])
      expect((await rawSocket(server, path)).status).toBe("HTTP/1.1 503 Service Unavailable");
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The connection has ended on the client's side, but the server may notice a moment later.
    // Each try that comes too early is refused with a 503, so the test polls until one is
    // upgraded.
    await until(async () => (await rawSocket(server, GAME_PATH)).status.includes("101"), "a free place");
    await stillWhole(server);
  });
});

describe("loose game input", () => {
  // A valid bet with single fields replaced; with an empty object it is the valid bet itself. So
  // each case is wrong in one place only.
  const spinWith = (bet: Body) => ({ opType: WAGERING, bet: { chips: 1, potId: 9, doorId: 1, ...bet } });
  const cases: [string, Body][] = [
    ["chips as text", spinWith({ chips: "1" })],
    ["chips as a list", spinWith({ chips: [5] })],
    ["chips as true", spinWith({ chips: true })],
    ["chips of a fraction", spinWith({ chips: 1.5 })],
    ["lines as text", spinWith({ potId: "9" })],
    ["a door as text", spinWith({ doorId: "1" })],
    ["an operation as text", { ...spinWith({}), opType: "39" }],
    ["a bet that is a list", { opType: WAGERING, bet: [1, 9, 1] }],
  ];
  it("refuses every bet whose fields are not of their type, and books none", async () => {
    const server = await serverProcess();
    const p = await player(server);
    for (const [what, msg] of cases) {
      const answer = await p.bet(msg.opType, msg.bet);
      // The sequence in the snapshot must stay "0" after each refusal, so a refused bet does not
      // count as an action.
      expect(answer.msg, what).toMatchObject({ accepted: false, snapshot: { actionSeq: "0" } });
    }
    // Sent over the socket directly, because these two messages need an action id of their own
    // choosing: first an object that turns into no text, then a number where text is expected.
    p.socket.send("Cmd.BetRoomCmd_CS", {
      ...spinWith({}),
      connectionToken: p.token,
      actionId: { toString: 1 },
    });
    expect((await p.socket.next("Cmd.JrpAction_S")).msg.accepted).toBe(false);
    p.socket.send("Cmd.BetRoomCmd_CS", { ...spinWith({}), connectionToken: p.token, actionId: 1 });
    expect((await p.socket.next("Cmd.JrpAction_S")).msg.accepted).toBe(false);
    expect(await server.read("SELECT count(*) AS n FROM game_rounds")).toEqual([{ n: 0 }]);
    // After all the refusals a proper bet on the same connection is accepted, so they neither
    // blocked the session nor used up its place in the sequence.
    expect((await p.bet(WAGERING, { chips: 1, potId: 9, doorId: 1 })).msg.accepted).toBe(true);
    await stillWhole(server);
  });

  it("refuses a bet before the session is entered", async () => {
    const server = await serverProcess();
    const { socket, token } = await redeemed(server);
    // The token, the action id and the bet are all well formed. The missing entry into the session
    // is the only thing left to refuse, and the errno has to say so.
    socket.send("Cmd.BetRoomCmd_CS", { ...spinWith({}), connectionToken: token, actionId: "1" });
    const answer = await socket.next("Cmd.BetRoomCmd_CS");
    expect(answer.errno).toBe("not_entered");
    expect(await server.read("SELECT count(*) AS n FROM game_rounds")).toEqual([{ n: 0 }]);
    await stillWhole(server);
  });

  it("logs a refusal in one line, a flood of them in a few, and never a stack", async () => {
    const server = await serverProcess();
    const p = await player(server);
    // Deep enough that echoing it back would overflow the stack, short enough to pass the frame limit.
    const deep = `{"cmd_name":"Pmd.TickRequestNullUserPmd_CS","msg":{"requesttime":${"[".repeat(7000)}${"]".repeat(7000)}}}`;
    // Remembers how many lines there were, so that only those caused by the flood are judged.
    const before = server.errors.length;
    // Each round sends two bad messages, 200 in all. The deeply nested one goes out through the
    // bare WebSocket as finished text, so no object of that depth has to be built here.
    for (let i = 0; i < 100; i++) {
      if (i % 2) p.socket.ws.send(deep);
      else p.socket.send("Pmd.TickRequestNullUserPmd_CS", { requesttime: { toString: 1 } });
      p.socket.send("Cmd.BetRoomCmd_CS", {
        ...spinWith({ chips: "1" }),
        connectionToken: p.token,
        actionId: "1",
      });
    }
    // Messages on one socket are answered in order, so the reply to this valid query means that
    // the server has dealt with the whole flood. Without it the lines would be counted too early.
    await p.socket.ask("Cmd.JrpSessionQuery_C", { connectionToken: p.token }, "Cmd.JrpSessionState_S");
    const lines = server.errors.slice(before);
    expect(lines.length).toBeGreaterThan(0);
    // At least one line has to appear, so the refusals are not swallowed, but 200 messages may
    // cause no more than 25. Lines that begin with blanks and "at" are those of a stack trace.
    expect(lines.length).toBeLessThanOrEqual(25);
    expect(lines.filter((line) => /^\s+at /.test(line))).toEqual([]);
    expect(lines.every((line) => line.startsWith("platform server: "))).toBe(true);
    await stillWhole(server);
  });
});

describe("latency reports", () => {
  const entry = (action = "start") => ({ action, p50: 12, p95: 40, max: 61, n: 7 });
  it("takes three in a burst, then none until the budget refills; refuses what a report cannot hold", async () => {
    const server = await serverProcess();
    const p = await player(server);
    const report = (entries: unknown) =>
      p.socket.send("Cmd.BriscoLatencyStats_C", { connectionToken: p.token, entries });
    const refused: [string, unknown][] = [
      ["six entries", Array.from({ length: 6 }, () => entry())],
      ["an unknown action", [entry("sleep")]],
      ["a time as text", [{ ...entry(), p50: "12" }]],
      ["a time above ten minutes", [{ ...entry(), max: 600001 }]],
      ["no samples", [{ ...entry(), n: 0 }]],
      ["an entry that is a list", [[1, 2, 3]]],
      ["entries that are no list", { action: "start" }],
      ["a long action name", [entry("start".repeat(1000))]],
    ];
    // The refused reports go first on purpose. Three good ones are still taken afterwards, so a
    // refused report does not use up the budget.
    for (const [, entries] of refused) report(entries);
    // Five good reports in a row, of which only the first three fit the burst. A report gets no
    // answer to wait for; the query after them shows that all have been handled.
    for (let i = 0; i < 5; i++) report([entry(), entry("double")]);
    await p.socket.ask("Cmd.JrpSessionQuery_C", { connectionToken: p.token }, "Cmd.JrpSessionState_S");
    const taken = await server.latency();
    expect(taken).toHaveLength(3);
    // What is kept is the sender's accid with the entries as they were sent, both actions in
    // order.
    expect(taken[0]).toEqual({ accid: p.uid, entries: [entry(), entry("double")] });
    // Going over the budget drops the report but must not cost the player the connection.
    expect(p.socket.closed).toBe(false);
    await stillWhole(server);
  });
});

describe("one server a data folder", () => {
  const lockOf = (dataDir: string) => join(dataDir, "server.lock");
  /** A process that is no server, alive for the test. */
  function bystander(): number {
    // Runs for 60 seconds unless the cleanup ends it first, so its pid stays in use during the
    // test.
    const child = spawn("sleep", ["60"], { stdio: "ignore" });
    cleanups.push(() => void child.kill("SIGKILL"));
    return child.pid as number;
  }
  // Starts a Node process that has nothing to do and gives its pid once it has exited: a number
  // that was real but no longer names this process.
  const deadPid = () => {
    const child = spawn(process.execPath, ["-e", "0"], { stdio: "ignore" });
    return new Promise<number>((resolve) => child.once("exit", () => resolve(child.pid as number)));
  };

  it("lets exactly one of four servers started at once come up, round after round, over a stale lock or none", async () => {
    const dataDir = folder();
    // Starts and stops a server once, so that the folder has its data before the race. The racing
    // servers are started without an account list.
    await (await serverProcess({ dataDir })).stop();
    for (let round = 0; round < 16; round++) {
      // Rounds 1, 5, 9 and 13 leave a lock with a dead pid, rounds 2, 6, 10 and 14 the lock of a
      // killed server. The others start without a stale lock.
      const stale = round % 4;
      if (stale === 1) writeFileSync(lockOf(dataDir), String(await deadPid()));
      if (stale === 2) {
        // The lock of a server killed where it stood.
        const killed = await spawnServer({ legacyOrigin: LEGACY, dataDir });
        killed.child.kill("SIGKILL");
        await new Promise((resolve) => killed.child.once("exit", resolve));
      }
      // All four get the same moment, 400 ms ahead, so that they reach for the lock together even
      // though their processes take different times to start.
      const startAt = Date.now() + 400;
      // allSettled waits for all four, where Promise.all would stop at the first refusal, and
      // three refusals are expected here.
      const tries = await Promise.allSettled(
        Array.from({ length: 4 }, () => spawnServer({ legacyOrigin: LEGACY, dataDir, startAt })),
      );
      const up = tries.flatMap((t) => (t.status === "fulfilled" ? [t.value] : []));
      const refused = tries.flatMap((t) => (t.status === "rejected" ? [t.reason as Refused] : []));
      // Registered before the count is checked: if two servers came up, the test fails, but both
      // are still stopped.
      for (const server of up) cleanups.push(() => server.stop());
      expect(up.length, `round ${round}: ${refused.map((r) => r.message).join(" / ")}`).toBe(1);
      expect(refused.map((r) => r.kind)).toEqual([
        "FolderInUseError",
        "FolderInUseError",
        "FolderInUseError",
      ]);
      await stillWhole(up[0]!);
      // Stopped within the round, so that the next one starts from a free folder and the only lock
      // it can meet is the one it places itself.
      await up[0]!.stop();
    }
  }, 120_000);

  it("tells a live server from another process that holds the lock's pid", async () => {
    const dataDir = folder();
    const server = await serverProcess({ dataDir });
    const second = await spawnServer({ legacyOrigin: LEGACY, dataDir }).catch((error: Refused) => error);
    expect(second).toBeInstanceOf(Refused);
    expect((second as Refused).message).toContain(`in use by a server in process ${server.child.pid}`);
    // The refusal also carries the address of the running server, so whoever tried to start a
    // second one can be led to the first.
    expect((second as Refused).origin).toBe(server.origin);
    await server.stop();

    // A lock of the older form, naming a process that started after it was written: that pid was reused.
    const pid = bystander();
    // The older form is just the pid as text. The file's time is then set an hour back, while the
    // process has only just started, so it cannot be the one that wrote the lock. The start below
    // must take the folder over.
    writeFileSync(lockOf(dataDir), String(pid));
    const hourAgo = new Date(Date.now() - 3600_000);
    utimesSync(lockOf(dataDir), hourAgo, hourAgo);
    await (await serverProcess({ dataDir })).stop();

    // A lock of a server that ran in a process whose pid another process has now.
    const killed = await spawnServer({ legacyOrigin: LEGACY, dataDir });
    killed.child.kill("SIGKILL");
    await new Promise((resolve) => killed.child.once("exit", resolve));
    const lock = JSON.parse(readFileSync(lockOf(dataDir), "utf8"));
    // Keeps everything the killed server wrote and changes only the pid, now that of a living
    // process. Only the other fields of the lock can show that this process is not the server.
    writeFileSync(lockOf(dataDir), JSON.stringify({ ...lock, pid: bystander() }));
    await (await serverProcess({ dataDir })).stop();

    // An old lock naming a live process of unknown age: refused, saying how to recover.
    writeFileSync(lockOf(dataDir), String(bystander()));
    const unsure = await spawnServer({ legacyOrigin: LEGACY, dataDir }).catch((error: Refused) => error);
    expect(unsure).toBeInstanceOf(Refused);
    expect((unsure as Refused).kind).toBe("FolderInUseError");
    // The message has to be a single line that names the lock file to delete. The lock was written
    // just now by hand and holds only a pid, so there is no address to report and the origin stays
    // empty.
    expect((unsure as Refused).message).toMatch(new RegExp(`^[^\\n]*delete ${lockOf(dataDir)}[^\\n]*$`));
    expect((unsure as Refused).origin).toBeFalsy();

    // Where the process cannot be told by its start time, a server of the folder at the lock's address
    // shows itself by the folder's certificate.
    rmSync(lockOf(dataDir));
    const running = await serverProcess({ dataDir });
    const own = JSON.parse(readFileSync(lockOf(dataDir), "utf8"));
    // The server keeps running while its lock is rewritten to name another process with no start
    // time. Neither field can identify it now, so the second start has to ask at the address left
    // in the lock, and the refusal must carry the origin of the running server.
    writeFileSync(lockOf(dataDir), JSON.stringify({ ...own, pid: bystander(), started: null }));
    const shown = await spawnServer({ legacyOrigin: LEGACY, dataDir }).catch((error: Refused) => error);
    expect((shown as Refused).message).toContain("in use by a server");
    expect((shown as Refused).origin).toBe(running.origin);
  });
});
