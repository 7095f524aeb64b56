import { Id, Order, Product } from '../../../shared/records';
import { numberOf } from '../../../shared/values';
import { withoutVoltageMarks } from '../../../shared/voltage-marks';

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
 * no number, an emptied field included (the service refuses such a line).
 */
export function entriesToCorrect(products: readonly Product[]): Product[] {
  return products.filter(({ quantity }) => {
    const number = quantity === null || quantity === undefined ? undefined : numberOf(quantity);
    return number === undefined || number < 0;
  });
}

/** Entries saved before the service's text was kept beside the marks get every mark turned back. */
function descriptionAsGiven(product: Product): string {
  if (typeof product.serviceDescription === 'string') return product.serviceDescription;
  const shown: unknown = product.prod_descriptions;
  return typeof shown === 'string' ? withoutVoltageMarks(shown) : (shown as string);
}
