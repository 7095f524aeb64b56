/** The basket button's name: what it opens, and the counts that it shows (desired products, orders that wait). */
export function basketLabel(desired: number, pending: number): string {
  const counts: string[] = [];
  if (desired > 0) counts.push(`${desired} ${desired === 1 ? 'producto' : 'productos'}`);
  if (pending > 0)
    counts.push(`${pending} ${pending === 1 ? 'pedido pendiente' : 'pedidos pendientes'} de envío`);
  return ['Carrito de Compras', ...counts].join(', ');
}
