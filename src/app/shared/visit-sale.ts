import { Visit } from './records';
import { numberOrZero } from './values';

/** A visit's sale mark counts as a sale when it equals 1, held as a number or as a text. */
export function hasSale(mark: unknown): boolean {
  return Number(mark) === 1;
}

/** The sales of these visits: the value of each that counts as a sale (a value that is no number counts 0). */
export function salesOf(visits: readonly Visit[]): number {
  return visits.reduce(
    (sum, visit) => sum + (hasSale(visit.visitHasSale) ? numberOrZero(visit.visitTotalSale) : 0),
    0,
  );
}
