/*
 * Checks the backend client request by request: the path, method, headers and body that it sends,
 * and what its caller gets for a good answer, a bad one or none. The testing controller holds each
 * request until the test answers it, so a test starts the call, takes the request, flushes or
 * errors it, and only then awaits the result. The later groups answer a path once, or send it
 * ahead, then cut the connection and look at what the device kept for the user in `storedUserId`.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { DeviceStore } from '../platform/device-store';
import { NetworkStatus } from '../platform/network';
import { ApiFailure } from './api-answers';
import { Id } from '../shared/records';
import { ApiService } from './api.service';
import { DEVICE_DATABASE, DEVICE_DATA_WAIT } from './device-data';
import { DeviceDatabase } from './device-database';
import { EarlyAnswers } from './early-answers';
import { KeptAnswers } from './kept-answers.service';
import { KeptThumbnails } from './kept-thumbnails.service';
import { OrderAttempts } from './order-attempts';

const base = environment.apiUrl;
/**
 * Ends the request with an error event and status 0, as HttpClient reports a connection that
 * failed.
 */
const noConnection = (request: TestRequest) => request.error(new ProgressEvent('error'));

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let storedUserId: string | null;
  let database: DeviceDatabase;
  // One entry for each call of `keep`, so that a test sees how often it was asked as well as for
  // which images.
  let keptThumbnails: string[][];

  beforeEach(() => {
    storedUserId = '77';
    // A new IDBFactory holds no databases: although the name is the same each time, no test finds
    // what an earlier one kept.
    database = new DeviceDatabase('api-test', { indexedDB: new IDBFactory(), IDBKeyRange });
    keptThumbnails = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: DeviceStore,
          useValue: { get: (key: string) => (key === 'userId' ? storedUserId : null) },
        },
        { provide: DEVICE_DATABASE, useValue: () => Promise.resolve(database) },
        { provide: DEVICE_DATA_WAIT, useValue: Promise.resolve() },
        {
          provide: KeptThumbnails,
          useValue: { keep: (srcs: string[]) => keptThumbnails.push(srcs) },
        },
      ],
    });
    // Only after the providers are set: the first `inject` builds the test module, which cannot be
    // configured any more from then on.
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // A request that no test step took, such as one sent twice or not expected at all, fails the
  // test here.
  afterEach(() => http.verify());

  // Each row ends with the answer that the call must pass on unchanged, {} for a record and [] for
  // a list. The 77 in a path is the stored user id, which the caller does not give: registerView()
  // has no argument and asks for register_view_user/77.
  it.each([
    ['getPriceRate', () => api.getPriceRate(2), 'priceRate/2', {}],
    ['getPriceRateId', () => api.getPriceRateId('15'), 'priceRateId/15', {}],
    ['getCategories', () => api.getCategories(0), 'categoryListApp/0', []],
    ['getSubCategories', () => api.getSubCategories(), 'subCategoryList', []],
    ['getImagesProduct', () => api.getImagesProduct(9), 'getImagesProduct/9', []],
    ['getImages', () => api.getImages(), 'images', []],
    ['getLastRegistAction', () => api.getLastRegistAction(), 'regist_action_last_id', {}],
    ['getRegistAction', () => api.getRegistAction(4), 'regist_action/4', []],
    ['registerView', () => api.registerView(), 'register_view_user/77', {}],
    ['getCustomersSeller', () => api.getCustomersSeller(), 'get_customers_seller/77', []],
    [
      'getSellerVisit',
      () => api.getSellerVisit('2019-07-01'),
      'get_seller_visit/77/2019-07-01',
      [],
    ],
    ['getCustomerOrders', () => api.getCustomerOrders('15'), 'get_customer_orders/15', []],
    [
      'getCustomerOrderDetail',
      () => api.getCustomerOrderDetail(3),
      'get_customer_order_detail/3',
      [],
    ],
  ])('%s sends GET %s with no body or header', async (_name, call, path, answer) => {
    // `firstValueFrom` subscribes at once and `expectOne` looks in the same turn, so the client
    // must send without first waiting for anything, such as a read of the database.
    const result = firstValueFrom(call());
    const sent = http.expectOne(base + path);
    const { method, body, headers } = sent.request;
    expect([method, body, headers.keys()]).toEqual(['GET', null, []]);
    sent.flush(JSON.stringify(answer));
    expect(await result).toEqual(answer);
  });

  it('sends the product query as one encoded segment with members in order and types kept', async () => {
    // The id holds characters that would split the path or cut it short if they went out as they
    // are. Its bare % must be encoded too: "%e " is no valid escape, and the decoding below would
    // throw on it.
    const result = firstValueFrom(api.getProducts('search', 'a/b?c#d%e f', 12, '4', '1'));
    const request = http.expectOne(() => true);
    const segment = request.request.url.slice((base + 'getProducts/').length);
    expect(segment).not.toMatch(/[/?#]/);
    // Compared as text, not as a parsed object, so that the order of the members and the quotes
    // count: 12 must go as a number, "4" and "1" as texts.
    expect(decodeURIComponent(segment)).toBe(
      '{"selector":"search","id":"a/b?c#d%e f","start":12,"statusProduct":"4","priceRate":"1"}',
    );
    request.flush('[]');
    expect(await result).toEqual([]);
  });

  it.each([
    [
      'a missing price rate as null and a numeric id as a number',
      () => api.getProducts('category', 5, 0, '', null),
      '{"selector":"category","id":5,"start":0,"statusProduct":"","priceRate":null}',
    ],
    [
      'the credentials',
      () => api.loginUser({ user: 'ana', password: "%&/?#!'" }),
      '{"user":"ana","password":"%&/?#!\'"}',
    ],
  ])('sends %s in one encoded segment', (_, call: () => Observable<unknown>, json) => {
    call().subscribe();
    const request = http.expectOne(() => true);
    // The part after the last slash is the whole JSON only when the slashes inside it are encoded.
    // The password has one: left as it is, only the tail of the text would be compared, and the
    // test would fail.
    expect(decodeURIComponent(request.request.url.split('/').pop()!)).toBe(json);
    request.flush('[]');
  });

  it.each([
    ['sendOrder', () => api.sendOrder([]), 'order', 'dataOrder'],
    [
      'updateCustomerLocation',
      () =>
        api.updateCustomerLocation({
          customerId: 1,
          customerLocalization: { latitude: 1, longitude: 2 },
        }),
      'customer_location',
      'customerLocation',
    ],
    ['saveVisit', () => api.saveVisit({ visitSellerId: 3 }), 'visit', 'dataVisit'],
  ])('%s posts one member holding the JSON text', async (_name, call, path, member) => {
    const result = firstValueFrom(call());
    const sent = http.expectOne(base + path);
    const { request } = sent;
    expect(request.method).toBe('POST');
    expect(request.headers.keys()).toEqual(['Content-Type']);
    expect(request.headers.get('Content-Type')).toBe('application/json');
    // The body is JSON within JSON: a record with one member, whose value is a text to be parsed
    // again. If the member held the list or record itself, the second `JSON.parse` would throw, so
    // that parse is the real check.
    const body = JSON.parse(request.body as string) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([member]);
    expect(JSON.parse(body[member] as string)).toBeDefined();
    sent.flush('{"ok":true}');
    expect(await result).toEqual({ ok: true });
  });

  it('remembers when an order first went out for as long as it gets no answer', async () => {
    // Only Date is faked. The timers stay real, so that whatever waits on them during the call
    // still comes to its end.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 4, 10, 0, 0) });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const attempts = TestBed.inject(OrderAttempts);
    const order = [
      { quantity: 1, reference: 'R', description: '', unitValue: 5, customerId: 1, prodId: 2 },
    ];
    // Makes one attempt from sending to its end. The failure of an unanswered one is swallowed, as
    // the test looks only at what was remembered of it.
    const send = (answer: (request: TestRequest) => void) => {
      const result = firstValueFrom(api.sendOrder(order)).catch(() => undefined);
      answer(http.expectOne(base + 'order'));
      return result;
    };
    await send(noConnection);
    vi.setSystemTime(new Date(2027, 0, 4, 10, 5, 0));
    await send(noConnection);
    // Sent at 10:00 and again at 10:05, both times with no answer: the first time stands, the
    // second does not replace it. The good answer that follows clears it.
    expect(attempts.firstSentAt(order)).toBe(new Date(2027, 0, 4, 10, 0, 0).getTime());
    await send((request) => request.flush('{"id":9}'));
    expect(attempts.firstSentAt(order)).toBeUndefined();
  });

  // The last member of a row is what the failure must show. A 500 is an answer, while a 504 comes
  // from a gateway that got none, so it counts like a lost connection: the service may still have
  // taken the request. The row with {} asks only for the failure's class and a message without the
  // password.
  it.each([
    [
      'an error status',
      (r: TestRequest) => r.flush('{}', { status: 500, statusText: 'Error' }),
      { status: 500, noAnswer: false },
    ],
    ['no connection', noConnection, { status: 0, noAnswer: true }],
    [
      'a gateway that got no answer',
      (r: TestRequest) => r.flush('', { status: 504, statusText: 'Gateway Timeout' }),
      { status: 504, noAnswer: true },
    ],
    ['a body that is not JSON', (r: TestRequest) => r.flush('<html>'), { noAnswer: false }],
    ['a record where a list belongs', (r: TestRequest) => r.flush('{"a":1}'), {}],
  ])('fails on %s, without the request address in the failure', async (_case, answer, seen) => {
    const result = firstValueFrom(api.loginUser({ user: 'u', password: 'secret' }));
    answer(http.expectOne(() => true));
    // Turns the failure into a value to look at. A call that wrongly succeeded would give its
    // answer here instead, and the class check would fail.
    const failure = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toEqual(expect.objectContaining(seen));
    // HttpClient's own error message quotes the address, and the login has the password in it, so
    // that message must not be passed on.
    expect(String((failure as Error).message)).not.toContain('secret');
  });

  it('cancels a request whose caller leaves before the answer', () => {
    const subscription = api.getCustomerOrders('15').subscribe();
    const request = http.expectOne(base + 'get_customer_orders/15');
    subscription.unsubscribe();
    expect(request.cancelled).toBe(true);
  });

  it('drops list entries that are not records', async () => {
    const result = firstValueFrom(api.getSubCategories());
    http.expectOne(() => true).flush('[{"subc_id":1},null,3,"x"]');
    expect(await result).toEqual([{ subc_id: 1 }]);
  });

  it('passes the blocked-user record of the categories answer', async () => {
    const result = firstValueFrom(api.getCategories(5));
    http.expectOne(() => true).flush('{"error":true}');
    expect(await result).toEqual({ error: true });
  });

  it('offers the image directories on the image host', () => {
    expect(api.imageDirectory).toBe(environment.imageHost + 'uploads/images/');
    expect(api.thumbnailsDirectory).toBe(environment.imageHost + 'uploads/images/thumbnails/');
    expect(api.nameSelector()).toBe('Todos');
  });

  describe('answers sent ahead', () => {
    const early = () => TestBed.inject(EarlyAnswers);
    const kept = () => TestBed.inject(KeptAnswers);

    it('hands the answer to the request of the path, read and kept as its own', async () => {
      void early().send('categoryListApp/7');
      const sent = http.expectOne(base + 'categoryListApp/7');
      const categories = firstValueFrom(api.getCategories(7));
      // `expectOne` has already taken the early request off the open ones, so this finds only a
      // second one, sent by the client although an answer was on its way.
      http.expectNone(base + 'categoryListApp/7');
      sent.flush('[{"cat_id":1}]');
      expect(await categories).toEqual([{ cat_id: 1 }]);
      expect((await kept().find('77', 'categoryListApp/7'))?.body).toBe('[{"cat_id":1}]');
    });

    it('gives way to the kept answer when the one sent ahead gets none, which tells of it', async () => {
      await kept().keep('77', 'priceRate/2', 'records', '{"value":4100}');
      // Sending ahead fails when there is no good answer. That is caught here, because the test
      // follows the client's own call, and an unhandled rejection would fail the run.
      early()
        .send('priceRate/2')
        .catch(() => undefined);
      // Asked while the early request is still open, so the client waits for that one. Once it is
      // lost, the client must turn to the kept 4100; a request of its own would be left open and
      // fail `verify`.
      const rate = firstValueFrom(api.getPriceRate(2));
      noConnection(http.expectOne(base + 'priceRate/2'));
      expect(await rate).toEqual({ value: 4100 });
      expect(TestBed.inject(NetworkStatus).online()).toBe(false);
    });
  });

  describe('answers kept on the device', () => {
    const products = () => api.getProducts('category', 5, 12, '', '1');
    // Spelled out by hand, not built with the client's own helpers, so that a change in the order
    // or type of the members shows up here.
    const productsPath =
      'getProducts/' +
      encodeURIComponent(
        '{"selector":"category","id":5,"start":12,"statusProduct":"","priceRate":"1"}',
      );
    const kept = () => TestBed.inject(KeptAnswers);

    it.each([
      ['getCustomersSeller', () => api.getCustomersSeller(), 'get_customers_seller/77'],
      ['getSellerVisit', () => api.getSellerVisit('2019-07-01'), 'get_seller_visit/77/2019-07-01'],
      ['getCustomerOrders', () => api.getCustomerOrders('15'), 'get_customer_orders/15'],
      [
        'getCustomerOrderDetail',
        () => api.getCustomerOrderDetail(3),
        'get_customer_order_detail/3',
      ],
      ['getCategories', () => api.getCategories(0), 'categoryListApp/0'],
      ['getSubCategories', () => api.getSubCategories(), 'subCategoryList'],
      ['getImagesProduct', () => api.getImagesProduct(9), 'getImagesProduct/9'],
      ['getProducts', products, productsPath],
    ])(
      '%s without a connection gives the answer kept for that very request, marked with its date',
      async (_name, call, path) => {
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date(2026, 11, 23, 10, 30));
        const first = firstValueFrom((call as () => Observable<unknown>)());
        http.expectOne(base + path).flush('[{"id":1,"label":"Ana"}]');
        const fresh = await first;
        expect(kept().keptAt(fresh)).toBeUndefined();
        // The real clock is back before the second call, so the 10:30 expected at the end can only
        // be the time stored with the first answer.
        vi.useRealTimers();

        const again = firstValueFrom((call as () => Observable<unknown>)());
        noConnection(http.expectOne(base + path));
        const answer = await again;
        expect(answer).toEqual([{ id: 1, label: 'Ana' }]);
        expect(kept().keptAt(answer)).toEqual(new Date(2026, 11, 23, 10, 30));
      },
    );

    it.each([
      ['the category as a number and as a text', 'category', 5, '5'],
      ['all products with no id and with the empty text', 'all', null, ''],
    ] as const)('keeps one product list asked as %s once', async (_, selector, id, other) => {
      // The two ways of asking give different paths, "id":5 against "id":"5", or null against "",
      // yet they mean the same list.
      const list = (asked: Id | null) => api.getProducts(selector, asked, 0, '', '1');
      const path = (asked: Id | null) =>
        'getProducts/' +
        encodeURIComponent(
          JSON.stringify({ selector, id: asked, start: 0, statusProduct: '', priceRate: '1' }),
        );
      const first = firstValueFrom(list(id));
      http.expectOne(base + path(id)).flush('[{"prod_id":1}]');
      await first;
      // With no connection, the list asked the other way can only come from the entry kept under
      // the first.
      const again = firstValueFrom(list(other));
      noConnection(http.expectOne(base + path(other)));
      expect(await again).toEqual([{ prod_id: 1 }]);
      expect(await database.answers.count()).toBe(1);
    });

    it('keeps nothing of the requests that are not kept, nor of nobody signed in', async () => {
      api.loginUser({ user: 'u', password: 'p' }).subscribe();
      http.expectOne(() => true).flush('[]');
      api.registerView().subscribe();
      http.expectOne(() => true).flush('{}');
      api.saveVisit({}).subscribe();
      http.expectOne(() => true).flush('{}');
      // From here on there is no user to keep an answer for, although customer orders are
      // otherwise kept.
      storedUserId = null;
      api.getCustomerOrders('16').subscribe();
      http.expectOne(() => true).flush('[{"id":2}]');
      // The result is not used: the wait gives a write begun above time to land, without which a
      // count of 0 would prove little.
      await kept().find('77', '');
      expect(await database.answers.count()).toBe(0);
    });

    it('asks for the thumbnails of a fresh product page to be kept, not of a kept one', async () => {
      const first = firstValueFrom(products());
      http
        .expectOne(base + productsPath)
        .flush('[{"prod_id":1,"image":"734"},{"prod_id":2,"image":"a.png"}]');
      await first;
      // One call for the whole page, in the order of its products. A name without an extension
      // gets ".jpg", so "734" becomes 734.jpg, while "a.png" stays as it is.
      expect(keptThumbnails).toEqual([
        [api.thumbnailsDirectory + '734.jpg', api.thumbnailsDirectory + 'a.png'],
      ]);
      await kept().find('77', productsPath);
      const again = firstValueFrom(products());
      noConnection(http.expectOne(base + productsPath));
      await again;
      // Still the single call from the fresh page: the kept one was handed out without asking for
      // its images again.
      expect(keptThumbnails).toHaveLength(1);
    });
  });
});
