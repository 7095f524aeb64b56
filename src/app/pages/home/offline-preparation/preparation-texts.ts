import { formatNumber } from '@angular/common';
import type { PreparationRow } from '../../../providers/device-database';
import { PreparationState, lastComplete } from '../../../providers/offline-preparation.service';
import { keptDateText } from '../../../shared/kept-banner/kept-banner.component';

/** The sheet's line on the download: how it stands and how far it went. */
export function preparationStatus(
  state: PreparationState,
  row: PreparationRow | undefined,
  problem: string,
): string {
  // Until the new download is planned, the row is the one that completed before.
  const under = row?.completedAt === undefined ? row : undefined;
  switch (state) {
    case 'running':
      return under ? `Descargando: ${progressText(under)}` : 'Descargando...';
    case 'done':
      return 'Listo: el catálogo está en el dispositivo.';
    case 'stopped':
      return under ? `Detenido en ${progressText(under)}. Puede continuar más tarde.` : 'Detenido.';
    case 'failed':
      return `${problem} Puede continuar al tener conexión.`;
    default:
      return under ? `Sin terminar: ${progressText(under)}.` : '';
  }
}

/** When the last complete download ended and what it holds, shown while another one goes on. */
export function heldFigures(row: PreparationRow | undefined, usage: number | undefined) {
  const last = lastComplete(row);
  return {
    completed: last ? keptDateText(new Date(last.completedAt)) : 'Nunca',
    products: last ? whole(last.products) : '—',
    customers: last ? whole(last.customers) : '—',
    usage: usage === undefined ? '—' : `${formatNumber(usage / 1e6, 'en-US', '1.1-1')} MB`,
  };
}

/** Lists done, then pages and products as they arrive, and the customers' histories. */
function progressText(row: PreparationRow): string {
  const parts = [
    `${row.listsTotal - row.lists.length} de ${row.listsTotal} listas`,
    counted(row.pages, 'página', 'páginas'),
    counted(row.products, 'producto', 'productos'),
  ];
  const histories = row.historiesTotal ?? 0;
  if (histories > 0) {
    parts.push(`${histories - (row.histories?.length ?? 0)} de ${histories} historiales`);
  }
  return parts.join(' · ');
}

function counted(value: number, one: string, many: string): string {
  return `${whole(value)} ${value === 1 ? one : many}`;
}

function whole(value: number): string {
  return formatNumber(value, 'en-US', '1.0-0');
}
