// Drives a game in the client's game frame as a player does: enters a hall room, waits for the frame's
// "ready", and presses the game's controls with real pointer events on its canvas, placed through the
// engine's screen fit. Shared by the end-to-end tests and the game benchmark.
import type { Frame, WebSocketRoute } from "playwright-core";
import { type RunningClient, until } from "./harness";
import { goTo, browserPage as windowPage } from "./layout-probe";

export { windowPage };

/** The game frame of the window, once it holds a game page. */
export function gameFrame(client: RunningClient): Frame | undefined {
  for (const frame of windowPage(client).frames())
    if (frame.parentFrame() && frame.url().includes("/jrp-game/")) return frame;
  return undefined;
}

/** The lobby's view of the running game: "none", "loading", "failed" or "ready". */
export function gameHostState(client: RunningClient): Promise<string> {
  return client.page<string>(`(() => {
    if (!document.querySelector(".game-overlay")) return "none";
    if (document.querySelector(".game-failed")) return "failed";
    return document.querySelector(".game-loading") ? "loading" : "ready";
  })()`);
}

export const roomEntry = (room: string) => `[aria-label="${room} · 点击进入"]`;

/** Moves the lobby to its hall by its own navigation, from wherever it is, and waits for `room`'s entry. */
export async function showHall(client: RunningClient, room = "初级场"): Promise<void> {
  await client.page(goTo("/"));
  await until(
    () => client.page(`!!document.querySelector(${JSON.stringify(`${roomEntry(room)}:not(:disabled)`)})`),
    "the hall's rooms",
  );
}

/** Presses the hall's entry of `room` as a user does: a real click on the room's card. */
export async function pressRoom(client: RunningClient, room = "初级场"): Promise<void> {
  const page = windowPage(client);
  await until(() => client.page(`!!document.querySelector(${JSON.stringify(roomEntry(room))})`), "the room");
  await page.locator(roomEntry(room)).click();
}

/** Waits until the lobby's game host reports the game ready; answers the game frame. */
export async function untilReady(client: RunningClient, ms = 45_000): Promise<Frame> {
  await until(
    async () => {
      const state = await gameHostState(client);
      if (state === "failed") throw new Error("the game failed to load");
      return state === "ready";
    },
    "the game to report ready",
    ms,
  );
  const frame = gameFrame(client);
  if (!frame) throw new Error("no game frame");
  return frame;
}

/** Evaluates `code` in the game frame. */
export function inGame<T = unknown>(frame: Frame, code: string): Promise<T> {
  return frame.evaluate(code) as Promise<T>;
}

/**
 * Where the display object that `object` names (code evaluated in the game frame) shows on the
 * window's page: its centre on the stage, mapped to the frame's client space through the inverse of
 * the engine's screen fit, then offset by the frame's place in the window.
 */
export async function placeOf(frame: Frame, object: string): Promise<{ x: number; y: number }> {
  const inFrame = await inGame<{ x: number; y: number } | null>(
    frame,
    `(() => {
      const target = ${object};
      const view = engine.pageView();
      if (!target || !target.stage || !view) return null;
      const w = target.width || 0, h = target.height || 0;
      const p = target.localToGlobal(w / 2, h / 2);
      // toStage maps client to stage; an affine map is known by three points, and inverted here.
      const o = view.toStage(0, 0), ex = view.toStage(1, 0), ey = view.toStage(0, 1);
      const a = ex.x - o.x, b = ex.y - o.y, c = ey.x - o.x, d = ey.y - o.y;
      const det = a * d - b * c;
      const dx = p.x - o.x, dy = p.y - o.y;
      return { x: (d * dx - c * dy) / det, y: (a * dy - b * dx) / det };
    })()`,
  );
  if (!inFrame) throw new Error(`${object} is not on the stage`);
  const box = await (await frame.frameElement()).boundingBox();
  if (!box) throw new Error("the game frame is not shown");
  return { x: box.x + inFrame.x, y: box.y + inFrame.y };
}

/** A real pointer press on a control of the game: down, held `holdMs`, up. */
export async function pressControl(
  client: RunningClient,
  frame: Frame,
  object: string,
  holdMs = 80,
): Promise<void> {
  const { x, y } = await placeOf(frame, object);
  const mouse = windowPage(client).mouse;
  await mouse.move(x, y);
  await mouse.down();
  await new Promise((r) => setTimeout(r, holdMs));
  await mouse.up();
}

export const VIEW = "briscolaba.LabaGame.Instance";
export const SPIN_BUTTON = `${VIEW}.gameRotateButton`;

/** The game's state the tests compare with the server's books. */
export interface GameReading {
  /** Shown gold, in coins. */
  gold: number;
  rotating: boolean;
  auto: boolean;
  mari: boolean;
  mode: number;
  canAct: boolean;
  /** Free games of the last spin's series still queued: each press of the spin button plays one. */
  freeLeft: number;
  /** The reels' symbols, row by row from the bottom. */
  grid: number[][] | null;
}

// The symbols the reels show: per reel, the visible icons whose centre (an icon's own origin) lies in
// the reels' window, from the bottom row up, as the player sees them.
const SHOWN_GRID = `function shownGrid(view) {
  const belts = view.mLabaMachine?.mBeltArray ?? [];
  const root = view.LabaBeltRootGroup;
  const top = root.localToGlobal(0, 0).y;
  const bottom = root.localToGlobal(0, root.height).y;
  const columns = [];
  for (const belt of belts) {
    if (!belt) return null;
    const cells = [];
    for (const icon of belt.mIcons) {
      if (!icon.visible || !icon.stage) continue;
      const y = icon.localToGlobal(0, 0).y;
      if (y > top && y < bottom) cells.push({ y, type: icon.ElemType });
    }
    cells.sort((a, b) => b.y - a.y);
    columns.push(cells.map((c) => c.type));
  }
  if (columns.length !== 5 || columns.some((c) => c.length !== 3)) return { columns };
  return [0, 1, 2].map((row) => columns.map((c) => c[row]));
}`;

export function readGame(frame: Frame): Promise<GameReading> {
  return inGame<GameReading>(
    frame,
    `(() => {
      ${SHOWN_GRID}
      const view = ${VIEW};
      const dc = briscolaba.DataCenter.Instance;
      return {
        gold: Number(dc.MainUserGold),
        rotating: !!view.mIsRotating,
        auto: !!view.mIsAutoRotating,
        mari: !!view.mIsInMarigame,
        mode: view.gameRotateState,
        canAct: BriscoJrpSession.canAct(),
        freeLeft: dc.IsFreeGame() && !view.mIsInMarigame ? Math.max(0, dc.mLeftFreeCount) : 0,
        grid: shownGrid(view),
      };
    })()`,
  );
}

/** Frames the page and the game server exchanged, as the client's host carried them. */
export interface SocketTap {
  sent: string[];
  received: string[];
  /**
   * When set, each frame from the server passes through it on its way to the page: it answers the
   * frames the page gets in its place (none drops it), or undefined to pass it as it came.
   */
  rewrite?: (text: string) => string[] | undefined;
  /** Hands the page a frame on the last carried socket, as if the server had sent it. */
  inject(text: string): void;
  restore(): void;
}

/** Records the frames of the sockets the client's host carries from now on (text frames, as text). */
export function tapSockets(client: RunningClient): SocketTap {
  const host = client.host as unknown as { carrySocket(socket: WebSocketRoute): Promise<void> };
  const carry = host.carrySocket;
  let last: WebSocketRoute | undefined;
  const tap: SocketTap = {
    sent: [],
    received: [],
    inject(text) {
      if (!last) throw new Error("no socket carried yet");
      tap.received.push(text);
      last.send(text);
    },
    restore() {
      delete (host as { carrySocket?: unknown }).carrySocket;
    },
  };
  host.carrySocket = function (this: unknown, route: WebSocketRoute) {
    last = route;
    const listened = new Proxy(route, {
      get(target, key) {
        if (key === "onMessage")
          return (handler: (message: string | Buffer) => void) =>
            target.onMessage((message) => {
              tap.sent.push(String(message));
              handler(message);
            });
        if (key === "send")
          return (message: string | Buffer) => {
            const out = typeof message === "string" ? tap.rewrite?.(message) : undefined;
            for (const text of out ?? [message]) {
              tap.received.push(String(text));
              target.send(text);
            }
          };
        const value = Reflect.get(target, key);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    return carry.call(this, listened);
  };
  return tap;
}

/** The name of a socket frame as the page and server write them. */
export function frameName(text: string): string {
  try {
    const frame = JSON.parse(text) as { cmd_name?: string; do?: string };
    return frame.cmd_name ?? frame.do ?? "";
  } catch {
    return "";
  }
}
