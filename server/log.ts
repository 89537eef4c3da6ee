// The server's log of refusals and faults: one line each, and no more than a few a second however
// many a client provokes, so that no client can flood the log (nor the console of the client that
// runs the server).

/** Where the lines go. */
export type LogLine = (line: string) => void;

const WINDOW_MS = 10_000;
const LINES_PER_WINDOW = 20;

export class ServerLog {
  private windowStart = 0;
  private written = 0;
  private skipped = 0;

  constructor(private readonly write: LogLine = (line) => console.warn(line)) {}

  /** Logs one line unless the window's share is used up; the lines left out are counted once it ends. */
  note(line: string): void {
    const now = Date.now();
    if (now - this.windowStart >= WINDOW_MS) {
      if (this.skipped) this.emit(`${this.skipped} more lines left out of the log`);
      this.windowStart = now;
      this.written = 0;
      this.skipped = 0;
    }
    if (this.written >= LINES_PER_WINDOW) {
      this.skipped++;
      return;
    }
    this.written++;
    this.emit(line);
  }

  private emit(line: string): void {
    // One line, whatever the text held.
    this.write(`platform server: ${line.replace(/\s+/g, " ").slice(0, 300)}`);
  }
}

/** An error's message alone, never its stack. */
export const messageOf = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : "a value that is no error";
