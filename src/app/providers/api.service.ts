import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { DeviceStore } from '../platform/device-store';
import {
  Category,
  Credentials,
  CustomerLocation,
  Customer,
  CustomerOrder,
  Id,
  LoginUser,
  Order,
  OrderDetailLine,
  PriceRate,
  Product,
  ProductImage,
  ProductQuery,
  SubCategory,
  UserCurrency,
  Visit,
} from '../shared/records';
import { ApiFailure, asCategoriesAnswer, asRecord, asRecordList, parseJson } from './api-answers';
import { encodeSegment } from './segment-encoding';

/** The one client of the backend service: one operation per request. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(DeviceStore);

  readonly apiUrl = environment.apiUrl;
  readonly imageDirectory = environment.imageHost + 'uploads/images/';
  readonly thumbnailsDirectory = environment.imageHost + 'uploads/images/thumbnails/';
  /** Name of the catalog's current product filter, shown in its title. */
  nameSelector = 'Todos';

  getPriceRate(rateId: Id): Observable<PriceRate> {
    return this.get(`priceRate/${rateId}`, asRecord<PriceRate>);
  }

  getPriceRateId(userId: Id): Observable<UserCurrency> {
    return this.get(`priceRateId/${userId}`, asRecord<UserCurrency>);
  }

  getCategories(userId: Id): Observable<Category[] | { error: unknown }> {
    return this.get(`categoryListApp/${userId}`, asCategoriesAnswer<Category>);
  }

  getSubCategories(): Observable<SubCategory[]> {
    return this.get('subCategoryList', asRecordList<SubCategory>);
  }

  getProducts(
    selector: ProductQuery['selector'],
    id: ProductQuery['id'],
    start: number,
    statusProduct: string,
    priceRate: string | null,
  ): Observable<Product[]> {
    const query: ProductQuery = { selector, id, start, statusProduct, priceRate };
    return this.get(`getProducts/${encodeSegment(JSON.stringify(query))}`, asRecordList<Product>);
  }

  getImagesProduct(id: Id): Observable<ProductImage[]> {
    return this.get(`getImagesProduct/${id}`, asRecordList<ProductImage>);
  }

  getImages(): Observable<unknown> {
    return this.get('images', (answer) => answer);
  }

  getLastRegistAction(): Observable<unknown> {
    return this.get('regist_action_last_id', (answer) => answer);
  }

  getRegistAction(lastId: Id): Observable<unknown> {
    return this.get(`regist_action/${lastId}`, (answer) => answer);
  }

  sendOrder(order: Order): Observable<unknown> {
    return this.post('order', 'dataOrder', order);
  }

  updateCustomerLocation(localization: CustomerLocation): Observable<unknown> {
    return this.post('customer_location', 'customerLocation', localization);
  }

  loginUser(objectUserData: Credentials): Observable<LoginUser[]> {
    const credentials: Credentials = {
      user: objectUserData.user,
      password: objectUserData.password,
    };
    return this.get(
      `login_user/${encodeSegment(JSON.stringify(credentials))}`,
      asRecordList<LoginUser>,
    );
  }

  registerView(): Observable<unknown> {
    return this.get(`register_view_user/${this.storedUserId()}`, (answer) => answer);
  }

  getCustomersSeller(): Observable<Customer[]> {
    return this.get(`get_customers_seller/${this.storedUserId()}`, asRecordList<Customer>);
  }

  saveVisit(visit: Visit): Observable<unknown> {
    return this.post('visit', 'dataVisit', visit);
  }

  getSellerVisit(date: string): Observable<Visit[]> {
    return this.get(`get_seller_visit/${this.storedUserId()}/${date}`, asRecordList<Visit>);
  }

  getCustomerOrders(customerId: Id): Observable<CustomerOrder[]> {
    return this.get(`get_customer_orders/${customerId}`, asRecordList<CustomerOrder>);
  }

  getCustomerOrderDetail(orderId: Id): Observable<OrderDetailLine[]> {
    return this.get(`get_customer_order_detail/${orderId}`, asRecordList<OrderDetailLine>);
  }

  private storedUserId(): string {
    return this.store.get('userId') ?? '';
  }

  private get<T>(path: string, check: (answer: unknown) => T): Observable<T> {
    return this.answer(this.http.get(this.apiUrl + path, { responseType: 'text' }), check);
  }

  /** The record travels as the JSON text held by the body's single member. */
  private post(path: string, member: string, record: unknown): Observable<unknown> {
    const body = { [member]: JSON.stringify(record) };
    return this.answer(
      this.http.post(this.apiUrl + path, body, { responseType: 'text' }),
      (answer) => answer,
    );
  }

  private answer<T>(request: Observable<string>, check: (answer: unknown) => T): Observable<T> {
    return request.pipe(
      catchError((error: unknown) => throwError(() => toFailure(error))),
      map((body) => check(parseJson(body))),
    );
  }
}

function toFailure(error: unknown): ApiFailure {
  if (error instanceof HttpErrorResponse) {
    return new ApiFailure(error.status, error.status ? error.statusText : 'no connection');
  }
  return new ApiFailure(0, 'request failed');
}
