/*
 * Drives the order store through the rendered catalog screen, with the outbox, alerts, notices and
 * navigation observed through useHomeScreen. Most flows begin with stored values and a loaded
 * product page, mark products by their position in the grid, act on screen.order, and then answer
 * the recorded sendOrder call or the alert. Results are read from several places at once: the
 * desired list in memory, its stored copy, the totals and the stored visit, which have to change
 * together or not at all. The last groups cover sign-out, first called directly and then through
 * the question that may precede it.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../providers/api-answers';
import { CustomersService } from '../../../providers/customers.service';
import type { OutboxEntry, QueuedOrder } from '../../../providers/device-database';
import { HELD_ORDER } from '../../../providers/outbox.service';
import { Product } from '../../../shared/records';
import {
  VISIT,
  SIGNED_IN,
  product,
  productPage,
  useHomeScreen,
  SIGN_OUT_REMOVES,
} from '../home-screen.fake';

describe('OrderStore', () => {
  const {
    alerts,
    loading,
    notices,
    navigation,
    menus,
    entries,
    outbox,
    online,
    callsOf,
    last,
    reply,
    tapAlert,
    open,
    withProducts,
  } = useHomeScreen();

  describe('the stored desired list', () => {
    // One entry of product 5 with quantity 3 at a price of 100 gives the subtotal 300 expected
    // below, with 19% tax of 57 and a total of 357.
    const stored = {
      desiredProducts: JSON.stringify([product(5, { quantity: 3 })]),
      desiredProductsIds: '[5]',
    };

    it.each([
      ['a stored rate', { ...SIGNED_IN, ...stored }],
      ['a rate still to fetch', { userId: '7', userType: '2', ...stored }],
    ])('is read back before it is first saved, with %s', (_, values) => {
      const screen = open(values);
      expect(
        screen.desired.desiredProducts.map((entry) => [entry.prod_id, entry.quantity]),
      ).toEqual([[5, 3]]);
      // Computing the totals also saves the list. If that ran before the stored list was read
      // back, the empty list in memory would overwrite this text, so the comparison is with the
      // exact stored string.
      expect(screen.store.get('desiredProducts')).toBe(values.desiredProducts);
      expect(screen.order.detailOrder()).toEqual({ subtotal: 300, tax: 57, total: 357 });
    });

    it('after a restart shows the desired mark in the grid and the saved quantity in the panel', async () => {
      const screen = open({ ...SIGNED_IN, ...stored });
      await screen.extras();
      screen.loadCatalog(productPage(6));
      const hearts = [...screen.element.querySelectorAll('.card .heart')].map((heart) =>
        heart.classList.contains('desired'),
      );
      // The page holds products 1 to 6 and product 5 is the stored one, so the fifth heart alone
      // is marked.
      expect(hearts).toEqual([false, false, false, false, true, false]);
      expect(screen.texts('.entry-ref')).toEqual(['REF: R-5']);
      expect((screen.element.querySelector('.entry ion-input') as HTMLIonInputElement).value).toBe(
        3,
      );
    });

    it('counts a stored text that is not JSON as absent', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const screen = open({ ...SIGNED_IN, desiredProducts: '{broken', desiredProductsIds: '[1' });
      expect(screen.desired.desiredProducts).toEqual([]);
      // The broken text gives no list to restore, so memory stays empty, and the next saving of
      // the totals replaces '{broken' with an empty JSON list.
      expect(screen.store.get('desiredProducts')).toBe('[]');
    });
  });

  describe('order panel', () => {
    it('shows the entries newest first with the totals, and saves the list on every change', async () => {
      const screen = withProducts([
        product(1, { price: 10.5 }),
        product(2, { price: '20' }),
        product(3),
      ]);
      await screen.extras();
      await screen.mark(0, 1);
      // The panel is the desired list reversed. Product 2 was marked last and comes first here,
      // which is why the names are taken in the order second, first.
      const [second, first] = screen.order.panelEntries();
      screen.order.plus(first);
      expect(screen.texts('.entry-ref')).toEqual(['REF: R-2', 'REF: R-1']);
      // Two of product 1 at 10.5 plus one of product 2 at the text price '20' make 41.00. The tax
      // is 41 × 0.19 = 7.79, and the total is 48.79.
      expect(screen.texts('.total-line')).toEqual([
        'Sub Total$41.00',
        'IVA del 19.00%$7.79',
        'Total$48.79',
      ]);
      // The stored copy keeps the order of marking, not the panel's order: quantity 2 belongs to
      // product 1.
      expect(
        JSON.parse(screen.store.get('desiredProducts')!).map((entry: Product) => entry.quantity),
      ).toEqual([2, 1]);
      expect(screen.store.get('desiredProductsIds')).toBe('[1,2]');
      // The minus button stops at 1, because less() returns early unless the quantity is above 1.
      screen.order.less(second);
      expect(second.quantity).toBe(1);
      // Typing can reach zero where the minus button cannot. The entry stays listed but adds
      // nothing, so the subtotal falls from 41 to 21.
      screen.order.setQuantity(second, '0');
      expect(screen.order.detailOrder().subtotal).toBe(21);
      // An emptied field is kept as null instead of 0, so that sending can still tell it from a
      // typed zero. The plus button counts null as zero and arrives at 1.
      screen.order.setQuantity(second, '');
      expect(second.quantity).toBeNull();
      screen.order.plus(second);
      expect(second.quantity).toBe(1);
    });

    it('removes one entry or all of them only after confirmation', async () => {
      const screen = withProducts(productPage(3));
      await screen.extras();
      await screen.mark(0, 1, 2);
      const middle = screen.desired.desiredProducts[1];
      screen.order.deleteDesired(middle, false);
      expect(alerts.at(-1)!.message).toBe('¿Realmente desea borrar el producto?');
      // Cancelling changes nothing, and the same alert is then answered again with 'Aceptar' to
      // check the other outcome without asking a second time.
      tapAlert('Cancelar');
      expect(screen.desired.desiredProducts).toHaveLength(3);
      tapAlert('Aceptar');
      // Removing one entry goes through iLike, which returns a promise, and the totals and stored
      // copy are renewed in its then callback. Without this wait the stored ids would be read too
      // early. Clearing the whole list needs no such wait.
      await Promise.resolve();
      expect(screen.store.get('desiredProductsIds')).toBe('[1,3]');
      expect(screen.order.detailOrder().subtotal).toBe(200);
      screen.order.deleteDesired(undefined, true);
      expect(alerts.at(-1)!.message).toBe('¿Realmente desea borrar todos los productos?');
      tapAlert('Aceptar');
      expect([screen.store.get('desiredProducts'), screen.store.get('desiredProductsIds')]).toEqual(
        ['[]', '[]'],
      );
      expect(screen.order.detailOrder()).toEqual({ subtotal: 0, tax: 0, total: 0 });
      expect(screen.texts('.panel-empty')).toEqual(['Su pedido está vacío']);
      expect(
        screen.element.querySelector('.panel-empty ion-icon')!.getAttribute('aria-hidden'),
      ).toBe('true');
      screen.order.deleteDesired(undefined, true);
      // The question is shown even when the list is already empty, which makes this the third
      // alert of the test.
      expect(alerts).toHaveLength(3);
    });

    it('takes a mark made elsewhere into the totals when the catalog is entered again', async () => {
      const screen = withProducts(productPage(1));
      // The mark is made on the shared service, not through the order store's iLike, so nothing
      // recalculates the totals. They stay at 0 until ionViewWillEnter brings them up to date and
      // saves the list.
      await screen.desired.iLike(product(8, { price: 50 }));
      expect(screen.order.detailOrder().total).toBe(0);
      screen.page.ionViewWillEnter();
      expect(screen.order.detailOrder().subtotal).toBe(50);
      expect(screen.store.get('desiredProductsIds')).toBe('[8]');
    });

    it('sends a customer order with his own id, writes the sale into a stored visit and empties the panel', async () => {
      // The stored visit names customer 4, but the signed-in user is no seller. The order lines
      // must therefore carry the user's own id '7', while the visit still receives the sale.
      const visit = { visitCustomerId: 4, visitHasSale: 0 };
      const screen = withProducts(
        [product(1, { prod_descriptions: 'Luz 12V' }), product(2, { price: 20 })],
        {
          ...SIGNED_IN,
          [VISIT]: JSON.stringify(visit),
        },
      );
      await screen.extras();
      // Product 2 is marked before product 1, so it leads the desired list and the sent lines,
      // while the panel shows product 1 first.
      await screen.mark(1, 0);
      expect(screen.texts('.entry-description')).toEqual(['Luz 12 V', 'Producto 2']);
      screen.order.plus(screen.desired.desiredProducts[0]);
      // The total is read before sending, because a taken order clears the list and sets the
      // totals back to zero.
      const shownTotal = screen.order.detailOrder().total;
      screen.order.sendOrder();
      expect(loading.map((handle) => handle.message)).toEqual(['Enviando. Por favor espere...']);
      expect(last('sendOrder').args).toEqual([
        [
          {
            quantity: 2,
            reference: 'R-2',
            description: 'Producto 2',
            unitValue: 20,
            customerId: '7',
            prodId: 2,
          },
          {
            quantity: 1,
            reference: 'R-1',
            description: 'Luz 12V',
            unitValue: 100,
            customerId: '7',
            prodId: 1,
          },
        ],
      ]);
      reply(last('sendOrder'), 'ok');
      expect(JSON.parse(screen.store.get(VISIT)!)).toEqual({
        visitCustomerId: 4,
        visitHasSale: 1,
        visitTotalSale: shownTotal,
      });
      // Two at 20 plus one at 100 make 140, and 19% tax brings that to 166.6. The comparison is
      // approximate because the sum is done in floating point.
      expect(shownTotal).toBeCloseTo(166.6);
      expect(loading[0].close).toHaveBeenCalled();
      expect(notices).toEqual(['Pedido enviado Exitosamente!!']);
      expect([screen.desired.desiredProducts, screen.store.get('desiredProducts')]).toEqual([
        [],
        '[]',
      ]);
      expect(menus.close).toHaveBeenCalled();
    });

    it('sends a seller order for the visit customer only while a visit is in progress', async () => {
      const screen = withProducts(productPage(2), { userId: '9', userType: '2', price_rate: '1' });
      await screen.mark(0);
      screen.order.sendOrder();
      expect(alerts.at(-1)!.message).toBe('Debe Estar realizando una visita para enviar el pedido');
      expect(callsOf('sendOrder')).toEqual([]);
      tapAlert('Aceptar');
      expect(navigation.open).toHaveBeenCalledWith('customer-visit');

      // Each sendOrder reads the stored visit anew, so storing one between two attempts is enough
      // for the second to go out. The customer id is passed on as the text it was stored as.
      screen.store.set(VISIT, JSON.stringify({ visitCustomerId: '31' }));
      screen.order.sendOrder();
      expect(
        (last('sendOrder').args[0] as { customerId: unknown }[]).map((line) => line.customerId),
      ).toEqual(['31']);
    });

    // Sending later is offered just for the failure flagged as having no answer. The last case has
    // status 0 as well, yet the service did reply, so the order may already have been taken and
    // queueing it could send it twice.
    it.each([
      [
        'got no answer',
        new ApiFailure(0, 'no connection', true),
        ['Aceptar', 'Enviar al tener conexión'],
      ],
      ['was refused', new ApiFailure(500, 'Internal Server Error'), ['Aceptar']],
      ['got an answer that is no JSON', new ApiFailure(0, 'the answer is not JSON'), ['Aceptar']],
    ])(
      'leaves the list, the totals and the visit as they were when the order %s',
      async (_, failure, buttons) => {
        const visitText = JSON.stringify({ visitCustomerId: 4 });
        const screen = withProducts(productPage(2), { ...SIGNED_IN, [VISIT]: visitText });
        await screen.mark(0, 1);
        const totals = screen.order.detailOrder();
        screen.order.sendOrder();
        last('sendOrder').answer.error(failure);
        expect(loading[0].close).toHaveBeenCalled();
        expect(alerts.at(-1)!.message).toBe(
          'No se pudo enviar su pedido. Por favor intente de nuevo.',
        );
        expect(alerts.at(-1)!.buttons.map((button) => button.text)).toEqual(buttons);
        tapAlert('Aceptar');
        expect([
          screen.desired.desiredProducts.length,
          screen.order.detailOrder(),
          screen.store.get(VISIT),
        ]).toEqual([2, totals, visitText]);
        // With 'Aceptar' the order is dropped from sending but not from the panel: no notice
        // appears and nothing reaches the outbox.
        expect([notices, outbox.queueOrder.mock.calls]).toEqual([[], []]);
      },
    );

    // Brings a screen with products 1 and 2 marked to the point where sending got no answer. The
    // alert is left open, so that each test chooses its own button.
    async function orderWithoutAnswer(stored: Record<string, string>) {
      const screen = withProducts([product(1), product(2, { price: 20 })], stored);
      await screen.mark(0, 1);
      screen.order.sendOrder();
      last('sendOrder').answer.error(new ApiFailure(0, 'no connection', true));
      return screen;
    }

    it('keeps an order that got no answer to send it later, and closes it as a sent one', async () => {
      const visit = { visitCustomerId: 31, visitCustomerName: 'Ana', visitHasSale: 0 };
      const screen = await orderWithoutAnswer({
        userId: '9',
        userType: '2',
        price_rate: '1',
        [VISIT]: JSON.stringify(visit),
      });
      // Totals and sent lines are captured before the tap, since queueing empties the list
      // afterwards. The outbox must receive the very lines that were tried, not newly built ones.
      const totals = screen.order.detailOrder();
      const sent = last('sendOrder').args[0];
      tapAlert('Enviar al tener conexión');
      expect(outbox.queueOrder).toHaveBeenCalledWith(sent, { customerName: 'Ana', totals });
      // Nothing changes before the order is safely on the device.
      expect(screen.desired.desiredProducts).toHaveLength(2);
      // The notice and the closing of the order run after queueOrder's promise resolves, so the
      // checks below have to wait for it.
      await vi.waitFor(() =>
        expect(notices).toEqual(['Pedido guardado: se enviará al tener conexión.']),
      );
      expect(JSON.parse(screen.store.get(VISIT)!)).toEqual({
        ...visit,
        visitHasSale: 1,
        visitTotalSale: totals.total,
      });
      expect([screen.desired.desiredProducts, screen.store.get('desiredProducts')]).toEqual([
        [],
        '[]',
      ]);
      expect(menus.close).toHaveBeenCalled();
    });

    it('keeps everything as it was when the order cannot be kept on the device', async () => {
      // When the outbox rejects, the queued callback does not run. That callback is what writes
      // the sale into the visit and clears the list, so both must be unchanged.
      outbox.queueOrder.mockRejectedValue(new Error('quota'));
      const visitText = JSON.stringify({ visitCustomerId: 4 });
      const screen = await orderWithoutAnswer({ ...SIGNED_IN, [VISIT]: visitText });
      tapAlert('Enviar al tener conexión');
      await vi.waitFor(() =>
        expect(notices).toEqual([
          'No se pudo guardar el pedido en el dispositivo. Por favor intente de nuevo.',
        ]),
      );
      expect([screen.desired.desiredProducts.length, screen.store.get(VISIT)]).toEqual([
        2,
        visitText,
      ]);
    });

    it('lists the orders of this user that wait, counts them on the basket, and retries or removes one', async () => {
      // Faking Date alone fixes the current time and leaves the timers real, so promises and
      // vi.waitFor work as usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from zero in Date, so 11 is December. The clock stands at the morning after
      // the orders were queued.
      vi.setSystemTime(new Date(2026, 11, 24, 8, 0));
      const queued = (id: number, fields: Partial<QueuedOrder>): QueuedOrder => ({
        id,
        kind: 'order',
        userId: '7',
        queuedAt: new Date(2026, 11, 23, 10, 30).getTime(),
        state: 'pending',
        record: [],
        customerId: '7',
        totals: { subtotal: 1000, tax: 190, total: 1190 },
        ...fields,
      });
      // Order 2 belongs to user 8 and must not appear, which leaves three of the four. Order 3 has
      // no customer name, so its line falls back to the customer id as 'Cliente 7'. Orders 1 and 4
      // are both failed, but the HELD_ORDER error makes the last read 'Por revisar' instead of 'No
      // se pudo enviar'.
      entries.set([
        queued(1, {
          customerName: 'Ana María',
          state: 'failed',
          error: 'El servicio no lo aceptó (error 500).',
        }),
        queued(2, { userId: '8' }),
        queued(3, { state: 'sending' }),
        queued(4, {
          customerName: 'Luis',
          state: 'failed',
          error: HELD_ORDER,
          candidates: [{ id: 57, date: '2026-12-23 10:31:00', amount: 1190 }],
        }),
      ]);
      const screen = withProducts(productPage(1));
      expect(screen.texts('.basket-pending')).toEqual(['3']);
      expect(screen.element.querySelector('.basket')!.getAttribute('aria-label')).toBe(
        'Carrito de Compras, 3 pedidos pendientes de envío',
      );
      await screen.extras();
      expect(screen.texts('.pending-title')).toEqual(['Pedidos pendientes de envío (3)']);
      expect(screen.texts('.pending-line span')).toEqual([
        'Ana María',
        '$1,190.00',
        '23/Dic 10:30',
        'No se pudo enviar',
        'Cliente 7',
        '$1,190.00',
        '23/Dic 10:30',
        'Enviando...',
        'Luis',
        '$1,190.00',
        '23/Dic 10:30',
        'Por revisar',
      ]);
      expect(screen.texts('.pending-error')).toEqual([
        'El servicio no lo aceptó (error 500).',
        HELD_ORDER,
      ]);
      // Only the held order shows the service's orders it may be.
      expect(screen.texts('.pending-order .candidate-id')).toEqual(['Pedido 57']);
      const buttons = [
        ...screen.element.querySelectorAll<HTMLElement>('.pending-actions ion-button'),
      ];
      // Only the refused order can be retried; the one being sent cannot be removed.
      // A drawn button carries its name on the native button inside it.
      const name = (button: HTMLElement) =>
        button.getAttribute('aria-label') ??
        button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      // Order 3 is being sent and draws no buttons. Positions 0 and 1 thus act on order 1, and
      // positions 2 and 3 on order 4.
      expect(buttons.map(name)).toEqual([
        'Reintentar el pedido de Ana María',
        'Quitar el pedido de Ana María',
        'Reintentar el pedido de Luis',
        'Quitar el pedido de Luis',
      ]);
      buttons[0].click();
      expect(outbox.retryEntry).toHaveBeenCalledWith(1);
      buttons[1].click();
      expect(alerts.at(-1)!.message).toBe(
        '¿Realmente desea quitar este pedido? No se enviará al servicio.',
      );
      tapAlert('Cancelar');
      expect(outbox.remove).not.toHaveBeenCalled();
      tapAlert('Aceptar');
      expect(outbox.remove).toHaveBeenCalledWith(1);
      // The removal's promise has to settle before the absence of a notice means anything.
      await Promise.resolve();
      expect(notices).toEqual([]);

      // Its sending began before the removal was confirmed: it goes out, and the seller is told.
      outbox.remove.mockResolvedValueOnce(false);
      buttons[3].click();
      tapAlert('Aceptar');
      await vi.waitFor(() =>
        expect(notices).toEqual([
          'Este pedido se está enviando o ya se envió: no se puede quitar.',
        ]),
      );
    });

    it('refuses to send an empty list', () => {
      const screen = withProducts(productPage(1));
      screen.order.sendOrder();
      expect(alerts.at(-1)!).toEqual({
        header: 'Atención',
        message: 'No se puede enviar un pedido sin productos',
        buttons: [{ text: 'Aceptar' }],
      });
      // The empty list is refused before the loading indicator opens, so there is none to close.
      expect([loading, callsOf('sendOrder')]).toEqual([[], []]);
    });

    it('sends nothing while a quantity is negative or no number, and names the products to correct', async () => {
      const screen = withProducts([
        product(1, { prod_name: '<b>R-1</b>' }),
        product(2),
        product(3),
        product(4),
      ]);
      await screen.mark(0, 1, 2, 3);
      const [first, second, third, fourth] = screen.desired.desiredProducts;
      // Of the four edits, '0' alone is acceptable. The alert therefore names products 1, 2 and 4
      // in list order, with the markup in the first name passed on as it stands.
      screen.order.setQuantity(first, '-2');
      screen.order.setQuantity(second, 'x');
      screen.order.setQuantity(third, '0');
      screen.order.setQuantity(fourth, '');
      screen.order.sendOrder();
      expect(alerts.at(-1)!).toEqual({
        header: 'Atención',
        message:
          'No se puede enviar un pedido con cantidades vacías, negativas o que no son números. ' +
          'Corrija la cantidad de: REF: <b>R-1</b>, REF: R-2, REF: R-4',
        buttons: [{ text: 'Aceptar' }],
      });
      expect([loading, callsOf('sendOrder')]).toEqual([[], []]);
      screen.order.setQuantity(first, '1.5');
      screen.order.setQuantity(second, '2');
      screen.order.setQuantity(fourth, '4');
      screen.order.sendOrder();
      // Typed texts arrive in the order as numbers: a fraction is allowed, and the line with
      // quantity 0 is sent along with the others.
      expect(
        (last('sendOrder').args[0] as { quantity: unknown }[]).map((line) => line.quantity),
      ).toEqual([1.5, 2, 0, 4]);
    });
  });

  it('signs out removing exactly the six keys in order, keeping the visit in progress', () => {
    const screen = open({ ...SIGNED_IN, priceRateId: '1', [VISIT]: '{}' });
    // The spy is set after the screen has opened, so it records the removals made from here on,
    // and their order can be compared with the whole expected list.
    const removed = vi.spyOn(screen.store, 'remove');
    const reset = vi.spyOn(TestBed.inject(CustomersService), 'reset');
    void screen.desired.iLike(product(1));
    screen.order.logoutUser();
    expect(removed.mock.calls.map(([key]) => key)).toEqual(SIGN_OUT_REMOVES);
    expect([screen.desired.desiredProducts, screen.desired.desiredProductsIds]).toEqual([[], []]);
    // The visit's key is not among the removed ones, so a visit in progress survives the sign-out.
    expect(screen.store.get(VISIT)).toBe('{}');
    expect(reset).toHaveBeenCalled();
    expect(navigation.openRoot).toHaveBeenCalledWith('login');
  });

  describe('sign-out with entries waiting or without a connection', () => {
    // The question depends on the kind and the user of each entry, so the record stays empty and
    // the object is cast to the entry type.
    const entry = (kind: 'order' | 'visit', userId = '7') =>
      ({
        id: 1,
        kind,
        userId,
        queuedAt: 0,
        state: 'pending',
        record: [],
      }) as unknown as OutboxEntry;

    const OFFLINE =
      'Está sin conexión: el catálogo guardado en el dispositivo se borrará y necesitará conexión para volver a entrar.';
    const visit = (fields: object) => ({ [VISIT]: JSON.stringify(fields) });
    // Each row gives the waiting entries, the connection, the stored visit and the expected
    // question, where undefined means signing out at once. An entry of user 8 raises no question
    // for user 7. The open visit is named just when offline, and a visit without name or id adds
    // no sentence. With an id alone it reads 'Cliente 101'.
    it.each([
      [[], true, {}, undefined],
      [[entry('order', '8')], true, {}, undefined],
      [
        [entry('order')],
        true,
        visit({ visitCustomerName: 'Ana' }),
        'Queda 1 pedido pendiente de envío. Se enviará al tener conexión, aunque cierre la sesión. ¿Desea salir?',
      ],
      [
        [entry('order'), entry('order'), entry('visit')],
        true,
        {},
        'Quedan 2 pedidos y 1 visita pendientes de envío. Se enviarán al tener conexión, aunque cierre la sesión. ¿Desea salir?',
      ],
      [[], false, {}, `${OFFLINE} ¿Desea salir?`],
      [[], false, visit({}), `${OFFLINE} ¿Desea salir?`],
      [
        [],
        false,
        visit({ visitCustomerId: 101, visitCustomerName: '<b>Ana</b> María' }),
        `${OFFLINE} La visita a <b>Ana</b> María sigue abierta y quedará guardada. ¿Desea salir?`,
      ],
      [
        [entry('visit')],
        false,
        visit({ visitCustomerId: 101 }),
        `Queda 1 visita pendiente de envío. Se enviará al tener conexión, aunque cierre la sesión. ${OFFLINE} La visita a Cliente 101 sigue abierta y quedará guardada. ¿Desea salir?`,
      ],
    ])('with %j, online %s and %j asks %j first', (waiting, connected, stored, question) => {
      entries.set(waiting);
      online.set(connected);
      const screen = open({ ...SIGNED_IN, ...stored });
      screen.order.signOut();
      if (question) {
        expect(alerts.at(-1)!.message).toBe(question);
        // Cancelling must leave the user signed in. The same alert is then accepted, so these rows
        // end in the same checks as those without a question.
        tapAlert('Cancelar');
        expect(navigation.openRoot).not.toHaveBeenCalled();
        tapAlert('Aceptar');
      }
      expect(navigation.openRoot).toHaveBeenCalledWith('login');
      expect(screen.store.has('userId')).toBe(false);
      // The visit in progress stays stored.
      expect(screen.store.has(VISIT)).toBe(VISIT in stored);
    });
  });
});
