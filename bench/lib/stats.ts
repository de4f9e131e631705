import type { Resource } from './probe';

export const median = (values: readonly number[]): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

export const ms = (n: number): string => `${n.toFixed(1)} ms`;

/** "min / median / max" of the values, each through the formatter. */
export function spread(values: readonly number[], format: (n: number) => string = ms): string {
  if (values.length === 0) return 'none';
  return `min ${format(Math.min(...values))} / median ${format(median(values))} / max ${format(Math.max(...values))}`;
}

/** The value of the run nearest the median, to show one typical run in full. */
export function medianRun<T>(runs: readonly T[], value: (run: T) => number): T | undefined {
  const mid = median(runs.map(value));
  return [...runs].sort((a, b) => Math.abs(value(a) - mid) - Math.abs(value(b) - mid))[0];
}

/** "target met" or how far the value is over it. */
export function verdict(value: number, target: number, format: (n: number) => string = ms): string {
  return value <= target ? 'target met' : `target missed by ${format(value - target)}`;
}

export interface Wave<T extends Resource = Resource> {
  request: T;
  wave: number;
}

/**
 * Sequential waves of requests, from their start and end times alone: sorted by start, a request that
 * starts before every earlier request of the current wave has ended joins that wave, otherwise it opens
 * the next one. The number of waves is the depth of the chain the client actually ran; with the same
 * latency on every answer it is the longest chain of reads that waited for one another.
 */
export function waves<T extends Resource>(requests: readonly T[]): Wave<T>[] {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const out: Wave<T>[] = [];
  let wave = 0;
  let waveEnd = -Infinity;
  for (const request of sorted) {
    if (request.start >= waveEnd) {
      wave += 1;
      waveEnd = request.end;
    } else {
      waveEnd = Math.max(waveEnd, request.end);
    }
    out.push({ request, wave });
  }
  return out;
}

export const depthOf = (requests: readonly Resource[]): number =>
  waves(requests).reduce((depth, w) => Math.max(depth, w.wave), 0);

/** Parses the first command-line argument as a run count of at least `min`. */
export function runsArg(fallback: number, min = 7): number {
  const given = Number(process.argv[2]);
  return Number.isFinite(given) && given >= 1 ? Math.max(min, Math.floor(given)) : fallback;
}
