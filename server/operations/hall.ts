import { randomBytes } from "node:crypto";
import { digest, wallet } from "../store/accounts";
import type { Store } from "../store/database";
import { type HallGame, type Operations, ServerError } from "./types";
import { text } from "../input";

export type { HallGame, HallScene } from "./types";

// The hall's catalogue and room entry. An entry answers a fresh launch ticket and where the game page
// lies; the tickets an account was given are kept (by digest, with the gateway token that goes with them)
// in `launch_tickets` for the game server to check.

/** A launch ticket and its gateway token are good this long after the hall gave them. */
export const TICKET_SECONDS = 10 * 60;

/** Removes the tickets that can no longer be used: each entry leaves one, so they would pile up. */
export function pruneTickets(store: Store, now = Date.now()): void {
  store.transaction(() => {
    store.run("DELETE FROM launch_tickets WHERE created_at < ?", [
      new Date(now - TICKET_SECONDS * 1000).toISOString(),
    ]);
  });
}

/** Where the Brisco page lies when no release of it is found or named: a placeholder release. */
export const PLACEHOLDER_LAUNCH = "/jrp-game/releases/b1/index.html";

export const hallSettings: { games: HallGame[]; upcoming: { id: string; title: string }[] } = {
  games: [
    {
      gameId: "brisco-slot",
      gameName: "布里斯科",
      fishIndex: 0,
      launchPath: PLACEHOLDER_LAUNCH,
      zoneId: "301",
      scenes: [
        { sceneId: "brisco-1", displayName: "初级场", minCarry: "100", lineStakes: [1, 2, 5, 10, 20] },
        { sceneId: "brisco-2", displayName: "高级场", minCarry: "100000", lineStakes: [100, 200, 500, 1000] },
      ],
    },
  ],
  upcoming: [{ id: "niuniu", title: "牛牛" }],
};

/** The hall's games with the Brisco page at `briscoLaunch` (a store's release, or the placeholder). */
export function hallGames(briscoLaunch: string = PLACEHOLDER_LAUNCH): HallGame[] {
  return hallSettings.games.map((g) => (g.gameId === "brisco-slot" ? { ...g, launchPath: briscoLaunch } : g));
}

export const hallOperations: Operations = {
  "GET /catalog": ({ games }) => ({
    games: games.map((g) => ({
      gameId: g.gameId,
      gameName: g.gameName,
      fishIndex: g.fishIndex,
      scenes: g.scenes.map(({ lineStakes: _, ...s }) => ({ ...s, status: s.status ?? "open" })),
    })),
    upcoming: hallSettings.upcoming.map((u) => ({ ...u, fishIndex: null })),
  }),
  "POST /game/entry": ({ store, account, body, games }) => {
    const game = games.find((g) => g.gameId === text(body.gameId));
    const scene = game?.scenes.find((s) => s.sceneId === text(body.sceneId));
    if (!game || !scene) throw new ServerError(404, "not_found");
    if ((scene.status ?? "open") !== "open") throw new ServerError(409, "ENTRY_SCENE_UNAVAILABLE");
    if (wallet(store, account.accid).main < BigInt(scene.minCarry) * 100n)
      throw new ServerError(409, "ENTRY_BALANCE_INSUFFICIENT");
    pruneTickets(store);
    const ticket = randomBytes(32).toString("hex");
    const lsToken = randomBytes(16).toString("hex");
    store.run(
      `INSERT INTO launch_tickets (ticket_digest, accid, game_id, scene_id, created_at, ls_token_digest)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [digest(ticket), account.accid, game.gameId, scene.sceneId, new Date().toISOString(), digest(lsToken)],
    );
    return {
      launchUrl: game.launchPath,
      ticket,
      lsToken,
      lsAccount: `ls${account.accid}`,
      platformAccountId: String(account.accid),
      zoneId: game.zoneId,
    };
  },
};
