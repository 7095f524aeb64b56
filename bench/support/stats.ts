/** Nearest-rank percentile of a list of numbers (p from 0 to 100). */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export const median = (values: number[]) => percentile(values, 50);

/** A plain text table: columns of figures right-aligned, the others left-aligned. */
export function table(header: string[], rows: (string | number)[][]): string {
  const cells = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, c) => Math.max(...cells.map((row) => row[c]!.length)));
  const figures = header.map((_, c) => rows.every((row) => /^(-?[\d.,]+|-)$/.test(String(row[c]))));
  return cells
    .map((row) =>
      row
        .map((cell, c) => (figures[c] ? cell.padStart(widths[c]!) : cell.padEnd(widths[c]!)))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export const fixed = (value: number, digits = 1) =>
  Number.isFinite(value) ? value.toFixed(digits) : '-';

/** Flags of the form --name value; anything else ends the script, so that typos do not pass silently. */
export function numberFlags<T extends Record<string, number>>(
  argv: string[],
  defaults: T,
  limits: Record<keyof T, [number, number]>,
): T {
  const values = { ...defaults };
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i]!.replace(/^--/, '') as keyof T & string;
    const value = Number(argv[i + 1]);
    if (!(name in defaults) || !argv[i]!.startsWith('--')) {
      usage(
        `unknown flag ${argv[i]}; known: ${Object.keys(defaults)
          .map((k) => `--${k}`)
          .join(', ')}`,
      );
    }
    const [min, max] = limits[name];
    if (!Number.isFinite(value) || value < min || value > max) {
      usage(`--${name} must be a number from ${min} to ${max}`);
    }
    (values as Record<string, number>)[name] = value;
  }
  return values;
}

export function usage(message: string): never {
  console.error(message);
  process.exit(1);
}
