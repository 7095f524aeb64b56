import { badRequest } from './errors.ts';
import { idFrom, isRecord, numberFrom } from './input.ts';

export interface OrderLineInput {
  productId: number;
  reference: string;
  description: string;
  unitValue: number;
  quantity: number;
}

export interface OrderInput {
  customerId: number;
  lines: OrderLineInput[];
}

const optionalText = (value: unknown, what: string): string => {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw badRequest(`${what} must be a text`);
};

/** Zero and fractions are taken as typed; an emptied field (null) or a negative count is not. */
function quantityFrom(value: unknown, where: string): number {
  const quantity = numberFrom(value, `${where}: quantity`);
  if (quantity < 0) throw badRequest(`${where}: quantity must not be negative`);
  return quantity;
}

/** The order as the app sends it: a list of lines that all name the same customer. */
export function parseOrder(value: unknown): OrderInput {
  if (!Array.isArray(value) || value.length === 0) {
    throw badRequest('dataOrder must be a non-empty list of order lines');
  }
  const customerIds = new Set<number>();
  const lines = value.map((line, index): OrderLineInput => {
    const where = `line ${index + 1}`;
    if (!isRecord(line)) throw badRequest(`${where} must be a JSON object`);
    customerIds.add(idFrom(line['customerId'], `${where}: customerId`));
    return {
      productId: idFrom(line['prodId'], `${where}: prodId`),
      reference: optionalText(line['reference'], `${where}: reference`),
      description: optionalText(line['description'], `${where}: description`),
      unitValue: numberFrom(line['unitValue'], `${where}: unitValue`),
      quantity: quantityFrom(line['quantity'], where),
    };
  });
  if (customerIds.size !== 1) throw badRequest('all lines must name the same customerId');
  return { customerId: [...customerIds][0]!, lines };
}
