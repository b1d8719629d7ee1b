// Figures a benchmark prints: each with the baseline measured in the same run.

export interface BenchRow {
  label: string;
  value: number;
  unit: string;
  /** Spread of the value (e.g. 10th to 90th percentile), when it has one. */
  spread?: [number, number];
  /** The baseline measured in the same run, and what it is. */
  baseline?: { label: string; value: number };
  /** A budget the figure must stay within: at most the budget, or at least it for a throughput ratio. */
  budget?: number;
  budgetKind?: 'at most' | 'at least';
}

export interface BenchSection {
  title: string;
  rows: BenchRow[];
  notes?: string[];
}

export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (at - low);
}

export interface Summary {
  median: number;
  /** The 10th and the 90th percentile. */
  spread: [number, number];
}

export function summarise(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), spread: [quantile(sorted, 0.1), quantile(sorted, 0.9)] };
}

/** A row of a median with its spread; against the median of a baseline when one is given. */
export function medianRow(
  label: string,
  unit: string,
  measured: Summary,
  baseline?: { label: string; summary: Summary },
): BenchRow {
  const row: BenchRow = { label, value: measured.median, unit, spread: measured.spread };
  if (baseline !== undefined) row.baseline = { label: baseline.label, value: baseline.summary.median };
  return row;
}

/** What a median adds to the median of its baseline, within a budget when one is given. */
export function differenceRow(
  label: string,
  unit: string,
  measured: Summary,
  baseline: Summary,
  budget?: number,
): BenchRow {
  const row: BenchRow = { label, value: measured.median - baseline.median, unit };
  if (budget !== undefined) row.budget = budget;
  return row;
}

/** The ratio of two medians, within a budget when one is given. */
export function ratioRow(label: string, measured: Summary, baseline: Summary, budget?: number): BenchRow {
  const row: BenchRow = { label, value: measured.median / baseline.median, unit: 'x' };
  if (budget !== undefined) row.budget = budget;
  return row;
}

function format(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  return magnitude >= 100 ? value.toFixed(0) : magnitude >= 1 ? value.toFixed(2) : value.toFixed(4);
}

export function printSection(section: BenchSection): void {
  console.log(`\n## ${section.title}`);
  for (const row of section.rows) {
    let line = `  ${row.label.padEnd(52)} ${format(row.value).padStart(10)} ${row.unit}`;
    if (row.spread !== undefined) line += `  (p10-p90 ${format(row.spread[0])}-${format(row.spread[1])})`;
    if (row.baseline !== undefined) {
      const ratio = row.baseline.value === 0 ? NaN : row.value / row.baseline.value;
      line += `  vs ${row.baseline.label} ${format(row.baseline.value)}: x${format(ratio)}`;
    }
    if (row.budget !== undefined) {
      const atLeast = row.budgetKind === 'at least';
      const within = atLeast ? row.value >= row.budget : row.value <= row.budget;
      line += `  budget ${atLeast ? 'at least ' : ''}${format(row.budget)} ${within ? 'ok' : 'OVER'}`;
    }
    console.log(line);
  }
  for (const note of section.notes ?? []) console.log(`  ${note}`);
}
