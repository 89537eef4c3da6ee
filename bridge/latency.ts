// Statistics of latency samples: nearest-rank percentiles over whole milliseconds.

export interface LatencyEntry {
  action: string;
  p50: number;
  p95: number;
  max: number;
  n: number;
}

/** The longest sample kept and how many one action keeps between two reports. */
export const MAX_SAMPLE_MS = 600_000;
export const MAX_SAMPLES = 2048;

/** One entry per action with samples, in the order the actions got their first sample. */
export function latencyEntries(samples: Map<string, number[]>): LatencyEntry[] {
  const entries: LatencyEntry[] = [];
  for (const [action, times] of samples) {
    if (times.length === 0) continue;
    const sorted = [...times].sort((a, b) => a - b);
    const n = sorted.length;
    const rank = (q: number) => sorted[Math.ceil(n * q) - 1] as number;
    entries.push({ action, p50: rank(0.5), p95: rank(0.95), max: sorted[n - 1] as number, n });
  }
  return entries;
}
