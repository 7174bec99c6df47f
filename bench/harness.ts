// A small benchmark harness: runs a case several times and prints its median, its spread and the
// peak of extra memory it needed, next to the goal the case is held to.

export interface CaseResult {
  name: string;
  medianMs: number;
  p90Ms: number;
  peakExtraMb: number;
}

export interface CaseOptions {
  runs?: number;
  warmup?: number;
  /** A text telling the goal, printed beside the figures. */
  goal?: string;
  /** Runs before each run (and warm-up), outside the time measured. */
  setup?: () => unknown;
}

function median(sorted: number[]): number {
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Times `fn` (from its call until it settles, or the milliseconds it resolves to when it gives a number). */
export async function measure(name: string, fn: () => unknown, options: CaseOptions = {}): Promise<CaseResult> {
  const { runs = 20, warmup = 3, goal = '', setup } = options;
  for (let i = 0; i < warmup; i++) {
    await setup?.();
    await fn();
  }
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const base = process.memoryUsage();
  let peak = 0;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await setup?.();
    const start = performance.now();
    const own = await fn();
    times.push(typeof own === 'number' ? own : performance.now() - start);
    const now = process.memoryUsage();
    peak = Math.max(peak, now.heapUsed + now.external - base.heapUsed - base.external, now.rss - base.rss);
  }
  times.sort((a, b) => a - b);
  const result = {
    name,
    medianMs: median(times),
    p90Ms: times[Math.min(times.length - 1, Math.floor(times.length * 0.9))],
    peakExtraMb: peak / (1024 * 1024),
  };
  console.log(
    `${name.padEnd(56)} median ${result.medianMs.toFixed(2).padStart(9)} ms   p90 ${result.p90Ms.toFixed(2).padStart(9)} ms` +
      `   peak +${result.peakExtraMb.toFixed(1)} MB${goal ? `   (goal: ${goal})` : ''}`,
  );
  return result;
}

/** Prints samples measured elsewhere (in the page) in the same form as `measure`. */
export function reportSamples(name: string, samples: number[], goal = '', unit = 'ms'): { median: number; max: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const result = { median: median(sorted), max: sorted[sorted.length - 1] };
  console.log(
    `${name.padEnd(56)} median ${result.median.toFixed(2).padStart(9)} ${unit}   max ${result.max.toFixed(2).padStart(9)} ${unit}` +
      `   (${samples.length} runs${goal ? `, goal: ${goal}` : ''})`,
  );
  return result;
}
