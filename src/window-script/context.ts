// What every part of the window script shares: the window it runs in, the channels the host offers to
// its world, and the page origin. Channel failures never reach the page: requests that fail are dropped.
import type { WindowScriptChannels } from "../../platform/desktop/port";
import { isPath } from "../login-fullscreen";

export type ScriptWindow = Window & typeof globalThis;

export interface ScriptChannels {
  /** Runs `answer` with the handler's result; a failed or missing request runs `failed` at most. */
  request(channel: string, args?: unknown[], answer?: (value: unknown) => void, failed?: () => void): void;
  /** The handler's value, or undefined when there is none or the call fails. */
  requestSync(channel: string): unknown;
  on(channel: string, listener: (value: unknown) => void): void;
}

export interface ScriptContext {
  readonly win: ScriptWindow;
  readonly doc: Document;
  readonly channels: ScriptChannels;
  readonly pageOrigin: string;
}

export const TITLE = "Rovorazed";

export function scriptChannels(channels: WindowScriptChannels | undefined): ScriptChannels {
  return {
    request(channel, args = [], answer, failed) {
      try {
        if (!channels) throw new Error("no channels");
        channels.invoke(channel, ...args).then(
          (value) => answer?.(value),
          () => failed?.(),
        );
      } catch {
        failed?.();
      }
    },
    requestSync(channel) {
      if (!channels) return undefined;
      try {
        return channels.sendSync(channel);
      } catch {
        return undefined;
      }
    },
    on(channel, listener) {
      try {
        channels?.on(channel, listener);
      } catch {
        // No messages from a host that offers none.
      }
    },
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** The page is on the page origin at `path`, with or without one trailing "/". */
export function onPage(ctx: ScriptContext, path: string): boolean {
  const { origin, pathname } = ctx.win.location;
  return origin === ctx.pageOrigin && isPath(pathname, path);
}

/** Runs `run` once the document's content has loaded (at once when it already has). */
export function whenContentLoaded(ctx: ScriptContext, run: () => void): void {
  if (ctx.doc.readyState === "loading") ctx.doc.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}

/** Sets an inline style that page style sheets cannot override. */
export function pin(element: HTMLElement, styles: Record<string, string>): void {
  for (const [name, value] of Object.entries(styles)) element.style.setProperty(name, value, "important");
}
