import type { OrderLine, Product } from '../shared/records';
import { numberOf, numberOrZero, textOf } from '../shared/values';
import { markDescription } from '../shared/voltage-marks';
import { sameProductId } from './desired-products.service';

/** A product going into the cart, with the quantity to order. */
export interface CartLine {
  product: Product;
  quantity: Product['quantity'];
}

/**
 * The cart with the lines in it: after its entries, or instead of them. A product listed already
 * (in the cart, or twice among the lines) is one entry, its quantities added.
 */
export function cartWith(
  cart: readonly Product[],
  lines: readonly CartLine[],
  replace: boolean,
): Product[] {
  const products = replace ? [] : [...cart];
  for (const { product, quantity } of lines) {
    const listed = products.find((entry) => sameProductId(entry.prod_id, product.prod_id));
    if (listed) {
      listed.quantity = numberOrZero(listed.quantity) + numberOrZero(quantity);
    } else {
      product.quantity = quantity;
      products.push(product);
    }
  }
  return products;
}

/** A saved order's quantity for the cart: its number, or an empty field when it holds none. */
export function orderedQuantity(quantity: unknown): number | null {
  return numberOf(quantity) ?? null;
}

/** A cart entry made of an order line alone, for a product that the catalog no longer has. */
export function productOfLine(line: OrderLine): Product {
  const product: Product = {
    prod_id: line.prodId,
    prod_name: textOf(line.reference),
    prod_descriptions: textOf(line.description),
    price: line.unitValue,
    image: '',
    cat_id: '',
  };
  markDescription(product, product.prod_descriptions);
  return product;
}
