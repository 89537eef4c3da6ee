import { platform, type Session } from "../platform/desktop/port";

/** The window's browser session; no persistence prefix, so it lives in memory only. */
export const PARTITION = "Nerio-game-runtime";

export function getSession(): Session {
  return platform().sessions.fromPartition(PARTITION);
}
