// Finds out whether the server offers a different lobby release and publishes the answer; it never
// switches anything itself (only the user's update apply does).
import { defaultCancel, defaultSchedule, type Cancel, type Schedule } from "./login-fullscreen";

/**
 * Milliseconds until the next automatic check after a successful check or a plain load.
 */
export const CHECK_INTERVAL = 300_000;
/**
 * Indexed by the number of failures in a row; later failures keep using the last entry.
 */
export const RETRY_DELAYS = [30_000, 60_000, 120_000, 300_000] as const;

export interface UpdateState {
  kind: "current" | "available" | "failed";
  version?: string;
  error?: string;
  /**
   * Null when no automatic retry will follow.
   */
  retrySeconds?: number | null;
  /**
   * Set on a copy of the previous state while a check runs, so the last result stays visible
   * meanwhile.
   */
  checking?: boolean;
}

/** What the monitor needs of the lobby router. */
export interface UpdateRouter {
  checkUpdate(): Promise<{ changed: boolean; version: string }>;
  readonly stats: { updateError?: string | null };
}

export interface UpdateMonitorOptions {
  schedule?: Schedule;
  cancel?: Cancel;
  automatic?: boolean;
}

export interface LoadedOptions {
  checkNow?: boolean;
  /** The load applied an update: a release switch that failed is reported, not hidden. */
  applied?: boolean;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class UpdateMonitor {
  readonly router: UpdateRouter;
  readonly publish: (state: UpdateState) => void;
  schedule: Schedule;
  cancel: Cancel;
  readonly automatic: boolean;
  state: UpdateState = { kind: "current" };
  failures = 0;
  /**
   * Raised by `pause`. A check remembers the value it started with and drops its result if the
   * value has changed since.
   */
  generation = 0;
  busy = false;
  timer: unknown = null;

  constructor(
    router: UpdateRouter,
    publish: (state: UpdateState) => void,
    options: UpdateMonitorOptions = {},
  ) {
    this.router = router;
    this.publish = publish;
    this.schedule = options.schedule ?? defaultSchedule;
    this.cancel = options.cancel ?? defaultCancel;
    // Automatic unless switched off explicitly; leaving the option out turns it on.
    this.automatic = options.automatic !== false;
  }

  /**
   * Cannot stop a request already sent, but makes its result count for nothing.
   */
  pause(): void {
    this.generation++;
    this.clearTimer();
  }

  /**
   * Clears the failure count, then picks one outcome. Without automatic checks, a failed switch
   * shows only after an applied update. With them, `checkNow` comes before a recorded failure, and
   * a failure before the plain "current".
   */
  loaded(options: LoadedOptions = {}): void {
    this.pause();
    this.failures = 0;
    // A recorded failure counts even when its message is empty.
    const updateError = this.router.stats.updateError;
    const switchFailed = typeof updateError === "string";
    if (!this.automatic) {
      if (options.applied === true && switchFailed) this.failed(updateError);
      else this.emit({ kind: "current" });
      return;
    }
    if (options.checkNow === true) {
      void this.check();
      return;
    }
    if (switchFailed) {
      this.failed(updateError);
      return;
    }
    this.emit({ kind: "current" });
    this.later(CHECK_INTERVAL);
  }

  /**
   * Runs one check at a time; a call during a running check returns without waiting for it.
   * Failures are published as a state, not thrown to the caller.
   */
  async check(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const generation = this.generation;
      this.clearTimer();
      this.emit({ ...this.state, checking: true });
      let answer: { changed: boolean; version: string };
      try {
        answer = await this.router.checkUpdate();
      } catch (error) {
        if (generation === this.generation) this.failed(message(error));
        return;
      }
      // A load or pause came in between, so this answer must neither replace the newer state nor
      // set a timer.
      if (generation !== this.generation) return;
      this.failures = 0;
      this.emit({ kind: answer.changed ? "available" : "current", version: answer.version });
      this.later(CHECK_INTERVAL);
    } finally {
      // Runs on the early returns too; otherwise a dropped or failed check would block later ones.
      this.busy = false;
    }
  }

  private emit(state: UpdateState): void {
    this.state = state;
    this.publish(state);
  }

  private failed(error: string): void {
    // The delay is read before the count goes up, so the first failure uses index 0: 30,000 ms,
    // published as 30 seconds.
    const delay = RETRY_DELAYS[Math.min(this.failures, RETRY_DELAYS.length - 1)]!;
    this.failures++;
    this.emit({ kind: "failed", error, retrySeconds: this.automatic ? delay / 1000 : null });
    this.later(delay);
  }

  private later(ms: number): void {
    if (!this.automatic) return;
    // Keeps at most one timer pending.
    this.clearTimer();
    this.timer = this.schedule(() => {
      // The timer has fired, so its handle is forgotten before `check` would try to cancel it.
      this.timer = null;
      void this.check();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    this.cancel(this.timer);
    this.timer = null;
  }
}
