import { formatAmount } from './amount';
import { textParts } from './marked-text/marked-text';
import { MONTH_ABBREVIATIONS } from './months';
import { OrderTotals } from './order-totals';

/** The title handed to the share sheet with the summary (an e-mail's subject, say). */
export const SUMMARY_TITLE = 'Resumen del pedido';

/** One product line of an order, as whichever record carries it. */
export interface SummaryLine {
  reference: unknown;
  description: unknown;
  quantity: unknown;
  price: unknown;
}

export interface OrderSummary {
  customer?: unknown;
  /** When the order was placed, in the service's form "YYYY-MM-DD HH:MM:SS". */
  placedAt?: unknown;
  /** In the order in which the screen lists them. */
  lines: readonly SummaryLine[];
  totals: OrderTotals;
  taxRate: number;
}

/**
 * An order as a customer reads it in a chat: plain short lines, no markup, the
 * amounts written as the screens write them.
 */
export function orderSummaryText({ customer, placedAt, lines, totals, taxRate }: OrderSummary) {
  const name = plainText(customer);
  const placed = placedText(placedAt);
  const head = [name ? `Pedido para: ${name}` : 'Pedido', placed && `Fecha: ${placed}`];
  const products = lines.map(({ reference, description, quantity, price }) => [
    `REF: ${plainText(reference)}`,
    plainText(description),
    `Cantidad: ${plainText(quantity) || '0'} x $${formatAmount(price)}`,
  ]);
  const foot = [
    `Sub Total: $${formatAmount(totals.subtotal)}`,
    `IVA del ${formatAmount(taxRate * 100)}%: $${formatAmount(totals.tax)}`,
    `Total: $${formatAmount(totals.total)}`,
  ];
  return [head, ...products, foot].map((block) => block.filter(Boolean).join('\n')).join('\n\n');
}

/** A text of the service's as the words a reader sees: marks and tags gone, entities decoded, one line. */
function plainText(value: unknown): string {
  return textParts(value)
    .map((part) => part.text)
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

/** "2027-01-05 10:30:00" as "05/Ene/2027 10:30"; nothing for a text of another form. */
function placedText(value: unknown): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(
    typeof value === 'string' ? value.trim() : '',
  );
  const month = parts && MONTH_ABBREVIATIONS[Number(parts[2]) - 1];
  if (!parts || !month) return '';
  const [, year, , day, hours, minutes] = parts;
  return `${day}/${month}/${year}` + (hours ? ` ${hours}:${minutes}` : '');
}
