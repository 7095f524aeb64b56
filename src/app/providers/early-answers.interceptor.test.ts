/*
 * Checks when a request sent ahead through EarlyAnswers serves the later request for the same
 * path, and when that one has to go out itself. Requests sent ahead use the injected HttpClient,
 * which has no interceptors, while `client` runs through the interceptor; both end at the same
 * testing controller. So expectOne and expectNone tell whether a request really went out, and
 * verify after each test fails on one left open.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { EARLY_ANSWER_WAIT_MS } from './answers-ahead';
import { httpClientThrough } from './backend-http';
import { earlyAnswersInterceptor } from './early-answers.interceptor';
import { EarlyAnswers } from './early-answers';

const base = environment.apiUrl;

describe('earlyAnswersInterceptor', () => {
  let http: HttpTestingController;
  let client: HttpClient;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.runInInjectionContext(() => httpClientThrough([earlyAnswersInterceptor]));
  });
  afterEach(() => {
    // A test that fails before it restores the real timers would otherwise leave the fake ones to
    // the next.
    vi.useRealTimers();
    http.verify();
  });

  const early = () => TestBed.inject(EarlyAnswers);
  // A failure becomes the resolved value, so a test can inspect it and an ask started with void
  // does not reject unhandled.
  const ask = (path: string) =>
    firstValueFrom(client.get(base + path, { responseType: 'text' })).catch(
      (error: unknown) => error,
    );

  it('hands the answer sent ahead to the next request of the path only, answered or not yet', async () => {
    void early().send('categoryListApp/7');
    const sent = http.expectOne(base + 'categoryListApp/7');
    const first = ask('categoryListApp/7');
    // expectOne has taken the first request off the open list, so this would find only a second
    // one, sent while the first is still unanswered.
    http.expectNone(base + 'categoryListApp/7');
    sent.flush('[{"cat_id":1}]');
    expect(await first).toBe('[{"cat_id":1}]');

    const answered = early().send('subCategoryList');
    http.expectOne(base + 'subCategoryList').flush('[{"subc_id":2}]');
    await answered;
    expect(await ask('subCategoryList')).toBe('[{"subc_id":2}]');

    const again = ask('categoryListApp/7');
    http.expectOne(base + 'categoryListApp/7').flush('[]');
    expect(await again).toBe('[]');
  });

  it('keeps one sent until taken for its request however late, failed or not: it is sent once', async () => {
    vi.useFakeTimers();
    const sent = early().send('register_view_user/77', { untilTaken: true });
    http
      .expectOne(base + 'register_view_user/77')
      .flush('{}', { status: 500, statusText: 'Error' });
    await expect(sent).rejects.toThrow();
    vi.advanceTimersByTime(EARLY_ANSWER_WAIT_MS);
    vi.useRealTimers();
    // No expectOne follows: were the request sent again, it would stay open and verify would fail.
    const failure = await ask('register_view_user/77');
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toEqual(expect.objectContaining({ status: 500, error: '{}' }));
  });

  it('hands on no failed request, nor an answer that waited too long', async () => {
    vi.useFakeTimers();
    const failed = early().send('subCategoryList');
    http
      .expectOne(base + 'subCategoryList')
      .flush('{}', { status: 500, statusText: 'Server Error' });
    await expect(failed).rejects.toThrow();
    void ask('subCategoryList');
    http.expectOne(base + 'subCategoryList').flush('[]');

    const late = early().send('priceRate/1');
    http.expectOne(base + 'priceRate/1').flush('{"value":1}');
    await late;
    // An answer is already too old once exactly the wait has passed, so the next ask goes out as a
    // request of its own.
    vi.advanceTimersByTime(EARLY_ANSWER_WAIT_MS);
    vi.useRealTimers();
    void ask('priceRate/1');
    http.expectOne(base + 'priceRate/1').flush('{"value":2}');
  });
});
