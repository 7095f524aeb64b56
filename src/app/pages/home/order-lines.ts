import { Id, Order, Product } from '../../shared/records';
import { numberOf } from '../../shared/values';
import { withoutVoltageMarks } from '../../shared/voltage-marks';

/** One order line per desired entry, in list order, all for the same customer. */
export function orderLines(products: readonly Product[], customerId: Id): Order {
  return products.map((product) => ({
    quantity: product.quantity ?? null,
    reference: product.prod_name,
    description: descriptionAsGiven(product),
    unitValue: product.price,
    customerId,
    prodId: product.prod_id,
  }));
}

/**
 * The entries whose quantity cannot be ordered: a negative one, or one that is
 * no number. An emptied field (no quantity) counts 0 and may be sent.
 */
export function entriesToCorrect(products: readonly Product[]): Product[] {
  return products.filter(({ quantity }) => {
    if (quantity === null || quantity === undefined) return false;
    const number = numberOf(quantity);
    return number === undefined || number < 0;
  });
}

/** Entries saved before the service's text was kept beside the marks get every mark turned back. */
function descriptionAsGiven(product: Product): string {
  if (typeof product.serviceDescription === 'string') return product.serviceDescription;
  const shown: unknown = product.prod_descriptions;
  return typeof shown === 'string' ? withoutVoltageMarks(shown) : (shown as string);
}
