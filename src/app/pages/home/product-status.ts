/** The corner ribbon of a product status (number or text alike); "Normal" (3) has none. */
export function ribbonOf(status: unknown): string | undefined {
  return RIBBONS[Number(status)];
}

const RIBBONS: Record<number, string> = { 1: 'Destacado', 2: 'Nuevo', 4: 'Agotado' };

/** The footer's status filter. */
export const STATUS_OPTIONS = [
  { value: '', label: 'Todos' },
  { value: '1', label: 'Destacado' },
  { value: '2', label: 'Nuevo' },
  { value: '3', label: 'Normal' },
  { value: '4', label: 'Agotado' },
] as const;
