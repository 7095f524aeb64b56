import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { connectionInterceptor } from './connection.interceptor';
import { ConnectionWatch } from './connection-watch';

describe('connectionInterceptor', () => {
  let told: number[];

  beforeEach(() => {
    told = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([connectionInterceptor])),
        provideHttpClientTesting(),
        { provide: ConnectionWatch, useValue: { tell: (status: number) => told.push(status) } },
      ],
    });
  });

  it.each([
    ['an answer', (r: TestRequest) => r.flush('[]'), [200]],
    ['an error status', (r: TestRequest) => r.flush('', { status: 500, statusText: 'E' }), [500]],
    ['no answer at all', (r: TestRequest) => r.error(new ProgressEvent('error')), [0]],
    [
      'a gateway without an answer',
      (r: TestRequest) => r.flush('', { status: 504, statusText: 'G' }),
      [504],
    ],
    ['nothing, once cancelled', () => undefined, []],
  ])('tells the watch of %s', (_, outcome, status) => {
    // The empty error handler keeps the failing rows from raising an unhandled error.
    const subscription = TestBed.inject(HttpClient)
      .get('/api/subCategoryList', { responseType: 'text' })
      .subscribe({ error: () => undefined });
    const request = TestBed.inject(HttpTestingController).expectOne('/api/subCategoryList');
    outcome(request);
    // Cancels the request in the row whose outcome does nothing, which must report no status. In
    // the other rows the request has already ended, so this changes nothing.
    subscription.unsubscribe();
    expect(told).toEqual(status);
  });
});
