/** The product statuses, as the catalog's filter and the ribbons name them. */
export const STATUS_LABELS: Readonly<Record<number, string>> = {
  1: 'Destacado',
  2: 'Nuevo',
  3: 'Normal',
  4: 'Agotado',
};

const NORMAL = 3;
const SOLD_OUT = 4;

/** The catalog's status filter: all products, or those of one status. */
export const STATUS_OPTIONS: readonly { value: string; label: string }[] = [
  { value: '', label: 'Todos' },
  ...Object.entries(STATUS_LABELS).map(([value, label]) => ({ value, label })),
];

/** The corner ribbon of a status (number or text alike); "Normal" has none. */
export function ribbonOf(status: unknown): string | undefined {
  const value = Number(status);
  return value === NORMAL ? undefined : STATUS_LABELS[value];
}

export function isSoldOut(status: unknown): boolean {
  return Number(status) === SOLD_OUT;
}
