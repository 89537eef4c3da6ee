// The lobby side of the game frame bridge: which frame messages count.

export type FrameMessageType = "loadingVisible" | "loadingProgress" | "ready" | "error" | "exit";

const TYPES: readonly string[] = ["loadingVisible", "loadingProgress", "ready", "error", "exit"];

export interface FrameMessage {
  type: FrameMessageType;
  loaded?: unknown;
  total?: unknown;
  category?: unknown;
  gameSessionId?: unknown;
}

/**
 * The message when it comes from the game frame's own window at the frame's exact origin and is one
 * the lobby knows; null otherwise (another frame, another origin, or anything else).
 */
export function acceptFrameMessage(
  event: Pick<MessageEvent, "source" | "origin" | "data">,
  frameWindow: Window | null | undefined,
  origin: string,
): FrameMessage | null {
  if (!frameWindow || event.source !== frameWindow || event.origin !== origin) return null;
  const data = event.data as Record<string, unknown> | null;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  if (typeof data.type !== "string" || !TYPES.includes(data.type)) return null;
  return data as unknown as FrameMessage;
}

/** "exitRequest" holds exactly the one key `type`. */
export const EXIT_REQUEST = Object.freeze({ type: "exitRequest" });
