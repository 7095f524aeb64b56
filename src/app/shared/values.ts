/**
 * Reading values of unknown type: answers of the service, stored texts, route
 * parameters and typed fields. Each rule has its own name.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text: null and undefined as the empty text, anything else in its text form. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A number, or a text that holds one, by its value; anything else (blank, NaN, ±∞) is no number. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === ''))
    return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

export function isNumeric(value: unknown): boolean {
  return numberOf(value) !== undefined;
}

/** A number as `numberOf` reads it; anything else counts 0. */
export function numberOrZero(value: unknown): number {
  return numberOf(value) ?? 0;
}

/**
 * A price or quantity of a saved order line. An emptied quantity arrives as
 * null and counts 0, as the service counts it; anything else that is no
 * number stays not a number.
 */
export function savedFigure(value: unknown): number {
  return value === null ? 0 : (numberOf(value) ?? NaN);
}

/** A quantity as typed: a number, the text itself when it reads as none, or null for an emptied field. */
export function typedQuantity(typed: string | number | null | undefined): number | string | null {
  if (typed === '' || typed === null || typed === undefined) return null;
  const number = Number(typed);
  return Number.isNaN(number) ? typed : number;
}
