/*
 * Runs the real CartRefill through its two entrances, repeating a past order and editing a waiting
 * one. Its collaborators are replaced by fakes that read and write the variables declared in the
 * suite, so each test sets up the cart or connection, makes the call, answers an alert if one
 * asks, waits for the loading indicator to close and then looks at what was left behind.
 * OrderPanelRequest stays real, since its one-time flag is part of the result.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertRequest, Alerts } from '../platform/alerts';
import { DeviceStore } from '../platform/device-store';
import { LoadingIndicator } from '../platform/loading-indicator';
import { Navigation } from '../platform/navigation';
import { NetworkStatus } from '../platform/network';
import type { OrderDetailLine, Product } from '../shared/records';
import { OrderPanelRequest } from './order-panel-request';
import { CartRefill } from './cart-refill.service';
import { DesiredProductsService } from './desired-products.service';
import type { QueuedOrder } from './device-database';
import { Outbox, UNCHECKED_ORDER } from './outbox.service';
import { ProductFinder } from './product-finder.service';

/**
 * The catalog price is 20 throughout, unlike the prices held by the order lines below, so an
 * entry's price tells which source it came from.
 */
const product = (prod_id: number, prod_name: string, status = 3) =>
  ({
    prod_id,
    prod_name,
    prod_descriptions: '',
    price: 20,
    status,
    image: '',
    cat_id: 1,
  }) as Product;
/**
 * Keyed by reference, as the fake finder looks products up. AG-4 has status 4, which the repeat
 * test expects to be reported as "Agotado".
 */
const CATALOG: Record<string, Product> = {
  'FR-1': product(1, 'FR-1'),
  'FR-2': product(2, 'FR-2'),
  'AG-4': product(4, 'AG-4', 4),
};
const detail = (prod_name: string, quantity: number | string) =>
  ({ prod_name, quantity, price: 5, image: '', prod_descriptions: '' }) as OrderDetailLine;
/**
 * FR-1 is in the catalog and OLD-9 is not, so one order covers both outcomes of an edit. The extra
 * fields are spread last and override the defaults.
 */
const waiting = (state: QueuedOrder['state'], extra: Partial<QueuedOrder> = {}): QueuedOrder => ({
  id: 5,
  kind: 'order',
  userId: '3',
  queuedAt: 0,
  state,
  customerId: 101,
  totals: { subtotal: 0, tax: 0, total: 0 },
  record: [
    { quantity: 3, reference: 'FR-1', description: '', unitValue: 8, customerId: 101, prodId: 1 },
    {
      quantity: 1,
      reference: 'OLD-9',
      description: 'Viejo',
      unitValue: 7,
      customerId: 101,
      prodId: 9,
    },
  ],
  ...extra,
});

describe('CartRefill', () => {
  let cart: Product[];
  let alerts: AlertRequest[];
  let loadings: { open: number; closed: number };
  let opened: string[];
  let stored: Record<string, unknown>;
  let online: ReturnType<typeof signal<boolean>>;
  let takeBack: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    cart = [];
    alerts = [];
    loadings = { open: 0, closed: 0 };
    opened = [];
    stored = {};
    online = signal(true);
    // By default the outbox hands the order over under the id asked for; the refusal tests make it
    // resolve to undefined instead.
    takeBack = vi.fn((id: number) => Promise.resolve(waiting('pending', { id })));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ProductFinder,
          useValue: { find: (ref: string) => Promise.resolve(CATALOG[ref] && { ...CATALOG[ref] }) },
        },
        {
          provide: DesiredProductsService,
          useValue: {
            // A getter, because tests and the fake replace() assign a new array to the variable; a
            // plain property would keep the array from setup.
            get desiredProducts() {
              return cart;
            },
            replace: (products: Product[]) => (cart = products),
          },
        },
        {
          provide: DeviceStore,
          useValue: { setJson: (key: string, value: unknown) => (stored[key] = value) },
        },
        { provide: Outbox, useValue: { takeBack } },
        { provide: Alerts, useValue: { show: (alert: AlertRequest) => alerts.push(alert) } },
        {
          provide: LoadingIndicator,
          useValue: {
            // Opened and closed indicators are counted separately, so that settled() can tell when
            // the work is over.
            open: () => {
              loadings.open++;
              return { close: () => loadings.closed++ };
            },
          },
        },
        { provide: Navigation, useValue: { open: (route: string) => opened.push(route) } },
        { provide: NetworkStatus, useValue: { online } },
      ],
    });
  });

  const refill = () => TestBed.inject(CartRefill);
  const entries = () => cart.map(({ prod_name, quantity, price }) => [prod_name, quantity, price]);
  // Presses a button of the latest alert. The button must have a handler: "Cancelar" in the choice
  // alert has none, so tapping it would throw.
  const tap = (text: string) => alerts.at(-1)!.buttons.find((b) => b.text === text)!.handler!();
  // Retries until every opened indicator is closed. It passes at once when none was opened, as
  // after a cancelled choice.
  const settled = () => vi.waitFor(() => expect(loadings.closed).toBe(loadings.open));

  describe('"Repetir pedido"', () => {
    // The text quantity '2' arrives in the cart as the number 2, and the price is the catalog's
    // 20, not the order's 5.
    it("puts the lines in at today's prices, names those left out, and lands on the cart", async () => {
      refill().repeat([
        detail('FR-1', '2'),
        detail('AG-4', 1),
        detail('NO-0', 1),
        detail('FR-2', 3),
      ]);
      await settled();
      expect(entries()).toEqual([
        ['FR-1', 2, 20],
        ['FR-2', 3, 20],
      ]);
      expect(stored['desiredProducts']).toBe(cart);
      expect(stored['desiredProductsIds']).toEqual([1, 2]);
      expect(opened).toEqual(['home']);
      // The first take() uses up the request, so the second one finds nothing.
      expect(TestBed.inject(OrderPanelRequest).take()).toBe(true);
      expect(TestBed.inject(OrderPanelRequest).take()).toBe(false);
      expect(alerts.map(({ message }) => message)).toEqual([
        'No se agregaron al pedido: REF: AG-4 (Agotado), REF: NO-0 (no está en el catálogo). Los demás ya están en él.',
      ]);
    });

    // "Reemplazar" is chosen because it is the choice that could empty the cart: with no product
    // found, the old entry must survive and no screen may open.
    it.each([
      [true, 'No se agregó ningún producto al pedido: REF: NO-0 (no está en el catálogo).'],
      [false, 'Sin conexión: ningún producto de este pedido está en el catálogo del dispositivo.'],
    ])('with nothing found (online %s) says so and leaves the cart', async (connected, message) => {
      online.set(connected);
      cart = [product(2, 'FR-2')];
      refill().repeat([detail('NO-0', 1)]);
      tap('Reemplazar');
      await settled();
      expect(alerts.at(-1)!.message).toBe(message);
      expect(entries()).toEqual([['FR-2', undefined, 20]]);
      expect(opened).toEqual([]);
    });

    // The order brings 2 of FR-1 to a cart holding 1. Adding gives 1 + 2 = 3 and leaves FR-2
    // alone; replacing leaves FR-1 with 2.
    it.each([
      [
        'Agregar',
        [
          ['FR-1', 3, 20],
          ['FR-2', 2, 20],
        ],
      ],
      ['Reemplazar', [['FR-1', 2, 20]]],
      [
        'Cancelar',
        [
          ['FR-1', 1, 20],
          ['FR-2', 2, 20],
        ],
      ],
    ])('asks first when the cart holds entries: %s', async (choice, expected) => {
      // Copies, because merging writes the quantity onto the cart's own entry and would otherwise
      // change the shared CATALOG.
      cart = [
        { ...CATALOG['FR-1'], quantity: 1 },
        { ...CATALOG['FR-2'], quantity: 2 },
      ];
      refill().repeat([detail('FR-1', 2)]);
      expect(alerts[0].buttons.map(({ text }) => text)).toEqual([
        'Cancelar',
        'Agregar',
        'Reemplazar',
      ]);
      if (choice !== 'Cancelar') tap(choice);
      await settled();
      expect(entries()).toEqual(expected);
    });
  });

  describe('"Editar" on a waiting order', () => {
    // FR-1 takes the catalog's price, 20 instead of the order's 8, while OLD-9 keeps its own 7 and
    // is named in the alert.
    it('moves it into the cart and out of the outbox; a line not found keeps its own data', async () => {
      const filled = vi.fn();
      refill().edit(waiting('failed'), filled);
      await settled();
      expect(takeBack).toHaveBeenCalledWith(5);
      expect(entries()).toEqual([
        ['FR-1', 3, 20],
        ['OLD-9', 1, 7],
      ]);
      expect(filled).toHaveBeenCalledOnce();
      expect(alerts.map(({ message }) => message)).toEqual([
        'No están en el catálogo y conservan el precio del pedido: REF: OLD-9.',
      ]);
    });

    // The last column is how often the outbox is asked. An order already marked as sending is
    // refused without asking; a pending one is asked for once, and the undefined answer means it
    // can no longer be taken back.
    it.each([
      ['being sent', 'sending' as const, 0],
      ['whose sending began meanwhile', 'pending' as const, 1],
    ])('refuses an order %s, and leaves the cart', async (_, state, tries) => {
      takeBack.mockResolvedValue(undefined);
      refill().edit(waiting(state), () => undefined);
      await settled();
      expect(takeBack).toHaveBeenCalledTimes(tries);
      expect(alerts.at(-1)!.message).toBe(
        'Este pedido se está enviando o ya se envió: no se puede editar.',
      );
      expect(cart).toEqual([]);
    });

    // Either mark, the UNCHECKED_ORDER error or the uncertain flag, means the service may already
    // hold the order, so editing could duplicate it.
    it.each([
      ['held for review', waiting('failed', { error: UNCHECKED_ORDER })],
      ['whose request got no answer', waiting('pending', { uncertain: true })],
    ])('edits an order %s only once the seller says so', async (_, order) => {
      refill().edit(order, () => undefined);
      expect(alerts[0].buttons.map(({ text }) => text)).toEqual(['Cancelar', 'Editar']);
      // Until the seller agrees, the order must stay in the outbox.
      expect(takeBack).not.toHaveBeenCalled();
      tap('Editar');
      await settled();
      expect(takeBack).toHaveBeenCalledOnce();
      expect(cart).toHaveLength(2);
    });
  });
});
