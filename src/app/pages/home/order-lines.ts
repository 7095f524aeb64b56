import { Id, Order, Product } from '../../shared/records';

/** One order line per desired entry, in list order, all for the same customer. */
export function orderLines(products: readonly Product[], customerId: Id): Order {
  return products.map((product) => ({
    quantity: product.quantity ?? null,
    reference: product.prod_name,
    description: product.prod_descriptions,
    unitValue: product.price,
    customerId,
    prodId: product.prod_id,
  }));
}
