/*
 * Drives CatalogAhead.send() against Angular's HTTP testing backend, so that the requests it sends
 * ahead can be seen and answered by hand. A test fills the device store, calls send(), then
 * answers the open requests; an answer with a usable rate id or rate lets the next request of the
 * chain out. KeptAnswers is replaced by a stub that keeps nothing, while ApiService is the one the
 * app uses. After each test the backend checks that no request was left unanswered, which also
 * catches a request that should not have been sent.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { DeviceStore, StoredKey } from '../../platform/device-store';
import { ApiService } from '../../providers/api.service';
import { KeptAnswers } from '../../providers/kept-answers.service';
import { CatalogAhead } from './catalog-ahead';

const base = environment.apiUrl;
/**
 * The query is compared as encoded text, so the order of its keys matters, and the rate must be a
 * string: '3800' gives "priceRate":"3800", with quotes.
 */
const firstPage = (rate: string) =>
  'getProducts/' +
  encodeURIComponent(
    JSON.stringify({ selector: 'all', id: null, start: 0, statusProduct: '', priceRate: rate }),
  );

describe('CatalogAhead', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeptAnswers, useValue: { keep: () => Promise.resolve() } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // Stored values add to those of an earlier call in the same test: a second send() without a
  // userId still runs for the first one's user.
  function send(stored: Record<string, string>): void {
    const store = TestBed.inject(DeviceStore);
    for (const [key, value] of Object.entries(stored)) store.set(key as StoredKey, value);
    TestBed.inject(CatalogAhead).send();
  }
  // match() also takes the requests off the backend's open list, so each call tells only what was
  // sent since the last one.
  const sentPaths = () =>
    http.match(() => true).map((request) => request.request.url.slice(base.length));
  // expectOne throws unless exactly one open request has this address. The body goes out as JSON
  // text because CatalogAhead parses it itself.
  const answer = (path: string, body: unknown) =>
    http.expectOne(base + path).flush(JSON.stringify(body));

  // Each inner list of the rounds holds the requests that are open at the same time. The seller's
  // row asks for the categories of 0 instead of 9.
  it.each([
    [
      'a stored rate',
      { userId: '7', userType: '1', price_rate: '3800' },
      [['categoryListApp/7', 'subCategoryList', firstPage('3800')]],
    ],
    [
      'a stored rate id',
      { userId: '7', userType: '1', priceRateId: '2' },
      [['categoryListApp/7', 'subCategoryList', 'priceRate/2'], [firstPage('4100')]],
    ],
    [
      'a customer without rate or id',
      { userId: '7', userType: '1' },
      [
        ['categoryListApp/7', 'subCategoryList', 'priceRateId/7'],
        ['priceRate/2'],
        [firstPage('4100')],
      ],
    ],
    [
      'a seller without rate or id',
      { userId: '9', userType: '2' },
      [['categoryListApp/0', 'subCategoryList', 'priceRate/1'], [firstPage('4100')]],
    ],
  ])(
    'with %s sends the menu and the rate at once, the first page after the rate',
    (_, stored, rounds) => {
      send(stored);
      for (const round of rounds) {
        // Taken before any answer is given, so whatever the answers set off falls into the next
        // round.
        const requests = http.match(() => true);
        expect(requests.map((request) => request.request.url.slice(base.length))).toEqual(round);
        for (const request of requests) {
          const path = request.request.url.slice(base.length);
          // The answers feed the chain: currencyId 2 leads to priceRate/2, whose value 4100 leads
          // to the first page at '4100'. The lists can stay empty.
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
      expect(sentPaths()).toEqual([]);
    },
  );

  it("asks for the first page's pictures once it has arrived, the first row before the rest", () => {
    const pictures: [string, string][] = [];
    // A plain function, since an arrow function cannot be called with new; the object it returns
    // takes the place of the image.
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const picture = { fetchPriority: '', decoding: '' };
      // Setting src is what starts a download, so the priority is recorded at that moment: one set
      // afterwards would show here as ''.
      return Object.defineProperty(picture, 'src', {
        set: (src: string) => pictures.push([src, picture.fetchPriority]),
      }) as HTMLImageElement;
    });
    send({ userId: '7', userType: '1', price_rate: '3800' });
    answer('categoryListApp/7', []);
    answer('subCategoryList', []);
    answer(firstPage('3800'), [{ image: 'a' }, { image: 'b.png' }, { image: 'c' }]);
    const thumbnails = TestBed.inject(ApiService).thumbnailsDirectory;
    // A name without an extension gets .jpg, 'b.png' keeps its own, and the first two pictures go
    // with high priority.
    expect(pictures).toEqual([
      [thumbnails + 'a.jpg', 'high'],
      [thumbnails + 'b.png', 'high'],
      [thumbnails + 'c.jpg', 'low'],
    ]);
  });

  // The catalog's calls are made while the early requests are still open. A second request for the
  // same path would make expectOne throw in answer().
  it('hands its answers to the catalog requests of the same paths', () => {
    send({ userId: '7', userType: '1', priceRateId: '2' });
    const api = TestBed.inject(ApiService);
    const got: unknown[] = [];
    api.getPriceRate(2).subscribe((rate) => got.push(rate));
    answer('priceRate/2', { value: 4100 });
    api.getProducts('all', null, 0, '', '4100').subscribe((page) => got.push(page));
    api.getCategories('7').subscribe((categories) => got.push(categories));
    answer(firstPage('4100'), [{ prod_id: 1 }]);
    answer('categoryListApp/7', [{ cat_id: 3 }]);
    answer('subCategoryList', []);
    expect(got).toEqual([{ value: 4100 }, [{ prod_id: 1 }], [{ cat_id: 3 }]]);
  });

  // The checks are in afterEach: 'x' is no rate id and 'N/A' no rate, so a priceRate or
  // getProducts request sent on regardless would be left open and fail verify().
  it('stops where an answer gives no rate', () => {
    send({ userId: '7', userType: '1' });
    answer('priceRateId/7', { currencyId: 'x' });
    answer('categoryListApp/7', []);
    answer('subCategoryList', []);
    send({ priceRateId: '2' });
    answer('priceRate/2', { value: 'N/A' });
    answer('categoryListApp/7', []);
    answer('subCategoryList', []);
  });
});
