/**
 * The basket button's name: what it opens, for whom a seller in a visit fills it, and the counts
 * that it shows (desired products, orders that wait).
 */
export function basketLabel(desired: number, pending: number, orderFor?: string): string {
  const parts = ['Carrito de Compras'];
  if (orderFor) parts.push(`pedido para ${orderFor}`);
  if (desired > 0) parts.push(`${desired} ${desired === 1 ? 'producto' : 'productos'}`);
  if (pending > 0)
    parts.push(`${pending} ${pending === 1 ? 'pedido pendiente' : 'pedidos pendientes'} de envío`);
  return parts.join(', ');
}
