/** The tax rate (the "IVA") on every order, as a fraction. */
export const TAX_RATE = 0.19;

export interface OrderTotals {
  subtotal: number;
  tax: number;
  total: number;
}

interface PricedLine {
  price: unknown;
  quantity?: unknown;
}

/**
 * Unrounded totals of order lines, each price × quantity read as numbers by
 * the given rule (the cart and a saved order read them differently); rounding
 * is for display only.
 */
export function orderTotals(
  lines: readonly PricedLine[],
  taxRate: number,
  read: (value: unknown) => number,
): OrderTotals {
  let subtotal = 0;
  for (const line of lines) subtotal += read(line.price) * read(line.quantity);
  const tax = subtotal * taxRate;
  return { subtotal, tax, total: subtotal + tax };
}
