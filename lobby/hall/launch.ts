// The catalogue as the hall reads it, and the game frame's address built from an entry answer.

import type { CatalogAnswer, CatalogGame, CatalogScene, GameEntryAnswer } from "../core/api-contract";
import { isGameId } from "../core/rules";

const isText = (value: unknown): value is string => typeof value === "string";

function scene(value: unknown): CatalogScene | null {
  const v = value as Partial<CatalogScene> | null;
  if (typeof v !== "object" || v === null || !isText(v.sceneId) || v.sceneId === "") return null;
  return {
    sceneId: v.sceneId,
    displayName: isText(v.displayName) ? v.displayName : v.sceneId,
    minCarry: isText(v.minCarry) ? v.minCarry : typeof v.minCarry === "number" ? String(v.minCarry) : "",
    status: isText(v.status) ? v.status : "open",
  };
}

const fishIndex = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 0 ? (value as number) : null;

/** The catalogue answer with every unreadable member dropped; null when it is no catalogue at all. */
export function readCatalog(value: unknown): CatalogAnswer | null {
  const v = value as { games?: unknown; upcoming?: unknown } | null;
  if (typeof v !== "object" || v === null || !Array.isArray(v.games)) return null;
  const games: CatalogGame[] = [];
  for (const item of v.games as Partial<CatalogGame>[]) {
    if (typeof item !== "object" || item === null || !isGameId(item.gameId)) continue;
    games.push({
      gameId: item.gameId,
      gameName: isText(item.gameName) ? item.gameName : item.gameId,
      art: isText(item.art) ? item.art : "",
      fishIndex: fishIndex(item.fishIndex),
      scenes: (Array.isArray(item.scenes) ? item.scenes : []).map(scene).filter((s) => s !== null),
    });
  }
  const upcoming: NonNullable<CatalogAnswer["upcoming"]> = [];
  for (const item of (Array.isArray(v.upcoming) ? v.upcoming : []) as Record<string, unknown>[]) {
    if (typeof item !== "object" || item === null || !isText(item.id) || !isText(item.title)) continue;
    upcoming.push({
      id: item.id,
      title: item.title,
      art: isText(item.art) ? item.art : "",
      fishIndex: fishIndex(item.fishIndex),
    });
  }
  return { games, upcoming };
}

export interface GameLaunch {
  gameId: string;
  sceneId: string;
  /** The frame's address with the launch fragment. */
  src: string;
  /** The frame's exact origin: where "exitRequest" goes and the only origin its messages may have. */
  origin: string;
}

const POSITIVE_ID = /^[1-9]\d{0,9}$/;
const idInRange = (text: unknown) => isText(text) && POSITIVE_ID.test(text) && Number(text) <= 2147483647;

/**
 * The game frame's address for an entry answer, or null when the answer cannot be launched: the page
 * must lie under "/jrp-game/" on the lobby's own origin or on a configured game origin (over HTTPS),
 * and the launch members must have the form the game page checks.
 */
export function launchAddress(
  answer: unknown,
  pageOrigin: string,
  gameOrigins: readonly string[],
): { src: string; origin: string } | null {
  const a = answer as Partial<GameEntryAnswer> | null;
  if (typeof a !== "object" || a === null || !isText(a.launchUrl)) return null;
  if (!isText(a.ticket) || !/^[0-9a-f]{64}$/.test(a.ticket)) return null;
  if (!isText(a.lsToken) || a.lsToken === "") return null;
  if (!isText(a.lsAccount) || a.lsAccount === "" || a.lsAccount.includes("::")) return null;
  if (!idInRange(a.platformAccountId) || !idInRange(a.zoneId)) return null;
  let url: URL;
  try {
    url = new URL(a.launchUrl, `${pageOrigin}/`);
  } catch {
    return null;
  }
  const own = url.origin === pageOrigin;
  if (!own && !(url.protocol === "https:" && gameOrigins.includes(url.origin))) return null;
  if (!url.pathname.startsWith("/jrp-game/") || url.username || url.password) return null;
  url.hash = "";
  const fragment = (
    [
      ["ticket", a.ticket],
      ["lsToken", a.lsToken],
      ["lsAccount", a.lsAccount],
      ["platformAccountId", a.platformAccountId],
      ["zoneId", a.zoneId],
    ] as const
  )
    .map(([key, value]) => `${key}=${encodeURIComponent(value as string)}`)
    .join("&");
  return { src: `${url.href}#${fragment}`, origin: url.origin };
}
