import { randomBytes } from "node:crypto";
import { digest, wallet } from "../store/accounts";
import { type Operations, ServerError } from "./types";

// The hall's catalogue and room entry. An entry answers a fresh launch ticket and where the game page
// lies; the tickets an account was given are kept (by digest) in `launch_tickets` for a game server to check.

export interface HallScene {
  sceneId: string;
  displayName: string;
  /** Whole coins. */
  minCarry: string;
  status?: "open" | "maintenance" | "closed";
}

export interface HallGame {
  gameId: string;
  gameName: string;
  fishIndex: number | null;
  /** The game page, a path under "/jrp-game/". */
  launchPath: string;
  zoneId: string;
  scenes: HallScene[];
}

export const hallSettings: { games: HallGame[]; upcoming: { id: string; title: string }[] } = {
  games: [
    {
      gameId: "brisco-slot",
      gameName: "布里斯科",
      fishIndex: 0,
      launchPath: "/jrp-game/releases/b1/index.html",
      zoneId: "1",
      scenes: [
        { sceneId: "brisco-1", displayName: "初级场", minCarry: "100" },
        { sceneId: "brisco-2", displayName: "高级场", minCarry: "100000" },
      ],
    },
  ],
  upcoming: [{ id: "niuniu", title: "牛牛" }],
};

const text = (value: unknown) => (typeof value === "string" ? value : "");

export const hallOperations: Operations = {
  "GET /catalog": () => ({
    games: hallSettings.games.map((g) => ({
      gameId: g.gameId,
      gameName: g.gameName,
      fishIndex: g.fishIndex,
      scenes: g.scenes.map((s) => ({ ...s, status: s.status ?? "open" })),
    })),
    upcoming: hallSettings.upcoming.map((u) => ({ ...u, fishIndex: null })),
  }),
  "POST /game/entry": ({ store, account, body }) => {
    const game = hallSettings.games.find((g) => g.gameId === text(body.gameId));
    const scene = game?.scenes.find((s) => s.sceneId === text(body.sceneId));
    if (!game || !scene) throw new ServerError(404, "not_found");
    if ((scene.status ?? "open") !== "open") throw new ServerError(409, "ENTRY_SCENE_UNAVAILABLE");
    if (wallet(store, account.accid).main < BigInt(scene.minCarry) * 100n)
      throw new ServerError(409, "ENTRY_BALANCE_INSUFFICIENT");
    const ticket = randomBytes(32).toString("hex");
    store.run(
      "INSERT INTO launch_tickets (ticket_digest, accid, game_id, scene_id, created_at) VALUES (?, ?, ?, ?, ?)",
      [digest(ticket), account.accid, game.gameId, scene.sceneId, new Date().toISOString()],
    );
    return {
      launchUrl: game.launchPath,
      ticket,
      lsToken: randomBytes(16).toString("hex"),
      lsAccount: `ls${account.accid}`,
      platformAccountId: String(account.accid),
      zoneId: game.zoneId,
    };
  },
};
