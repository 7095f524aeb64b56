import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { DeviceStore } from '../platform/device-store';
import { ApiFailure } from './api-answers';
import { ApiService } from './api.service';

const base = environment.apiUrl;

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let storedUserId: string | null;

  beforeEach(() => {
    storedUserId = '77';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: DeviceStore,
          useValue: { get: (key: string) => (key === 'userId' ? storedUserId : null) },
        },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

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
    const request = http.expectOne(base + path);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush(JSON.stringify(answer));
    expect(await result).toEqual(answer);
  });

  it('sends the product query as one encoded segment with members in order and types kept', async () => {
    const result = firstValueFrom(api.getProducts('search', 'a/b?c#d%e f', 12, '4', '1'));
    const request = http.expectOne(() => true);
    const segment = request.request.url.slice((base + 'getProducts/').length);
    expect(segment).not.toMatch(/[/?#]/);
    expect(decodeURIComponent(segment)).toBe(
      '{"selector":"search","id":"a/b?c#d%e f","start":12,"statusProduct":"4","priceRate":"1"}',
    );
    request.flush('[]');
    expect(await result).toEqual([]);
  });

  it('sends a missing price rate as null and a numeric id as a number', () => {
    api.getProducts('category', 5, 0, '', null).subscribe();
    const request = http.expectOne(() => true);
    expect(decodeURIComponent(request.request.url.split('/').pop()!)).toBe(
      '{"selector":"category","id":5,"start":0,"statusProduct":"","priceRate":null}',
    );
    request.flush('[]');
  });

  it('sends the credentials as one encoded segment', () => {
    api.loginUser({ user: 'ana', password: "%&/?#!'" }).subscribe();
    const request = http.expectOne(() => true);
    expect(request.request.url.startsWith(base + 'login_user/')).toBe(true);
    expect(decodeURIComponent(request.request.url.split('/').pop()!)).toBe(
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
    expect(request.request.method).toBe('POST');
    const body = request.request.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([member]);
    expect(typeof body[member]).toBe('string');
    expect(JSON.parse(body[member] as string)).toBeDefined();
    request.flush('{"ok":true}');
  });

  it.each([
    [
      'an error status',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{}', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'a network failure',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
    [
      'a body that is not JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>'),
    ],
    [
      'a record where a list belongs',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{"a":1}'),
    ],
  ])('fails on %s, without the request address in the failure', async (_case, answer) => {
    const result = firstValueFrom(api.loginUser({ user: 'u', password: 'secret' }));
    answer(http.expectOne(() => true));
    const failure = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(String((failure as Error).message)).not.toContain('secret');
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
    expect(api.nameSelector).toBe('Todos');
  });
});
