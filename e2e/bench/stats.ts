/** The middle value, or the mean of the two middle values. */
export function median(values: number[]): number {
  if (values.length === 0) throw new Error('no values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[(sorted.length - 1) >> 1]! + sorted[sorted.length >> 1]!) / 2;
}

/** [min, median, max] */
export function spread(values: number[]): [number, number, number] {
  return [Math.min(...values), median(values), Math.max(...values)];
}

const whole = (value: number) => value.toFixed(0);

/** "min    312  median    340  max    401 ms", padded so rows line up. */
export function formatSpread(values: number[], unit = 'ms', format = whole): string {
  const [min, mid, max] = spread(values).map((value) => format(value).padStart(6));
  return `min ${min}  median ${mid}  max ${max}${unit ? ` ${unit}` : ''}`;
}

/** "312 / 340 / 401" (min / median / max), for tables that name the columns once. */
export function spreadCells(values: number[], format = whole): string {
  return spread(values)
    .map((value) => format(value))
    .join(' / ');
}

/** A goal's line: PASS or FAIL, the goal, and the figure it was judged on. */
export function verdict(passed: boolean, goal: string, figure: string): string {
  return `${passed ? 'PASS' : 'FAIL'}  ${goal} (${figure})`;
}

/** Rows of cells as text, each column as wide as its widest cell; the first column flush left. */
export function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0)));
  return rows
    .map((row) =>
      row.map((cell, column) => (column === 0 ? cell.padEnd(widths[0]!) : cell.padStart(widths[column]!))).join('   '),
    )
    .join('\n');
}
