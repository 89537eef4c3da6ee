// Account forms live in a small window sized to the login card; the lobby and the games are played
// fullscreen. Only leaving an account form for another lobby page turns fullscreen on.
import { PAGE_ORIGIN } from "./local-origin";

export const LOGIN_PATH = "/jrp/account/login";
export const REGISTER_PATH = "/jrp/account/register";
export const RECOVER_PATH = "/jrp/account/recover";
const ACCOUNT_PATHS = [LOGIN_PATH, REGISTER_PATH, RECOVER_PATH];
const LOBBY_PREFIX = "/jrp/";

/** `pathname` is `path`, with or without one trailing "/". */
export function isPath(pathname: string, path: string): boolean {
  return pathname === path || pathname === `${path}/`;
}

export type Schedule = (run: () => void, ms: number) => unknown;
export type Cancel = (timer: unknown) => void;

export interface TimerOptions {
  schedule?: Schedule;
  cancel?: Cancel;
}

export const defaultSchedule: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  timer.unref?.();
  return timer;
};

export const defaultCancel: Cancel = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>);

export class LoginFullscreen {
  readonly set: (value: boolean) => void;
  schedule: Schedule;
  cancel: Cancel;
  accountSeen = false;
  timer: unknown = null;
  disposed = false;

  constructor(set: (value: boolean) => void, options: TimerOptions = {}) {
    this.set = set;
    this.schedule = options.schedule ?? defaultSchedule;
    this.cancel = options.cancel ?? defaultCancel;
  }

  visit(url: string): void {
    if (this.disposed) return;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    // Game pages, other origins and the recovery page leave a pending switch alone.
    if (parsed.origin !== PAGE_ORIGIN || !parsed.pathname.startsWith(LOBBY_PREFIX)) return;
    this.clearTimer();
    if (ACCOUNT_PATHS.some((path) => isPath(parsed.pathname, path))) {
      this.accountSeen = true;
      this.set(false);
      return;
    }
    if (!this.accountSeen) return;
    this.timer = this.schedule(() => {
      this.timer = null;
      if (this.disposed) return;
      this.accountSeen = false;
      this.set(true);
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.accountSeen = false;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    this.cancel(this.timer);
    this.timer = null;
  }
}
