import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { constants } from '../../../environments/constants';
import { DeviceStore } from '../../platform/device-store';
import { LoadingIndicator } from '../../platform/loading-indicator';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { DevicePosition } from '../../platform/position';
import { ApiFailure } from '../../providers/api-answers';
import { ApiService } from '../../providers/api.service';
import { Outbox } from '../../providers/outbox.service';
import { Customer, Visit } from '../../shared/records';
import { CustomerVisitPage } from './customer-visit.page';

const KEY = constants.CUSTOMER_VISIT;
const CUSTOMERS: Customer[] = [
  { id: 7, label: 'Ferretería Ñandú' },
  { id: 8, label: 'Juana' },
];
/**
 * The accuracy is there to be dropped: the stored coordinates hold latitude and longitude only.
 */
const HERE = { latitude: 4.6097, longitude: -74.0817, accuracy: 5 };

/**
 * Lets the promise callbacks already queued run first, so what hangs on the position or the outbox
 * is done when this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('CustomerVisitPage', () => {
  let customerAnswers: Subject<Customer[]>;
  let sent: Visit[];
  let visitAnswers: Subject<unknown>[];
  let position: { current: ReturnType<typeof vi.fn> };
  let close: ReturnType<typeof vi.fn>;
  let notices: { show: ReturnType<typeof vi.fn> };
  let navigation: { open: ReturnType<typeof vi.fn>; starts: Subject<void> };
  let store: DeviceStore;
  let queued: Visit[];
  let outbox: { queueVisit: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    // Only Date is faked. With setTimeout faked as well, settle() would wait for a timer that
    // nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May and the clock reads 2019-05-07 09:05:03.
    vi.setSystemTime(new Date(2019, 4, 7, 9, 5, 3));
    customerAnswers = new Subject();
    sent = [];
    visitAnswers = [];
    position = { current: vi.fn(() => Promise.resolve(HERE)) };
    close = vi.fn();
    notices = { show: vi.fn(() => Promise.resolve()) };
    // The tests emit on starts to say that a navigation has begun, before the screen is actually
    // left.
    navigation = { open: vi.fn(() => Promise.resolve(true)), starts: new Subject<void>() };
    queued = [];
    outbox = {
      queueVisit: vi.fn((visit: Visit) => {
        // A copy taken at the moment of the call, so later changes to the visit object cannot
        // alter what the test compares.
        queued.push(JSON.parse(JSON.stringify(visit)));
        return Promise.resolve({});
      }),
    };
    const api = {
      // Reads the variable at each call, so a test can put a new Subject in place for the next
      // request.
      getCustomersSeller: () => customerAnswers,
      saveVisit: (visit: Visit) => {
        sent.push(JSON.parse(JSON.stringify(visit)));
        const answer = new Subject<unknown>();
        visitAnswers.push(answer);
        return answer;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: DevicePosition, useValue: position },
        { provide: LoadingIndicator, useValue: { open: () => ({ close }) } },
        { provide: Notices, useValue: notices },
        { provide: Navigation, useValue: navigation },
        { provide: Outbox, useValue: outbox },
      ],
    });
    store = TestBed.inject(DeviceStore);
    // Stored as text; a started visit carries it as the number 15.
    store.set(constants.USER_ID, '15');
  });

  afterEach(() => vi.useRealTimers());

  // Calls the hooks in the order Ionic does on a first opening: initialisation, then entering the
  // view.
  function openPage(): CustomerVisitPage {
    const page = TestBed.runInInjectionContext(() => new CustomerVisitPage());
    page.ngOnInit();
    page.ionViewWillEnter();
    return page;
  }

  async function listArrives(list = CUSTOMERS): Promise<void> {
    customerAnswers.next(list);
    await settle();
  }

  // Leaves the page with an open visit for customer 7, the first of the list, stored and waiting
  // to be finished.
  async function visitStarted(): Promise<CustomerVisitPage> {
    const page = openPage();
    await listArrives();
    page.startVisit();
    await settle();
    return page;
  }

  describe('opening', () => {
    it('shows the stored visit only once the customer list is there', async () => {
      store.setJson(KEY, { visitCustomerName: 'Juana', visitHasSale: 1, visitTotalSale: 357 });
      const page = openPage();
      await settle();
      // The stored visit is there already, yet it is not shown while the list is outstanding.
      expect(page.visiting()).toBe(false);
      await listArrives();
      expect(page.visiting()).toBe(true);
      expect(page.visit()).toEqual({
        visitCustomerName: 'Juana',
        visitHasSale: 1,
        visitTotalSale: 357,
      });
    });

    // Besides text that cannot be parsed, this covers valid JSON that is not a plain object: a
    // number, null and an array all count as no visit.
    it.each([['{broken'], [''], ['5'], ['null'], ['[1]']])(
      'counts the stored text %j as no visit',
      async (text) => {
        // Keeps errors logged for unreadable text out of the test output.
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        store.set(KEY, text);
        const page = openPage();
        await listArrives();
        expect([page.visiting(), page.visit()]).toEqual([false, {}]);
      },
    );

    it('never reads the stored visit when the customer list fails', async () => {
      store.setJson(KEY, { visitCustomerName: 'Juana' });
      const page = openPage();
      customerAnswers.error(new ApiFailure(500, 'Internal Server Error'));
      await settle();
      expect(page.visiting()).toBe(false);
    });

    it('asks for the customer list again when entered again after it failed, then shows the stored visit', async () => {
      store.setJson(KEY, { visitCustomerName: 'Juana' });
      const page = openPage();
      customerAnswers.error(new ApiFailure(0, 'no connection'));
      await settle();
      page.ionViewWillLeave();
      // A Subject that has failed cannot emit again, so the second request needs a new one.
      customerAnswers = new Subject();
      page.ionViewWillEnter();
      await listArrives();
      expect([page.visiting(), page.visit()]).toEqual([true, { visitCustomerName: 'Juana' }]);
    });

    it('reads the store once: entering again later keeps the visit as the screen holds it', async () => {
      store.setJson(KEY, { visitCustomerName: 'Juana', visitHasSale: 0 });
      const page = openPage();
      await listArrives();
      // Changes the stored mark from 0 to 1 behind the page's back; a second read would show the
      // 1, but the screen keeps its 0.
      store.setJson(KEY, { visitCustomerName: 'Juana', visitHasSale: 1 });
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      await settle();
      expect(page.visit()).toEqual({ visitCustomerName: 'Juana', visitHasSale: 0 });
    });
  });

  describe('starting', () => {
    it('stores the visit of the selected customer, its members in order, once the position is there', async () => {
      await visitStarted();
      expect(close).toHaveBeenCalledTimes(1);
      // Compared as exact text, which fixes the order of the members too. The coordinates are JSON
      // text inside the JSON, hence the escaped quotes.
      expect(store.get(KEY)).toBe(
        '{"visitSellerId":15,"visitCustomerId":7,"visitCustomerName":"Ferretería Ñandú",' +
          '"visitStartTime":"2019-05-07 09:05:03",' +
          '"visitCoordinates":"{\\"latitude\\":4.6097,\\"longitude\\":-74.0817}","visitHasSale":0}',
      );
    });

    it('without a customer list starts for customer 0 with no name, and seller 0 without a stored id', async () => {
      store.remove(constants.USER_ID);
      const page = openPage();
      page.startVisit();
      await settle();
      expect(page.visiting()).toBe(true);
      expect(store.getJson(KEY)).toEqual(
        expect.objectContaining({ visitSellerId: 0, visitCustomerId: 0 }),
      );
      // JSON leaves out members that are undefined, so a visit without a customer name has no such
      // member at all.
      expect(store.getJson(KEY)).not.toHaveProperty('visitCustomerName');
    });

    it('without a position tells so and stores nothing', async () => {
      position.current.mockRejectedValue(new Error('User denied Geolocation'));
      const page = openPage();
      await listArrives();
      page.startVisit();
      await settle();
      expect(close).toHaveBeenCalledTimes(1);
      expect(notices.show).toHaveBeenCalledWith('No se logró obtener la posición!!');
      // A refused position leaves no trace: no open visit on the screen and no key in the store.
      expect([page.visiting(), page.visit(), store.has(KEY)]).toEqual([false, {}, false]);
    });

    it('keeps a visit it started when the customer list arrives later', async () => {
      store.setJson(KEY, { visitCustomerName: 'Vieja' });
      const page = openPage();
      page.startVisit();
      await settle();
      await listArrives();
      // The older stored visit has no customer id, so a 0 here shows that the visit just started
      // was kept.
      expect(page.visit().visitCustomerId).toBe(0);
    });
  });

  // The mark may come as text or as a number, and both are understood. With a mark of 0 the total
  // is sent as 0 whatever was typed, so 357 becomes 0; with a mark of 1 a total of 250 goes out
  // unchanged.
  describe('finishing', () => {
    it.each([
      ['1', 250, 'sin motivo', 250, ''],
      [1, undefined, 'escrito antes', undefined, ''],
      ['0', 357, 'Cerrado', 0, 'Cerrado'],
      [0, undefined, undefined, 0, undefined],
    ])(
      'with the mark %j, value %j and reason %j sends value %j and reason %j',
      async (...choice) => {
        const [mark, total, reason, sentTotal, sentReason] = choice;
        const page = await visitStarted();
        // Writes into the very object that visit() returns, so finishVisit() finds the choices
        // there.
        Object.assign(page.visit(), {
          visitHasSale: mark,
          visitTotalSale: total,
          visitNoSaleReason: reason,
        });
        page.finishVisit();
        expect(sent[0].visitTotalSale).toBe(sentTotal);
        expect(sent[0].visitNoSaleReason).toBe(sentReason);
      },
    );

    // The time spent is the end minus the start in milliseconds: from 09:05:03 to 10:07:06 is 1 h
    // 2 min 3 s, or 3,723 s, which gives 3,723,000. The last row crosses midnight, where 20
    // minutes must still give 1,200,000.
    it.each([
      [new Date(2019, 4, 7, 9, 5, 3), new Date(2019, 4, 7, 9, 5, 3), 0, '2019-05-07 09:05:03'],
      [
        new Date(2019, 4, 7, 9, 5, 3),
        new Date(2019, 4, 7, 10, 7, 6),
        3_723_000,
        '2019-05-07 10:07:06',
      ],
      [
        new Date(2019, 4, 7, 23, 50, 0),
        new Date(2019, 4, 8, 0, 10, 0),
        1_200_000,
        '2019-05-08 00:10:00',
      ],
    ])('started at %s and finished at %s has spent %i ms', async (start, end, spent, endText) => {
      // The clock is set before the start and again before the finish, since each of them reads
      // the time when it is called.
      vi.setSystemTime(start);
      const page = await visitStarted();
      vi.setSystemTime(end);
      page.finishVisit();
      expect(page.visiting()).toBe(false);
      expect(sent[0]).toEqual(
        expect.objectContaining({ visitEndTime: endText, visitSpendTime: spent }),
      );
    });

    it('once the service took it, drops the stored visit and opens the visit list', async () => {
      const page = await visitStarted();
      page.finishVisit();
      // The stored copy outlives the sending and goes only when the answer comes; until then it is
      // what a failed sending falls back on.
      expect(store.has(KEY)).toBe(true);
      visitAnswers[0].next({ id: 1 });
      expect(store.has(KEY)).toBe(false);
      expect(navigation.open).toHaveBeenCalledWith('visit-list');
    });

    it('when the service refuses it, shows the visit again and keeps it stored', async () => {
      const page = await visitStarted();
      const stored = store.get(KEY);
      page.finishVisit();
      visitAnswers[0].error(new ApiFailure(500, 'Internal Server Error'));
      expect(page.visiting()).toBe(true);
      // The stored text is the same as before finishing, so the end time and the time spent, which
      // were sent, have not been written to the store.
      expect(store.get(KEY)).toBe(stored);
      expect(notices.show).toHaveBeenCalledWith('No se logró enviar la visita!!');
      expect(navigation.open).not.toHaveBeenCalled();
    });

    it('an answer that comes after the next visit started leaves that visit stored and shown', async () => {
      const page = await visitStarted();
      page.finishVisit();
      // A new start time tells the second visit from the first, which began at 09:05:03; the late
      // answer belongs to the first and must not remove the second.
      vi.setSystemTime(new Date(2019, 4, 7, 9, 30, 0));
      page.startVisit();
      await settle();
      visitAnswers[0].next({});
      expect(store.getJson<Visit>(KEY)?.visitStartTime).toBe('2019-05-07 09:30:00');
      expect(page.visiting()).toBe(true);
      expect(navigation.open).not.toHaveBeenCalled();
    });

    // There are two ways to be gone: the view has been left, or a navigation has started while the
    // screen is still in view. In both, the answer still clears the stored visit but must not pull
    // the user to the visit list.
    it.each([
      ['left', (page: CustomerVisitPage) => page.ionViewWillLeave()],
      ['asked to open another, still loading', () => navigation.starts.next()],
    ])('an answer that comes after the screen was %s opens nothing', async (_, leave) => {
      const page = await visitStarted();
      page.finishVisit();
      leave(page);
      visitAnswers[0].next({});
      expect(store.has(KEY)).toBe(false);
      expect(navigation.open).not.toHaveBeenCalled();
    });

    it('a failure that comes after the screen was left shows no notice, and the visit is open again there', async () => {
      const page = await visitStarted();
      page.finishVisit();
      page.ionViewWillLeave();
      // Status 0 alone does not mean a missing connection: without the third argument this counts
      // as a refusal, so the visit opens again and is not queued.
      visitAnswers[0].error(new ApiFailure(0, 'the answer is not JSON'));
      expect(notices.show).not.toHaveBeenCalled();
      expect([page.visiting(), store.has(KEY)]).toEqual([true, true]);
    });
  });

  describe('finishing without a connection', () => {
    // The third argument marks the failure as one without a connection, and it is what sends the
    // visit to the outbox.
    const noAnswer = () => new ApiFailure(0, 'no connection', true);

    it('queues the visit as sent, closes it as a taken one, and tells that it is pending', async () => {
      const page = await visitStarted();
      page.finishVisit();
      visitAnswers[0].error(noAnswer());
      // Queueing returns a promise, so the visit is closed and the notice shown only after this
      // wait.
      await settle();
      // The queued visit equals the one sent, end time and time spent included, so the later
      // sending does not depend on the clock at that time.
      expect(queued).toEqual(sent);
      expect(store.has(KEY)).toBe(false);
      expect(page.visiting()).toBe(false);
      expect(navigation.open).toHaveBeenCalledWith('visit-list');
      expect(notices.show).toHaveBeenCalledWith(
        'Sin conexión: la visita se enviará al tener conexión.',
      );
    });

    it('keeps the visit open and stored when it cannot be queued', async () => {
      // When the outbox cannot take the visit either, the stored copy is the only one left, so the
      // page treats this like a refusal and keeps it.
      outbox.queueVisit.mockRejectedValue(new Error('no IndexedDB'));
      const page = await visitStarted();
      const stored = store.get(KEY);
      page.finishVisit();
      visitAnswers[0].error(noAnswer());
      await settle();
      expect([page.visiting(), store.get(KEY)]).toEqual([true, stored]);
      expect(notices.show).toHaveBeenCalledWith('No se logró enviar la visita!!');
      expect(navigation.open).not.toHaveBeenCalled();
    });

    it('queued after the seller left, drops the stored visit and shows nothing there', async () => {
      const page = await visitStarted();
      page.finishVisit();
      page.ionViewWillLeave();
      visitAnswers[0].error(noAnswer());
      await settle();
      expect(queued).toHaveLength(1);
      // The outbox holds the visit now, so the stored copy goes even though the screen was left;
      // only the notice and the navigation depend on the seller still being there.
      expect(store.has(KEY)).toBe(false);
      expect(notices.show).not.toHaveBeenCalled();
      expect(navigation.open).not.toHaveBeenCalled();
    });
  });
});
