export interface Timing {
  medianMs: number;
  p90Ms: number;
  p95Ms: number;
  minMs: number;
  runs: number;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export function summarise(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    medianMs: round(at(0.5)),
    p90Ms: round(at(0.9)),
    p95Ms: round(at(0.95)),
    minMs: round(sorted[0]),
    runs: sorted.length,
  };
}

/** Times an async operation: a few warm-up runs, then `runs` measured ones. */
export async function measure(operation: () => unknown, runs = 50, warmup = 5): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await operation();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await operation();
    samples.push(performance.now() - start);
  }
  return summarise(samples);
}

/** A figure beside its same-run baseline, so drift of the machine cancels out. */
export function ratio(figure: Timing, baseline: Timing): number {
  return round(figure.medianMs / Math.max(baseline.medianMs, 1e-6));
}
