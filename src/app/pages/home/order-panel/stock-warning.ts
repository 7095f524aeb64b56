import { numberOf } from '../../../shared/values';

/** The warning of a cart line that asks for more than the stock; none when either is no number. */
export function stockWarning(stock: unknown, quantity: unknown): string | undefined {
  const inStock = numberOf(stock);
  const asked = numberOf(quantity);
  if (inStock === undefined || asked === undefined || asked <= inStock) return undefined;
  return inStock > 0 ? `Solo hay ${inStock} en existencia` : 'Sin existencias';
}
