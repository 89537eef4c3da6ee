/*
 * Drives a running platform server over real TLS on loopback and checks what it answers and what
 * it books. Tests obtain servers through `start`, which queues their shutdown in the shared
 * `cleanups` list, then talk to them through `api` for JSON calls or `raw` for requests an
 * ordinary client would not send. `registered` signs an account up and returns the credential and
 * cookie that later calls pass back as `auth`. Results are checked from outside, through the
 * answers, and from inside, through `server.books`, which holds amounts as bigint hundredths.
 */
import { spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { readFileSync, statSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { join } from "node:path";
import { connect } from "node:tls";
import { describe, expect, it } from "vitest";
import { cleaningUp } from "./fixtures/scratch";
import { DATABASE_FILE, FolderInUseError, type PlatformServer, startPlatformServer } from "./index";

/**
 * The same value is given to the server as its legacy origin and sent as the `origin` header, so
 * the calls come from the origin the server was started with.
 */
const LEGACY = "https://www.legacy.test";
const { cleanups, folder } = cleaningUp("rovorazed-server-test-");

/**
 * The close is queued only once the start has succeeded, so a refused start leaves nothing to
 * clean up. A test that closes its server itself leaves the entry in the list, so `close` has to
 * bear being called again. Without `dataDir` the server uses a temporary folder.
 */
async function start(dataDir?: string, agentAccounts?: string): Promise<PlatformServer> {
  const server = await startPlatformServer({ legacyOrigin: LEGACY, dataDir, agentAccounts });
  cleanups.push(() => server.close());
  return server;
}

interface Answer {
  status: number;
  /**
   * Values typed `never` can be assigned to any type, so tests read fields of the parsed JSON
   * without declaring the shape of each answer. The compiler therefore checks nothing here; the
   * expectations do.
   */
  body: Record<string, never>;
  /**
   * The `name=value` part of the first Set-Cookie header, cut before its attributes so that it can
   * be sent back as it is; empty when the answer sets none.
   */
  cookie: string;
}

/** A lobby API call as the client makes it. */
function api(
  server: PlatformServer,
  path: string,
  body?: unknown,
  auth: { credential?: string; cookie?: string } = {},
) {
  // An undefined `body` makes a GET, while an empty object still makes a POST, which is how the
  // refresh call is sent. HTTP error statuses resolve like any other answer; `reject` is for
  // connection failures.
  return new Promise<Answer>((resolve, reject) => {
    const url = new URL(`/jrp/api${path}`, server.origin);
    const req = request(
      url,
      {
        method: body === undefined ? "GET" : "POST",
        ca: server.ca,
        headers: {
          origin: LEGACY,
          "content-type": "application/json",
          ...(auth.credential ? { authorization: `Bearer ${auth.credential}` } : {}),
          ...(auth.cookie ? { cookie: auth.cookie } : {}),
        },
      },
      (res) => {
        // The pieces are joined as bytes before decoding, since a multi-byte character, as in the
        // Chinese nicknames, may be split between two of them.
        const chunks: Buffer[] = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString("utf8") || "{}"),
            cookie: String(res.headers["set-cookie"]?.[0] ?? "").split(";")[0] ?? "",
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Raw bytes to the server over TLS, answering the status line it gives back. */
function raw(server: PlatformServer, text: string): Promise<string> {
  // The request goes through a bare socket because the tests need targets that `new URL` would
  // throw on before anything was sent.
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    // The connection goes to the IP address, but the certificate is checked against the name
    // `localhost`.
    const socket = connect(
      { host: "127.0.0.1", port: Number(port), ca: server.ca, servername: "localhost" },
      () => socket.write(text),
    );
    let answer = "";
    // Runs twice when data arrives first: destroying the socket raises `close`, which calls it
    // again. The second resolve has no effect.
    const done = () => {
      socket.destroy();
      resolve(answer.split("\r\n")[0] ?? "");
    };
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => {
      answer += chunk;
      // The status line is enough. Waiting for the end could hang, because an accepted upgrade
      // keeps its connection open.
      if (answer.includes("\r\n")) done();
    });
    // If the server hangs up without a word, this resolves to an empty string, so the test fails
    // on its expectation instead of timing out.
    socket.on("close", done);
    socket.on("error", reject);
  });
}

/**
 * Gives an undefined credential when the answer has no session, and `api` then sends no
 * authorization header.
 */
const credentialOf = (answer: Answer) => ({
  credential: (answer.body.session as { credential?: string } | undefined)?.credential,
});

/** A password and fund password that the register form takes. */
const SIGN_UP = { password: "secret-pass1", fundPassword: "123456" };

async function registered(server: PlatformServer, username = "alice77") {
  const answer = await api(server, "/auth/register", {
    username,
    ...SIGN_UP,
  });
  // Checked here so that a failed sign-up shows at its cause and not as a refused call later in
  // the test.
  expect(answer.status).toBe(200);
  return { ...credentialOf(answer), cookie: answer.cookie };
}

/**
 * `body` is spread last, so a test can replace the default token.
 */
const vault = (server: PlatformServer, auth: { credential?: string }, body: Record<string, unknown>) =>
  api(server, "/vault", { token: "bonus", ...body }, auth);

describe("the loopback platform server's books", () => {
  it("a restart keeps the account, its balances and its session; the certificate is made once", async () => {
    const dataDir = folder();
    const first = await start(dataDir);
    const auth = await registered(first);
    // Kept in a variable because the same operation id is sent again after the restart.
    const deposit = { kind: "move", direction: "deposit", operationId: randomUUID(), amount: "250" };
    expect((await vault(first, auth, deposit)).body).toMatchObject({ operation: { state: "succeeded" } });
    // The folder must be released first, since a second server on a folder in use is refused.
    await first.close();

    const again = await start(dataDir);
    expect(again.ca).toBe(first.ca);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // alone.
    expect(statSync(join(dataDir, "key.pem")).mode & 0o777).toBe(0o600);
    // A credential of the last run is not taken; the refresh cookie still is.
    expect((await api(again, "/wallet", undefined, auth)).status).toBe(401);
    const refreshed = await api(again, "/auth/refresh", {}, { cookie: auth.cookie });
    expect(refreshed.status).toBe(200);
    // The name was registered in lower case, so this also shows that login ignores case.
    const login = await api(again, "/auth/login", { username: "ALICE77", password: SIGN_UP.password });
    for (const signedIn of [credentialOf(refreshed), credentialOf(login)]) {
      expect((await api(again, "/wallet", undefined, signedIn)).body).toMatchObject({
        main: { display: "750.00" },
      });
      expect((await vault(again, signedIn, { kind: "query" })).body).toMatchObject({ vaultAvailable: "250" });
    }
    // Repeating the deposit reports success again but moves nothing. The account began with
    // 1000.00, the first deposit took 250, and the books below still read 75000 and 25000
    // hundredths; a second booking would have left 50000 and 50000.
    expect((await vault(again, credentialOf(login), deposit)).body).toMatchObject({
      operation: { state: "succeeded" },
    });
    expect(again.books("alice77")).toMatchObject({ main: 75000n, vault: 25000n });
  });

  it("the same operation id sent twice at once books once", async () => {
    const server = await start();
    const auth = await registered(server);
    const { unlockCredential } = (await vault(server, auth, { kind: "unlock", pin: "123456" })).body;
    await api(server, "/auth/register", { username: "bob777", ...SIGN_UP });
    // A gift names its recipient by `accid`, which is read from the books here.
    const bob = server.books("bob777")!;
    await vault(server, auth, {
      kind: "move",
      direction: "deposit",
      operationId: randomUUID(),
      amount: "100",
    });
    const gift = {
      kind: "gift",
      operationId: randomUUID(),
      amount: "40",
      recipientAccid: bob.accid,
      unlockCredential,
    };
    // Both requests are sent before either is awaited, so the second may arrive while the first is
    // still being handled.
    const answers = await Promise.all([vault(server, auth, gift), vault(server, auth, gift)]);
    // Both callers must get the same operation. The balances then prove a single booking: of the
    // 100 deposited, 40 went to bob and 60 stayed, where two bookings would give 80 and 20.
    expect(answers.map((a) => a.body.operation)).toEqual([
      answers[0]?.body.operation,
      answers[0]?.body.operation,
    ]);
    expect(server.books("bob777")).toMatchObject({ vault: 4000n });
    expect(server.books("alice77")).toMatchObject({ vault: 6000n });
  });

  it("keeps its books in its own folder and a temporary one without it", async () => {
    const server = await start();
    expect(statSync(join(server.dataDir, DATABASE_FILE)).isFile()).toBe(true);
    expect(statSync(server.dataDir).mode & 0o777).toBe(0o700);
    expect(readFileSync(join(server.dataDir, "cert.pem"), "utf8")).toBe(server.ca);
    const kept = server.dataDir;
    await server.close();
    // Closing removes the temporary folder, so looking it up throws.
    expect(() => statSync(kept)).toThrow();
  });

  it("one server a data folder: a second is refused while the first runs; a dead holder's lock is taken over", async () => {
    const dataDir = folder();
    const first = await start(dataDir);
    await expect(start(dataDir)).rejects.toThrow(FolderInUseError);
    // Both servers run inside the test process, so the holder named in the message is this very
    // process.
    await expect(start(dataDir)).rejects.toThrow(
      `${dataDir} is in use by a server in process ${process.pid}`,
    );
    await first.close();
    // A holder that ended without letting go.
    const gone = spawnSync(process.execPath, ["-e", "0"]).pid;
    writeFileSync(join(dataDir, "server.lock"), String(gone));
    await (await start(dataDir)).close();
  });

  it("refuses a damaged database at start and leaves it as it was", async () => {
    const dataDir = folder();
    // A first run creates the files and lets go of the folder, so the refusal below comes from the
    // damaged content and not from the lock.
    await (await start(dataDir)).close();
    const file = join(dataDir, DATABASE_FILE);
    const damaged = Buffer.from("this is no database ".repeat(300));
    writeFileSync(file, damaged);
    await expect(start(dataDir)).rejects.toThrow(new RegExp(`${file}.*damaged.*afresh`));
    expect(readFileSync(file).equals(damaged)).toBe(true);
  });
});

describe("the loopback platform server's requests", () => {
  // Node hands an upgrade to a different event than a plain request, so a bad target has to be
  // caught on both ways in.
  it.each([
    ["a plain request", (t: string) => `GET ${t} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`],
    [
      "a socket upgrade",
      (t: string) =>
        `GET ${t} HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nOrigin: ${LEGACY}\r\n\r\n`,
    ],
  ])("answers %s whose target is no URL with 400 and stays up", async (_, requestFor) => {
    const server = await start();
    // None of these parses as a URL: an unclosed bracket in the host, a port that is not a number,
    // and a broken percent escape in the host.
    for (const target of ["//[", "http://a:b/", "//%zz/"]) {
      expect(await raw(server, requestFor(target))).toBe("HTTP/1.1 400 Bad Request");
    }
    // A 400 for an unknown login is an ordinary answer, which shows the process survived the bad
    // targets.
    expect((await api(server, "/auth/login", { username: "nobody", password: "x" })).status).toBe(400);
    // Either status is accepted for both request kinds; what matters is that a well-formed target
    // no longer gets 400.
    expect(await raw(server, requestFor("/jrp/ws/lobby"))).toMatch(/^HTTP\/1.1 (101|404)/);
  });
});

describe("the loopback platform server's account names and pictures", () => {
  const LONG = "名".repeat(300);
  it.each([
    ["a 300-character name", LONG],
    ["a name of 1", "海"],
    ["a name of 17", "a".repeat(17)],
    ["markup", "<b>bold</b>"],
    ["a quote", 'say "hi"'],
    ["a line break", "two\nlines"],
    ["a direction override", "abc\u202edef"],
    ["blank", "   "],
    ["no text", 12345],
  ])("registration and the profile both refuse %s", async (_, nickname) => {
    const server = await start();
    const refused = await api(server, "/auth/register", {
      username: "carol77",
      ...SIGN_UP,
      nickname,
    });
    expect([refused.status, refused.body.code]).toEqual([400, "invalid_nickname"]);
    // The refusal must come before anything is stored, so the account name has no books.
    expect(server.books("carol77")).toBeUndefined();
    const auth = await registered(server);
    const update = await api(server, "/account/profile", { nickname }, auth);
    expect([update.status, update.body.code]).toEqual([400, "invalid_nickname"]);
  });

  // Zero and 25 fall outside the accepted numbers, while 7 and 9 are taken in the tests below. The
  // others are a string, a fraction and null, so a number in text form is not converted.
  it.each([0, 25, "3", 1.5, null])("registration and the profile refuse the picture %s", async (avatarId) => {
    const server = await start();
    const refused = await api(server, "/auth/register", {
      username: "frank77",
      ...SIGN_UP,
      avatarId,
    });
    expect([refused.status, refused.body.code]).toEqual([400, "invalid_request"]);
    const auth = await registered(server);
    expect((await api(server, "/account/profile", { avatarId }, auth)).status).toBe(400);
  });

  it("answers a saved profile with the session record, as login gives it", async () => {
    const server = await start();
    const auth = await registered(server);
    const saved = await api(server, "/account/profile", { nickname: "新名字", avatarId: 9 }, auth);
    const login = await api(server, "/auth/login", { username: "alice77", password: SIGN_UP.password });
    // The credential is taken out because it may differ between the two answers; the other fields
    // must match exactly, as `toEqual` also fails on an extra one.
    const { credential, ...record } = login.body.session as unknown as Record<string, unknown>;
    expect(saved.body).toEqual({
      ...record,
      credential: expect.any(String),
      nickname: "新名字",
      avatarId: 9,
    });
    // The credential that came with the saved profile has to work, not merely be a string.
    expect((await api(server, "/account", undefined, { credential: saved.body.credential })).status).toBe(
      200,
    );
  });

  it("makes the accounts its setting names agents; a registration's promotion code joins that team", async () => {
    // The setting pairs an account name with its promotion code. The code is written in mixed case
    // here and reported as TEAM2026 below.
    const server = await start(undefined, "agent007=Team2026");
    const agent = await registered(server, "agent007");
    // A function, so that the counts are fetched afresh before and after the registrations.
    const overview = async () => (await api(server, "/agent", { kind: "overview" }, agent)).body.data;
    expect(await overview()).toMatchObject({ directCount: 0, inviteCode: "TEAM2026" });
    const recruit = await api(server, "/auth/register", {
      username: "recruit1",
      ...SIGN_UP,
      inviteCode: "TEAM2026",
    });
    expect(recruit.body).toMatchObject({ session: { isAgent: false } });
    const refused = await api(server, "/auth/register", {
      username: "recruit2",
      ...SIGN_UP,
      inviteCode: "TEAM2027",
    });
    expect([refused.status, refused.body.code]).toEqual([400, "invalid_invite_code"]);
    expect(server.books("recruit2")).toBeUndefined();
    // One recruit joined and one was refused, so a count of 1 shows the refused registration added
    // nobody.
    expect(await overview()).toMatchObject({ directCount: 1, teamCount: 1 });
    const team = await api(server, "/agent", { kind: "team", page: 1, pageSize: 20 }, agent);
    expect(team.body.data).toMatchObject({
      total: 1,
      items: [{ accid: server.books("recruit1")?.accid, nickname: "recruit1", directCount: 0 }],
    });
    const recruitAuth = credentialOf(recruit);
    expect((await api(server, "/agent", { kind: "overview" }, recruitAuth)).body.code).toBe("AGENT_REQUIRED");
  });

  it("keeps the picture chosen at registration", async () => {
    const server = await start();
    const answer = await api(server, "/auth/register", {
      username: "gina777",
      ...SIGN_UP,
      avatarId: 7,
    });
    expect(answer.body).toMatchObject({ session: { avatarId: 7 } });
  });

  it("keeps a name within the rule, trimmed, and the account name when none is given", async () => {
    const server = await start();
    // The name is 15 characters with two spaces on either side, 19 in all. That is longer than the
    // 17 refused above, so its acceptance shows the length is measured after trimming.
    const named = await api(server, "/auth/register", {
      username: "dave777",
      ...SIGN_UP,
      nickname: "  海上明月十六个字的名字正好十六  ",
    });
    expect(named.body).toMatchObject({ session: { nickname: "海上明月十六个字的名字正好十六" } });
    const unnamed = await api(server, "/auth/register", { username: "erin777", ...SIGN_UP });
    expect(unnamed.body).toMatchObject({ session: { nickname: "erin777" } });
  });
});
