/*
 * Plays whole game sessions against a platform server started inside the test process, over its
 * web calls and game socket. A test starts a server, takes a player through entry to an open
 * session, sends bets, and compares the messages that come back with the wallet and the round rows
 * in the server's books. Draws are left random, so expected balances are worked out from the
 * reported entries. Servers, sockets and folders are put on a shared cleanup list that is emptied
 * after each test.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type PlatformServer, startPlatformServer } from "../index";
import { type Body, enterRoom, GameSocket, https, type Player, play } from "./fixtures/player";
import { releaseResources } from "./fixtures/release";

/**
 * The server is told this origin and the clients call from it; a web call from another origin is
 * answered with 403.
 */
const LEGACY = "https://www.legacy.test";
/**
 * In a spin, potId carries the number of lines and chips is a 1-based position in the room's bet
 * list, not an amount: position 5 means 20 coins a line.
 */
const WAGERING = 39;
/**
 * In a double-up, expect carries the coins staked, and chips goes with the share: 1 for half of
 * the amount, 2 for the whole.
 */
const DOUBLY = 40;

let resources: string;
beforeAll(async () => {
  resources = await releaseResources();
});

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Running in reverse closes the sockets before their server, and the server before its store
  // folder is removed. Taking everything out of the list first keeps a cleanup from running again
  // after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * An account given without a balance is expected to start with 1000 coins, which the books hold as
 * 100000.
 */
async function start(
  accounts: { username: string; password: string; main?: bigint }[] = [
    { username: "alice", password: "secret1" },
  ],
): Promise<PlatformServer> {
  const server = await startPlatformServer({
    legacyOrigin: LEGACY,
    accounts,
    briscoResources: resources,
    log: () => {},
  });
  cleanups.push(() => server.close());
  return server;
}

async function player(server: PlatformServer, username = "alice", password = "secret1", scene?: string) {
  const p = await play(server, LEGACY, username, password, scene);
  cleanups.push(() => p.socket.close());
  return p;
}

/**
 * The books count hundredths of a coin in a bigint, so 100000n is 1000 coins.
 */
const mainOf = (server: PlatformServer, username = "alice") => server.books(username)?.main;
const spin = (p: Player, chips = 1, lines = 9) => p.bet(WAGERING, { chips, potId: lines, doorId: 1 });

describe("game session on the loopback server", () => {
  it("enters the room, books a spin against the wallet and settles the session at exit", async () => {
    const server = await start();
    const p = await player(server);
    // A new session stands at action 0, so its first bet must carry the id 1. The snapshot gives
    // the balance as a string, in hundredths of a coin.
    expect(p.snapshot).toMatchObject({
      stage: "active",
      activated: true,
      booked: true,
      chips: "100000",
      actionSeq: "0",
      finalConfirmed: false,
    });
    // The room data arrives during entry without being asked for, so it is looked up in the log.
    const room = p.socket.log.find((f) => f.cmd_name === "Cmd.RoomDataUpdateCmd_S")?.msg.roomData;
    // The badge's picture is the account's lobby picture, by a path on the page's own origin.
    expect(room.seatList[0].role).toMatchObject({
      uid: p.uid,
      point: 1000,
      name: "alice",
      headurl: "/jrp/assets/avatars/1.svg",
    });
    expect(room.baseRoomConfig.betAmountList).toEqual([1, 2, 5, 10, 20]);

    const answer = await spin(p, 2, 9);
    const state = p.socket.last("Cmd.GameStatusUpdateCmd_S");
    const money = p.socket.last("Cmd.MoneyUpdateCmd_S");
    const entries: Body[] = state.msg.labaStatusInfo.dataList;
    // The draw is random, so the win is summed from the reported entries, in coins, and turned
    // into hundredths below.
    const win = entries.reduce((sum, e) => sum + e.awardPoint + e.specialSymbolAward, 0);
    expect(answer.msg).toMatchObject({ actionSeq: "1", accepted: true });
    expect(answer.msg.snapshot.actionSeq).toBe("1");
    // Two coins a line on nine lines.
    const after = 100000n - 1800n + BigInt(win * 100);
    expect(mainOf(server)).toBe(after);
    expect(answer.msg.snapshot.chips).toBe(after.toString());
    // Money messages speak in coins while the books hold hundredths: a balance of 98200 is sent as
    // 982.
    expect(money.msg.update[0]).toMatchObject({ uid: p.uid, num: Number(after) / 100 });
    // Before the result the page is told the wallet with the stake taken: the machine books the spin
    // from that gold and adds the win itself.
    const order = p.socket.log.map((f) => f.cmd_name);
    // Exactly one spin was played, so the first result in the log is this spin's, and its
    // neighbours are the money messages around it.
    const result = order.indexOf("Cmd.GameStatusUpdateCmd_S");
    expect(order.slice(result - 1, result + 2)).toEqual([
      "Cmd.MoneyUpdateCmd_S",
      "Cmd.GameStatusUpdateCmd_S",
      "Cmd.MoneyUpdateCmd_S",
    ]);
    expect(p.socket.log[result - 1]!.msg.update[0].num).toBe(1000 - 18);
    // The answer comes first, the result behind it.
    expect(order.indexOf("Cmd.JrpAction_S")).toBeLessThan(result - 1);
    // The round is booked in hundredths like the wallet. Its kind depends on the draw, so any
    // string will do.
    expect(server.read("SELECT action_id, kind, stake, payout FROM game_rounds")).toEqual([
      { action_id: "1", kind: expect.any(String), stake: 1800, payout: win * 100 },
    ]);
    // The lobby's balance is the same books.
    const lobby = await https(server, LEGACY, "/jrp/api/wallet", undefined, p.credential);
    // The lobby groups thousands with commas: 123400 in the books must appear as 1,234. Searching
    // the whole body as text avoids depending on the field that holds it.
    expect(JSON.stringify(lobby.body)).toContain(
      String(Number(after) / 100).replace(/\B(?=(\d{3})+(?!\d))/g, ","),
    );

    const final = await p.socket.ask("Cmd.JrpExit_C", { connectionToken: p.token }, "Cmd.JrpSessionState_S");
    expect(final.msg.snapshot).toMatchObject({ stage: "closed", finalConfirmed: true, closeConfirmed: true });
    // The revision must have moved on since the bet's answer, so a client can tell the closing
    // snapshot is the newer one.
    expect(Number(final.msg.snapshot.revision)).toBeGreaterThan(Number(answer.msg.snapshot.revision));
    // A bet after the exit still gets an answer, but it is a refusal and the wallet stays as it
    // was.
    const refused = await spin(p);
    expect(refused.msg).toMatchObject({ accepted: false });
    expect(mainOf(server)).toBe(after);
  });

  // Mari games differ in length, so they are counted by their exit entries; free spins are simply
  // the entries after the first. A special count of 5 means 3 Mari games or 5 free spins.
  it.each([
    ["mari" as const, (entries: Body[]) => entries.filter((e) => e.awardMultipleReal === -1).length],
    ["free" as const, (entries: Body[]) => entries.length - 1],
  ])("a forced %s series follows the special count of the spin that starts it", async (kind, games) => {
    const server = await start();
    const p = await player(server);
    server.forceBonus("alice", kind);
    await spin(p);
    const entries: Body[] = p.socket.last("Cmd.GameStatusUpdateCmd_S").msg.labaStatusInfo.dataList;
    const [first] = entries;
    expect(first!.awardMultipleReal).toBeGreaterThan(0);
    expect(games(entries)).toBe(kind === "mari" ? first!.specialSymbolNum - 2 : first!.specialSymbolNum);
    if (kind === "mari") {
      // A Mari entry is an exit, a miss or a multiple of the Mari table; each game ends with an exit.
      expect(entries.at(-1)!.awardMultipleReal).toBe(-1);
      for (const e of entries.slice(1))
        expect([-1, 0, 200, 100, 50, 40, 30, 20, 15, 10, 5, 2]).toContain(e.awardMultipleReal);
    }
    const win = entries.reduce((sum, e) => sum + e.awardPoint, 0);
    // One coin on nine lines costs 900 hundredths, charged once for the whole series.
    expect(mainOf(server)).toBe(100000n - 900n + BigInt(win * 100));
    // The hook is used up: the next spin is an ordinary draw again.
    expect(server.read("SELECT kind FROM game_rounds")).toEqual([{ kind }]);
  });

  it("doubles a win on the dice: the staked share leaves the wallet and a won throw pays it back multiplied", async () => {
    const server = await start();
    const p = await player(server);
    // A free series starts from an outcome with a multiple above 0, so the first entry is sure to
    // have a win to stake. An ordinary spin could miss.
    server.forceBonus("alice", "free");
    await spin(p);
    const entries: Body[] = p.socket.last("Cmd.GameStatusUpdateCmd_S").msg.labaStatusInfo.dataList;
    const amount = entries[0]!.awardPoint as number;
    const before = mainOf(server)!;

    // Any entry's win of the spin may be staked, so the wrong stake is above every one of them.
    const wins = entries.map((e) => (e.awardPoint as number) + (e.specialSymbolAward as number));
    const wrong = await p.bet(DOUBLY, { chips: 2, doorId: 1, expect: Math.max(...wins) + 1 });
    expect(wrong.msg.accepted).toBe(false);

    // Half is rounded down to whole coins: of 15 coins 7 are staked and 8 stay behind.
    const staked = Math.floor(amount * 0.5);
    const answer = await p.bet(DOUBLY, { chips: 1, doorId: 2, expect: staked });
    const thrown = p.socket.last("Cmd.BetRoomCmd_CS").msg;
    expect(answer.msg.accepted).toBe(true);
    expect([1, 2, 3]).toContain(thrown.bet.doorId);
    // The dice are not fixed, so the checks below must hold for a won and a lost throw alike. Door
    // 2 is a total of seven and pays five times the stake.
    const won = thrown.bet.doorId === 2;
    expect(thrown.bet.chips).toBe(won ? staked * 5 : 0);
    // The amount reported is the part held back plus the payout. With 20 won and 10 staked, a won
    // throw gives 10 + 50 = 60 and a lost one 10 + 0 = 10.
    expect(thrown.bet.expect).toBe(amount - staked + thrown.bet.chips);
    // In the same example 1000 hundredths leave the wallet, and 5000 come back if the throw is
    // won.
    expect(mainOf(server)).toBe(before - BigInt(staked * 100) + BigInt(thrown.bet.chips * 100));
    // A lost throw ends the double-up; a won one may be staked again, on the new amount only.
    const again = await p.bet(DOUBLY, { chips: 2, doorId: 1, expect: thrown.bet.expect });
    expect(again.msg.accepted).toBe(won);
  });

  // A case may add an action id and a starting balance; the others use id 1, the one the server
  // expects next, so that the bet itself is what gets refused. In the last case position 5 on nine
  // lines costs 180 coins against a wallet of 100.
  it.each([
    ["an action id that is not the next", { opType: WAGERING, bet: { chips: 1, potId: 9, doorId: 1 } }, "5"],
    ["a stake position the room lacks", { opType: WAGERING, bet: { chips: 6, potId: 9, doorId: 1 } }],
    ["no lines", { opType: WAGERING, bet: { chips: 1, potId: 0, doorId: 1 } }],
    ["ten lines", { opType: WAGERING, bet: { chips: 1, potId: 10, doorId: 1 } }],
    ["a spin on another door", { opType: WAGERING, bet: { chips: 1, potId: 9, doorId: 2 } }],
    ["a double-up with nothing won", { opType: DOUBLY, bet: { chips: 2, doorId: 1, expect: 10 } }],
    ["an operation the game never sends", { opType: 83, bet: { chips: 1, potId: 9, doorId: 1 } }],
    [
      "a stake above the wallet",
      { opType: WAGERING, bet: { chips: 5, potId: 9, doorId: 1 } },
      undefined,
      10000n,
    ],
  ])("refuses %s and books nothing", async (_case, msg, actionId = "1", main = 100000n) => {
    const server = await start([{ username: "bob", password: "secret1", main }]);
    const p = await player(server, "bob");
    const answer = await p.bet(msg.opType, msg.bet, actionId);
    // The refusal repeats the id that was sent, but the snapshot stays at action 0: a refused bet
    // does not use up the next id.
    expect(answer.msg).toMatchObject({ actionSeq: actionId, accepted: false, snapshot: { actionSeq: "0" } });
    expect(mainOf(server, "bob")).toBe(main);
    expect(server.read("SELECT count(*) AS n FROM game_rounds")).toEqual([{ n: 0 }]);
    // Only the case with too small a wallet changes the balance, and it must also send the player
    // the notice that the coins do not suffice.
    if (main !== 100000n) {
      expect(p.socket.log.some((f) => f.cmd_name === "Cmd.SysMessageCmd_S" && f.msg.msg === "金币不足")).toBe(
        true,
      );
    }
  });
});

describe("the road to a session refuses what it did not give", () => {
  it("closes a socket whose first message is no login, and one that logs in without a gateway login", async () => {
    const server = await start();
    const launch = await enterRoom(server, LEGACY, "alice", "secret1");
    const zone = await launch.gateway("request-select-zone", {});
    // Taking off a closing slash first keeps the path from getting a double one.
    const address = `${String(zone.gatewayurlws).replace(/\/$/, "")}/json`;
    expect(address).toMatch(/^wss:\/\/127\.0\.0\.1:\d+\//);

    // This socket skips the login and asks for a ticket challenge at once. The failure message has
    // to come before the close, and waiting for the close proves that the server hangs up.
    const early = await GameSocket.open(server, address, LEGACY);
    const fail = await early.ask("Cmd.JrpTicketChallenge_C", {}, "Pmd.UserLoginReturnFailLoginUserPmd_S");
    expect(fail.msg.retcode).not.toBe(0);
    await early.whenClosed();

    const unknown = await GameSocket.open(server, address, LEGACY);
    // The account id is the real one, so the refusal comes from the gateway login that was not
    // made: knowing the id is not enough.
    const accid = server.books("alice")!.accid;
    await unknown.ask(
      "Pmd.SocketLoginUserPmd_C",
      { accountid: accid, uid: accid, gameid: 8518 },
      "Pmd.UserLoginReturnFailLoginUserPmd_S",
    );
    await unknown.whenClosed();
  });

  it("refuses a gateway login with another token, a token used twice and a foreign page", async () => {
    const server = await start();
    const { entry, gateway } = await enterRoom(server, LEGACY, "alice", "secret1");
    const login = (plattoken: string, account = `53101::${entry.lsAccount}`) =>
      gateway("plat-token-login", { platinfo: { platid: 53101, account }, plattoken });
    // The order matters. Two failed tries, one with a wrong token and one with another account,
    // must leave the token usable; the third try spends it, and the fourth shows that it works
    // once.
    expect((await login("0".repeat(32))).resultcode).toBeTruthy();
    expect((await login(entry.lsToken, "53101::ls1")).resultcode).toBeTruthy();
    expect(await login(entry.lsToken)).toMatchObject({ accountid: server.books("alice")!.accid });
    expect((await login(entry.lsToken)).resultcode).toBeTruthy();
    // The same request for another game id is refused, although this entry has just logged in.
    expect((await gateway("request-select-zone", {}, { gameid: 1000 })).resultcode).toBeTruthy();
    const foreign = await https(server, "https://elsewhere.test", "/jrp-login/httplogin", {
      do: "request-select-zone",
      gameid: 8518,
      zoneid: 1,
      data: {},
    });
    expect(foreign.status).toBe(403);
  });

  it("refuses a wrong ticket, a stale challenge, a ticket redeemed twice and a session message with another token", async () => {
    const server = await start();
    // This player's ticket was redeemed on the way in, which makes it the used ticket tried
    // further down.
    const p = await player(server);
    // The same ticket on a socket of its own, after a fresh gateway login of a new entry.
    const second = await enterRoom(server, LEGACY, "alice", "secret1");
    const login = await second.gateway("plat-token-login", {
      platinfo: { platid: 53101, account: `53101::${second.entry.lsAccount}` },
      plattoken: second.entry.lsToken,
    });
    const zone = await second.gateway("request-select-zone", {});
    const socket = await GameSocket.open(server, `${zone.gatewayurlws.replace(/\/$/, "")}/json`, LEGACY);
    cleanups.push(() => socket.close());
    // Tickets are taken only after the gateway login, the zone request and this socket login, so
    // the refusals below come from the ticket step itself.
    await socket.ask(
      "Pmd.SocketLoginUserPmd_C",
      { accountid: login.accountid, uid: login.uid, gameid: 8518 },
      "Pmd.SocketLoginOkUserPmd_S",
    );
    // A fresh challenge is fetched for every try, so a refusal is due to the ticket, or to the
    // made-up challenge when stale is set, and not to an earlier attempt.
    const redeem = async (ticket: string, stale = false) => {
      const { msg } = await socket.ask("Cmd.JrpTicketChallenge_C", {}, "Cmd.JrpTicketChallenge_S");
      return (
        await socket.ask(
          "Cmd.JrpTicket_C",
          { challenge: stale ? "f".repeat(32) : msg.challenge, ticket, redemptionRequestId: "cd".repeat(16) },
          "Cmd.JrpTicket_S",
        )
      ).msg;
    };
    expect((await redeem("e".repeat(64))).resultCode).toBeTruthy();
    expect((await redeem(p.entry.ticket)).resultCode).toBeTruthy();
    // The valid ticket is sent first with a wrong challenge and then with the right one: the
    // failed try must not spend it.
    expect((await redeem(second.entry.ticket, true)).resultCode).toBeTruthy();
    const token = (await redeem(second.entry.ticket)).connectionToken;
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    // The refusal comes back under the name of the request, with an errno, so that is the name to
    // wait for. The token belongs to another player's live session but not to this socket.
    const refused = await socket.ask("Cmd.JrpEnter_C", { connectionToken: p.token }, "Cmd.JrpEnter_C");
    expect(refused.errno).toBe("invalid_token");
    expect(socket.log.some((f) => f.cmd_name === "Cmd.RoomDataUpdateCmd_S")).toBe(false);
  });
});

describe("the session's housekeeping", () => {
  it("answers the keep-alive, the server time, the card-room echo and latency probes", async () => {
    const server = await start();
    const p = await player(server);
    const tick = await p.socket.ask(
      "Pmd.TickRequestNullUserPmd_CS",
      { requesttime: 7 },
      "Pmd.TickReturnNullUserPmd_CS",
    );
    expect(tick.msg).toMatchObject({ requesttime: 7, servertime: expect.any(Number) });
    const time = await p.socket.ask("Cmd.GameTimeSyncCmd_CS", {}, "Cmd.GameTimeSyncCmd_CS");
    // The stamp is in milliseconds, and a minute of slack keeps a slow run from failing.
    expect(Math.abs(time.msg.stamp - Date.now())).toBeLessThan(60_000);
    await p.socket.ask("Cmd.ClientEchoRoomCmd_SC", {}, "Cmd.ClientEchoRoomCmd_SC");
    const pong = await p.socket.ask(
      "Cmd.BriscoLatencyPing_C",
      { connectionToken: p.token, id: 3, action: "roundtrip" },
      "Cmd.BriscoLatencyPong_S",
    );
    // The probe comes back with its id and action, without the connection token.
    expect(pong.msg).toEqual({ id: 3, action: "roundtrip" });
    const query = await p.socket.ask(
      "Cmd.JrpSessionQuery_C",
      { connectionToken: p.token },
      "Cmd.JrpSessionState_S",
    );
    // None of the calls above may touch the session: the snapshot, its revision included, is still
    // the one from entry.
    expect(query.msg.snapshot).toEqual(p.snapshot);
  });

  it("plays the test faults: a refused ticket, a bet never answered, a socket dropped after booking", async () => {
    const server = await start();
    // The fault hits one entry: the same account gets in on the next try below. The refused ticket
    // leaves no session row behind.
    server.gameFault("alice", "refuse-ticket");
    await expect(player(server)).rejects.toThrow("ticket refused: ticket_invalid");
    expect(server.read("SELECT count(*) AS n FROM game_sessions")).toEqual([{ n: 0 }]);

    const p = await player(server);
    server.gameFault("alice", "ignore-bet");
    // The bet is sent without waiting, since waiting for its answer would hang the test.
    p.sendBet(WAGERING, { chips: 1, potId: 9, doorId: 1 });
    // The bet is taken and nothing comes back for it: the next query still shows no action.
    const query = await p.socket.ask(
      "Cmd.JrpSessionQuery_C",
      { connectionToken: p.token },
      "Cmd.JrpSessionState_S",
    );
    expect(query.msg.snapshot.actionSeq).toBe("0");
    expect(p.socket.log.some((f) => f.cmd_name === "Cmd.JrpAction_S")).toBe(false);

    server.gameFault("alice", "drop-after-bet");
    p.sendBet(WAGERING, { chips: 1, potId: 9, doorId: 1 });
    await p.socket.whenClosed();
    expect(p.socket.log.some((f) => f.cmd_name === "Cmd.JrpAction_S")).toBe(false);
    // The round was booked before the socket dropped, so the player's money has moved although no
    // answer arrived. Stake and payout are read from the row because the client did not see the
    // result.
    const [round] = server.read("SELECT stake, payout FROM game_rounds") as {
      stake: number;
      payout: number;
    }[];
    expect(mainOf(server)).toBe(100000n - BigInt(round!.stake) + BigInt(round!.payout));
  });

  it("ends the session when its socket goes, with the books as they were booked", async () => {
    const server = await start();
    const p = await player(server);
    await spin(p);
    const booked = mainOf(server);
    p.socket.close();
    await p.socket.whenClosed();
    // The client can see the close before the server has ended the session. Each turn lets pending
    // events run, for at most 100 turns; if the session is still active then, the check below
    // fails.
    for (let i = 0; i < 100 && server.read("SELECT stage FROM game_sessions")[0]?.stage === "active"; i++)
      await new Promise((resolve) => setImmediate(resolve));
    expect(server.read("SELECT stage, action_seq FROM game_sessions")).toEqual([
      { stage: "closed", action_seq: 1 },
    ]);
    expect(mainOf(server)).toBe(booked);
  });
});

describe("the hall's Brisco entry", () => {
  /** A shipped store holding one release: its page and the release resources the build made. */
  function storeWith(release: string): string {
    const root = mkdtempSync(join(tmpdir(), "rovorazed-store-"));
    // Put on the list before the server is started, so the reverse order removes the folder after
    // that server has closed.
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    mkdirSync(join(root, "blobs"));
    const files: Record<string, { sha256: string; bytes: number }> = {};
    // Stores a file the way a release is read back: the bytes lie in the blobs folder under their
    // SHA-256, and the manifest leads from path to hash. Files with equal content share one blob.
    const put = (path: string, bytes: Buffer) => {
      const sha256 = createHash("sha256").update(bytes).digest("hex");
      writeFileSync(join(root, "blobs", sha256), bytes);
      files[path] = { sha256, bytes: bytes.length };
    };
    // The search for a release throws when there is no page, so a bare one is enough here.
    put(`/jrp-game/releases/${release}/index.html`, Buffer.from("<!doctype html>"));
    // The whole table folder is copied because the rules need the line, jackpot, Mari and
    // double-up tables as well as the pool.
    for (const name of readdirSync(join(resources, "table")))
      put(
        `/jrp-game/releases/${release}/resource/table/${name}`,
        readFileSync(join(resources, "table", name)),
      );
    writeFileSync(join(root, "manifest.json"), JSON.stringify({ release: "test", files }));
    return root;
  }

  it("names the release the store ships, and the game plays by that release's pool", async () => {
    // No resource folder is given this time, so the rules must come out of the store. The accepted
    // spin at the end shows that its pool and tables could be read.
    const server = await startPlatformServer({
      legacyOrigin: LEGACY,
      accounts: [{ username: "alice", password: "secret1" }],
      storeRoot: storeWith("c0ffee"),
    });
    cleanups.push(() => server.close());
    expect(server.briscoLaunch).toBe("/jrp-game/releases/c0ffee/index.html");
    const p = await player(server);
    expect(p.entry.launchUrl).toBe("/jrp-game/releases/c0ffee/index.html");
    expect((await spin(p)).msg.accepted).toBe(true);
  });

  it("refuses to start on a store whose named release is missing", async () => {
    // The store holds one good release, but a name that is set must match it: the search throws
    // instead of falling back to the release it has. No server comes up, so there is none to clean
    // up.
    await expect(
      startPlatformServer({ legacyOrigin: LEGACY, storeRoot: storeWith("c0ffee"), briscoRelease: "beef" }),
    ).rejects.toThrow("no Brisco release beef");
  });
});
