/*
 * Follows an order from the cart to the reminder shown once the cart is empty, for one sent at
 * once and one queued for later. `orderTaken` does the shared part: it fills the cart, sends,
 * settles the request and waits for the cart to empty. The share sheet is replaced by one that
 * records what it is given.
 */
import { TestBed } from '@angular/core/testing';
import { ShareSheet, SharedText } from '../../../platform/share';
import { ApiFailure } from '../../../providers/api-answers';
import { VISIT, product, useHomeScreen } from '../home-screen.fake';

describe('LastOrderComponent', () => {
  const { last, reply, tapAlert, withProducts } = useHomeScreen();
  const SELLER = { userId: '9', userType: '2', price_rate: '1' };
  const shared: SharedText[] = [];

  beforeEach(() => {
    // The array is emptied in place because the replaced share sheet keeps pushing to this same
    // one.
    shared.length = 0;
    vi.useFakeTimers({ toFake: ['Date'] });
    // Fixes the time that both the reminder and the shared summary print, 10:30 on 5 January.
    vi.setSystemTime(new Date(2027, 0, 5, 10, 30));
    TestBed.overrideProvider(ShareSheet, {
      useValue: { share: async (s: SharedText) => void shared.push(s) },
    });
  });

  async function orderTaken(outcome: 'sent' | 'queued', visit: object) {
    const screen = withProducts(
      [product(1, { prod_descriptions: 'Luz 12V' }), product(2, { price: 20 })],
      { ...SELLER, [VISIT]: JSON.stringify(visit) },
    );
    await screen.extras();
    await screen.mark(0, 1);
    // Nothing is shown before the first order, even with the extras in.
    expect(screen.element.querySelector('app-last-order section')).toBeNull();
    screen.order.sendOrder();
    if (outcome === 'sent') reply(last('sendOrder'), 'ok');
    else {
      // A failed connection brings up an alert, and the order is queued only after its button is
      // tapped.
      last('sendOrder').answer.error(new ApiFailure(0, 'no connection', true));
      tapAlert('Enviar al tener conexión');
    }
    // The cart empties after the answer has been handled, not in the same turn, so the reminder
    // can be read only after this wait.
    await vi.waitFor(() => expect(screen.desired.desiredProducts).toEqual([]));
    return screen;
  }

  it.each([
    ['sent', 'Enviado · 10:30'],
    ['queued', 'Se enviará al tener conexión · 10:30'],
  ] as const)(
    'shows the order just %s in the empty cart, and shares its summary',
    async (outcome, state) => {
      const screen = await orderTaken(outcome, {
        visitCustomerId: 31,
        visitCustomerName: 'Ana Ruiz',
      });
      // The prices 100 and 20 make 120, the 19% tax adds 22.80, and the total is 142.80.
      expect(screen.texts('.last-customer, .last-total, .last-state')).toEqual([
        'Ana Ruiz',
        '$142.80',
        state,
      ]);
      (screen.element.querySelector('.last-share') as HTMLElement).click();
      // The product marked last comes first, and 'Luz 12V' is shared as the service wrote it,
      // without the spaced mark of the cards.
      expect(shared).toEqual([
        {
          title: 'Resumen del pedido',
          text: [
            'Pedido para: Ana Ruiz',
            'Fecha: 05/Ene/2027 10:30',
            '',
            'REF: R-2',
            'Producto 2',
            'Cantidad: 1 x $20.00',
            '',
            'REF: R-1',
            'Luz 12V',
            'Cantidad: 1 x $100.00',
            '',
            'Sub Total: $120.00',
            'IVA del 19.00%: $22.80',
            'Total: $142.80',
          ].join('\n'),
        },
      ]);

      // A new order under way takes the cart's place.
      await screen.mark(0);
      screen.update();
      expect(screen.element.querySelector('app-last-order section')).toBeNull();
    },
  );

  it('names no one when the visit holds no name, and keeps the last order through a failed one', async () => {
    const screen = await orderTaken('sent', { visitCustomerId: 31 });
    expect(screen.texts('.last-customer')).toEqual(['Su pedido']);
    (screen.element.querySelector('.last-share') as HTMLElement).click();
    expect(shared[0].text.split('\n')[0]).toBe('Pedido');

    // The cart now holds one product, so the two lines found below can only be those of the
    // earlier order, kept although the new one failed.
    await screen.mark(0);
    screen.order.sendOrder();
    last('sendOrder').answer.error(new ApiFailure(500, 'Internal Server Error'));
    expect(screen.order.lastOrder()?.summary.lines).toHaveLength(2);
  });
});
