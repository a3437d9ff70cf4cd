import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where each benchmark leaves its row for the summary table printed at the end of the run. */
export const RESULTS_DIR = path.resolve('dist-bench', 'results');

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface PairSamples {
  ours: number[];
  baseline: number[];
}

/**
 * Runs `warmups` unrecorded pairs, then `pairs` recorded ones. In each pair both sides run once,
 * and which goes first alternates, so a change in the machine's load falls on both alike.
 */
export async function runPairs(
  options: { pairs: number; warmups: number },
  ours: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<PairSamples> {
  const samples: PairSamples = { ours: [], baseline: [] };
  for (let i = 0; i < options.warmups + options.pairs; i++) {
    let a: number;
    let b: number;
    if (i % 2 === 0) {
      a = await ours();
      b = await baseline();
    } else {
      b = await baseline();
      a = await ours();
    }
    if (i < options.warmups) continue;
    samples.ours.push(a);
    samples.baseline.push(b);
  }
  return samples;
}

export interface BenchRow {
  /** What is measured, against what. */
  name: string;
  unit: string;
  ours: number;
  baseline: number;
  /** ours / baseline of the medians (absent where a baseline of zero makes no ratio). */
  ratio?: number;
  /** Lowest and highest ratio of one pair. */
  spread?: [number, number];
  target: string;
  /** Whether the target holds; printed, never asserted. */
  met: boolean;
  pairs: number;
}

/** The row of one paired benchmark: both medians, the ratio of the medians and the spread of per-pair ratios. */
export function pairRow(name: string, unit: string, samples: PairSamples, targetRatio: number): BenchRow {
  const ours = median(samples.ours);
  const baseline = median(samples.baseline);
  const ratios = samples.ours.map((value, i) => value / samples.baseline[i]).sort((a, b) => a - b);
  const ratio = ours / baseline;
  return {
    name,
    unit,
    ours,
    baseline,
    ratio,
    spread: [ratios[0], ratios[ratios.length - 1]],
    target: `≤ ${targetRatio}×`,
    met: ratio <= targetRatio,
    pairs: samples.ours.length,
  };
}

export function writeRow(id: string, row: BenchRow): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(path.join(RESULTS_DIR, `${id}.json`), JSON.stringify(row));
  process.stdout.write(`[${id}] ${formatRow(row)}\n`);
}

export function clearRows(): void {
  rmSync(RESULTS_DIR, { recursive: true, force: true });
}

export function readRows(): Array<{ id: string; row: BenchRow }> {
  let files: string[];
  try {
    files = readdirSync(RESULTS_DIR).filter((f) => f.endsWith('.json')).sort();
  } catch {
    return [];
  }
  return files.map((f) => ({ id: f.replace(/\.json$/, ''), row: JSON.parse(readFileSync(path.join(RESULTS_DIR, f), 'utf8')) as BenchRow }));
}

function num(value: number, unit: string): string {
  if (!Number.isFinite(value)) return String(value);
  const digits = unit === 'ms' && value < 10 ? 1 : unit === 'kB' ? 1 : 0;
  return `${value.toFixed(digits)} ${unit}`;
}

function formatRow(row: BenchRow): string {
  const ratio = row.ratio === undefined ? '—' : `${row.ratio.toFixed(2)}×`;
  const spread = row.spread ? ` (pairs ${row.spread[0].toFixed(2)}–${row.spread[1].toFixed(2)})` : '';
  return `${row.name}: ours ${num(row.ours, row.unit)}, baseline ${num(row.baseline, row.unit)}, ratio ${ratio}${spread}, target ${row.target} ${row.met ? 'met' : 'NOT met'}`;
}

/** The one summary table of the run. */
export function summaryTable(rows: Array<{ id: string; row: BenchRow }>): string {
  const header = ['benchmark', 'ours (median)', 'baseline (median)', 'ratio', 'pair ratios', 'target', 'met', 'pairs'];
  const lines = rows.map(({ row }) => [
    row.name,
    num(row.ours, row.unit),
    num(row.baseline, row.unit),
    row.ratio === undefined ? '—' : `${row.ratio.toFixed(2)}×`,
    row.spread ? `${row.spread[0].toFixed(2)}–${row.spread[1].toFixed(2)}` : '—',
    row.target,
    row.met ? 'yes' : 'NO',
    String(row.pairs),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [fmt(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(fmt)].join('\n');
}

/**
 * The runner calls a benchmark's function more than once even when told to run it once; each
 * benchmark here runs its own warm-ups and pairs, so later calls wait for the first run.
 */
export function runOnce(run: () => Promise<void> | void): () => Promise<void> {
  let started: Promise<void> | undefined;
  return () => (started ??= Promise.resolve().then(run));
}

export const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
