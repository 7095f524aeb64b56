/*
 * Checks which requests `CatalogAhead.send` makes, in what order, and that the catalog's own
 * requests share them. A test fills the `DeviceStore`, calls `send`, then answers the pending
 * requests by hand through the testing backend, which lets the next step of the chain go out.
 * `sentPaths` gathers requests in the shared `open` list for the round-by-round test, while
 * `answer` takes one path at a time. After each test the backend is verified, so a request that no
 * test step took makes it fail.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { DeviceStore, StoredKey } from '../../platform/device-store';
import { ApiService } from '../api.service';
import { configureTestBackend } from '../backend-testing';
import { CatalogAhead } from './catalog-ahead';

/**
 * Request URLs begin with this address; it is cut off or put in front so that the expectations
 * hold paths only.
 */
const base = environment.apiUrl;
/**
 * The query travels as encoded JSON inside the path and is compared as text, so the order of the
 * keys here matters as much as their values.
 */
const firstPage = (rate: string) =>
  'getProducts/' +
  encodeURIComponent(
    JSON.stringify({ selector: 'all', id: null, start: 0, statusProduct: '', priceRate: rate }),
  );

describe('CatalogAhead', () => {
  let http: HttpTestingController;
  /** Sent and not yet answered. */
  let open: TestRequest[];

  beforeEach(() => {
    http = configureTestBackend();
    open = [];
  });

  // Fails a test that leaves a request untaken. The last test has no `expect` of its own and rests
  // on this check.
  afterEach(() => http.verify());

  // Stored values add to what earlier calls in the same test stored; nothing is cleared between
  // two calls.
  function send(stored: Record<string, string>): void {
    const store = TestBed.inject(DeviceStore);
    for (const [key, value] of Object.entries(stored)) store.set(key as StoredKey, value);
    TestBed.inject(CatalogAhead).send();
  }
  // `http.match` hands over each pending request only once, so the matches are added to `open`.
  // Without that, a retry inside `vi.waitFor` would lose the requests that an earlier try had
  // already taken.
  const sentPaths = () => {
    open.push(...http.match(() => true));
    return open.map(({ request }) => request.url.slice(base.length));
  };
  /** Answers the request once it has been sent. */
  const answer = async (path: string, body: unknown) => {
    // `expectOne` throws while the request is not there yet, and `vi.waitFor` tries again until it
    // is. Two pending requests for the same path make it throw as well.
    const request = await vi.waitFor(() => http.expectOne(base + path));
    request.flush(JSON.stringify(body));
  };

  // Each row gives the stored values and then the rounds: the paths expected together before any
  // of them is answered. For a customer with nothing stored, `priceRateId/7` yields id 2,
  // `priceRate/2` yields 4100, and only then does the first page go out with that rate.
  it.each([
    [
      'a stored rate',
      { userId: '7', userType: '1', price_rate: '3800' },
      [[firstPage('3800'), 'categoryListApp/7', 'subCategoryList']],
    ],
    [
      'a stored rate id',
      { userId: '7', userType: '1', priceRateId: '2' },
      [['priceRate/2', 'categoryListApp/7', 'subCategoryList'], [firstPage('4100')]],
    ],
    [
      'a customer without rate or id',
      { userId: '7', userType: '1' },
      [
        ['priceRateId/7', 'categoryListApp/7', 'subCategoryList'],
        ['priceRate/2'],
        [firstPage('4100')],
      ],
    ],
    [
      'a seller without rate or id',
      { userId: '9', userType: '2' },
      [['priceRate/1', 'categoryListApp/0', 'subCategoryList'], [firstPage('4100')]],
    ],
  ])(
    'with %s sends the rate and the menu at once, the first page after the rate',
    async (_, stored, rounds) => {
      send(stored);
      for (const round of rounds) {
        await vi.waitFor(() => expect(sentPaths()).toEqual(round));
        // `splice(0)` empties `open` while handing over its requests, so the next round is
        // compared with newly sent paths only.
        for (const request of open.splice(0)) {
          const path = request.request.url.slice(base.length);
          request.flush(
            JSON.stringify(
              path.startsWith('priceRateId/')
                ? { currencyId: 2 }
                : path.startsWith('priceRate/')
                  ? { value: 4100 }
                  : [],
            ),
          );
        }
      }
      // Waiting for a timer lets the promise callbacks of the last answers run first; a request
      // sent too many would then show up in the check below.
      await new Promise((settled) => setTimeout(settled));
      expect(sentPaths()).toEqual([]);
    },
  );

  it("asks for the first page's pictures once it has arrived, all of them first", async () => {
    const pictures: [string, string][] = [];
    // A plain function, because an arrow function cannot be called with `new`. The object it
    // returns takes the place of the image, and its `src` setter records the priority held at that
    // moment, so a priority set after `src` would be missed.
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const picture = { fetchPriority: '', decoding: '' };
      return Object.defineProperty(picture, 'src', {
        set: (src: string) => pictures.push([src, picture.fetchPriority]),
      }) as HTMLImageElement;
    });
    // Pictures asked for through `fetch` land in the same list, so the expectation holds whichever
    // of the two ways is used.
    vi.spyOn(window, 'fetch').mockImplementation((url, init) => {
      pictures.push([String(url), String(init?.priority)]);
      return Promise.reject(new TypeError('offline'));
    });
    send({ userId: '7', userType: '1', price_rate: '3800' });
    await answer('categoryListApp/7', []);
    await answer('subCategoryList', []);
    // A name without an extension is expected with `.jpg` added, while `b.png` keeps its own.
    await answer(firstPage('3800'), [{ image: 'a' }, { image: 'b.png' }, { image: 'c' }]);
    const thumbnails = TestBed.inject(ApiService).thumbnailsDirectory;
    await vi.waitFor(() =>
      expect(pictures).toEqual([
        [thumbnails + 'a.jpg', 'high'],
        [thumbnails + 'b.png', 'high'],
        [thumbnails + 'c.jpg', 'high'],
      ]),
    );
  });

  it('hands its answers to the catalog requests of the same paths', async () => {
    send({ userId: '7', userType: '1', priceRateId: '2' });
    const api = TestBed.inject(ApiService);
    const got: unknown[] = [];
    // The catalog asks for the first page as soon as it has the rate: the one sent ahead answers.
    api.getPriceRate(2).subscribe((rate) => {
      got.push(rate);
      api.getProducts('all', null, 0, '', '4100').subscribe((products) => got.push(products));
    });
    await answer('priceRate/2', { value: 4100 });
    // One entry means that the rate was delivered, and the same callback has asked for the first
    // page.
    await vi.waitFor(() => expect(got).toHaveLength(1));
    // Both the request sent ahead and the catalog's own want this page by now; `expectOne` proves
    // that only one of them reached the backend.
    const page = http.expectOne(base + firstPage('4100'));
    api.getCategories('7').subscribe((categories) => got.push(categories));
    page.flush('[{"prod_id":1}]');
    await answer('categoryListApp/7', [{ cat_id: 3 }]);
    // Nothing in `got` comes from this path, but it was sent ahead and has to be taken before the
    // final verification.
    await answer('subCategoryList', []);
    await vi.waitFor(() =>
      expect(got).toEqual([{ value: 4100 }, [{ prod_id: 1 }], [{ cat_id: 3 }]]),
    );
  });

  it('stops where an answer gives no rate', async () => {
    send({ userId: '7', userType: '1' });
    await answer('priceRateId/7', { currencyId: 'x' });
    await answer('categoryListApp/7', []);
    await answer('subCategoryList', []);
    // The user's id and type are still stored, so the added rate id alone moves the start on to
    // `priceRate/2`.
    send({ priceRateId: '2' });
    await answer('priceRate/2', { value: 'N/A' });
    await answer('categoryListApp/7', []);
    await answer('subCategoryList', []);
    // Gives a wrongly continued chain time to send its request, which the verification after the
    // test would then find.
    await new Promise((settled) => setTimeout(settled));
  });
});
