// The server's books for `npm run bench:books`: a books file with a player whose session already holds
// a number of rounds, and one spin of that player booked as the game socket books it (`GameSide.act`,
// one transaction).
import { ServerLog } from "../../server/log";
import { POOL_SEED } from "../../games/brisco-slot/tools/generate";
import { generatePool } from "../../games/brisco-slot/tools/pool";
import { tableRows } from "../../games/brisco-slot/tools/tables";
import { hallGames } from "../../server/operations/hall";
import { loadRules } from "../../server/game/release";
import { GameSide } from "../../server/game/session";
import { createAccount } from "../../server/store/accounts";
import { Store } from "../../server/store/database";

const WAGERING = 39;
const SESSION = "bench-session";

function rules() {
  const { bytes, jackpotNums } = generatePool(POOL_SEED);
  const files = new Map<string, Buffer>([["table/ResultPool.bin", Buffer.from(bytes)]]);
  for (const [name, rows] of Object.entries(tableRows(jackpotNums)))
    files.set(`table/${name}.json`, Buffer.from(JSON.stringify(rows)));
  return loadRules((path) => files.get(path));
}

const briscoRules = rules();

/** Makes books in `file` whose player has `rounds` rounds behind it (one bulk transaction). */
export async function makeBooks(file: string, rounds: number): Promise<void> {
  const store = await Store.open(file);
  const { accid } = createAccount(store, { username: "bench", passwordHash: "h", main: 10n ** 15n });
  store.transaction(() =>
    store.run(
      `INSERT INTO game_sessions (session_id, accid, game_id, scene_id, token_digest, stage, created_at)
       VALUES (?, ?, 'brisco-slot', 'brisco-1', 'bench', 'active', ?)`,
      [SESSION, accid, new Date().toISOString()],
    ),
  );
  if (rounds > 0) {
    // One real spin's record, repeated: history of the size a real one has.
    const side = sideOf(store);
    side.act(SESSION, spin(1), []);
    const { outcome, stake, payout } = store.get<{ outcome: string; stake: number; payout: number }>(
      "SELECT outcome, stake, payout FROM game_rounds",
    ) as { outcome: string; stake: number; payout: number };
    store.all("PRAGMA cache_size = -262144");
    store.transaction(() => {
      store.run(
        `WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO game_rounds (session_id, accid, action_id, kind, stake, payout, outcome, created_at)
         SELECT ?, ?, CAST(i AS TEXT), 'spin', ?, ?, ?, ? FROM n`,
        [rounds, SESSION, accid, stake, payout, outcome, new Date().toISOString()],
      );
      const net = BigInt(payout - stake) * BigInt(rounds - 1);
      store.run("UPDATE wallets SET main = main + ? WHERE accid = ?", [net, accid]);
      store.run("UPDATE game_sessions SET action_seq = ? WHERE session_id = ?", [rounds, SESSION]);
    });
  }
  store.close();
}

function sideOf(store: Store): GameSide {
  let seed = 20261228;
  return new GameSide({
    store,
    games: hallGames,
    rules: () => briscoRules,
    socketAddress: () => "wss://127.0.0.1/",
    log: new ServerLog(),
    // A fixed sequence, so that each books draws the same spins.
    random: () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    },
  });
}

/** A spin of all nine lines at the first line stake. */
function spin(actionId: number) {
  return { opType: WAGERING, actionId: String(actionId), bet: { potId: 9, doorId: 1, chips: 1 } };
}

/** Opens books made by `makeBooks` (timing the start's checks) for spins, one at a time. */
export async function openBooks(file: string) {
  const started = performance.now();
  const store = await Store.open(file);
  const openMs = performance.now() - started;
  const side = sideOf(store);
  let next =
    (store.get<{ action_seq: number }>("SELECT action_seq FROM game_sessions WHERE session_id = ?", [SESSION])
      ?.action_seq ?? 0) + 1;
  return {
    openMs,
    /** Books one spin; answers its time in milliseconds. */
    spin(): number {
      const t = performance.now();
      side.act(SESSION, spin(next), []);
      const ms = performance.now() - t;
      next++;
      return ms;
    },
    rounds: () => Number(store.get<{ n: number }>("SELECT count(*) AS n FROM game_rounds")?.n),
    close: () => store.close(),
  };
}
