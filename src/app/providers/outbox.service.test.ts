/*
 * Drives the Outbox against an in-memory IndexedDB and an ApiService whose answers each test
 * scripts. A test pushes its answers first, then queues entries and starts a run with flush or
 * start. It then checks three things: the requests gathered in `sent`, the entries left in the
 * database and the notices shown. Requests with no scripted answer get a default that lets the run
 * go on. Calling configure() a second time keeps the database but replaces every service, so only
 * what was written to the database outlives it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Observable, Subject, of, throwError } from 'rxjs';
import { DeviceStore } from '../platform/device-store';
import { NetworkStatus } from '../platform/network';
import { Notices } from '../platform/notices';
import { Order, Visit } from '../shared/records';
import { ApiFailure } from './api-answers';
import { ApiService } from './api.service';
import { DEVICE_DATABASE } from './device-data';
import { DeviceDatabase, OutboxEntry } from './device-database';
import { KeptAnswers } from './kept-answers.service';
import { OrderAttempts } from './order-attempts';
import {
  HELD_ORDER,
  OUTBOX_RETRY_MS,
  Outbox,
  UNCHECKED_ORDER,
  UNCHECKED_VISIT,
} from './outbox.service';

/**
 * The outbox takes the customer from the first line, so 101 is also what the lookup passes to
 * getCustomerOrders.
 */
const ORDER: Order = [
  {
    quantity: 2,
    reference: 'FR-2041',
    description: 'Pastillas <b>12V</b>',
    unitValue: 100,
    customerId: 101,
    prodId: 1,
  },
];
/**
 * The first ten characters of visitStartTime give the day asked for before sending, 2026-01-05.
 * Start, end, customer and seller together decide whether a listed visit is this one, so changing
 * the end time alone makes it another visit.
 */
const VISIT: Visit = {
  visitSellerId: 3,
  visitCustomerId: 101,
  visitCustomerName: 'Ana María Gómez',
  visitStartTime: '2026-01-05 09:15:00',
  visitHasSale: '0',
  visitTotalSale: 0,
  visitNoSaleReason: 'Cerrado',
  visitEndTime: '2026-01-05 09:45:00',
  visitSpendTime: 1_800_000,
};
/**
 * Two units at 100 give 200, and with 38 of tax 238, the amount that LISTED carries.
 */
const TOTALS = { subtotal: 200, tax: 38, total: 238 };
/** The order as the service lists it back: placed just now, with the same lines. */
const LISTED = { id: 57, date: '2026-01-05 09:50:02', amount: 238 };
/**
 * The line of ORDER under the member names of the service's detail. It has to agree with ORDER,
 * since a lookup compares the two to recognise the order.
 */
const DETAIL = [
  {
    image: '1',
    prod_name: 'FR-2041',
    prod_descriptions: 'Pastillas <b>12V</b>',
    price: 100,
    quantity: 2,
  },
];
/**
 * What takenNotice builds from the customer name given in queueOrder and the id of LISTED.
 */
const TAKEN = 'El servicio ya tenía el pedido de Ana (pedido 57): no se envió de nuevo.';
/** The phone's clock when the order is first sent, a little before the service lists it. */
const FIRST_SENT = new Date(2026, 0, 5, 9, 50, 0);

/**
 * A function rather than an Observable, so that an answer is built only when its request is
 * answered, with the services of the app running by then.
 */
type Answer = () => Observable<unknown>;
const taken: Answer = () => of({ id: 1 });
/**
 * The outbox puts such an entry back to pending and ends the run, whereas after `refused` it marks
 * the entry failed and goes on to the next.
 */
const noAnswer: Answer = () => throwError(() => new ApiFailure(0, 'no connection', true));
const refused: Answer = () => throwError(() => new ApiFailure(400, 'Bad Request'));

/**
 * Lookups go out before the entry is marked, so their stateThen stays undefined, which toEqual
 * treats the same as a missing member.
 */
interface Sent {
  request: 'order' | 'visit' | 'day' | 'orders' | 'detail';
  record: unknown;
  /** The entry's state in the database when its request went out. */
  stateThen?: string;
}

describe('Outbox', () => {
  let factory: IDBFactory;
  let db: DeviceDatabase;
  let sent: Sent[];
  let answers: Record<Sent['request'], Answer[]>;
  let online: ReturnType<typeof signal<boolean>>;
  let cameBack: Subject<void>;
  let notices: { show: ReturnType<typeof vi.fn> };

  // A new factory for each test keeps entries from leaking between tests, although the database
  // name is the same.
  beforeEach(() => {
    factory = new IDBFactory();
    db = new DeviceDatabase('outbox-test', { indexedDB: factory, IDBKeyRange });
    sent = [];
    answers = { order: [], visit: [], day: [], orders: [], detail: [] };
    online = signal(true);
    cameBack = new Subject();
    notices = { show: vi.fn(() => Promise.resolve()) };
    // Only Date is faked: the database and vi.waitFor still need real timers. The clock stands
    // still at 09:50:00, two seconds before the date of LISTED.
    vi.useFakeTimers({ toFake: ['Date'], now: FIRST_SENT });
    configure();
  });

  afterEach(() => vi.useRealTimers());

  /** A fresh app over the same device database: as after closing the app and opening it again. */
  function configure(): void {
    // Drops the Outbox with all it holds in memory: its entries signal, the order lines already
    // read and the promise that start() returns.
    TestBed.resetTestingModule();
    const request =
      (kind: Sent['request']) =>
      (record: unknown): Observable<unknown> => {
        // The copy fixes the record as it was at the call and drops undefined members, as a JSON
        // request body would.
        const entry: Sent = { request: kind, record: JSON.parse(JSON.stringify(record)) };
        sent.push(entry);
        // Scripted answers are used up in order, one per request. After that a lookup gets an
        // empty list, so the entry counts as absent and is sent, and other requests succeed.
        const next =
          answers[kind].shift() ?? (['day', 'orders'].includes(kind) ? () => of([]) : taken);
        // The database is read before the answer is given; read afterwards, the entry could
        // already be settled and gone.
        return new Observable((subscriber) => {
          // The state as the database holds it at the moment of the request.
          void db.outbox.toArray().then((entries) => {
            // One entry at most is being sent at a time, so the first match is the one this
            // request belongs to.
            entry.stateThen = entries.find((e) => e.state === 'sending')?.state;
            next().subscribe(subscriber);
          });
        });
      };
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_DATABASE, useValue: () => Promise.resolve(db) },
        {
          provide: ApiService,
          useValue: {
            sendOrder: request('order'),
            saveVisit: request('visit'),
            // Folds the two arguments into one record, so a test can check the day and the seller
            // together.
            getSellerVisit: (day: string, sellerId: string) => request('day')({ day, sellerId }),
            getCustomerOrders: request('orders'),
            getCustomerOrderDetail: request('detail'),
          },
        },
        {
          provide: NetworkStatus,
          useValue: { online, cameBack, watch: () => Promise.resolve() },
        },
        { provide: Notices, useValue: notices },
        {
          provide: DeviceStore,
          useValue: { get: (key: string) => (key === 'userId' ? '3' : null) },
        },
      ],
    });
  }

  // Injected anew on each call, because after configure() an instance held from before would
  // belong to the closed app.
  const outbox = () => TestBed.inject(Outbox);
  const queueOrder = () => outbox().queueOrder(ORDER, { customerName: 'Ana', totals: TOTALS });
  // Reads the database and not the entries signal, so it shows what the next start would find.
  const states = async () => (await db.outbox.orderBy('id').toArray()).map(({ state }) => state);

  it('queues orders and visits durably, each with what its request carries and for whom', async () => {
    await queueOrder();
    await outbox().queueVisit({ ...VISIT, visitCoordinates: undefined });
    expect(outbox().entries()).toEqual([
      expect.objectContaining({
        kind: 'order',
        record: ORDER,
        customerId: 101,
        customerName: 'Ana',
        totals: TOTALS,
        userId: '3',
        state: 'pending',
      }),
      expect.objectContaining({ kind: 'visit', record: VISIT, userId: '3', state: 'pending' }),
    ]);
    // toEqual ignores undefined members, so only the key list proves that the JSON copy dropped
    // this one.
    expect(Object.keys(outbox().visits()[0].record)).not.toContain('visitCoordinates');
    configure();
    await outbox().start();
    // Both entries were queued as uncertain, so each is looked for before it is sent: orders
    // before order, day before visit.
    expect(sent.map(({ request }) => request)).toEqual(['orders', 'order', 'day', 'visit']);
  });

  it('sends oldest first, one at a time, each marked as being sent before its request, and drops it once taken', async () => {
    // Left open, this answer holds the run at the order's request, so that the states in between
    // can be seen.
    const first = new Subject<unknown>();
    answers.order.push(() => first);
    await queueOrder();
    await outbox().queueVisit(VISIT);
    const taken: OutboxEntry[] = [];
    outbox().sent.subscribe((entry) => taken.push(entry));

    const flushed = outbox().flush();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // stateThen is filled in by a database read that ends after the request is recorded, hence a
    // second wait.
    await vi.waitFor(() => expect(sent[1].stateThen).toBe('sending'));
    expect(
      outbox()
        .entries()
        .map(({ state }) => state),
    ).toEqual(['sending', 'pending']);
    first.next({ id: 9 });
    first.complete();
    await flushed;

    // The visit's own request got no answer: the day's visits are asked first.
    expect(sent).toEqual([
      { request: 'orders', record: 101 },
      { request: 'order', record: ORDER, stateThen: 'sending' },
      { request: 'day', record: { day: '2026-01-05', sellerId: '3' } },
      { request: 'visit', record: VISIT, stateThen: 'sending' },
    ]);
    expect(outbox().entries()).toEqual([]);
    expect(await db.outbox.count()).toBe(0);
    expect(taken.map(({ kind }) => kind)).toEqual(['order', 'visit']);
    expect(notices.show.mock.calls).toEqual([
      ['Pedido enviado Exitosamente!!'],
      ['Visita enviada Exitosamente!!'],
    ]);
  });

  it('keeps an entry refused with an error status, with the error and no more automatic tries; the later ones go', async () => {
    answers.order.push(refused);
    await queueOrder();
    await outbox().queueVisit(VISIT);
    await outbox().flush();
    expect(outbox().entries()).toEqual([
      expect.objectContaining({
        kind: 'order',
        state: 'failed',
        error: expect.stringContaining('400'),
      }),
    ]);
    await outbox().flush();
    cameBack.next();
    await outbox().flush();
    expect(sent.map(({ request }) => request)).toEqual(['orders', 'order', 'day', 'visit']);

    // A retry clears the uncertain mark, so the order goes out with no new orders lookup: one
    // request more, not two.
    await outbox().retryEntry(outbox().entries()[0].id!);
    expect(sent.map(({ request }) => request)).toEqual([
      'orders',
      'order',
      'day',
      'visit',
      'order',
    ]);
    expect(outbox().entries()).toEqual([]);
  });

  it('leaves an entry that got no answer waiting and stops; all go when the connection returns', async () => {
    // Subscribes to cameBack while the outbox is still empty; without it the signal further down
    // would start no run.
    await outbox().start();
    answers.order.push(noAnswer);
    await queueOrder();
    await outbox().queueVisit(VISIT);
    await outbox().flush();
    expect(sent.map(({ request }) => request)).toEqual(['orders', 'order']);
    expect(await states()).toEqual(['pending', 'pending']);
    expect(notices.show).not.toHaveBeenCalled();

    sent.length = 0;
    // The run it starts is not returned to the caller, so the test can only wait for the entries
    // to disappear.
    cameBack.next();
    await vi.waitFor(() => expect(outbox().entries()).toEqual([]));
    expect(sent.map(({ request }) => request)).toEqual(['orders', 'order', 'day', 'visit']);
  });

  it('tries again by itself a while after no answer', async () => {
    // The retry timer must be faked before queueOrder, which already sets one. flush() clears that
    // one, and the missing answer then sets another of OUTBOX_RETRY_MS.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: FIRST_SENT });
    // Two tries fail and the third gets the default answer. Each try makes a lookup and a request,
    // hence six requests in the end.
    answers.order.push(noAnswer, noAnswer);
    await queueOrder();
    await outbox().flush();
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_MS);
    await vi.waitFor(() => expect(sent).toHaveLength(4));
    expect(await states()).toEqual(['pending']);
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_MS);
    await vi.waitFor(() => expect(outbox().entries()).toEqual([]));
    expect(sent.map(({ request }) => request)).toEqual([
      'orders',
      'order',
      'orders',
      'order',
      'orders',
      'order',
    ]);
  });

  it('sends nothing while there is no connection', async () => {
    online.set(false);
    await queueOrder();
    // The connection is checked before an entry is taken in hand, so not even the lookup goes out.
    await outbox().flush();
    expect(sent).toEqual([]);
  });

  describe('an order whose answer may have been lost, looked for among the customer orders', () => {
    // Marked through the KeptAnswers that the running Outbox injects, which then reports the list
    // as kept and leaves the order waiting.
    const kept = () => of(TestBed.inject(KeptAnswers).mark([LISTED], Date.now()));
    // Three units against the two that were queued: the listed order is another one, so the queued
    // order is still sent.
    const other = [{ ...DETAIL[0], quantity: 3 }];

    // Each row gives the case, the answers to the orders list, the answers to the details, the
    // requests expected and the states left in the database.
    it.each([
      [
        'found: settled as taken',
        [() => of([LISTED])],
        [() => of(DETAIL)],
        ['orders', 'detail'],
        [],
      ],
      [
        'not found: sent',
        [() => of([LISTED])],
        [() => of(other)],
        ['orders', 'detail', 'order'],
        [],
      ],
      ['no answer: waits', [noAnswer], [], ['orders'], ['pending']],
      ['a kept list: waits', [kept], [], ['orders'], ['pending']],
      [
        'a detail with no answer: waits',
        [() => of([LISTED])],
        [noAnswer],
        ['orders', 'detail'],
        ['pending'],
      ],
      ['the list refused: waits for the seller', [refused], [], ['orders'], ['failed']],
      [
        'two candidates: held for the seller',
        [() => of([LISTED, { ...LISTED, id: 58 }])],
        [() => of(DETAIL), () => of(DETAIL)],
        ['orders', 'detail', 'detail'],
        ['failed'],
      ],
    ])('%s', async (_case, orders, details, requests, left) => {
      answers.orders.push(...orders);
      answers.detail.push(...details);
      await queueOrder();
      await outbox().flush();
      expect(sent.map(({ request }) => request)).toEqual(requests);
      expect(await states()).toEqual(left);
      // A held order is failed as well; the error text tells the two cases apart.
      if (_case.includes('refused')) expect(outbox().entries()[0].error).toBe(UNCHECKED_ORDER);
    });

    it('tells the customer and the order id when settled as taken', async () => {
      answers.orders.push(() => of([LISTED]));
      answers.detail.push(() => of(DETAIL));
      await queueOrder();
      await outbox().flush();
      // Comparing all calls also proves that the usual notice of a sent order is not shown
      // besides.
      expect(notices.show.mock.calls).toEqual([[TAKEN]]);
    });

    it('holds an ambiguous order with its candidates until the seller picks one, or retries it', async () => {
      // Order 58 is dated well before the first sending at 09:50:00, yet it is expected among the
      // candidates.
      const twice = [LISTED, { ...LISTED, id: 58, date: '2026-01-05 08:00:00' }];
      answers.orders.push(
        () => of(twice),
        () => of(twice),
      );
      answers.detail.push(
        () => of(DETAIL),
        () => of(DETAIL),
      );
      const first = await queueOrder();
      const second = await queueOrder();
      await outbox().flush();
      expect(outbox().entries()).toEqual([
        expect.objectContaining({ state: 'failed', error: HELD_ORDER, candidates: twice }),
        expect.objectContaining({ state: 'failed', error: HELD_ORDER, candidates: twice }),
      ]);
      // Details are read once: an order's lines do not change.
      expect(sent.map(({ request }) => request)).toEqual(['orders', 'detail', 'detail', 'orders']);

      // Settling the first entry also marks the second as twinSent, since both have the same
      // customer and lines.
      await outbox().settleAsTaken(first.id!, 58);
      expect(notices.show).toHaveBeenLastCalledWith(TAKEN.replace('57', '58'));
      sent.length = 0;
      // The seller has decided, so the order is sent without asking for the customer's orders
      // again.
      await outbox().retryEntry(second.id!);
      expect(sent.map(({ request }) => request)).toEqual(['order']);
      expect(outbox().entries()).toEqual([]);
    });

    it('never takes the order of an entry with the same lines for another', async () => {
      answers.orders.push(
        () => of([LISTED]),
        () => of([LISTED]),
      );
      // One detail answer is enough: the second lookup finds the lines of order 57 already in
      // memory.
      answers.detail.push(() => of(DETAIL));
      await queueOrder();
      await queueOrder();
      await outbox().flush();
      // The first entry was settled with order 57. The second finds only that same order, which
      // cannot count as its own, so it is held with it as sole candidate.
      expect(outbox().entries()).toEqual([
        expect.objectContaining({ state: 'failed', twinSent: true, candidates: [LISTED] }),
      ]);
    });

    it('looks from the first attempt of the screen, not from the queueing', async () => {
      // Notes the attempt at 09:50:00. The outbox later asks with a JSON copy of the order, so the
      // attempt has to be found by content, not by object identity.
      TestBed.inject(OrderAttempts).sending(ORDER);
      // Counted from the queueing, the search would begin at 09:58:00, almost eight minutes after
      // the date of LISTED.
      vi.setSystemTime(new Date(2026, 0, 5, 9, 58, 0));
      answers.orders.push(() => of([LISTED]));
      answers.detail.push(() => of(DETAIL));
      await queueOrder();
      expect(outbox().entries()[0]).toMatchObject({ firstSentAt: FIRST_SENT.getTime() });
      await outbox().flush();
      expect(await db.outbox.count()).toBe(0);
    });
  });

  describe('an entry left as being sent when the app closed', () => {
    async function leftSending(entry: 'order' | 'visit'): Promise<void> {
      await (entry === 'order' ? queueOrder() : outbox().queueVisit(VISIT));
      // Written straight to the database to leave what a run cut off during its request leaves.
      // The next run turns it back to pending and uncertain, which forces the lookup.
      await db.outbox.toCollection().modify({ state: 'sending' });
      configure();
    }

    it.each([
      ['listed by the service, is settled as taken', [LISTED], ['orders', 'detail'], TAKEN],
      ['not listed, is sent', [], ['orders', 'order'], 'Pedido enviado Exitosamente!!'],
    ])('an order %s', async (_case, orders, requests, notice) => {
      answers.orders.push(() => of(orders));
      // Goes unused when the list is empty, as there is then no order whose lines to read.
      answers.detail.push(() => of(DETAIL));
      await leftSending('order');
      await outbox().start();
      expect(sent.map(({ request }) => request)).toEqual(requests);
      expect(sent[0].record).toBe(101);
      expect(await db.outbox.count()).toBe(0);
      expect(notices.show).toHaveBeenCalledWith(notice);
    });

    it.each([
      ['listed by the service', [{ ...VISIT }], ['day']],
      [
        'not listed, only others',
        [{ ...VISIT, visitEndTime: '2026-01-05 10:00:00' }],
        ['day', 'visit'],
      ],
    ])('a visit %s is settled, sent once at most', async (_case, day, requests) => {
      answers.day.push(() => of(day));
      await leftSending('visit');
      await outbox().start();
      expect(sent.map(({ request }) => request)).toEqual(requests);
      // The seller comes from the userId stored with the entry, a string, and not from the numeric
      // visitSellerId of the record.
      expect(sent[0].record).toEqual({ day: '2026-01-05', sellerId: '3' });
      expect(await db.outbox.count()).toBe(0);
      // A visit found in the list is settled with the same notice as one just sent; only orders
      // have a notice of their own for this.
      expect(notices.show).toHaveBeenCalledWith('Visita enviada Exitosamente!!');
    });

    it('a visit whose day cannot be asked, or comes only from the device, waits', async () => {
      // The second answer is an empty list, but a kept one. Read as fresh it would mean that the
      // visit is absent, and the visit would be sent again.
      answers.day.push(noAnswer, () => {
        const kept = TestBed.inject(KeptAnswers).mark([], Date.now());
        return of(kept);
      });
      await leftSending('visit');
      await outbox().start();
      await outbox().flush();
      expect(sent.map(({ request }) => request)).toEqual(['day', 'day']);
      expect(await states()).toEqual(['pending']);
    });

    it('a visit whose day the service refuses to list waits for the user', async () => {
      answers.day.push(refused);
      await leftSending('visit');
      await outbox().start();
      expect(outbox().entries()).toEqual([
        expect.objectContaining({ state: 'failed', error: UNCHECKED_VISIT }),
      ]);
    });
  });

  it("removes an entry at the user's request, but not while it is being sent", async () => {
    const answer = new Subject<unknown>();
    answers.order.push(() => answer);
    const order = await queueOrder();
    const visit = await outbox().queueVisit(VISIT);
    // Not awaited, since the run cannot end before the answer further down is given.
    void outbox().flush();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    await vi.waitFor(() => expect(outbox().entries()[0].state).toBe('sending'));
    expect(await outbox().remove(order.id!)).toBe(false);
    // The run reads the next waiting entry from the database each time, so a visit removed
    // meanwhile is neither looked for nor sent.
    expect(await outbox().remove(visit.id!)).toBe(true);
    answer.next({});
    answer.complete();
    await vi.waitFor(() => expect(outbox().entries()).toEqual([]));
    expect(sent.map(({ request }) => request)).toEqual(['orders', 'order']);
  });

  it('takes a waiting order back whole, never while it is looked for or sent, nor a visit', async () => {
    const lookup = new Subject<unknown>();
    const answer = new Subject<unknown>();
    answers.orders.push(() => lookup);
    answers.order.push(() => answer);
    const order = await queueOrder();
    const visit = await outbox().queueVisit(VISIT);
    expect(await outbox().takeBack(visit.id!)).toBeUndefined();
    void outbox().flush();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // During the lookup the database still has the order as pending; only the id that the sender
    // keeps in hand prevents taking it back.
    expect(await outbox().takeBack(order.id!)).toBeUndefined();
    // An empty list means that the service lacks the order, so the same run goes on to send it.
    lookup.next([]);
    lookup.complete();
    await vi.waitFor(() => expect(outbox().entries()[0].state).toBe('sending'));
    expect(await outbox().takeBack(order.id!)).toBeUndefined();
    answer.next({});
    answer.complete();
    // The visit refused by takeBack is still queued, so this waits until it has been sent too.
    await vi.waitFor(() => expect(outbox().entries()).toEqual([]));

    // Offline, no run can take the next order in hand, so it stays pending and free to be taken
    // back.
    online.set(false);
    const waiting = await queueOrder();
    expect(await outbox().takeBack(waiting.id!)).toEqual(
      expect.objectContaining({ kind: 'order', record: ORDER, state: 'pending' }),
    );
    expect(await db.outbox.count()).toBe(0);
    expect(outbox().entries()).toEqual([]);
  });
});
