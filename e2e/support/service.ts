import { expect } from 'vitest';
import { API_URL } from './ports';

/** A product as the reference service sends it in its lists. */
export interface ServiceProduct {
  prod_id: number;
  prod_name: string;
  prod_descriptions: string;
  price: number;
  stock: number;
  status: number;
  image: string;
  cat_id: number;
}

/** Asks the run's reference service directly, to check what it holds. */
export async function serviceApi<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(API_URL + path, init);
  expect(response.ok, `${path} answered ${response.status}`).toBe(true);
  return (await response.json()) as T;
}

/** How many of the customer's latest 40 orders the service holds with exactly these lines, in order. */
export async function ordersHeld(
  customerId: number,
  lines: { reference: string; quantity: unknown }[],
): Promise<number> {
  const orders = await serviceApi<{ id: number }[]>(`get_customer_orders/${customerId}`);
  const wanted = JSON.stringify(lines.map(({ reference, quantity }) => [reference, quantity]));
  let held = 0;
  for (const { id } of orders.slice(0, 40)) {
    const detail = await serviceApi<{ prod_name: string; quantity: unknown }[]>(
      `get_customer_order_detail/${id}`,
    );
    if (JSON.stringify(detail.map((line) => [line.prod_name, line.quantity])) === wanted) held++;
  }
  return held;
}
