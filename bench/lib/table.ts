/** Plain-text tables of a run's figures and of the changes against an earlier run. */
import { type Change, type Figure, meetsTarget, type RunRecord, type Unit } from './results';

/** A value in its unit: `1.07×`, `812 ms`, `88.4 KB` (1 KB = 1000 bytes), `41.2%`. */
export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'ratio':
      return `${value.toFixed(2)}×`;
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'bytes':
      return value < 1000 ? `${value} B` : `${(value / 1000).toFixed(1)} KB`;
    case 'share':
      return `${(value * 100).toFixed(1)}%`;
    case 'count':
      return String(value);
  }
}

function rangeText(figure: Figure): string {
  if (figure.min === undefined || figure.max === undefined) return '';
  return `${formatValue(figure.min, figure.unit)} – ${formatValue(figure.max, figure.unit)}`;
}

function verdict(figure: Figure): string {
  const met = meetsTarget(figure);
  if (met === undefined) return '';
  return `${met ? 'ok  ' : 'MISS'} ≤ ${formatValue(figure.target!, figure.unit)}`;
}

/** Lays out rows of cells in columns, the first left-aligned and the others right-aligned. */
export function layout(rows: readonly (readonly string[])[]): string {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, index) => {
      widths[index] = Math.max(widths[index] ?? 0, [...cell].length);
    });
  }
  return rows
    .map((row) =>
      row
        .map((cell, index) => {
          const pad = ' '.repeat((widths[index] ?? 0) - [...cell].length);
          return index === 0 || index === row.length - 1 ? cell + pad : pad + cell;
        })
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * The table of every figure (label, value, range, target and verdict), then which figures are
 * over their targets, and the benchmarks that failed or were left out.
 */
export function figuresTable(record: RunRecord): string {
  const rows: string[][] = [['figure', 'median', 'range', 'target']];
  for (const figure of Object.values(record.figures)) {
    rows.push([figure.label, formatValue(figure.value, figure.unit), rangeText(figure), verdict(figure)]);
  }
  const lines = [layout(rows), ''];
  const missed = Object.values(record.figures).filter((figure) => meetsTarget(figure) === false);
  const targets = Object.values(record.figures).filter((figure) => figure.target !== undefined);
  if (missed.length === 0) lines.push(`every figure with a target meets it (${targets.length})`);
  else {
    lines.push(`over target (${missed.length} of ${targets.length}):`);
    for (const figure of missed) {
      lines.push(
        `  ${figure.label.trim()}: ${formatValue(figure.value, figure.unit)} > ${formatValue(figure.target!, figure.unit)}`,
      );
    }
  }
  for (const [name, reason] of Object.entries(record.failed ?? {})) lines.push(`FAILED ${name}: ${reason}`);
  for (const [name, reason] of Object.entries(record.skipped)) lines.push(`skipped ${name}: ${reason}`);
  return lines.join('\n');
}

/** The table of changes against an earlier run, with the later run's labels and units. */
export function changesTable(changes: readonly Change[], later: RunRecord, earlier: RunRecord): string {
  const rows: string[][] = [['figure', 'before', 'after', 'change']];
  for (const change of changes) {
    const figure = later.figures[change.name] ?? earlier.figures[change.name]!;
    const show = (value: number | undefined) => (value === undefined ? '—' : formatValue(value, figure.unit));
    const relative =
      change.relative === undefined
        ? ''
        : `${change.relative >= 0 ? '+' : ''}${(change.relative * 100).toFixed(1)}%`;
    rows.push([figure.label, show(change.before), show(change.after), relative]);
  }
  return layout(rows);
}
