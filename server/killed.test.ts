/*
 * Plays spins against a server in a child process, kills it mid-play five times on the same data
 * folder, and after each kill compares the database file with the last answer the player received.
 * The count of booked rounds carries from one pass to the next, so each check covers the whole
 * history. A last start then shows that a player can still log in on those books.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { type ServerProcess, spawnServer } from "./fixtures/process";
import { play } from "./game/fixtures/player";
import { releaseResources } from "./game/fixtures/release";
import { DATABASE_FILE } from "./index";
import { Store } from "./store/database";

const LEGACY = "https://www.legacy.test";
const WAGERING = 39;

let resources: string;
beforeAll(async () => {
  resources = await releaseResources();
});

/** The server started in its own process on `dataDir`, once it serves. */
function startProcess(dataDir: string): Promise<ServerProcess> {
  // The account is created only when the books lack that user name, so later starts keep the
  // balance the spins left.
  return spawnServer({
    legacyOrigin: LEGACY,
    accounts: [{ username: "alice", password: "secret1", main: String(10n ** 12n) }],
    dataDir,
    briscoResources: resources,
  });
}

describe("the server killed while it books spins", () => {
  it("starts again on its books with every answered spin booked and none half", {
    timeout: 120_000,
  }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "rovorazed-killed-"));
    try {
      let booked = 0;
      for (let kill = 0; kill < 5; kill++) {
        const server = await startProcess(dataDir);
        const { child } = server;
        const p = await play(server, LEGACY, "alice", "secret1");
        // Spins one after another; the kill lands at some point of one of them.
        let answered = { rounds: booked, chips: BigInt(p.snapshot.chips) };
        let playing = true;
        const spins = (async () => {
          while (playing) {
            const answer = await p.bet(WAGERING, { chips: 1, potId: 9, doorId: 1 }).catch(() => null);
            if (!answer) return;
            answered = { rounds: answered.rounds + 1, chips: BigInt(answer.msg.snapshot.chips) };
          }
        })();
        // Waits 150, 220, 290, 360 and then 430 ms, so the kills fall at different points of play.
        await new Promise((resolve) => setTimeout(resolve, 150 + 70 * kill));
        // Listening before the kill means the exit cannot be missed; the database is opened only
        // once the process is gone.
        const gone = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGKILL");
        await gone;
        playing = false;
        p.socket.close();
        await spins;

        // What the next start finds: the file and its rule are checked as it opens.
        const store = await Store.open(join(dataDir, DATABASE_FILE));
        const rounds = store.all<{ stake: number; payout: number }>(
          "SELECT stake, payout FROM game_rounds ORDER BY seq",
        );
        const main = BigInt(store.get<{ main: number }>("SELECT main FROM wallets")?.main ?? 0);
        store.close();
        expect(answered.rounds).toBeGreaterThan(booked);
        // The spin in flight when it died is booked wholly or not at all.
        expect([answered.rounds, answered.rounds + 1]).toContain(rounds.length);
        const last = rounds[rounds.length - 1] as { stake: number; payout: number };
        // With one unanswered round booked, its effect is added to the last answered balance: 1000
        // chips, stake 9 and payout 5 must leave 996.
        expect(main).toBe(
          rounds.length === answered.rounds
            ? answered.chips
            : answered.chips - BigInt(last.stake) + BigInt(last.payout),
        );
        // Counts from the file, not the answers: 12 answered but 13 booked makes the next pass
        // start at 13.
        booked = rounds.length;
      }
      // And it serves on them.
      const server = await startProcess(dataDir);
      const p = await play(server, LEGACY, "alice", "secret1");
      expect(p.snapshot.stage).toBe("active");
      p.socket.close();
      server.child.kill("SIGKILL");
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
