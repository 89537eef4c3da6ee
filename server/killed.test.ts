import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { play } from "./game/fixtures/player";
import { releaseResources } from "./game/fixtures/release";
import type { PlatformServer } from "./index";
import { DATABASE_FILE } from "./index";
import { Store } from "./store/database";

const ROOT = resolve(__dirname, "..");
const LEGACY = "https://www.legacy.test";
const WAGERING = 39;

let bundle: string;
let scratch: string;
let resources: string;
beforeAll(async () => {
  resources = await releaseResources();
  // Beside the project, so the bundle finds the project's packages.
  mkdirSync(join(ROOT, "dist"), { recursive: true });
  scratch = mkdtempSync(join(ROOT, "dist", "test-server-"));
  bundle = join(scratch, "server.mjs");
  await build({
    entryPoints: [join(__dirname, "fixtures", "server-process.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    outfile: bundle,
    logLevel: "silent",
  });
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The server started in its own process on `dataDir`, once it serves. */
async function startProcess(dataDir: string): Promise<{ child: ChildProcess; server: PlatformServer }> {
  const child = spawn(process.execPath, [bundle, dataDir, resources], { stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  let errors = "";
  child.stderr?.on("data", (chunk) => (errors += chunk));
  const server = await new Promise<PlatformServer>((resolve, reject) => {
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      if (out.includes("\n")) resolve(JSON.parse(out) as PlatformServer);
    });
    child.once("exit", (code) => reject(new Error(`the server ended (${code}): ${errors}`)));
  });
  return { child, server };
}

describe("the server killed while it books spins", () => {
  it("starts again on its books with every answered spin booked and none half", {
    timeout: 120_000,
  }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "rovorazed-killed-"));
    try {
      let booked = 0;
      for (let kill = 0; kill < 5; kill++) {
        const { child, server } = await startProcess(dataDir);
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
        await new Promise((resolve) => setTimeout(resolve, 150 + 70 * kill));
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
        expect(main).toBe(
          rounds.length === answered.rounds
            ? answered.chips
            : answered.chips - BigInt(last.stake) + BigInt(last.payout),
        );
        booked = rounds.length;
      }
      // And it serves on them.
      const { child, server } = await startProcess(dataDir);
      const p = await play(server, LEGACY, "alice", "secret1");
      expect(p.snapshot.stage).toBe("active");
      p.socket.close();
      child.kill("SIGKILL");
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
