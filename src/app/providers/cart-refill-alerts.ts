import type { AlertRequest } from '../platform/alerts';
import { textOf } from '../shared/values';

/** The alerts of putting an order's lines into the cart; each action comes from the caller. */

export const FINDING_PRODUCTS = 'Buscando productos. Por favor espere...';

/** A cart that holds entries: the lines go in beside them, or instead of them. */
export function fillChoiceAlert(fill: (replace: boolean) => void): AlertRequest {
  return {
    header: 'Atención',
    message: 'Su pedido ya tiene productos. ¿Desea agregar estos o reemplazar los que tiene?',
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Agregar', handler: () => fill(false) },
      { text: 'Reemplazar', handler: () => fill(true) },
    ],
  };
}

/** A line that did not go into the cart, and why. */
export interface LeftOut {
  reference: unknown;
  soldOut: boolean;
}

/** The lines that did not go in; `none` when not one did. Shown as plain text. */
export function leftOutAlert(
  left: readonly LeftOut[],
  none: boolean,
  offline: boolean,
): AlertRequest {
  const missing = offline ? 'no está en el catálogo del dispositivo' : 'no está en el catálogo';
  const listed = left
    .map(({ reference, soldOut }) => `REF: ${textOf(reference)} (${soldOut ? 'Agotado' : missing})`)
    .join(', ');
  const allMissing = left.every(({ soldOut }) => !soldOut);
  const message =
    none && offline && allMissing
      ? 'Sin conexión: ningún producto de este pedido está en el catálogo del dispositivo.'
      : none
        ? `No se agregó ningún producto al pedido: ${listed}.`
        : `No se agregaron al pedido: ${listed}. Los demás ya están en él.`;
  return { header: 'Atención', message, buttons: [{ text: 'Aceptar' }] };
}

/** The lines of a waiting order whose product the catalog no longer has: they keep the order's own data. */
export function keptAsOrderedAlert(references: readonly unknown[]): AlertRequest {
  const listed = references.map((reference) => `REF: ${textOf(reference)}`).join(', ');
  return {
    header: 'Atención',
    message: `No están en el catálogo y conservan el precio del pedido: ${listed}.`,
    buttons: [{ text: 'Aceptar' }],
  };
}

export function editRefusedAlert(): AlertRequest {
  return {
    header: 'Atención',
    message: 'Este pedido se está enviando o ya se envió: no se puede editar.',
    buttons: [{ text: 'Aceptar' }],
  };
}

/** An order that the service may hold already: edited and sent again, it could be there twice. */
export function heldEditAlert(edit: () => void): AlertRequest {
  return {
    header: 'Atención',
    message:
      'Puede que el servicio ya tenga este pedido. Si lo edita y lo envía, podría quedar dos veces. ¿Desea editarlo?',
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Editar', handler: edit },
    ],
  };
}
