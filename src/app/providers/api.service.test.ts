/*
 * Checks the backend client against a fake transport: what each call sends, how its answer is read
 * or turned into a failure, and when an answer sent ahead or kept on the device stands in for one
 * from the service. A test calls the client, takes the held request from the transport, answers it
 * and looks at the result. The user id, the database and the list of thumbnails asked for are set
 * afresh before each test, and changing the user id midway plays a sign-out or another user.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { DeviceStore } from '../platform/device-store';
import { ApiFailure } from './api-answers';
import { Id } from '../shared/records';
import { ApiService } from './api.service';
import { ApiTransport } from './api-transport';
import { FakeTransport, HeldRequest } from './api-transport.fake';
import { DEVICE_DATABASE, DEVICE_DATA_WAIT } from './device-data';
import { DeviceDatabase } from './device-database';
import { EARLY_ANSWER_WAIT_MS } from './answers-ahead';
import { EarlyAnswers } from './early-answers';
import { KeptAnswers } from './kept-answers.service';
import { KeptThumbnails } from './kept-thumbnails.service';

const base = environment.apiUrl;

describe('ApiService', () => {
  let api: ApiService;
  let http: FakeTransport;
  let storedUserId: string | null;
  let database: DeviceDatabase;
  let keptThumbnails: string[][];

  beforeEach(() => {
    // The device store's stub reads this variable at each call, so a test can change the user
    // after the client has been built.
    storedUserId = '77';
    // A new factory each time means an empty database, although its name stays the same.
    database = new DeviceDatabase('api-test', { indexedDB: new IDBFactory(), IDBKeyRange });
    keptThumbnails = [];
    http = new FakeTransport();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiTransport, useValue: http },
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
    api = TestBed.inject(ApiService);
  });

  // Catches any request that a test did not expect. One that was taken but left unanswered does
  // not count, since taking it removes it from the open list.
  afterEach(() => http.verify());

  // Each row gives the call, its path and an answer of the shape that call accepts: a list where
  // the client checks for one, a record elsewhere. The 77 in some paths is the stored user id,
  // which the caller does not pass.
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
  ])('%s sends GET %s', async (_name, call, path, answer) => {
    const result = firstValueFrom(call());
    // Nothing is awaited between the call and this line, so the client has to send as soon as it
    // is subscribed to, without first waiting for the device's data.
    const request = http.expectOne(base + path);
    expect(request.method).toBe('GET');
    expect(request.body).toBeNull();
    request.flush(JSON.stringify(answer));
    expect(await result).toEqual(answer);
  });

  it('sends the product query as one encoded segment with members in order and types kept', async () => {
    const result = firstValueFrom(api.getProducts('search', 'a/b?c#d%e f', 12, '4', '1'));
    const request = http.expectOne(() => true);
    // What follows the fixed part of the address must be one path segment: the slash, question
    // mark and hash of the id would otherwise split the path or cut it short.
    const segment = request.url.slice((base + 'getProducts/').length);
    expect(segment).not.toMatch(/[/?#]/);
    // Compared as text and not as parsed JSON, because the order of the members counts, and so
    // does the type: 12 stays a number while "4" and "1" stay quoted.
    expect(decodeURIComponent(segment)).toBe(
      '{"selector":"search","id":"a/b?c#d%e f","start":12,"statusProduct":"4","priceRate":"1"}',
    );
    request.flush('[]');
    expect(await result).toEqual([]);
  });

  it('sends a missing price rate as null and a numeric id as a number', () => {
    api.getProducts('category', 5, 0, '', null).subscribe();
    const request = http.expectOne(() => true);
    // The rate must be there as null; an undefined one would be left out by JSON.stringify, and
    // the query would lack a member. Splitting at slashes finds the whole query because those
    // inside it are encoded.
    expect(decodeURIComponent(request.url.split('/').pop()!)).toBe(
      '{"selector":"category","id":5,"start":0,"statusProduct":"","priceRate":null}',
    );
    request.flush('[]');
  });

  it('sends the credentials as one encoded segment', () => {
    api.loginUser({ user: 'ana', password: "%&/?#!'" }).subscribe();
    const request = http.expectOne(() => true);
    expect(request.url.startsWith(base + 'login_user/')).toBe(true);
    expect(decodeURIComponent(request.url.split('/').pop()!)).toBe(
      '{"user":"ana","password":"%&/?#!\'"}',
    );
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
  ])('%s posts one member holding the JSON text', (_name, call, path, member) => {
    call().subscribe();
    const request = http.expectOne(base + path);
    expect(request.method).toBe('POST');
    // The body is JSON twice over: the fake has parsed the outer record, and its single member is
    // still a text that must be parsed again.
    const body = request.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([member]);
    expect(typeof body[member]).toBe('string');
    expect(JSON.parse(body[member] as string)).toBeDefined();
    request.flush('{"ok":true}');
  });

  it.each([
    ['an error status', (r: HeldRequest) => r.flush('{}', { status: 500, statusText: 'Error' })],
    ['a network failure', (r: HeldRequest) => r.fail()],
    ['a body that is not JSON', (r: HeldRequest) => r.flush('<html>')],
    ['a record where a list belongs', (r: HeldRequest) => r.flush('{"a":1}')],
  ])('fails on %s, without the request address in the failure', async (_case, answer) => {
    const result = firstValueFrom(api.loginUser({ user: 'u', password: 'secret' }));
    answer(http.expectOne(() => true));
    // The failure is caught as a value so that it can be looked into; if the call wrongly
    // succeeded, its answer would land here and fail the type check.
    const failure = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    // The password travels in the request address, so a message that quoted the address would
    // carry it into whatever shows or logs the failure.
    expect(String((failure as Error).message)).not.toContain('secret');
  });

  it('cancels a request whose caller leaves before the answer', () => {
    // Unsubscribing has to abort the request's signal: on abort the fake transport closes the
    // request itself, which is why none is found open afterwards.
    api.getCustomerOrders('15').subscribe().unsubscribe();
    http.expectNone(base + 'get_customer_orders/15');
  });

  it('drops list entries that are not records', async () => {
    const result = firstValueFrom(api.getSubCategories());
    // Of the four entries only the record survives; null, 3 and "x" are dropped without failing
    // the whole list.
    http.expectOne(() => true).flush('[{"subc_id":1},null,3,"x"]');
    expect(await result).toEqual([{ subc_id: 1 }]);
  });

  it('passes the blocked-user record of the categories answer', async () => {
    // A blocked user is a regular result here and not a failure, so the caller must look for the
    // error member before using the answer as a list.
    const result = firstValueFrom(api.getCategories(5));
    http.expectOne(() => true).flush('{"error":true}');
    expect(await result).toEqual({ error: true });
  });

  it('offers the image directories on the image host', () => {
    expect(api.imageDirectory).toBe(environment.imageHost + 'uploads/images/');
    expect(api.thumbnailsDirectory).toBe(environment.imageHost + 'uploads/images/thumbnails/');
    expect(api.nameSelector()).toBe('Todos');
  });

  describe('requests sent ahead', () => {
    const early = () => TestBed.inject(EarlyAnswers);

    it('hands the answer to the next request of the path only, read and kept as its own', async () => {
      void early().send('categoryListApp/7');
      const sent = http.expectOne(base + 'categoryListApp/7');
      const first = firstValueFrom(api.getCategories(7));
      // The request sent ahead was already taken above, so any request found here would be a
      // second one sent by the client.
      http.expectNone(base + 'categoryListApp/7');
      sent.flush('[{"cat_id":1}]');
      expect(await first).toEqual([{ cat_id: 1 }]);
      // An answer that came ahead is kept under the same user and path as one the client asked for
      // itself, ready for a later loss of connection.
      const kept = await TestBed.inject(KeptAnswers).find('77', 'categoryListApp/7');
      expect(kept?.body).toBe('[{"cat_id":1}]');
      // Answered already, it is handed on as well.
      const answered = early().send('subCategoryList');
      http.expectOne(base + 'subCategoryList').flush('[{"subc_id":2}]');
      await answered;
      expect(await firstValueFrom(api.getSubCategories())).toEqual([{ subc_id: 2 }]);

      // The first call used up the answer sent ahead, so the same path now goes to the service
      // again.
      const again = firstValueFrom(api.getCategories(7));
      http.expectOne(base + 'categoryListApp/7').flush('[]');
      expect(await again).toEqual([]);
    });

    it('gives way to the kept answer when the one sent ahead gets none', async () => {
      await TestBed.inject(KeptAnswers).keep('77', 'priceRate/2', 'records', '{"value":4100}');
      // The promise of a request sent ahead rejects when no good answer comes; the empty catch
      // keeps that from being reported as an unhandled rejection.
      early()
        .send('priceRate/2')
        .catch(() => undefined);
      // The client must take the waiting request before it fails. Once failed, it would be dropped
      // and the client would send one of its own.
      const rate = firstValueFrom(api.getPriceRate(2));
      http.expectOne(base + 'priceRate/2').fail();
      expect(await rate).toEqual({ value: 4100 });
    });

    it('keeps one sent until taken for its request however late, failed or not: it is sent once', async () => {
      // The clock is faked before the request is sent, because the timer that drops a waiting
      // answer is set at the moment of sending.
      vi.useFakeTimers();
      const sent = early().send('register_view_user/77', { untilTaken: true });
      http
        .expectOne(base + 'register_view_user/77')
        .flush('{}', { status: 500, statusText: 'Error' });
      await expect(sent).rejects.toThrow();
      // Neither the 500 nor the full 30 seconds may remove this answer. Had it gone, the call
      // below would send a second request, which nobody answers here.
      vi.advanceTimersByTime(EARLY_ANSWER_WAIT_MS);
      vi.useRealTimers();
      const failure = await firstValueFrom(api.registerView()).catch((error: unknown) => error);
      expect(failure).toEqual(expect.objectContaining({ status: 500 }));
    });

    it('hands on no failed request, nor an answer that waited too long', async () => {
      vi.useFakeTimers();
      const failed = early().send('subCategoryList');
      http
        .expectOne(base + 'subCategoryList')
        .flush('{}', { status: 500, statusText: 'Server Error' });
      // Waiting for the rejection also lets the failed answer be dropped: that step is chained to
      // the answer before the returned promise is.
      await expect(failed).rejects.toThrow();
      api.getSubCategories().subscribe();
      http.expectOne(base + 'subCategoryList').flush('[]');

      const late = early().send('priceRate/1');
      http.expectOne(base + 'priceRate/1').flush('{"value":1}');
      await late;
      // Reaches exactly the moment when the drop timer is due, so the answer with value 1 is gone
      // and the client has to ask again.
      vi.advanceTimersByTime(EARLY_ANSWER_WAIT_MS);
      vi.useRealTimers();
      api.getPriceRate(1).subscribe();
      http.expectOne(base + 'priceRate/1').flush('{"value":2}');
    });
  });

  describe('answers kept on the device', () => {
    const products = () => api.getProducts('category', 5, 12, '', '1');
    // Spelled out by hand and not built with the client's own path helper, so a change in the
    // query's order or encoding shows up here.
    const productsPath =
      'getProducts/' +
      encodeURIComponent(
        '{"selector":"category","id":5,"start":12,"statusProduct":"","priceRate":"1"}',
      );
    const noConnection = (path: string) => http.expectOne(base + path).fail();
    const kept = () => TestBed.inject(KeptAnswers);

    /** Receives an answer of the request, then asks again and gives the second request that outcome. */
    async function askedTwice(
      call: () => Observable<unknown>,
      path: string,
      body: string,
      second: (path: string) => void,
    ): Promise<unknown> {
      const first = firstValueFrom(call());
      http.expectOne(base + path).flush(body);
      await first;
      await kept().find('77', path);
      // Caught into a value, so the caller gets either the answer or the failure and can check
      // both the same way.
      const again = firstValueFrom(call()).catch((error: unknown) => error);
      second(path);
      return again;
    }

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
        // Only the date is faked; timers stay real, so nothing asynchronous waits on a stopped
        // clock.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date(2026, 11, 23, 10, 30));
        const first = firstValueFrom((call as () => Observable<unknown>)());
        http.expectOne(base + path).flush('[{"id":1,"label":"Ana"}]');
        const fresh = await first;
        // An answer fresh from the service has no date; having one is how a screen can tell a kept
        // answer.
        expect(kept().keptAt(fresh)).toBeUndefined();
        // Back to the real time before asking again, so the date expected below can only be the
        // one stored with the answer. Month 11 is December, as months count from 0.
        vi.useRealTimers();

        const again = firstValueFrom((call as () => Observable<unknown>)());
        noConnection(path);
        const answer = await again;
        expect(answer).toEqual([{ id: 1, label: 'Ana' }]);
        expect(kept().keptAt(answer)).toEqual(new Date(2026, 11, 23, 10, 30));
      },
    );

    it.each([
      ['the category as a number and as a text', 'category', 5, '5'],
      ['all products with no id and with the empty text', 'all', null, ''],
    ] as const)('keeps one product list asked as %s once', async (_, selector, id, other) => {
      const list = (asked: Id | null) => api.getProducts(selector, asked, 0, '', '1');
      const path = (asked: Id | null) =>
        'getProducts/' +
        encodeURIComponent(
          JSON.stringify({ selector, id: asked, start: 0, statusProduct: '', priceRate: '1' }),
        );
      const first = firstValueFrom(list(id));
      http.expectOne(base + path(id)).flush('[{"prod_id":1}]');
      await first;
      const again = firstValueFrom(list(other));
      // The two requests differ in their address ("id":5 against "id":"5"), yet the second finds
      // the list kept by the first: what is kept goes by the meaning of the query, not by its
      // exact path.
      noConnection(path(other));
      expect(await again).toEqual([{ prod_id: 1 }]);
      expect(await database.answers.count()).toBe(1);
    });

    it.each([
      [
        'an error status',
        (path: string) =>
          http.expectOne(base + path).flush('{}', { status: 500, statusText: 'Server Error' }),
      ],
      ['a body that is not JSON', (path: string) => http.expectOne(base + path).flush('<html>')],
    ])('never replaces %s with the kept answer', async (_case, second) => {
      const failure = await askedTwice(
        () => api.getCustomerOrders('15'),
        'get_customer_orders/15',
        '[{"id":1}]',
        second,
      );
      expect(failure).toBeInstanceOf(ApiFailure);
      // The service did answer, if badly, so the failure has to reach the caller; older data in
      // its place would hide it.
      expect((failure as ApiFailure).noAnswer).toBe(false);
    });

    it('takes a gateway that got no answer (the web worker offline) as no answer', async () => {
      // Status 504 is treated like a lost connection, unlike the 500 above, so the kept list is
      // given.
      const answer = await askedTwice(
        () => api.getCustomerOrders('15'),
        'get_customer_orders/15',
        '[{"id":1}]',
        (path) =>
          http.expectOne(base + path).flush('', { status: 504, statusText: 'Gateway Timeout' }),
      );
      expect(answer).toEqual([{ id: 1 }]);
    });

    it('fails as before without a kept answer, or with one of another request or user', async () => {
      const first = firstValueFrom(api.getCustomerOrders('15'));
      http.expectOne(base + 'get_customer_orders/15').flush('[{"id":1}]');
      await first;
      await kept().find('77', 'get_customer_orders/15');

      // The orders of customer 15 are on the device, but they must not answer for customer 16.
      const other = firstValueFrom(api.getCustomerOrders('16')).catch((error: unknown) => error);
      noConnection('get_customer_orders/16');
      expect(await other).toEqual(expect.objectContaining({ status: 0, noAnswer: true }));

      // The path stays the same and only the user changes, so this fails only if kept answers are
      // held apart by user.
      storedUserId = '88';
      const otherUser = firstValueFrom(api.getCustomerOrders('15')).catch(
        (error: unknown) => error,
      );
      noConnection('get_customer_orders/15');
      expect(await otherUser).toBeInstanceOf(ApiFailure);
    });

    it('keeps nothing of the requests that are not kept, of nobody signed in, or that came after sign-out', async () => {
      api.loginUser({ user: 'u', password: 'p' }).subscribe();
      http.expectOne(() => true).flush('[]');
      api.registerView().subscribe();
      http.expectOne(() => true).flush('{}');
      api.saveVisit({}).subscribe();
      http.expectOne(() => true).flush('{}');
      // Sent while user 77 is signed in but answered after the sign-out, so the user has to be
      // looked at when the answer comes, not just when the request leaves.
      api.getCustomerOrders('15').subscribe();
      storedUserId = null;
      http.expectOne(() => true).flush('[{"id":1}]');
      api.getCustomerOrders('16').subscribe();
      http.expectOne(() => true).flush('[{"id":2}]');
      await kept().find('77', '');
      // Counts the whole table, so a row left by any of the five requests would show, whatever
      // user or path it was kept under.
      expect(await database.answers.count()).toBe(0);
    });

    it('counts a kept body that no longer passes the checks as none', async () => {
      // Put into the store directly, to have a record where the orders must be a list.
      await kept().keep('77', 'get_customer_orders/15', 'records', '{"not":"a list"}');
      const result = firstValueFrom(api.getCustomerOrders('15')).catch((error: unknown) => error);
      noConnection('get_customer_orders/15');
      // The caller gets the failure of the lost connection; one about the wrong shape would have
      // noAnswer false.
      expect(await result).toEqual(expect.objectContaining({ noAnswer: true }));
    });

    it('asks for the thumbnails of a fresh product page to be kept, not of a kept one', async () => {
      const first = firstValueFrom(products());
      http
        .expectOne(base + productsPath)
        .flush('[{"prod_id":1,"image":"734"},{"prod_id":2,"image":"a.png"}]');
      await first;
      // Both images of the page are asked for in one call; the name without an extension, 734,
      // gets .jpg, while a.png stays as it is.
      expect(keptThumbnails).toEqual([
        [api.thumbnailsDirectory + '734.jpg', api.thumbnailsDirectory + 'a.png'],
      ]);
      await kept().find('77', productsPath);
      const again = firstValueFrom(products());
      noConnection(productsPath);
      await again;
      // Still the one call from the fresh page: a list read from the device asks for no
      // thumbnails.
      expect(keptThumbnails).toHaveLength(1);
    });
  });
});
