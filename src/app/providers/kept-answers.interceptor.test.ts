/*
 * Runs requests through the interceptor against a DeviceDatabase on an in-memory IndexedDB, with
 * stubs for the stored user and the connection watch. `ask` marks a request with KEPT_REQUEST, the
 * testing controller answers or fails it, and the test then looks at what the caller got, what the
 * database holds and what `told` and `keptShown` recorded. Rows meant for unanswered requests are
 * put in beforehand through KeptAnswers.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { firstValueFrom } from 'rxjs';
import { DeviceStore } from '../platform/device-store';
import { asRecordList, parseJson } from './api-answers';
import { ConnectionWatch } from './connection-watch';
import { DEVICE_DATABASE, DEVICE_DATA_WAIT } from './device-data';
import { DeviceDatabase } from './device-database';
import { KEPT_REQUEST, KeptRequest, keptAnswersInterceptor } from './kept-answers.interceptor';
import { KeptAnswers } from './kept-answers.service';

const url = '/api/get_customer_orders/15';
/**
 * A fixed time, so that a mark showing it must come from the kept row and not from the clock.
 */
const KEPT_AT = new Date(2026, 11, 23, 10, 30).getTime();
/**
 * Angular reports this as an HttpErrorResponse with status 0, which isUnanswered accepts just as
 * it does the 504 below.
 */
const noConnection = (request: TestRequest) => request.error(new ProgressEvent('error'));
const gatewayWithout = (request: TestRequest) =>
  request.flush('', { status: 504, statusText: 'Gateway Timeout' });

describe('keptAnswersInterceptor', () => {
  let http: HttpTestingController;
  let storedUserId: string | null;
  let database: DeviceDatabase;
  let keptShown: ReturnType<typeof vi.fn>;
  let told: unknown[];

  beforeEach(() => {
    storedUserId = '77';
    // A new factory gives each test an empty database although the name stays the same.
    database = new DeviceDatabase('kept-interceptor', { indexedDB: new IDBFactory(), IDBKeyRange });
    keptShown = vi.fn();
    told = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([keptAnswersInterceptor])),
        provideHttpClientTesting(),
        { provide: DeviceStore, useValue: { get: () => storedUserId } },
        { provide: DEVICE_DATABASE, useValue: () => Promise.resolve(database) },
        { provide: DEVICE_DATA_WAIT, useValue: Promise.resolve() },
        { provide: ConnectionWatch, useValue: { keptAnswerShown: keptShown } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  const kept = () => TestBed.inject(KeptAnswers);
  /** The request as the backend client asks it, marked as kept unless `marked` is null. */
  function ask(marked: Partial<KeptRequest> | null = {}) {
    const request: KeptRequest = {
      owner: '77',
      key: 'get_customer_orders/15',
      kind: 'records',
      read: (body) => asRecordList(parseJson(body)),
      kept: (answer) => told.push(answer),
      ...marked,
    };
    // With `marked` null the token holds null and the interceptor passes the request straight on;
    // otherwise the given fields replace the defaults.
    const context = new HttpContext().set(KEPT_REQUEST, marked && request);
    const sent = TestBed.inject(HttpClient).get(url, {
      observe: 'response',
      responseType: 'text',
      context,
    });
    return firstValueFrom(sent).catch((error: unknown) => error);
  }

  it('keeps a good answer for its user, and tells of it', async () => {
    const answer = ask();
    http.expectOne(url).flush('[{"id":1}]');
    expect(await answer).toEqual(expect.objectContaining({ status: 200, body: '[{"id":1}]' }));
    // The interceptor starts the write without waiting for it, so the response may come before the
    // row is stored; this lookup has to see it all the same.
    const row = await kept().find('77', 'get_customer_orders/15');
    expect(row?.body).toBe('[{"id":1}]');
    expect(told).toEqual([[{ id: 1 }]]);
  });

  it.each([
    ['a body that does not read as its answer', () => undefined, '<html>'],
    ['an answer that comes after sign-out', () => (storedUserId = null), '[]'],
    ['an answer that comes once another user signed in', () => (storedUserId = '88'), '[]'],
  ])('keeps nothing of %s, and hands it on', async (_, meanwhile, body) => {
    const answer = ask();
    // The user changes after the request went out for owner 77 and before its answer comes; the
    // interceptor compares the two only when the answer arrives.
    meanwhile();
    http.expectOne(url).flush(body);
    expect(await answer).toEqual(expect.objectContaining({ status: 200, body }));
    await kept().find('77', '');
    expect([await database.answers.count(), told]).toEqual([0, []]);
  });

  it.each([
    ['no connection', noConnection],
    ['a gateway that got no answer (the web worker offline)', gatewayWithout],
  ])('on %s hands back the kept body, marked with its date', async (_, outcome) => {
    await kept().keep('77', 'get_customer_orders/15', 'records', '[{"id":1}]', KEPT_AT);
    const answer = ask();
    outcome(http.expectOne(url));
    const response = await answer;
    expect(response).toEqual(expect.objectContaining({ status: 200, body: '[{"id":1}]' }));
    expect(kept().keptAt(response)).toEqual(new Date(KEPT_AT));
    // Nothing is told, since the kept body enters the stream after the step that keeps and tells
    // of fresh answers.
    expect([keptShown.mock.calls.length, told]).toEqual([1, []]);
  });

  it('without a kept body, hands back what the device made up, marked as searched', async () => {
    const standIn = vi.fn(() => Promise.resolve({ body: '[{"id":2}]', keptAt: KEPT_AT }));
    await kept().keep('77', 'get_customer_orders/16', 'records', '[]', KEPT_AT);
    const asked = [ask({ standIn }), ask({ key: 'get_customer_orders/16', standIn })];
    // Both requests go to one address and differ only by key, so match takes the two where
    // expectOne would fail.
    http.match(url).forEach(noConnection);
    const [made, found] = await Promise.all(asked);
    expect(made).toEqual(expect.objectContaining({ status: 200, body: '[{"id":2}]' }));
    expect([kept().keptAt(made), kept().searchedOnDevice(made)]).toEqual([new Date(KEPT_AT), true]);
    // The empty list under key 16 still counts as found, because its row exists, so `standIn` runs
    // for key 15 alone.
    expect(kept().searchedOnDevice(found)).toBe(false);
    expect(standIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an error status', {}, (r: TestRequest) => r.flush('{}', { status: 500, statusText: 'E' })],
    ['a refusal', {}, (r: TestRequest) => r.flush('', { status: 404, statusText: 'Not Found' })],
    ['no answer to a request not kept', null, noConnection],
    ['no answer and nothing kept under its key', { key: 'get_customer_orders/16' }, noConnection],
    ['no answer and nothing kept for its user', { owner: '88' }, gatewayWithout],
    ['no answer and a kept body that no longer reads', { read: unreadable }, noConnection],
    [
      'no answer and nothing on the device',
      { key: 'x', standIn: async () => undefined },
      noConnection,
    ],
  ])('hands %s on as it came', async (_, marked, outcome) => {
    // The row is there in each case: the error statuses must not use it, and the other cases miss
    // it by mark, key, owner or reading.
    await kept().keep('77', 'get_customer_orders/15', 'records', '[{"id":1}]', KEPT_AT);
    const answer = ask(marked);
    const request = http.expectOne(url);
    outcome(request);
    const failure = await answer;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(kept().keptAt(failure)).toBeUndefined();
    expect(keptShown).not.toHaveBeenCalled();
  });
});

/**
 * Makes `read` fail on a row that is found; the interceptor then throws the request's own error,
 * not this one.
 */
function unreadable(): never {
  throw new Error('no longer a list');
}
