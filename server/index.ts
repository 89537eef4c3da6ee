// A platform server on loopback for trying the client on one machine and for the end-to-end tests:
// HTTPS on 127.0.0.1 with a certificate kept in its data folder, the lobby API over books kept in an
// SQLite file there, the platform socket path, and the lobby's online entry files taken from a shipped
// store. Like the real server it checks Origin and Referer against the legacy origin.
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type WebSocket, WebSocketServer } from "ws";
import { CERTIFICATE_FILE, certificateIn } from "./cert";
import { type FolderHold, fullDisk, takeFolder } from "./folder-lock";
import { type LogLine, messageOf, ServerLog } from "./log";
import { AgentRoster } from "./agents";
import type { BonusKind } from "./game/outcomes";
import { type BriscoRules, findRelease, resourceFolder, rulesOf, type StoreManifest } from "./game/release";
import { GAME_SOCKET_PATH, type GameFault, GameSide } from "./game/session";
import { keepNewest, record, text } from "./input";
import { TokenSigner } from "./jwt";
import { readAvatarId, readNickname } from "./operations/account";
import { checkRegistration } from "./operations/registration";
import { hallGames, pruneTickets } from "./operations/hall";
import { OPERATIONS, type OperationContext, ServerError } from "./operations/index";
import {
  type Account,
  createAccount,
  digest,
  findAccount,
  findAccountByName,
  wallet,
} from "./store/accounts";
import { type Row, type SqlParam, Store } from "./store/database";

export type { BonusKind } from "./game/outcomes";
export type { GameFault } from "./game/session";
export { ServerError } from "./operations/index";
export type { Account } from "./store/accounts";
export { FolderInUseError } from "./folder-lock";
export { AgentSettingError } from "./agents";
export { StoreError } from "./store/database";

/** The books' file inside the data folder. */
export const DATABASE_FILE = "platform.sqlite";

const API = "/jrp/api";
/** The platform gateway that game pages log in at (their launch configuration's login address). */
export const GATEWAY_PATH = "/jrp-login/httplogin";
const REFRESH_COOKIE = "jrp_refresh";
const CREDENTIAL_SECONDS = 15 * 60;
const MAX_BODY = 1 << 20;
/** Sockets one address may hold open at once: a client's lobby and its game pages need a handful. */
const SOCKETS_PER_ADDRESS = 64;
/** The requests and sockets kept for a look afterwards: the newest, so that a flood cannot fill memory. */
const KEPT = 50_000;
const keep = <T>(list: T[], item: T) => keepNewest(list, item, KEPT);
/**
 * The largest socket frame taken: the game's frames are bets, probes and latency reports of a few hundred
 * bytes, so this leaves room many times over; a longer one closes its socket (1009).
 */
export const MAX_FRAME = 16 * 1024;

export interface PlatformServerOptions {
  /** The origin the server expects in Origin and Referer. */
  legacyOrigin: string;
  /** A shipped store (`manifest.json`, `blobs`) whose lobby files the server publishes as its own. */
  storeRoot?: string;
  /** Accounts present at start: user name → password (and optional fields). */
  accounts?: { username: string; password: string; nickname?: string; isAgent?: boolean; main?: bigint }[];
  port?: number;
  /**
   * The agent accounts and their promotion codes: "user name=CODE" entries, comma separated (the
   * setting's text as given; a start with one it cannot read fails with `AgentSettingError`).
   */
  agentAccounts?: string;
  /** Lifetime of a credential in seconds. */
  credentialSeconds?: number;
  /**
   * The folder of its books and certificate, kept across starts; without one, a temporary folder that
   * goes at close.
   */
  dataDir?: string;
  /**
   * The Brisco release to offer and play by: a release folder name of the store. Without it, the one
   * release of the store that ships a result pool.
   */
  briscoRelease?: string;
  /** The page the hall's Brisco entry leads to, in place of the release's own (a page that fails, say). */
  briscoLaunch?: string;
  /** A folder of Brisco release resources to play by, in place of the store's release (tests). */
  briscoResources?: string;
  /** The game side's random source (a test may fix it). */
  random?: () => number;
  /** Where refusals and faults are logged, one line each (the console unless given). */
  log?: LogLine;
  /** How long a game socket may stay open without logging in, in ms. */
  socketLoginMs?: number;
  /** How many sockets one address may hold open at once. */
  socketsPerAddress?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  origin: string | null;
  referer: string | null;
  hadCookie: boolean;
}

export interface PlatformServer {
  readonly origin: string;
  /** PEM of the certificate: trust it for this run only (e.g. NODE_EXTRA_CA_CERTS). */
  readonly ca: string;
  readonly requests: LoggedRequest[];
  readonly sockets: { origin: string | null; path: string }[];
  /** Where its books and certificate are kept. */
  readonly dataDir: string;
  /** The file of that certificate. */
  readonly caFile: string;
  /** An account's wallet by user name, in minor units. */
  books(username: string): { accid: number; main: bigint; vault: bigint } | undefined;
  /** Where the hall's Brisco entry leads. */
  readonly briscoLaunch: string;
  /** Test hook: the account's next spin is a Mari game ("mari") or free spins ("free"). */
  forceBonus(username: string, kind: BonusKind): void;
  /**
   * Test hook: a fault on the account's next ticket ("refuse-ticket") or next bet ("ignore-bet": never
   * answered nor booked; "drop-after-bet": booked, then the socket closes before the answer).
   */
  gameFault(username: string, fault: GameFault): void;
  /** The latency reports game pages sent. */
  readonly latencyReports: { accid: number; entries: unknown[] }[];
  /** Rows of a query of the books, for a test to look at what was booked. */
  read(sql: string, params?: SqlParam[]): Row[];
  /** Publishes bytes under a path in place of the store's (a newer lobby release, say). */
  publish(path: string, body: string | Buffer): void;
  /**
   * Holds back, by `ms`, the answer to the next signed-in API request that `match` picks ("POST /vault"
   * and its body, say), after the request has been acted on: a server that answers too late.
   */
  holdAnswer(match: (route: string, body: Record<string, unknown>) => boolean, ms: number): void;
  close(): Promise<void>;
}

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${scryptSync(password, salt, 32).toString("hex")}`;
}

function passwordMatches(stored: string, password: string): boolean {
  const [salt, hash] = stored.split(":");
  if (!salt || !hash) return false;
  const given = scryptSync(password, Buffer.from(salt, "hex"), 32);
  return timingSafeEqual(given, Buffer.from(hash, "hex"));
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? "").split(";")) {
    const [key, ...rest] = part.trim().split("=");
    if (key === name) return rest.join("=");
  }
  return null;
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new ServerError(413, "payload_too_large");
    chunks.push(chunk as Buffer);
  }
  if (!size) return {};
  try {
    const value = JSON.parse(Buffer.concat(chunks).toString("utf8"));
    if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error();
    return value as Record<string, unknown>;
  } catch {
    throw new ServerError(400, "invalid_request");
  }
}

/** The request's target as a URL, or null for a target that is none. */
function target(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? "/", "https://server.invalid");
  } catch {
    return null;
  }
}

export async function startPlatformServer(options: PlatformServerOptions): Promise<PlatformServer> {
  const agents = new AgentRoster(options.agentAccounts);
  const scratch = options.dataDir ? null : mkdtempSync(join(tmpdir(), "rovorazed-server-"));
  const dataDir = options.dataDir ?? (scratch as string);
  const refusal = (error: unknown) => fullDisk(dataDir, error) ?? error;
  let hold: FolderHold;
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    chmodSync(dataDir, 0o700);
    hold = await takeFolder(dataDir, join(dataDir, CERTIFICATE_FILE));
  } catch (error) {
    throw refusal(error);
  }
  const letGo = () => {
    hold.release();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  };
  const books = await Store.open(join(dataDir, DATABASE_FILE)).catch((error: unknown) => {
    letGo();
    throw refusal(error);
  });
  /** A start that fails after the books are open gives back the books and the folder. */
  const failed: (error: unknown) => never = (error) => {
    books.close();
    letGo();
    throw refusal(error);
  };
  let key: string;
  let cert: string;
  try {
    pruneTickets(books);
    ({ key, cert } = certificateIn(dataDir));
  } catch (error) {
    failed(error);
  }
  const log = new ServerLog(options.log);
  const signer = new TokenSigner();
  let port = 0;
  const lifetime = options.credentialSeconds ?? CREDENTIAL_SECONDS;
  const requests: LoggedRequest[] = [];
  const socketLog: { origin: string | null; path: string }[] = [];

  for (const a of options.accounts ?? []) {
    if (findAccountByName(books, a.username)) continue;
    createAccount(books, {
      username: a.username,
      passwordHash: hashPassword(a.password),
      nickname: a.nickname,
      isAgent: a.isAgent,
      main: a.main,
    });
  }

  const store =
    options.storeRoot && existsSync(join(options.storeRoot, "manifest.json"))
      ? (JSON.parse(readFileSync(join(options.storeRoot, "manifest.json"), "utf8")) as StoreManifest)
      : null;
  let brisco: ReturnType<typeof findRelease>;
  try {
    brisco =
      store && options.storeRoot ? findRelease(options.storeRoot, store, options.briscoRelease) : undefined;
  } catch (error) {
    failed(error);
  }
  const games = hallGames(options.briscoLaunch ?? brisco?.launchPath);
  const releaseData = options.briscoResources ? resourceFolder(options.briscoResources) : brisco?.resources;
  // Decoded when a game first needs it, so that a server nobody plays on starts as fast as before.
  let rules: BriscoRules | undefined;
  const gameSide = new GameSide({
    store: books,
    games: () => games,
    rules: () => (rules ??= releaseData && rulesOf(releaseData)),
    socketAddress: () => `wss://127.0.0.1:${port}${GAME_SOCKET_PATH.replace(/json$/, "")}`,
    random: options.random,
    log,
    loginMs: options.socketLoginMs,
  });
  try {
    gameSide.endAbandoned();
  } catch (error) {
    failed(error);
  }

  /** The session record, as login, register, refresh and a saved profile answer it. */
  const sessionAnswer = (known: Account, sid: string) => {
    const account = agents.seen(known);
    const now = Math.floor(Date.now() / 1000);
    return {
      credential: signer.sign({ sid, sub: String(account.accid), iat: now, exp: now + lifetime }),
      accid: account.accid,
      username: account.username,
      nickname: account.nickname,
      avatarId: account.avatarId,
      isAgent: account.isAgent,
      signature: account.signature,
    };
  };
  const authAnswer = (account: Account, sid: string) => ({
    kind: "authenticated",
    session: sessionAnswer(account, sid),
  });

  const openSession = (res: ServerResponse, account: Account) => {
    const sid = randomUUID();
    const refresh = randomBytes(32).toString("hex");
    books.run("INSERT INTO sessions (sid, accid, refresh_digest, created_at) VALUES (?, ?, ?, ?)", [
      sid,
      account.accid,
      digest(refresh),
      new Date().toISOString(),
    ]);
    res.setHeader(
      "set-cookie",
      `${REFRESH_COOKIE}=${refresh}; Path=${API}/auth; HttpOnly; Secure; SameSite=Lax`,
    );
    return authAnswer(account, sid);
  };

  const liveSession = (condition: string, value: string) =>
    books.get<{ sid: string; accid: number }>(
      `SELECT sid, accid FROM sessions WHERE ${condition} = ? AND revoked = 0`,
      [value],
    );

  const signedIn = (req: IncomingMessage): { account: Account; sid: string } => {
    const header = req.headers.authorization ?? "";
    const token = header.startsWith("Bearer ") ? header.slice(7) : "";
    const claims = token ? signer.verify(token) : null;
    if (!claims) throw new ServerError(401, "invalid_token");
    if (claims.exp <= Math.floor(Date.now() / 1000)) throw new ServerError(401, "jwt expired");
    const session = typeof claims.sid === "string" ? liveSession("sid", claims.sid) : undefined;
    const account = session && findAccount(books, session.accid);
    if (!session || !account) throw new ServerError(401, "invalid_session");
    return { account: agents.seen(account), sid: session.sid };
  };

  /**
   * A registration's promotion code, once the register form's rules took it, binds the account to that
   * agent's team; none binds nothing.
   */
  const uplineOf = (code: unknown): { uplineAccid?: number; boundAt?: string } => {
    if (code === undefined) return {};
    const agent = agents.agentOf(books, text(code));
    if (!agent) throw new ServerError(400, "invalid_invite_code");
    return { uplineAccid: agent.accid, boundAt: new Date().toISOString() };
  };

  // The whole of a request's work is one transaction of the books: its writes land together or not at all.
  const route = (req: IncomingMessage, res: ServerResponse, url: URL, body: Record<string, unknown>) => {
    const method = req.method ?? "GET";
    const name = `${method} ${url.pathname.slice(API.length)}`;
    switch (name) {
      case "POST /auth/login": {
        const account = findAccountByName(books, text(body.username));
        if (!account || !passwordMatches(account.passwordHash, text(body.password))) {
          throw new ServerError(400, "invalid_credentials");
        }
        return openSession(res, account);
      }
      case "POST /auth/register": {
        const username = text(body.username);
        const password = text(body.password);
        if (!/^[A-Za-z0-9_]{4,32}$/.test(username)) throw new ServerError(400, "invalid_username");
        checkRegistration(body);
        if (findAccountByName(books, username)) throw new ServerError(409, "username_taken");
        const upline = uplineOf(body.inviteCode);
        const account = createAccount(books, {
          ...upline,
          username,
          passwordHash: hashPassword(password),
          // No name given: the account name (letters, digits and "_") stands for it.
          nickname: body.nickname === undefined ? username : readNickname(body.nickname),
          fundPasswordHash: hashPassword(text(body.fundPassword)),
          ...(body.avatarId === undefined ? {} : { avatarId: readAvatarId(body.avatarId) }),
        });
        return openSession(res, account);
      }
      case "POST /auth/refresh": {
        const refresh = cookieValue(req.headers.cookie, REFRESH_COOKIE);
        const session = refresh ? liveSession("refresh_digest", digest(refresh)) : undefined;
        const account = session && findAccount(books, session.accid);
        if (!session || !account) throw new ServerError(401, "invalid_refresh_cookie");
        return authAnswer(account, session.sid);
      }
      case "POST /auth/logout": {
        const refresh = cookieValue(req.headers.cookie, REFRESH_COOKIE);
        if (refresh) books.run("UPDATE sessions SET revoked = 1 WHERE refresh_digest = ?", [digest(refresh)]);
        res.setHeader(
          "set-cookie",
          `${REFRESH_COOKIE}=; Path=${API}/auth; Max-Age=0; HttpOnly; Secure; SameSite=Lax`,
        );
        return {};
      }
    }
    const { account, sid } = signedIn(req);
    const context: OperationContext = {
      store: books,
      account,
      body,
      query: url.searchParams,
      games,
      hashPassword,
      passwordMatches,
      sessionAnswer: () => sessionAnswer(findAccount(books, account.accid) as Account, sid),
      inviteCode: (agent) => agents.inviteCode(agent),
    };
    const handler = OPERATIONS[name];
    if (!handler) throw new ServerError(404, "not_found");
    return handler(context);
  };

  const holds: { match: (route: string, body: Record<string, unknown>) => boolean; ms: number }[] = [];
  const api = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<unknown> => {
    const body = req.method === "POST" ? await readJson(req) : {};
    const answer = books.transaction(() => route(req, res, url, body));
    // Held only once booked, as a server that acted but answers late.
    const name = `${req.method ?? "GET"} ${url.pathname.slice(API.length)}`;
    const held = holds.findIndex((hold) => hold.match(name, body));
    const [hold] = held >= 0 ? holds.splice(held, 1) : [];
    if (hold) await new Promise((resolve) => setTimeout(resolve, hold.ms));
    return answer;
  };

  const published = new Map<string, Buffer>();
  const serveStore = (path: string, res: ServerResponse, head: boolean) => {
    const own = published.get(path === "/jrp/" ? "/jrp/index.html" : path);
    if (own) {
      const type = path.endsWith(".json") ? "application/json" : "text/html; charset=utf-8";
      res.writeHead(200, { "content-type": type, "content-length": own.length }).end(head ? undefined : own);
      return;
    }
    const entry = store?.files[path === "/jrp/" ? "/jrp/index.html" : path];
    if (!entry || !options.storeRoot) {
      res.writeHead(404, { "content-type": "text/plain" }).end(head ? undefined : "not found");
      return;
    }
    const bytes = readFileSync(join(options.storeRoot, "blobs", entry.sha256));
    const type = path.endsWith(".json")
      ? "application/json"
      : path.endsWith(".js")
        ? "text/javascript"
        : path.endsWith(".css")
          ? "text/css"
          : path.endsWith(".html") || path === "/jrp/"
            ? "text/html; charset=utf-8"
            : "application/octet-stream";
    res
      .writeHead(200, { "content-type": type, "content-length": bytes.length })
      .end(head ? undefined : bytes);
  };

  const originAllowed = (req: IncomingMessage) => {
    const origin = req.headers.origin;
    const referer = req.headers.referer;
    if (origin !== undefined && origin !== options.legacyOrigin) return false;
    if (referer !== undefined && !referer.startsWith(`${options.legacyOrigin}/`)) return false;
    return req.method === "GET" || req.method === "HEAD" || origin !== undefined;
  };

  /**
   * Answers a request with what `work` gives, or with `refusal` of its error: an answer always goes out,
   * and nothing the work throws leaves this (a fault is a 500 and one line of the log).
   */
  const answer = async (
    res: ServerResponse,
    what: string,
    work: () => Promise<unknown>,
    refusal: (known: ServerError) => Record<string, unknown>,
  ): Promise<void> => {
    let status = 200;
    let text: string;
    try {
      text = JSON.stringify((await work()) ?? {});
    } catch (error) {
      const known = error instanceof ServerError ? error : new ServerError(500, "internal_error");
      if (!(error instanceof ServerError)) log.note(`${what} failed: ${messageOf(error)}`);
      status = known.status;
      text = JSON.stringify(refusal(known));
    }
    try {
      if (!res.headersSent) res.writeHead(status);
      res.end(text);
    } catch {
      res.destroy();
    }
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = target(req);
    if (!url) {
      res.writeHead(400, { "content-type": "text/plain" }).end("bad request target");
      return;
    }
    const path = url.pathname;
    keep(requests, {
      method: req.method ?? "GET",
      path,
      origin: req.headers.origin ?? null,
      referer: req.headers.referer ?? null,
      hadCookie: !!req.headers.cookie,
    });
    if (path === API || path.startsWith(`${API}/`)) {
      res.setHeader("content-type", "application/json");
      res.setHeader("cache-control", "no-store");
      if (!originAllowed(req)) {
        res.writeHead(403).end(JSON.stringify({ code: "forbidden_origin" }));
        return;
      }
      void answer(
        res,
        `${req.method} ${path}`,
        () => api(req, res, url),
        (known) => ({
          code: known.code,
          ...known.details,
        }),
      );
      return;
    }
    if (path === GATEWAY_PATH) {
      res.setHeader("content-type", "application/json");
      res.setHeader("cache-control", "no-store");
      if (req.method !== "POST" || !originAllowed(req)) {
        res
          .writeHead(req.method === "POST" ? 403 : 405)
          .end(JSON.stringify({ resultcode: 403, desc: "refused" }));
        return;
      }
      void answer(
        res,
        "the gateway",
        async () => {
          const call = await readJson(req);
          return books.transaction(() => gameSide.gateway(call));
        },
        (known) => ({ resultcode: known.status, desc: known.code }),
      );
      return;
    }
    serveStore(path, res, req.method === "HEAD");
  };

  const server: Server = createServer({ key, cert }, (req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      log.note(`${req.method} request failed: ${messageOf(error)}`);
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
      res.end();
    }
  });
  server.on("error", (error) => log.note(`server error: ${messageOf(error)}`));

  // A protocol fault of a client closes its socket with the code that names it (1002, 1007, 1009); the
  // 'error' each socket then emits must be heard, or it would end the process.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  sockets.on("error", (error) => log.note(`socket server error: ${messageOf(error)}`));
  const watch = (ws: WebSocket, path: string) =>
    ws.on("error", (error) => log.note(`socket ${path} closed: ${messageOf(error)}`));
  const perAddress = new Map<string, number>();
  const socketLimit = options.socketsPerAddress ?? SOCKETS_PER_ADDRESS;
  server.on("upgrade", (req, socket, head) => {
    socket.on("error", () => socket.destroy());
    const address = req.socket.remoteAddress ?? "";
    const held = perAddress.get(address) ?? 0;
    if (held >= socketLimit) {
      log.note(`refused a socket of ${address}: ${held} open`);
      socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    perAddress.set(address, held + 1);
    socket.once("close", () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    const url = target(req);
    if (!url) {
      socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
      return;
    }
    const path = url.pathname;
    keep(socketLog, { origin: req.headers.origin ?? null, path });
    if (!path.startsWith("/jrp/ws/") || req.headers.origin !== options.legacyOrigin) {
      socket.end("HTTP/1.1 403 Forbidden\r\n\r\n");
      return;
    }
    if (path === GAME_SOCKET_PATH) {
      sockets.handleUpgrade(req, socket, head, (ws) => {
        watch(ws, path);
        gameSide.attach(ws);
      });
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      watch(ws, path);
      ws.on("message", (data) => {
        let message: { type?: unknown } = {};
        try {
          message = record(JSON.parse(String(data)));
        } catch {}
        if (message.type === "ping") ws.send(JSON.stringify({ type: "pong" }));
      });
    });
  });

  const accidOf = (username: string) => {
    const account = findAccountByName(books, username);
    if (!account) throw new Error(`no account ${username}`);
    return account.accid;
  };

  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    failed(error);
  }
  port = (server.address() as AddressInfo).port;
  try {
    hold.announce(`https://127.0.0.1:${port}`);
  } catch (error) {
    log.note(`the lock could not name the server's address: ${messageOf(error)}`);
  }
  let closing: Promise<void> | null = null;
  return {
    origin: `https://127.0.0.1:${port}`,
    ca: cert,
    requests,
    sockets: socketLog,
    dataDir,
    caFile: join(dataDir, CERTIFICATE_FILE),
    books: (username) => {
      const account = findAccountByName(books, username);
      if (!account) return undefined;
      const { main, vault } = wallet(books, account.accid);
      return { accid: account.accid, main, vault };
    },
    briscoLaunch: games.find((g) => g.gameId === "brisco-slot")?.launchPath ?? "",
    forceBonus: (username, kind) => gameSide.forceBonus(accidOf(username), kind),
    gameFault: (username, fault) => gameSide.fault(accidOf(username), fault),
    latencyReports: gameSide.latencyReports,
    read: (sql, params) => books.all(sql, params),
    publish: (path, body) => {
      published.set(path, Buffer.from(body));
    },
    holdAnswer: (match, ms) => {
      holds.push({ match, ms });
    },
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        gameSide.stop();
        for (const client of sockets.clients) client.terminate();
        server.closeAllConnections();
        server.close(() => {
          books.close();
          letGo();
          resolve();
        });
      })),
  };
}
