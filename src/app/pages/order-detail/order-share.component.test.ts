/*
 * Renders the whole order detail page and checks the text its share button hands to the share
 * sheet, and that the button is missing when there is nothing to share. A Subject plays the detail
 * request, so a test renders first and then decides whether lines, an empty list or a failure
 * arrives. The fake ShareSheet pushes what it receives into one array, which the assertions
 * compare whole.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Subject } from 'rxjs';
import { ShareSheet, SharedText } from '../../platform/share';
import { ApiFailure } from '../../providers/api-answers';
import { ApiService } from '../../providers/api.service';
import { CustomersService } from '../../providers/customers.service';
import { ListedOrders } from '../../providers/listed-orders.service';
import { OrderDetailLine } from '../../shared/records';
import { OrderDetailPage } from './order-detail.page';

/**
 * Prices and quantities mix texts and numbers, and the sums must still come out: 5 x 10 + 4 x 50 =
 * 250, tax 47.50, total 297.50.
 */
const LINES = [
  {
    image: '1',
    prod_name: 'FA-1',
    prod_descriptions: 'Filtro <b>12V</b>',
    price: '10',
    quantity: 5,
  },
  { image: '2', prod_name: 'BJ-2', prod_descriptions: 'Bujía', price: 50, quantity: '4' },
] as OrderDetailLine[];
const ANDREA = { id: 31, label: 'Andrea Díaz' };

describe('OrderShareComponent', () => {
  let answer: Subject<OrderDetailLine[]>;
  const shared: SharedText[] = [];

  beforeEach(() => {
    answer = new Subject();
    // The array outlives a test, so without this a summary shared by an earlier case would still
    // be in it.
    shared.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { params: new BehaviorSubject({ orderId: '42' }) } },
        {
          provide: ApiService,
          useValue: { imageDirectory: 'img/', getCustomerOrderDetail: () => answer },
        },
        { provide: ShareSheet, useValue: { share: async (s: SharedText) => void shared.push(s) } },
      ],
    });
  });

  function render() {
    const fixture = TestBed.createComponent(OrderDetailPage);
    fixture.detectChanges();
    // Renders again before it looks, so the result reflects lines or a failure that arrived since
    // the last call.
    const button = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector(
        'app-order-share ion-button',
      ) as HTMLElement | null;
    };
    return { fixture, button };
  }

  // A row holds the end of the test name, what is known before the page opens, and the lines
  // expected above the first blank one.
  it.each([
    [
      'for whom and when, as the order list showed it',
      () =>
        TestBed.inject(ListedOrders).remember(ANDREA, [
          { id: 42, date: '2027-01-05 14:30:00', amount: 0 },
        ]),
      ['Pedido para: Andrea Díaz', 'Fecha: 05/Ene/2027 14:30'],
    ],
    [
      'for the customer picked last when the list did not hold the order',
      () => {
        // Order 41 is remembered but the page shows 42, so the lookup misses and the name comes
        // from the selected customer, with no date line.
        TestBed.inject(ListedOrders).remember(ANDREA, [
          { id: 41, date: '2027-01-05 14:30:00', amount: 0 },
        ]);
        const customers = TestBed.inject(CustomersService);
        customers.customerList.set([{ id: 7, label: 'Luis' }]);
        customers.customerIdSelected.set(7);
      },
      ['Pedido para: Luis'],
    ],
    ['for no one named, without either', () => undefined, ['Pedido']],
  ])('shares the lines as shown, %s', (_, known, head) => {
    known();
    const { button } = render();
    // A Subject replays nothing, so the lines must be sent after the page has subscribed. FA-1
    // goes in first and comes out last in the text.
    answer.next(LINES);
    button()!.click();
    expect(shared).toEqual([
      {
        title: 'Resumen del pedido',
        text: [
          ...head,
          '',
          'REF: BJ-2',
          'Bujía',
          'Cantidad: 4 x $50.00',
          '',
          'REF: FA-1',
          'Filtro 12V',
          'Cantidad: 5 x $10.00',
          '',
          'Sub Total: $250.00',
          'IVA del 19.00%: $47.50',
          'Total: $297.50',
        ].join('\n'),
      },
    ]);
  });

  it.each<[string, (lines: Subject<OrderDetailLine[]>) => void]>([
    ['while the lines load', () => undefined],
    ['for an order without lines', (lines) => lines.next([])],
    ['when the lines could not be loaded', (lines) => lines.error(new ApiFailure(500, 'Error'))],
  ])('is not offered %s', (_, outcome) => {
    const { button } = render();
    outcome(answer);
    expect(button()).toBeNull();
  });
});
