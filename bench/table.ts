// The printed table: one row per figure, min/median/max over the runs, the budget and the verdict.

export interface Budget {
  /** "at most", "at least" or "under" the limit; judged on the median of the runs. */
  kind: 'atMost' | 'atLeast' | 'under';
  limit: number;
}

export interface Figure {
  name: string;
  unit: string;
  /** One value per run; undefined when the figure could not be taken (`reason` says why). */
  samples?: number[];
  reason?: string;
  budget?: Budget;
  digits?: number;
  /** Shown instead of the number for values that mean "nothing found", e.g. no long task at all. */
  zeroText?: string;
}

export interface Group {
  title: string;
  figures: Figure[];
  /** Lines printed under the table: what a figure is made of, what an audit found. */
  notes?: string[];
}

export const NOT_BUILT = 'n/a (page not built yet)';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

export function within(budget: Budget, value: number): boolean {
  if (budget.kind === 'atMost') return value <= budget.limit;
  if (budget.kind === 'atLeast') return value >= budget.limit;
  return value < budget.limit;
}

const BUDGET_WORDS: Record<Budget['kind'], string> = { atMost: '≤', atLeast: '≥', under: '<' };

function number(figure: Figure, value: number): string {
  if (!Number.isFinite(value)) return '–';
  if (value === 0 && figure.zeroText) return figure.zeroText;
  const digits = figure.digits ?? (Math.abs(value) >= 100 ? 0 : 1);
  return value.toFixed(digits);
}

/** Terminal columns of a text: CJK and full-width characters take two. */
function columns(text: string): number {
  let width = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    width += (code >= 0x1100 && code <= 0x115f) || (code >= 0x2e80 && code <= 0xa4cf) || (code >= 0xac00 && code <= 0xd7a3) || (code >= 0xf900 && code <= 0xfaff) || (code >= 0xfe30 && code <= 0xfe4f) || (code >= 0xff00 && code <= 0xff60) || (code >= 0xffe0 && code <= 0xffe6) ? 2 : 1;
  }
  return width;
}

const padEnd = (text: string, width: number): string => text + ' '.repeat(Math.max(0, width - columns(text)));
const padStart = (text: string, width: number): string => ' '.repeat(Math.max(0, width - columns(text))) + text;

export function renderTable(groups: Group[], footer: string): string {
  const header = ['figure', 'unit', 'min', 'median', 'max', 'budget', 'verdict'];
  type Line = { title: string } | { cells: string[]; reason?: string };
  const lines: Line[] = [];
  for (const group of groups) {
    lines.push({ title: group.title });
    for (const figure of group.figures) {
      const name = `  ${figure.name}`;
      const budget = figure.budget ? `${BUDGET_WORDS[figure.budget.kind]} ${number({ ...figure, zeroText: undefined }, figure.budget.limit)}` : '';
      if (!figure.samples || figure.samples.length === 0) {
        lines.push({ cells: [name, figure.unit, '', '', '', budget, ''], reason: figure.reason ?? 'n/a' });
        continue;
      }
      const sorted = [...figure.samples].sort((a, b) => a - b);
      const mid = median(sorted);
      const verdict = figure.budget ? (within(figure.budget, mid) ? 'within' : 'OVER') : '';
      lines.push({ cells: [name, figure.unit, number(figure, sorted[0]), number(figure, mid), number(figure, sorted[sorted.length - 1]), budget, verdict] });
    }
  }
  const rows = lines.flatMap((line) => ('cells' in line ? [line.cells] : []));
  const widths = header.map((title, column) => Math.max(columns(title), ...rows.map((cells) => columns(cells[column]))));
  const reasonWidth = Math.max(0, ...lines.map((line) => ('cells' in line && line.reason ? columns(line.reason) : 0)));
  const numberSpan = widths[2] + widths[3] + widths[4] + 4;
  if (reasonWidth > numberSpan) widths[4] += reasonWidth - numberSpan;
  const numeric = new Set([2, 3, 4]);
  const format = (cells: string[], reason?: string): string => {
    if (reason !== undefined) {
      // A figure without numbers writes its reason across the number columns.
      const span = widths[2] + widths[3] + widths[4] + 4;
      return [padEnd(cells[0], widths[0]), padEnd(cells[1], widths[1]), padEnd(reason, span), padEnd(cells[5], widths[5]), cells[6]].join('  ').trimEnd();
    }
    return cells.map((cell, column) => (numeric.has(column) ? padStart(cell, widths[column]) : padEnd(cell, widths[column]))).join('  ').trimEnd();
  };
  const out: string[] = [format(header), '-'.repeat(widths.reduce((sum, width) => sum + width + 2, -2))];
  for (const line of lines) out.push('title' in line ? line.title : format(line.cells, line.reason));
  out.push('', footer);
  for (const group of groups) {
    if (!group.notes || group.notes.length === 0) continue;
    out.push('', `${group.title}:`);
    for (const note of group.notes) out.push(`  ${note}`);
  }
  return out.join('\n');
}
