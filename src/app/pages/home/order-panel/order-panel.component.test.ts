/*
 * Drives the home screen with stored values such as the user type and the visit, and checks what a
 * seller and a customer see around the cart: the customer named above it, the basket's label and
 * the stock warnings. The tests change the store or the quantities while the screen stays open and
 * read the rendered texts again. The last suite calls `stockWarning` directly, so the reading of
 * odd values is checked without a screen.
 */
import { TestBed } from '@angular/core/testing';
import { OrderPanelRequest } from '../../../providers/order-panel-request';
import { SIGNED_IN, VISIT, product, useHomeScreen } from '../home-screen.fake';
import { stockWarning } from './stock-warning';

const SELLER = { userId: '9', userType: '2', price_rate: '1' };

describe('whose order the panel fills', () => {
  const { navigation, menus, last, withProducts } = useHomeScreen();

  const basketName = (screen: ReturnType<typeof withProducts>) => {
    screen.update();
    return screen.element.querySelector('.basket')!.getAttribute('aria-label');
  };

  it('names the visit customer to a seller in a visit, following the visit as it opens and closes', async () => {
    const screen = withProducts([product(1)], {
      ...SELLER,
      [VISIT]: JSON.stringify({ visitCustomerId: 31, visitCustomerName: 'Andrea Díaz' }),
    });
    await screen.extras();
    await screen.mark(0);
    expect(screen.texts('app-order-for')).toEqual(['Pedido para: Andrea Díaz']);
    expect(basketName(screen)).toBe('Carrito de Compras, 1 producto, pedido para Andrea Díaz');

    // The screen is not opened again: removing the stored visit must be enough for the panel and
    // the label to change.
    screen.store.remove(VISIT);
    expect(screen.texts('app-order-for .needs-visit p')).toEqual([
      'Sin visita en curso. Inicie una visita para enviar el pedido.',
    ]);
    expect(basketName(screen)).toBe('Carrito de Compras, 1 producto');
    (screen.element.querySelector('app-order-for ion-button') as HTMLElement).click();
    expect(menus.close).toHaveBeenCalled();
    expect(navigation.open).toHaveBeenCalledWith('customer-visit');

    // A visit without a name, as one started before the customers came, names his number.
    screen.store.set(VISIT, JSON.stringify({ visitCustomerId: 0 }));
    // Id 0 still counts as a visit, so whether one is open cannot be told from the id being
    // truthy.
    expect(screen.texts('app-order-for')).toEqual(['Pedido para: Cliente 0']);
    // This parses as JSON but is an array, not a visit record, and so reads as no visit.
    screen.store.set(VISIT, '["no record"]');
    expect(screen.texts('app-order-for .needs-visit strong')).toEqual(['Sin visita en curso.']);
  });

  it('shows a customer nothing of it, with or without a stored visit', async () => {
    const screen = withProducts([product(1, { stock: 0 })], {
      ...SIGNED_IN,
      [VISIT]: JSON.stringify({ visitCustomerId: 31, visitCustomerName: 'Andrea Díaz' }),
    });
    await screen.extras();
    await screen.mark(0);
    expect(screen.texts('app-order-for')).toEqual(['']);
    // A stock of 0 would warn a seller, so the empty result shows that the user type decides.
    expect(screen.texts('.stock-warning')).toEqual([]);
    expect(basketName(screen)).toBe('Carrito de Compras, 1 producto');
  });

  it('warns a seller of each line above its stock, as its quantity changes, and still sends it', async () => {
    const screen = withProducts([product(1, { stock: 3 }), product(2, { stock: 'n/d' })], {
      ...SELLER,
      [VISIT]: JSON.stringify({ visitCustomerId: 31 }),
    });
    await screen.extras();
    await screen.mark(0, 1);
    // The panel lists the newest first, so product 2, marked last, comes before product 1.
    const [second, first] = screen.order.panelEntries();
    screen.order.setQuantity(first, 3);
    screen.order.setQuantity(second, 50);
    // 3 of 3 is not above the stock, and "n/d" is no number, so even 50 of product 2 gives no
    // warning.
    expect(screen.texts('.stock-warning')).toEqual([]);
    screen.order.plus(first);
    expect(screen.texts('.entry .stock-warning')).toEqual(['Solo hay 3 en existencia']);
    screen.order.sendOrder();
    // The lines go out in the order they were marked, the reverse of the panel's, and keep the
    // full 4 although the stock is 3.
    expect(
      (last('sendOrder').args[0] as { quantity: unknown }[]).map((line) => line.quantity),
    ).toEqual([4, 50]);
    screen.order.less(first);
    expect(screen.texts('.stock-warning')).toEqual([]);
  });

  it('opens the order panel when the screen that led to the catalog asked for it', async () => {
    const screen = withProducts([product(1)], SELLER);
    await screen.extras();
    screen.page.ionViewWillEnter();
    expect(menus.toggle).not.toHaveBeenCalled();
    TestBed.inject(OrderPanelRequest).ask();
    screen.page.ionViewWillEnter();
    // The first entry used the request up. A second toggle would close the menu again.
    screen.page.ionViewWillEnter();
    expect(menus.toggle.mock.calls).toEqual([['end']]);
  });
});

describe('the stock warning of a cart line', () => {
  // Texts compare by number, so "4" against "3" warns. Empty text and null must not turn into 0,
  // or a product of unknown stock would read as "Sin existencias".
  it.each([
    [3, 4, 'Solo hay 3 en existencia'],
    ['3', '4', 'Solo hay 3 en existencia'],
    [1, 2.5, 'Solo hay 1 en existencia'],
    [0, 1, 'Sin existencias'],
    [-2, 1, 'Sin existencias'],
    [3, 3, undefined],
    [3, 0, undefined],
    [undefined, 4, undefined],
    [null, 4, undefined],
    ['', 4, undefined],
    ['pocas', 4, undefined],
    [3, null, undefined],
    [3, 'abc', undefined],
  ])('stock %j and quantity %j: %j', (stock, quantity, warning) => {
    expect(stockWarning(stock, quantity)).toBe(warning);
  });
});
