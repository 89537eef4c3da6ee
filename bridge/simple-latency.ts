// The latency reports of the slot's release 3cc2c3d2, the simpler form: a report every 60 s from ready
// (no first one at 30 s, no pacing tick, no budget, no flush on hiding); a report sends what samples
// there are and empties them whether or not the send went; stopping does not flush, the leave flushes
// before it stops, and a snapshot that leaves the active stage does not stop the reports.
import { latencyEntries } from "./latency";
import { BriscoJrpSession, PROBE_EVERY_MS, REPORT_EVERY_MS } from "./session";

const S = BriscoJrpSession;

const SIMPLE = {
  startLatency(): void {
    if (S.latencyTimer) return;
    S.latencyTimer = setInterval(() => S.flushLatency(), REPORT_EVERY_MS);
    S.pingTimer = setInterval(() => S.probeLatency("roundtrip"), PROBE_EVERY_MS);
  },
  stopLatency(): void {
    if (S.latencyTimer) clearInterval(S.latencyTimer);
    if (S.pingTimer) clearInterval(S.pingTimer);
    S.latencyTimer = 0;
    S.pingTimer = 0;
  },
  flushLatency(): void {
    if (!S.token || S.failed) return;
    const entries = latencyEntries(S.latency);
    if (entries.length === 0) return;
    S.sendLatency(entries);
    S.latency.clear();
  },
  leaveLatency(): void {
    S.flushLatency();
    S.stopLatency();
  },
  closingLatency(): void {},
};

/** Puts the simpler reports in place of the bridge's own; answers the way back. */
export function useSimpleLatency(): () => void {
  const own = Object.fromEntries(Object.keys(SIMPLE).map((k) => [k, (S as any)[k]]));
  Object.assign(S, SIMPLE);
  return () => Object.assign(S, own);
}
