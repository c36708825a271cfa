/**
 * A small benchmark harness: warm-up, then many timed samples of a batch of
 * calls, reported as median and spread. A subject is measured against a
 * baseline in the same run, with samples interleaved so that both see the
 * same machine load, and the ratio of the medians is what we compare.
 */
import { performance } from 'node:perf_hooks';

export interface Measurement {
  name: string;
  /** Nanoseconds per call. */
  median: number;
  p10: number;
  p90: number;
  samples: number;
}

export interface Comparison {
  subject: Measurement;
  baseline: Measurement;
  ratio: number;
}

export interface BenchOptions {
  warmupMs?: number;
  samples?: number;
  /** Calls per sample; chosen from the warm-up when absent. */
  batch?: number;
}

// Results are kept here so the engine cannot drop the measured work.
let sink: unknown;

function timeBatch(fn: () => unknown, batch: number): number {
  const start = performance.now();
  for (let i = 0; i < batch; i++) sink = fn();
  return ((performance.now() - start) * 1e6) / batch;
}

function pickBatch(fn: () => unknown, warmupMs: number): number {
  let batch = 1;
  const end = performance.now() + warmupMs;
  let perCall = timeBatch(fn, batch);
  while (performance.now() < end) {
    perCall = timeBatch(fn, batch);
    if (perCall * batch < 2e6) batch *= 2;
  }
  // Aim at about 5 ms a sample.
  return Math.max(1, Math.round(5e6 / Math.max(perCall, 1)));
}

export function summarise(name: string, values: number[]): Measurement {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { name, median: at(0.5), p10: at(0.1), p90: at(0.9), samples: sorted.length };
}

export function compare(
  subjectName: string,
  subject: () => unknown,
  baselineName: string,
  baseline: () => unknown,
  options: BenchOptions = {},
): Comparison {
  const warmupMs = options.warmupMs ?? 500;
  const samples = options.samples ?? 60;
  const batch =
    options.batch ?? Math.min(pickBatch(subject, warmupMs), pickBatch(baseline, warmupMs));
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < samples; i++) {
    a.push(timeBatch(subject, batch));
    b.push(timeBatch(baseline, batch));
  }
  void sink;
  const s = summarise(subjectName, a);
  const base = summarise(baselineName, b);
  return { subject: s, baseline: base, ratio: s.median / base.median };
}

async function timeBatchAsync(fn: () => Promise<unknown>, batch: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < batch; i++) sink = await fn();
  return ((performance.now() - start) * 1e6) / batch;
}

async function pickBatchAsync(fn: () => Promise<unknown>, warmupMs: number): Promise<number> {
  let batch = 1;
  const end = performance.now() + warmupMs;
  let perCall = await timeBatchAsync(fn, batch);
  while (performance.now() < end) {
    perCall = await timeBatchAsync(fn, batch);
    if (perCall * batch < 2e6) batch *= 2;
  }
  return Math.max(1, Math.round(5e6 / Math.max(perCall, 1)));
}

/** As `compare`, for asynchronous calls: each call is awaited before the next starts. */
export async function compareAsync(
  subjectName: string,
  subject: () => Promise<unknown>,
  baselineName: string,
  baseline: () => Promise<unknown>,
  options: BenchOptions = {},
): Promise<Comparison> {
  const warmupMs = options.warmupMs ?? 500;
  const samples = options.samples ?? 60;
  const batch =
    options.batch ??
    Math.min(await pickBatchAsync(subject, warmupMs), await pickBatchAsync(baseline, warmupMs));
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < samples; i++) {
    a.push(await timeBatchAsync(subject, batch));
    b.push(await timeBatchAsync(baseline, batch));
  }
  void sink;
  const s = summarise(subjectName, a);
  const base = summarise(baselineName, b);
  return { subject: s, baseline: base, ratio: s.median / base.median };
}

function formatNs(ns: number): string {
  if (ns >= 1e6) return `${(ns / 1e6).toFixed(2)} ms`;
  if (ns >= 1e3) return `${(ns / 1e3).toFixed(1)} µs`;
  return `${ns.toFixed(0)} ns`;
}

export function report(c: Comparison, target?: number): string {
  const line = (m: Measurement) =>
    `  ${m.name.padEnd(40)} median ${formatNs(m.median).padStart(10)}  (p10 ${formatNs(m.p10)}, p90 ${formatNs(m.p90)}, ${m.samples} samples)`;
  const verdict =
    target === undefined
      ? ''
      : c.ratio <= target
        ? `  (target ≤ ${target}x: met)`
        : `  (target ≤ ${target}x: MISSED)`;
  return [line(c.subject), line(c.baseline), `  ratio ${c.ratio.toFixed(2)}x${verdict}`].join('\n');
}
