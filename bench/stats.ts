// Figures of the benchmark table: each row is a list of ratios (the figure over its baseline, one per
// run) with the absolute values beside them, summed up as min / median / max.

export interface Row {
  /** What is measured, as the table's first column says it. */
  name: string;
  /** What it is divided by. */
  baseline: string;
  /** One figure-over-baseline ratio per run; empty when the row could not run. */
  ratios: number[];
  /** The medians of the figure and of its baseline, with their unit. */
  detail?: string;
  /** The ratio the median must not pass, and what the bound stands for. */
  goal?: { atMost: number; note?: string };
  /** Why the row did not run. */
  skipped?: string;
}

export function quantile(values: readonly number[], q: number): number {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

function ratio(value: number): string {
  if (!Number.isFinite(value)) return '–';
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

/** A time or size with its unit, short. */
export function amount(value: number, unit: string): string {
  if (!Number.isFinite(value)) return '–';
  if (unit === 'B') {
    return value >= 1e6 ? `${(value / 1e6).toFixed(2)} MB` : `${(value / 1e3).toFixed(0)} KB`;
  }
  if (unit === 'ms' && value < 1) return `${(value * 1000).toFixed(1)} µs`;
  return `${value >= 100 ? value.toFixed(0) : value.toFixed(1)} ${unit}`;
}

export function skipped(name: string, baseline: string, why: string): Row {
  return { name, baseline, ratios: [], skipped: why };
}

/** The goal as the table shows it: the bound, and whether the median keeps it. */
function goalText(row: Row): string {
  if (!row.goal) return '';
  const bound = `≤ ${ratio(row.goal.atMost)}${row.goal.note ? ` (${row.goal.note})` : ''}`;
  if (row.skipped) return bound;
  return `${bound}: ${median(row.ratios) <= row.goal.atMost ? 'met' : 'missed'}`;
}

export function table(rows: readonly Row[]): string {
  const head = ['figure', 'baseline', 'runs', 'min', 'median', 'max', 'goal', 'medians (figure / baseline)'];
  const body = rows.map((row) =>
    row.skipped
      ? [row.name, row.baseline, '0', '–', '–', '–', goalText(row), row.skipped]
      : [
          row.name,
          row.baseline,
          String(row.ratios.length),
          ratio(Math.min(...row.ratios)),
          ratio(median(row.ratios)),
          ratio(Math.max(...row.ratios)),
          goalText(row),
          row.detail ?? '',
        ],
  );
  const cells = [head, ...body].map((line) => line.map((cell) => cell.replace(/\|/g, '\\|')));
  const widths = head.map((_, column) => Math.max(...cells.map((line) => line[column].length)));
  const format = (line: string[]) =>
    `| ${line.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [
    format(cells[0]),
    `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`,
    ...cells.slice(1).map(format),
  ].join('\n');
}

/** Runs each step in turn; one that throws becomes a row that says why, and the rest still run. */
export async function runSteps(
  steps: readonly (readonly [name: string, baseline: string, run: () => Promise<Row[]>])[],
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [name, baseline, run] of steps) {
    console.error(`bench: ${name}…`);
    try {
      rows.push(...(await run()));
    } catch (error) {
      const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
      rows.push(skipped(name, baseline, `failed: ${why}`));
    }
  }
  return rows;
}
