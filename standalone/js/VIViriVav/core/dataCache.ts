// The records and defaults the game's main script may set before start-up.
import { attach } from "../ns";

/** Records the game sets before start-up; the sizes, path and exit flag are the game's own. */
export class DataCache {
  static defaultWidth = 1280;
  static defaultHeight = 720;
  static path = "";
  static destroyResOnExit = false;
  /** With a `zoneInfo`, the login goes to that game and zone at the platform's default address. */
  static gameInfo: any;
  /** Its `globalRoomId` and `roomId` replace those of the room entry. */
  static platParam: any;
}

attach("game", { DataCache });
