/**
 * The basket button's name: what it opens, the counts that it shows (desired products, orders
 * that wait), and for whom a seller in a visit fills it.
 */
export function basketLabel(desired: number, pending: number, orderFor?: string): string {
  const parts = ['Carrito de Compras'];
  if (desired > 0) parts.push(`${desired} ${desired === 1 ? 'producto' : 'productos'}`);
  if (pending > 0)
    parts.push(`${pending} ${pending === 1 ? 'pedido pendiente' : 'pedidos pendientes'} de envío`);
  if (orderFor) parts.push(`pedido para ${orderFor}`);
  return parts.join(', ');
}
