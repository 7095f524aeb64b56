import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AlertRequest, Alerts } from '../../platform/alerts';
import { DeviceStore } from '../../platform/device-store';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { ApiService } from '../../providers/api.service';
import type { OutboxEntry, QueuedOrder, QueuedVisit } from '../../providers/device-database';
import { KeptAnswers } from '../../providers/kept-answers.service';
import { OrderPanelRequest } from '../../providers/order-panel-request';
import { Outbox } from '../../providers/outbox.service';
import { Visit } from '../../shared/records';
import { VisitListPage } from './visit-list.page';
import { dayText, dayValue, withinMonth } from './visit-day';

describe('VisitListPage', () => {
  let requests: { day: string; answer: Subject<Visit[]> }[];
  let page: VisitListPage;
  let waiting: ReturnType<typeof signal<QueuedVisit[]>>;
  let waitingOrders: ReturnType<typeof signal<Partial<QueuedOrder>[]>>;
  let navigation: { open: ReturnType<typeof vi.fn> };
  let sentEntries: Subject<OutboxEntry>;
  let outbox: { remove: ReturnType<typeof vi.fn>; retryEntry: ReturnType<typeof vi.fn> };
  let alerts: AlertRequest[];
  let notices: string[];

  beforeEach(() => {
    // Only Date is faked: timers and promises run as usual, which the tests that wait for a
    // removal to finish rely on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 6 is July. The time must be set before the page is built,
    // because the page reads the current date for its chosen day while its fields are initialised.
    vi.setSystemTime(new Date(2019, 6, 1, 10, 0, 0));
    requests = [];
    const api = {
      // Answers nothing by itself: the request stays open until a test calls next or error on the
      // recorded Subject.
      getSellerVisit: (day: string) => {
        const answer = new Subject<Visit[]>();
        requests.push({ day, answer });
        return answer;
      },
    };
    waiting = signal([]);
    waitingOrders = signal([]);
    navigation = { open: vi.fn() };
    sentEntries = new Subject();
    // The provider below spreads this object into a new one, but the mock functions stay the same
    // ones, so a result set later with mockResolvedValue still reaches the page.
    outbox = { remove: vi.fn(), retryEntry: vi.fn() };
    alerts = [];
    notices = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: Navigation, useValue: navigation },
        {
          provide: Outbox,
          useValue: { ...outbox, visits: waiting, orders: waitingOrders, sent: sentEntries },
        },
        { provide: Alerts, useValue: { show: (request: AlertRequest) => alerts.push(request) } },
        { provide: Notices, useValue: { show: (text: string) => notices.push(text) } },
        {
          provide: DeviceStore,
          useValue: { get: (key: string) => (key === 'userId' ? '3' : null) },
        },
      ],
    });
    // The page calls inject() in its fields and creates an effect in its constructor, and both
    // need an injection context. With no component rendered, a test that depends on the effect
    // runs it with TestBed.tick().
    page = TestBed.runInInjectionContext(() => new VisitListPage());
  });

  afterEach(() => vi.useRealTimers());

  // Entering asks again even for an unchanged day, unlike changeDay. The total stays an empty text
  // rather than 00:00:00, since nothing has been answered and no visit is waiting.
  it('asks for today on every entry, and shows nothing before an answer', () => {
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(requests.map(({ day }) => day)).toEqual(['2019-07-01', '2019-07-01']);
    expect([page.visitList(), page.totalTime()]).toEqual([[], '']);
  });

  // Times are in milliseconds: 1,800,000 + 2,730,000 = 4,530,000, which is 75 minutes and 30
  // seconds, so 01:15:30. A text that holds a number counts as that number; empty, null, missing
  // or unreadable times count as 0 and leave the rest of the sum intact. The hours shown start
  // again after a full day, so 25 hours read 01:00:00.
  it.each([
    ['two visits', [{ visitSpendTime: 1_800_000 }, { visitSpendTime: 2_730_000 }], '01:15:30'],
    [
      'times as texts, empty and null',
      [{ visitSpendTime: '1800000' }, { visitSpendTime: '' }, { visitSpendTime: null }],
      '00:30:00',
    ],
    [
      'a missing or wrong time',
      [{}, { visitSpendTime: 'abc' }, { visitSpendTime: 60_000 }],
      '00:01:00',
    ],
    ['no visits', [], '00:00:00'],
    ['25 hours', [{ visitSpendTime: 90_000_000 }], '01:00:00'],
  ])('totals %s as %s', (_, visits, total) => {
    page.ionViewWillEnter();
    requests[0].answer.next(visits as Visit[]);
    expect(page.totalTime()).toBe(total);
  });

  it('shows each visit with its start time, customer and time spent', () => {
    page.ionViewWillEnter();
    requests[0].answer.next([
      {
        visitStartTime: '2019-07-01 09:05:03',
        visitCustomerName: 'Ana María',
        visitSpendTime: 1_800_000,
      },
      {
        visitStartTime: '2019-07-01',
        visitCustomerName: '<b>Juana</b>',
        visitSpendTime: '2730000',
      },
    ]);
    // A start without a time part gives an empty text, and a name holding markup passes through as
    // it is. The rows also carry an entry of undefined, which toEqual ignores. The brackets reach
    // a protected member.
    expect(page['rows']()).toEqual([
      { startTime: '09:05:03', customerName: 'Ana María', spendTime: '00:30:00' },
      { startTime: '', customerName: '<b>Juana</b>', spendTime: '00:45:30' },
    ]);
  });

  it('drops the answer for a day that is no longer chosen, whatever the order of the answers', () => {
    page.ionViewWillEnter();
    page.changeDay('2019-06-28');
    requests[1].answer.next([{ visitCustomerName: 'Juana', visitSpendTime: 60_000 }]);
    // This late answer belongs to 1 July while 28 June is chosen. The page compares the day it
    // asked for with the day chosen now, so the answer changes neither the list nor the total.
    requests[0].answer.next([{ visitCustomerName: 'Hoy', visitSpendTime: 1000 }]);
    expect(page.visitList()).toEqual([{ visitCustomerName: 'Juana', visitSpendTime: 60_000 }]);
    expect(page.totalTime()).toBe('00:01:00');
  });

  it('asks nothing when the same day is taken again, and keeps the list on a failure', () => {
    page.ionViewWillEnter();
    requests[0].answer.next([{ visitSpendTime: 1000 }]);
    page.changeDay('2019-07-01');
    expect(requests).toHaveLength(1);
    page.ionViewWillEnter();
    // A failed request leaves both the list and the total of the previous answer in place, so a
    // seller without a connection keeps what was on the screen.
    requests[1].answer.error(new Error('no connection'));
    expect([page.visitList(), page.totalTime()]).toEqual([[{ visitSpendTime: 1000 }], '00:00:01']);
  });

  describe('visits waiting to be sent', () => {
    // The end time is the start with its last two characters replaced, so 09:05:03 ends at
    // 09:05:59. The time spent is given separately and is not worked out from the two.
    const visit = (start: string, name: string, spent = 60_000): Visit => ({
      visitSellerId: 3,
      visitCustomerId: 101,
      visitCustomerName: name,
      visitStartTime: start,
      visitEndTime: start.replace(/..$/, '59'),
      visitSpendTime: spent,
    });
    const entry = (record: Visit, extra: Partial<QueuedVisit> = {}): QueuedVisit => ({
      id: 1,
      kind: 'visit',
      record,
      userId: '3',
      queuedAt: 0,
      state: 'pending',
      ...extra,
    });

    it('show after the listed ones, marked, for the chosen day and user, and count in the total', () => {
      const listed = visit('2019-07-01 08:00:00', 'Listada', 1000);
      // Of these five, the one of 30 June drops out by its day and the one of user 4 by its user.
      // That leaves 60,000 + 60,000 + 1,000 ms = 121,000 ms, or 00:02:01. Once the answer lists
      // the 1,000 ms visit, its waiting copy no longer counts, so the total stays the same.
      waiting.set([
        entry(visit('2019-07-01 09:05:03', 'Pendiente')),
        entry(visit('2019-07-01 10:00:00', 'Rechazada'), { state: 'failed', error: 'x' }),
        entry(visit('2019-06-30 09:00:00', 'Otro día')),
        entry(visit('2019-07-01 11:00:00', 'Otro vendedor'), { userId: '4' }),
        // Taken by the service though its answer was lost: shown once, as listed.
        entry({ ...listed }),
      ]);
      page.ionViewWillEnter();
      TestBed.tick();
      // Before the answer every visit of the day waiting on the device counts.
      expect(page.totalTime()).toBe('00:02:01');
      requests[0].answer.next([listed]);
      const rows = page['rows']();
      expect(rows.map((row) => [row.customerName, row.entry?.state])).toEqual([
        ['Listada', undefined],
        ['Pendiente', 'pending'],
        ['Rechazada', 'failed'],
      ]);
      expect(page.totalTime()).toBe('00:02:01');

      // Emptying the queue brings no new answer, so only the effect can correct the total. It
      // still recalculates with nothing pending because the day has been answered, leaving the
      // listed visit's 1,000 ms.
      waiting.set([]);
      TestBed.tick();
      expect(page.totalTime()).toBe('00:00:01');
    });

    it('ask the day again once one is taken, while the screen shows', () => {
      page.ionViewWillEnter();
      sentEntries.next(entry(visit('2019-07-01 09:05:03', 'Pendiente')));
      expect(requests).toHaveLength(2);
      // The subscription to sent entries outlives the visit to the screen; leaving only clears the
      // flag it checks, so the next entry asks for nothing.
      page.ionViewWillLeave();
      sentEntries.next(entry(visit('2019-07-01 09:05:03', 'Pendiente')));
      expect(requests).toHaveLength(2);
    });

    it('can be removed after a confirmation, and a refused one tried again', async () => {
      outbox.remove.mockResolvedValue(true);
      page.showPending(entry(visit('2019-07-01 09:05:03', 'Pendiente'), { id: 4 }));
      expect(alerts[0].buttons.map(({ text }) => text)).toEqual(['Cancelar', 'Quitar']);
      // "Quitar" removes nothing yet: it opens a second alert, recorded as alerts[1], and only
      // "Aceptar" there reaches the outbox.
      alerts[0].buttons[1].handler!();
      expect(alerts[1].message).toBe(
        '¿Realmente desea quitar esta visita? No se enviará al servicio.',
      );
      expect(outbox.remove).not.toHaveBeenCalled();
      alerts[1].buttons.find(({ text }) => text === 'Aceptar')!.handler!();
      expect(outbox.remove).toHaveBeenCalledWith(4);
      // Gives the removal a turn to go on after the outbox has answered; checked any earlier, the
      // list of notices would be empty whatever the outcome.
      await Promise.resolve();
      expect(notices).toEqual([]);

      page.showPending(
        entry(visit('2019-07-01 09:05:03', 'Rechazada'), {
          id: 5,
          state: 'failed',
          error: 'Error 400.',
        }),
      );
      expect(alerts[2].message).toBe('Esta visita no se pudo enviar. Error 400.');
      alerts[2].buttons.find(({ text }) => text === 'Reintentar')!.handler!();
      expect(outbox.retryEntry).toHaveBeenCalledWith(5);
    });

    it('says so when its sending began before the removal was confirmed', async () => {
      outbox.remove.mockResolvedValue(false);
      page.showPending(entry(visit('2019-07-01 09:05:03', 'Pendiente'), { id: 4 }));
      alerts[0].buttons[1].handler!();
      alerts[1].buttons.find(({ text }) => text === 'Aceptar')!.handler!();
      // The notice appears only after the outbox's promise has resolved to false, so the check is
      // repeated until it holds.
      await vi.waitFor(() =>
        expect(notices).toEqual([
          'Esta visita se está enviando o ya se envió: no se puede quitar.',
        ]),
      );
    });
  });

  describe('the day at a glance', () => {
    // Each of these counts as a sale of 5, a value the sums below rely on.
    const queued = (start: string, userId = '3'): QueuedVisit => ({
      id: 1,
      kind: 'visit',
      record: { visitStartTime: start, visitHasSale: '1', visitTotalSale: 5 },
      userId,
      queuedAt: 0,
      state: 'pending',
    });

    // A visit counts as a sale when its mark is 1, as number or text, and only then is its value
    // added: 100.5 + '20' = 120.5. Visits without a sale still count in the number of visits.
    it.each([
      ['sales as numbers and texts', [1, '1'], [100.5, '20'], 120.5],
      ['only visits that count as a sale', ['1', 0, '0', undefined], [10, 99, 99, 99], 10],
      ['values that are no number as 0', [1, 1, 1], [null, 'abc', undefined], 0],
    ])('sums %s', (_, marks, values, sales) => {
      page.ionViewWillEnter();
      requests[0].answer.next(
        marks.map((mark, i) => ({ visitHasSale: mark, visitTotalSale: values[i] }) as Visit),
      );
      expect(page['glance']()).toMatchObject({ visits: marks.length, sales });
    });

    // Visits and sales follow the chosen day: one listed and one queued make 2, and 7 + 5 = 12.
    // The waiting figures span other days too, so the visit of 28 June counts there, while the
    // entries of user 4 count nowhere.
    it('counts the visits shown and what waits on the device for this seller', () => {
      waiting.set([
        queued('2019-07-01 09:00:00'),
        queued('2019-06-28 09:00:00'),
        queued('2019-07-01 10:00:00', '4'),
      ]);
      waitingOrders.set([{ userId: '3' }, { userId: '3' }, { userId: '4' }]);
      page.ionViewWillEnter();
      requests[0].answer.next([{ visitHasSale: 1, visitTotalSale: 7 }]);
      expect(page['glance']()).toEqual({
        visits: 2,
        sales: 12,
        waitingOrders: 2,
        waitingVisits: 2,
      });
    });

    it('leads to the orders that wait in the catalog, and to the day of the oldest waiting visit', () => {
      page.showWaitingOrders();
      expect(navigation.open).toHaveBeenCalledWith('home');
      expect(TestBed.inject(OrderPanelRequest).take()).toBe(true);

      const table = document.createElement('div');
      page.ionViewWillEnter();
      // With nothing waiting there is no oldest visit to go to, so the day stays and nothing is
      // asked.
      page.showWaitingVisits(table);
      expect(requests.map(({ day }) => day)).toEqual(['2019-07-01']);
      // The oldest waiting visit is of 28 June, yet the chosen day has one of its own, so the page
      // stays on 1 July. Only when the chosen day has none, as in the next step, does it move to
      // the first in the queue.
      waiting.set([queued('2019-06-28 09:00:00'), queued('2019-07-01 10:00:00')]);
      page.showWaitingVisits(table);
      expect(page.dateList.filterDate()).toBe('2019-07-01');
      waiting.set([queued('2019-06-28 09:00:00'), queued('2019-06-30 10:00:00')]);
      page.showWaitingVisits(table);
      expect(page.dateList.filterDate()).toBe('2019-06-28');
      expect(requests.map(({ day }) => day)).toEqual(['2019-07-01', '2019-06-28']);
    });
  });

  it('tells a list kept on the device by its date', () => {
    page.ionViewWillEnter();
    // Page and test share the real KeptAnswers, so the time marked here is the one the page reads
    // back. The plain answer that follows carries no mark and must clear the date.
    requests[0].answer.next(TestBed.inject(KeptAnswers).mark([], 5000));
    expect(page.keptAt()).toEqual(new Date(5000));
    page.ionViewWillEnter();
    requests[1].answer.next([]);
    expect(page.keptAt()).toBeUndefined();
  });
});

describe('the day of the visit list', () => {
  // In calendar order, since the month number picks the name: 07 gives the seventh, Jul.
  const months = [
    'Ene',
    'Feb',
    'Mar',
    'Abr',
    'May',
    'Jun',
    'Jul',
    'Ago',
    'Sep',
    'Oct',
    'Nov',
    'Dic',
  ];

  it.each([
    ['2019-07-01', '01/Jul/2019'],
    ['2024-12-25', '25/Dic/2024'],
  ])('shows %s as %s', (day, text) => {
    expect(dayText(day, months)).toBe(text);
  });

  // Months count from 1 here. A day past the end of its month becomes the last day, so 31 February
  // gives 28 in 2019 and 29 in the leap year 2024; a day that fits is kept, and single digits are
  // padded to two.
  it.each([
    [{ year: 2019, month: 2, day: 31 }, '2019-02-28'],
    [{ year: 2024, month: 2, day: 31 }, '2024-02-29'],
    [{ year: 2019, month: 4, day: 31 }, '2019-04-30'],
    [{ year: 2019, month: 5, day: 7 }, '2019-05-07'],
  ])('keeps %j within its month: %s', (parts, day) => {
    expect(dayValue(withinMonth(parts))).toBe(day);
  });
});
