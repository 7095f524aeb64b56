/*
 * Drives the order list page through fakes for the route, the API, the navigation and the network.
 * Each call to getCustomerOrders adds the id to one array and an open Subject to another, so a
 * test can answer, fail or ignore any request by its index. The route parameters are a
 * BehaviorSubject, which lets a test switch customers while the page is open, and cameBack plays
 * the return of the connection. After an answer or a failure the view has to be rendered again
 * before its elements are read.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Subject } from 'rxjs';
import { Navigation, RouteRecord } from '../../platform/navigation';
import { NetworkStatus } from '../../platform/network';
import { ApiFailure } from '../../providers/api-answers';
import { ApiService } from '../../providers/api.service';
import { KeptAnswers } from '../../providers/kept-answers.service';
import { CustomerOrder } from '../../shared/records';
import { OrderListPage } from './order-list.page';

/**
 * Holds separators, a slash and accented letters, so the label must reach the heading unchanged.
 */
const LABEL = 'Taller 4x4; Norte=Sur / Ñandú';

describe('OrderListPage', () => {
  let params: BehaviorSubject<RouteRecord>;
  // One Subject for each request, at the same index as its id in requested.
  let answers: Subject<CustomerOrder[]>[];
  let requested: string[];
  let navigation: { open: ReturnType<typeof vi.fn> };
  let cameBack: Subject<void>;

  function render() {
    const fixture = TestBed.createComponent(OrderListPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      element,
      // Reads the visible cells as one flat list, three for an order: date, time and value. The
      // spans for screen readers are left out.
      cells: () =>
        [...element.querySelectorAll('.order .row > span:not(.visually-hidden)')].map((cell) =>
          cell.textContent!.trim(),
        ),
      // Answers the newest request unless an index is given; an older index plays an answer that
      // comes late.
      answer: (orders: CustomerOrder[], index = answers.length - 1) => {
        answers[index].next(orders);
        fixture.detectChanges();
      },
      update: () => fixture.detectChanges(),
    };
  }

  beforeEach(() => {
    params = new BehaviorSubject<RouteRecord>({ id: '15', label: LABEL, city: 'Cali' });
    answers = [];
    requested = [];
    navigation = { open: vi.fn() };
    cameBack = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { params } },
        { provide: Navigation, useValue: navigation },
        { provide: NetworkStatus, useValue: { cameBack } },
        {
          provide: ApiService,
          useValue: {
            // Returns a fresh Subject that stays open, so the page remains in its loading state
            // until the test sends something.
            getCustomerOrders: (id: string) => {
              requested.push(id);
              answers.push(new Subject());
              return answers.at(-1);
            },
          },
        },
      ],
    });
  });

  it('asks for the orders of the customer it was opened with and shows its label', () => {
    const screen = render();
    expect(requested).toEqual(['15']);
    expect(screen.element.querySelector('.customer-label')!.textContent).toBe(LABEL);
    const titles = [...screen.element.querySelectorAll('.titles span')];
    expect(titles.map((title) => title.textContent)).toEqual(['Fecha', 'Hora', 'Valor']);
  });

  // The rows cover the odd inputs: a date without a time gives an empty time cell, '1.005' rounds
  // up to $1.01, single-digit parts are read and 'am' is dropped, and an amount that is no number
  // shows a dash.
  it('shows date, time and value of each order in the order of the answer', () => {
    const screen = render();
    screen.answer([
      { id: 7, date: '2019-07-01 14:30:00', amount: 250000 },
      { id: '8', date: '2019-12-25', amount: '1.005' },
      { id: 9, date: '2019-5-7 9:05 am', amount: 'n/a' },
    ]);
    expect(screen.cells()).toEqual([
      '01/Jul/2019',
      '14:30:00',
      '$250,000.00',
      '25/Dic/2019',
      '',
      '$1.01',
      '7/May/2019',
      '9:05',
      '$—',
    ]);
  });

  it('shows a list kept on the device under the band with its date, until the connection returns', () => {
    // Fakes the clock alone, so that today is 24 December 2026 while timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 24, 8, 0));
    const screen = render();
    const band = () => screen.element.querySelector('app-kept-banner')!.textContent!.trim();
    const keptAt = new Date(2026, 11, 23, 10, 30).getTime();
    const order = { id: 7, date: '2026-12-01 09:00:00', amount: 1 };
    // The mark ties the time to this answer, and the page reads it back from the same KeptAnswers
    // service.
    screen.answer(TestBed.inject(KeptAnswers).mark([order], keptAt));
    expect(band()).toBe('Sin conexión · datos del 23/Dic 10:30');
    expect(screen.cells()).toEqual(['01/Dic/2026', '09:00:00', '$1.00']);

    // Asking again fails: the kept list stays.
    cameBack.next();
    expect(requested).toEqual(['15', '15']);
    // This request ends in a failure, yet the next cameBack must still lead to a third one.
    answers[1].error(new ApiFailure(0, 'no connection', true));
    screen.update();
    expect(screen.cells()).toHaveLength(3);
    expect(band()).not.toBe('');
    cameBack.next();
    expect(requested).toEqual(['15', '15', '15']);
    // The newest request is answered with an unmarked list: the band empties, and two orders make
    // six cells.
    screen.answer([order, { ...order, id: 8 }]);
    expect(band()).toBe('');
    expect(screen.cells()).toHaveLength(6);
    // A fresh list is not asked again.
    cameBack.next();
    expect(requested).toHaveLength(3);
    vi.useRealTimers();
  });

  // The id is the number 7 in the answer, but the route parameter must be the text '7'.
  it('opens the detail with the order id as text', () => {
    const screen = render();
    screen.answer([{ id: 7, date: '2019-07-01 14:30:00', amount: 1 }]);
    screen.element.querySelector<HTMLElement>('ion-item.order')!.click();
    expect(navigation.open).toHaveBeenCalledWith('order-detail', { orderId: '7' });
  });

  // An empty answer and a failure both leave no rows, and the message may appear only for the
  // first. While the request is open, neither before the answer nor after the switch to customer
  // 16 is it shown.
  it('tells a customer without orders so, and after a failure keeps the column titles only', () => {
    const screen = render();
    const emptyText = () => screen.element.querySelector('.empty')?.textContent?.trim();
    expect(emptyText()).toBeUndefined();
    screen.answer([]);
    expect(screen.element.querySelectorAll('ion-item.order')).toHaveLength(0);
    expect(emptyText()).toBe('Este cliente no tiene pedidos');
    params.next({ id: '16', label: 'Otro' });
    screen.update();
    expect(emptyText()).toBeUndefined();
    // Without the third argument this is an ordinary failure: the titles stay. The next test
    // passes true and gets the notice in place of them.
    answers[1].error(new ApiFailure(0, 'no connection'));
    screen.update();
    expect(screen.element.querySelectorAll('ion-item.order, ion-skeleton-text')).toHaveLength(0);
    expect(screen.element.querySelectorAll('.titles span')).toHaveLength(3);
    expect(emptyText()).toBeUndefined();
  });

  // With no list to fall back on, the notice replaces titles and empty message, and the page still
  // counts as one to ask for again when the connection returns.
  it('says that a history without answer is not on the device, and asks again once back', () => {
    const screen = render();
    const notice = () =>
      screen.element.querySelector('app-list-notice.not-kept')?.textContent?.trim();
    answers[0].error(new ApiFailure(0, 'no connection', true));
    screen.update();
    expect(notice()).toBe('Sin conexión: este historial no está en el dispositivo');
    expect(screen.element.querySelectorAll('.titles, .empty')).toHaveLength(0);
    cameBack.next();
    screen.answer([{ id: 7, date: '2019-07-01 14:30:00', amount: 1 }]);
    expect([requested, notice(), screen.cells()]).toEqual([
      ['15', '15'],
      undefined,
      ['01/Jul/2019', '14:30:00', '$1.00'],
    ]);
  });

  // An equal set of parameters in a new object must not cause a request, so the comparison has to
  // go by content.
  it('loads again only for new parameters, and ignores the answer for the customer it left', () => {
    const screen = render();
    // Coming back from the detail, the router hands the same parameters again.
    params.next({ id: '15', label: LABEL, city: 'Cali' });
    expect(requested).toEqual(['15']);
    params.next({ id: '16', label: 'Otro' });
    // Index 0 is the request for customer 15, already left for 16. Its answer must not fill the
    // list.
    screen.answer([{ id: 1, date: '2020-01-02 08:00:00', amount: 5 }], 0);
    expect(requested).toEqual(['15', '16']);
    expect(screen.cells()).toEqual([]);
    screen.answer([{ id: 2, date: '2020-01-03 09:00:00', amount: 6 }], 1);
    expect(screen.cells()).toEqual(['03/Ene/2020', '09:00:00', '$6.00']);
    expect(screen.element.querySelector('.customer-label')!.textContent).toBe('Otro');
  });

  it.each([
    ['goVisit', 'visit-list'],
    ['goCatalog', 'home'],
    ['goOrders', 'customer-orders'],
    ['goToLocalizate', 'customer-location'],
  ] as const)('%s opens %s', (action, route) => {
    // The page is created but not rendered, so ngOnInit has not run; the four methods need nothing
    // from it.
    TestBed.createComponent(OrderListPage).componentInstance[action]();
    expect(navigation.open).toHaveBeenCalledWith(route);
  });
});
