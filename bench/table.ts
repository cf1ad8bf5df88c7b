// Timing and table printing shared by the benchmarks.

/** Prints rows as a Markdown table. */
export function printTable(header: string[], rows: (string | number)[][]): void {
  const cells = [header, ...rows.map((r) => r.map((c) => (typeof c === 'number' ? c.toFixed(c < 10 ? 2 : 1) : c)))];
  const widths = header.map((_, i) => Math.max(...cells.map((r) => String(r[i]).length)));
  const line = (r: (string | number)[]) => '| ' + r.map((c, i) => String(c).padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(cells[0]));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of cells.slice(1)) console.log(line(r));
}

/** Timings (or other figures) of repeated runs. */
export type Runs = number[];

export function summary(runs: Runs): { min: number; median: number; max: number; p95: number } {
  const sorted = [...runs].sort((a, b) => a - b);
  return {
    min: sorted[0],
    median: sorted[Math.floor(sorted.length / 2)],
    max: sorted[sorted.length - 1],
    p95: sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)],
  };
}

/** "min / median / max" of runs, each to one decimal (two below 10), each followed by `unit`. */
export function formatRuns(runs: Runs, unit = ''): string {
  const { min, median, max } = summary(runs);
  return [min, median, max].map((value) => value.toFixed(value < 10 ? 2 : 1) + unit).join(' / ');
}
