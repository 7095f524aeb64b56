import { Product } from '../../shared/records';

export interface OrderTotals {
  subtotal: number;
  tax: number;
  total: number;
}

/** A price or quantity by its numeric value; empty, missing or unreadable counts 0. */
export function numericValue(value: unknown): number {
  const number = typeof value === 'string' || typeof value === 'number' ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
}

/** Unrounded totals of the desired entries; rounding is for display only. */
export function orderTotals(products: readonly Product[], taxRate: number): OrderTotals {
  let subtotal = 0;
  for (const product of products)
    subtotal += numericValue(product.price) * numericValue(product.quantity);
  const tax = subtotal * taxRate;
  return { subtotal, tax, total: subtotal + tax };
}

/** A quantity as typed: a number, or no value for an emptied field. */
export function typedQuantity(typed: string | number | null | undefined): number | string | null {
  if (typed === '' || typed === null || typed === undefined) return null;
  const number = Number(typed);
  return Number.isNaN(number) ? typed : number;
}
