import { redact } from "./redact";

type Sink = (...values: unknown[]) => void;

/**
 * The library's log sink. Its four operations are plain static slots: callers may replace them with
 * no-ops and put them back. Every value is redacted before it reaches the page console. Records are
 * never posted off the page: `logUrl` is kept for callers that clear it, nothing is sent to it.
 */
export class Console {
  static LEVEL = { DEBUG: 0, LOG: 1, WARN: 2, ERROR: 3, NONE: 4 } as const;
  /** Lines below this level are dropped. */
  static level: number = Console.LEVEL.LOG;
  /** The log address; empty keeps every record in the page. */
  static logUrl = "";

  static debug(...values: unknown[]): void {
    emit(Console.LEVEL.DEBUG, "debug", values);
  }
  static log(...values: unknown[]): void {
    emit(Console.LEVEL.LOG, "log", values);
  }
  static warn(...values: unknown[]): void {
    emit(Console.LEVEL.WARN, "warn", values);
  }
  static error(...values: unknown[]): void {
    emit(Console.LEVEL.ERROR, "error", values);
  }
}

function emit(level: number, method: "debug" | "log" | "warn" | "error", values: unknown[]): void {
  const threshold = typeof Console.level === "number" ? Console.level : Console.LEVEL.LOG;
  if (level < threshold) return;
  const sink = (globalThis.console as unknown as Record<string, Sink> | undefined)?.[method];
  if (typeof sink !== "function") return;
  sink.apply(
    globalThis.console,
    values.map((v) => redact(v)),
  );
}
