import { AlertRequest } from '../../../platform/alerts';
import { Product } from '../../../shared/records';
import { textOf } from '../../../shared/values';

/** The alerts of the catalog screen; each action comes from the screen. */

export function deleteDesiredAlert(all: boolean, accept: () => void): AlertRequest {
  return {
    header: 'Atención',
    message: all
      ? '¿Realmente desea borrar todos los productos?'
      : '¿Realmente desea borrar el producto?',
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Aceptar', handler: accept },
    ],
  };
}

/** The seller's currency choice: the price-rate ids of the peso (1) and the dollar (2). */
export function currencyAlert(choose: (priceRateId: number) => void): AlertRequest {
  return {
    header: 'Moneda',
    message: 'Por favor seleccione su moneda',
    buttons: [
      { text: 'COP', handler: () => choose(1) },
      { text: 'USD', handler: () => choose(2) },
      { text: 'Cancelar', role: 'cancel' },
    ],
  };
}

/** The entries to correct, by their references; the message is shown as plain text. */
export function quantitiesToCorrectAlert(entries: readonly Product[]): AlertRequest {
  const references = entries.map((entry) => `REF: ${textOf(entry.prod_name)}`).join(', ');
  return {
    header: 'Atención',
    message:
      'No se puede enviar un pedido con cantidades vacías, negativas o que no son números. ' +
      `Corrija la cantidad de: ${references}`,
    buttons: [{ text: 'Aceptar' }],
  };
}

/** Entries keep the price of the rate they were marked at: a new currency starts a new order. */
export function currencyChangeAlert(accept: () => void): AlertRequest {
  return {
    header: 'Atención',
    message: 'Al cambiar de moneda se vaciará su pedido. ¿Desea continuar?',
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Aceptar', handler: accept },
    ],
  };
}

export function noProductsAlert(): AlertRequest {
  return {
    header: 'Atención',
    message: 'No se puede enviar un pedido sin productos',
    buttons: [{ text: 'Aceptar' }],
  };
}

/** The order got no answer at all when `sendLater` is given: it may then wait for the connection. */
export function noConnectionAlert(sendLater?: () => void): AlertRequest {
  return {
    header: 'Atención',
    message: 'No se pudo enviar su pedido. Por favor intente de nuevo.',
    buttons: [
      { text: 'Aceptar' },
      ...(sendLater ? [{ text: 'Enviar al tener conexión', handler: sendLater }] : []),
    ],
  };
}

/** What a sign-out leaves behind: entries waiting for the connection, and whether there is none. */
export interface SignOutLeaves {
  orders: number;
  visits: number;
  offline: boolean;
  /** For whom the visit in progress is, when one is stored. */
  visitCustomer?: string;
}

/**
 * The question before a sign-out, when there is something to tell: entries waiting (they stay
 * and are sent) or no connection (the catalog on the device goes, and signing in needs one).
 */
export function signOutAlert(leaves: SignOutLeaves, signOut: () => void): AlertRequest | undefined {
  const { orders, visits, offline, visitCustomer } = leaves;
  if (!offline && orders + visits === 0) return undefined;
  return {
    header: 'Atención',
    message: [
      ...waitingSentences(orders, visits),
      ...(offline ? offlineSentences(visitCustomer) : []),
      '¿Desea salir?',
    ].join(' '),
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Aceptar', handler: signOut },
    ],
  };
}

function waitingSentences(orders: number, visits: number): string[] {
  if (orders + visits === 0) return [];
  const counted = [
    orders ? counting(orders, 'pedido', 'pedidos') : '',
    visits ? counting(visits, 'visita', 'visitas') : '',
  ].filter(Boolean);
  const one = orders + visits === 1;
  return [
    `${one ? 'Queda' : 'Quedan'} ${counted.join(' y ')} ${one ? 'pendiente' : 'pendientes'} de envío.`,
    `${one ? 'Se enviará' : 'Se enviarán'} al tener conexión, aunque cierre la sesión.`,
  ];
}

function offlineSentences(visitCustomer: string | undefined): string[] {
  return [
    'Está sin conexión: el catálogo guardado en el dispositivo se borrará y necesitará conexión para volver a entrar.',
    ...(visitCustomer ? [`La visita a ${visitCustomer} sigue abierta y quedará guardada.`] : []),
  ];
}

function counting(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

export function customerRequiredAlert(openVisit: () => void): AlertRequest {
  return {
    header: 'Atención',
    message: 'Debe Estar realizando una visita para enviar el pedido',
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Aceptar', handler: openVisit },
    ],
  };
}

export function blockedUserAlert(signOut: () => void): AlertRequest {
  return {
    header: 'Atención',
    message: 'Usuario temporalmente inhabilidato',
    buttons: [{ text: 'Aceptar', handler: signOut }],
  };
}
