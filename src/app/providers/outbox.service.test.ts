/*
 * Checks the Outbox against an in-memory IndexedDB and a fake ApiService whose answers each test
 * lines up beforehand. Requests are recorded in `sent` in the order they go out, while the entries
 * are read from the service's signal or straight from the database. Calling `configure` again
 * builds a new Outbox over the same database, which is how the tests play an app that was closed
 * and reopened. `online` and `cameBack` stand for the connection, and both outlive such a restart.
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
import { INTERRUPTED_ORDER, OUTBOX_RETRY_MS, Outbox, UNCHECKED_VISIT } from './outbox.service';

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
 * The first ten characters of the start time give the day asked of the service, 2026-01-05. Start,
 * end, customer and seller together decide whether a listed visit is this one.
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
 * Kept with the entry but not sent: the request carries only the record. Two units at 100 make
 * 200, and 38 of tax make 238.
 */
const TOTALS = { subtotal: 200, tax: 38, total: 238 };

type Answer = () => Observable<unknown>;
const taken: Answer = () => of({ id: 1 });
/**
 * The third argument sets `noAnswer`, which leaves an entry pending; without it, as in `refused`,
 * the entry becomes failed.
 */
const noAnswer: Answer = () => throwError(() => new ApiFailure(0, 'no connection', true));
const refused: Answer = () => throwError(() => new ApiFailure(400, 'Bad Request'));

interface Sent {
  request: 'order' | 'visit' | 'day';
  record: unknown;
  /** The entry's state in the database when its request went out. */
  stateThen?: string;
}

describe('Outbox', () => {
  let factory: IDBFactory;
  let db: DeviceDatabase;
  let sent: Sent[];
  // Answers are used up from the front, one per request of that kind. With none left, a day lists
  // no visits and an order or visit is taken.
  let answers: Record<Sent['request'], Answer[]>;
  let online: ReturnType<typeof signal<boolean>>;
  let cameBack: Subject<void>;
  let notices: { show: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    factory = new IDBFactory();
    db = new DeviceDatabase('outbox-test', { indexedDB: factory, IDBKeyRange });
    sent = [];
    answers = { order: [], visit: [], day: [] };
    online = signal(true);
    cameBack = new Subject();
    notices = { show: vi.fn(() => Promise.resolve()) };
    configure();
  });

  afterEach(() => vi.useRealTimers());

  /** A fresh app over the same device database: as after closing the app and opening it again. */
  function configure(): void {
    // Drops the Outbox with its signal, timer and started promise. The database, `sent` and
    // `answers` belong to `beforeEach` and stay.
    TestBed.resetTestingModule();
    const request =
      (kind: Sent['request']) =>
      (record: unknown): Observable<unknown> => {
        // Copied through JSON, so later changes to the record do not alter what was noted.
        const entry: Sent = { request: kind, record: JSON.parse(JSON.stringify(record)) };
        sent.push(entry);
        const next = answers[kind].shift() ?? (kind === 'day' ? () => of([]) : taken);
        return new Observable((subscriber) => {
          // The state as the database holds it at the moment of the request.
          void db.outbox.toArray().then((entries) => {
            // Stays undefined for a day request, since the visit is marked only after the day has
            // been checked; `toEqual` then treats the member as absent.
            entry.stateThen = entries.find((e) => e.state === 'sending')?.state;
            next().subscribe(subscriber);
          });
        });
      };
    // KeptAnswers is not replaced, so a list marked in a test is recognised by the Outbox through
    // the real service.
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_DATABASE, useValue: () => Promise.resolve(db) },
        {
          provide: ApiService,
          useValue: {
            sendOrder: request('order'),
            saveVisit: request('visit'),
            getSellerVisit: (day: string, sellerId: string) => request('day')({ day, sellerId }),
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

  const outbox = () => TestBed.inject(Outbox);
  const queueOrder = () => outbox().queueOrder(ORDER, { customerName: 'Ana', totals: TOTALS });
  // Read from the database, not from the signal, to show what a restart would find.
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
    // `toEqual` ignores members that are undefined, so only the keys show that the JSON copy
    // removed this one.
    expect(Object.keys(outbox().visits()[0].record)).not.toContain('visitCoordinates');
    configure();
    await outbox().start();
    // A queued visit is uncertain from the start, as its first request got no answer; hence the
    // day is asked before it.
    expect(sent.map(({ request }) => request)).toEqual(['order', 'day', 'visit']);
  });

  it('sends oldest first, one at a time, each marked as being sent before its request, and drops it once taken', async () => {
    const first = new Subject<unknown>();
    answers.order.push(() => first);
    await queueOrder();
    await outbox().queueVisit(VISIT);
    const taken: OutboxEntry[] = [];
    // Subscribed before the flush, because a Subject does not repeat earlier values.
    outbox().sent.subscribe((entry) => taken.push(entry));

    const flushed = outbox().flush();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The fake subscribes to the answer right after it notes the state. A value emitted before
    // that would be lost and the flush would never end.
    await vi.waitFor(() => expect(sent[0].stateThen).toBe('sending'));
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
    // A failed entry is passed over by further flushes, which look for pending ones only.
    await outbox().flush();
    cameBack.next();
    await outbox().flush();
    expect(sent.map(({ request }) => request)).toEqual(['order', 'day', 'visit']);

    // The retry turns the entry back to pending and flushes. The lined-up refusal is used up, so
    // this time the order is taken.
    await outbox().retryEntry(outbox().entries()[0].id!);
    expect(sent.map(({ request }) => request)).toEqual(['order', 'day', 'visit', 'order']);
    expect(outbox().entries()).toEqual([]);
  });

  it('leaves an entry that got no answer waiting and stops; all go when the connection returns', async () => {
    // The outbox is still empty, so this sends nothing; it is needed for the subscription to
    // `cameBack`.
    await outbox().start();
    answers.order.push(noAnswer);
    await queueOrder();
    await outbox().queueVisit(VISIT);
    await outbox().flush();
    // No answer ends the whole round, so the visit's day is not even asked.
    expect(sent.map(({ request }) => request)).toEqual(['order']);
    expect(await states()).toEqual(['pending', 'pending']);
    expect(notices.show).not.toHaveBeenCalled();

    sent.length = 0;
    cameBack.next();
    await vi.waitFor(() => expect(outbox().entries()).toEqual([]));
    expect(sent.map(({ request }) => request)).toEqual(['order', 'day', 'visit']);
  });

  it('tries again by itself a while after no answer', async () => {
    // Faked before the order is queued, because queueing already sets the retry timer. Only the
    // two functions that the retry uses are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // One for the flush and one for the first retry; the second retry, after another 60 seconds,
    // meets the default answer and succeeds.
    answers.order.push(noAnswer, noAnswer);
    await queueOrder();
    await outbox().flush();
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_MS);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(await states()).toEqual(['pending']);
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_MS);
    await vi.waitFor(() => expect(outbox().entries()).toEqual([]));
    expect(sent.map(({ request }) => request)).toEqual(['order', 'order', 'order']);
  });

  it('sends nothing while there is no connection', async () => {
    online.set(false);
    await queueOrder();
    await outbox().flush();
    expect(sent).toEqual([]);
  });

  describe('an entry left as being sent when the app closed', () => {
    async function leftSending(entry: 'order' | 'visit'): Promise<void> {
      await (entry === 'order' ? queueOrder() : outbox().queueVisit(VISIT));
      // Written straight to the database, as if the app had closed between marking the entry and
      // getting its answer.
      await db.outbox.toCollection().modify({ state: 'sending' });
      configure();
    }

    it('an order waits for the user, as the service may have it, and is never sent again by itself', async () => {
      await leftSending('order');
      await outbox().start();
      // The service offers no lookup for orders, so sending again could enter the order twice.
      expect(sent).toEqual([]);
      expect(outbox().entries()).toEqual([
        expect.objectContaining({ state: 'failed', error: INTERRUPTED_ORDER, uncertain: true }),
      ]);
    });

    // In the second case the end time is 10:00 and not 09:45, so `sameVisit` finds no match and
    // the visit goes out. In the first, the match settles the entry without another request, with
    // the same notice.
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
      expect(sent[0].record).toEqual({ day: '2026-01-05', sellerId: '3' });
      expect(await db.outbox.count()).toBe(0);
      expect(notices.show).toHaveBeenCalledWith('Visita enviada Exitosamente!!');
    });

    it('a visit whose day cannot be asked, or comes only from the device, waits', async () => {
      // The first answer meets the flush of `start`, the second the explicit one. The mark is set
      // inside the function because `leftSending` replaces the module, and with it KeptAnswers,
      // before the request is made.
      answers.day.push(noAnswer, () => {
        const kept = TestBed.inject(KeptAnswers).mark([], Date.now());
        return of(kept);
      });
      await leftSending('visit');
      await outbox().start();
      await outbox().flush();
      expect(sent.map(({ request }) => request)).toEqual(['day', 'day']);
      // Still pending, so a later flush can check the day again; an unverified visit is not sent.
      expect(await states()).toEqual(['pending']);
    });

    it('a visit whose day the service refuses to list waits for the user', async () => {
      answers.day.push(refused);
      await leftSending('visit');
      await outbox().start();
      // A refusal would most likely repeat, so the entry leaves the automatic tries and shows why
      // it could not be checked.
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
    // Not awaited: the flush cannot end while the order's answer is held back.
    void outbox().flush();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await vi.waitFor(() => expect(outbox().entries()[0].state).toBe('sending'));
    expect(await outbox().remove(order.id!)).toBe(false);
    expect(await outbox().remove(visit.id!)).toBe(true);
    answer.next({});
    answer.complete();
    await vi.waitFor(() => expect(outbox().entries()).toEqual([]));
    // The next entry is read from the database after each sending, so the removed visit is not
    // found and its day is not asked either.
    expect(sent.map(({ request }) => request)).toEqual(['order']);
  });
});
