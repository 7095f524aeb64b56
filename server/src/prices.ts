const taxRate = 0.19;

/** Subtotal plus tax, in the app's own arithmetic and unrounded, so both show the same total. */
export function orderAmount(lines: { price: number; quantity: number | null }[]): number {
  const subtotal = lines.reduce((sum, line) => sum + line.price * (line.quantity ?? 0), 0);
  return subtotal + subtotal * taxRate;
}

export function priceAtRate(pesos: number, pesosPerUnit: number): number {
  // Divide in cents: 2247.5 is exact in binary where 22.475 is not, so halves round up.
  return Math.round((pesos * 100) / pesosPerUnit) / 100;
}
