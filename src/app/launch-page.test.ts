/*
 * Checks that a stored customer's first requests leave from the page itself and that the app then
 * uses their answers. Each test writes a launch hint to local storage, runs `launchApp` on a page,
 * and reads the paths that the stubbed `fetch` records in `fetched`. The first tests use a fake
 * page whose frames wait for `paint()`; the last one launches on the real window and lets the
 * backend client take the answers over.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { launchApp, launchedAnswers } from './launch-page';
import { writeLaunchHint } from './platform/launch-hint';
import { ApiService } from './providers/api.service';
import { EarlyAnswers } from './providers/early-answers';
import { configureTestBackend } from './providers/backend-testing';

const base = environment.apiUrl;
const customer = { userId: '7', userType: '1', priceRateId: '2' };

/** A page as the launch script sees it, its frames drawn when the test says so. */
function pageWith(stored: Record<string, string> | 'unreadable') {
  const painted: (() => void)[] = [];
  const storage = window.localStorage;
  storage.clear();
  if (stored !== 'unreadable') writeLaunchHint(storage, new Map(Object.entries(stored)));
  const page = {
    get localStorage(): Storage {
      // Reading the property throws, not a method on it, so `launchApp` must have the access
      // itself inside its `try`.
      if (stored === 'unreadable') throw new DOMException('denied', 'SecurityError');
      return storage;
    },
    document,
    requestAnimationFrame: (frame: () => void) => painted.push(frame),
    // Runs at once, so a single `paint()` covers both the frame and the turn after it.
    setTimeout: (run: () => void) => run(),
  } as unknown as Window;
  const paint = () => {
    while (painted.length) painted.shift()!();
  };
  return { page, paint };
}

describe('the page launch', () => {
  let fetched: string[];

  beforeEach(() => {
    fetched = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        fetched.push(url.slice(base.length));
        // A new `Response` for each call, because a body can be read only once.
        return Promise.resolve(new Response(url.endsWith('priceRate/2') ? '{"value":4100}' : '[]'));
      }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    window.localStorage.clear();
  });

  it("sends a stored customer's first requests once the frame is painted, and leaves them", async () => {
    const { page, paint } = pageWith(customer);
    launchApp(page);
    expect(fetched).toEqual([]);

    paint();
    // Checked before any answer can be processed, so the product page, which waits for the rate,
    // is not in the list yet.
    expect(fetched).toEqual([
      'priceRate/2',
      'categoryListApp/7',
      'subCategoryList',
      'register_view_user/7',
    ]);
    const answer = await launchedAnswers(page)!.take('priceRate/2');
    expect(answer).toEqual(expect.objectContaining({ status: 200, body: '{"value":4100}' }));
  });

  it('sends them at once, and once, when the app asks before the frame is painted', () => {
    const { page, paint } = pageWith(customer);
    launchApp(page);

    // Asking is what sends them; the frame callback still queued then finds them sent and does
    // nothing.
    expect(launchedAnswers(page)).toBeDefined();
    expect(fetched).toHaveLength(4);
    paint();
    expect(fetched).toHaveLength(4);
  });

  it.each([
    ['no stored user (the login)', {}],
    ['no readable local storage', 'unreadable' as const],
  ])('sends nothing and leaves nothing with %s', (_, stored) => {
    const { page, paint } = pageWith(stored);
    launchApp(page);
    paint();

    expect(fetched).toEqual([]);
    expect(launchedAnswers(page)).toBeUndefined();
  });

  describe('taken by the app', () => {
    let http: HttpTestingController;

    beforeEach(() => (http = configureTestBackend()));
    // Fails if the client sent a request through `HttpClient` that no test answered.
    afterEach(() => {
      http.verify();
      Reflect.deleteProperty(window, 'launchedAnswers'); // what the launch left on the page
    });

    it('answers the backend client without requests of its own, the app unsettled until the last', async () => {
      // The rate and the first page that the launch sends on it, each answered when the test says.
      const held = new Map<string, (response: Response) => void>();
      vi.mocked(fetch).mockImplementation((url) => {
        const path = String(url).slice(base.length);
        fetched.push(path);
        if (!/^(priceRate|getProducts)\//.test(path)) return Promise.resolve(new Response('[]'));
        // Held under the first segment of the path: "priceRate/2" waits as "priceRate".
        return new Promise((done) => held.set(path.split('/')[0]!, done));
      });
      // Called only to store the hint; the fake page it returns is not used.
      pageWith(customer);
      launchApp(window);
      // The app takes them over as it starts, before anything waits for it to settle.
      TestBed.inject(EarlyAnswers);
      const api = TestBed.inject(ApiService);
      let settled = false;
      void TestBed.inject(ApplicationRef)
        .whenStable()
        .then(() => (settled = true));
      const stillUnsettled = async () => {
        // Gives `whenStable` real time to resolve; checked at once, `settled` would be false even
        // for an app about to settle.
        await new Promise((done) => setTimeout(done, 50));
        expect(settled).toBe(false);
      };

      const rate = firstValueFrom(api.getPriceRate(2));
      await stillUnsettled();
      held.get('priceRate')!(new Response('{"value":4100}'));
      expect(await rate).toEqual({ value: 4100 });
      await vi.waitFor(() => expect(held.has('getProducts')).toBe(true));
      await stillUnsettled();
      // Asked while the launch's request is still held, with the 4100 from the rate's answer as
      // text.
      const products = firstValueFrom(api.getProducts('all', null, 0, '', '4100'));
      held.get('getProducts')!(new Response('[]'));
      expect(await products).toEqual([]);
      await vi.waitFor(() => expect(settled).toBe(true));
      // One rate and one product page: a repeated fetch of either would raise the count.
      expect(fetched.filter((path) => /^(priceRate|getProducts)\//.test(path))).toHaveLength(2);
    });
  });
});
