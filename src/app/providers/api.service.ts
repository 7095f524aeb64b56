import { Injectable, inject, signal } from '@angular/core';
import { HttpContext, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Observable, catchError, defer, map, tap, throwError } from 'rxjs';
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
import {
  API_URL,
  IMAGE_DIRECTORY,
  THUMBNAILS_DIRECTORY,
  apiPaths,
  productQuery,
} from './api-addresses';
import {
  ApiFailure,
  asCategoriesAnswer,
  asRecord,
  asRecordList,
  isNoAnswer,
  parseJson,
} from './api-answers';
import { backendHttpClient } from './backend-http';
import type { KeptKind } from './device-database';
import { isUnanswered } from './fetch-answer';
import { KEPT_REQUEST, KeptRequest } from './kept-answers.interceptor';
import { KeptAnswers } from './kept-answers.service';
import { KeptCatalog } from './kept-catalog.service';
import { KeptThumbnails } from './kept-thumbnails.service';
import { OrderAttempts } from './order-attempts';
import { imageAddress } from '../shared/image-address';
import { encodeSegment } from './segment-encoding';

/** The one client of the backend service: one operation per request. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = backendHttpClient();
  private readonly store = inject(DeviceStore);
  private readonly kept = inject(KeptAnswers);
  private readonly thumbnails = inject(KeptThumbnails);
  private readonly attempts = inject(OrderAttempts);
  private readonly catalog = inject(KeptCatalog);

  readonly apiUrl = API_URL;
  readonly imageDirectory = IMAGE_DIRECTORY;
  readonly thumbnailsDirectory = THUMBNAILS_DIRECTORY;
  /** Name of the catalog's current product filter, shown in its title. */
  readonly nameSelector = signal('Todos');

  getPriceRate(rateId: Id): Observable<PriceRate> {
    return this.keptGet(apiPaths.priceRate(rateId), 'records', asRecord<PriceRate>);
  }

  getPriceRateId(userId: Id): Observable<UserCurrency> {
    return this.keptGet(apiPaths.priceRateId(userId), 'records', asRecord<UserCurrency>);
  }

  getCategories(userId: Id): Observable<Category[] | { error: unknown }> {
    return this.keptGet(apiPaths.categories(userId), 'records', asCategoriesAnswer<Category>);
  }

  getSubCategories(): Observable<SubCategory[]> {
    return this.keptGet(apiPaths.subCategories(), 'records', asRecordList<SubCategory>);
  }

  getProducts(
    selector: ProductQuery['selector'],
    id: ProductQuery['id'],
    start: number,
    statusProduct: string,
    priceRate: string | null,
  ): Observable<Product[]> {
    const query = productQuery(selector, id, start, statusProduct, priceRate);
    return this.keptGet(apiPaths.products(query), 'products', asRecordList<Product>, {
      key: keptProductsKey(query),
      kept: (products) =>
        this.thumbnails.keep(
          products.map(({ image }) => imageAddress(this.thumbnailsDirectory, image)),
        ),
      standIn: async () => {
        const page = await this.catalog.answer(this.storedUserId(), query);
        return page && { body: JSON.stringify(page.products), keptAt: page.keptAt };
      },
    });
  }

  getImagesProduct(id: Id): Observable<ProductImage[]> {
    return this.keptGet(`getImagesProduct/${id}`, 'records', asRecordList<ProductImage>);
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

  /** Notes when it first went out, for as long as no answer came. */
  sendOrder(order: Order): Observable<unknown> {
    const answered = () => this.attempts.answered(order);
    return defer(() => {
      this.attempts.sending(order);
      return this.post('order', 'dataOrder', order);
    }).pipe(
      tap({
        next: answered,
        error: (error: unknown) => {
          if (!isNoAnswer(error)) answered();
        },
      }),
    );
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
    return this.get(apiPaths.registerView(this.storedUserId()), (answer) => answer);
  }

  getCustomersSeller(): Observable<Customer[]> {
    return this.keptGet(
      `get_customers_seller/${this.storedUserId()}`,
      'records',
      asRecordList<Customer>,
    );
  }

  saveVisit(visit: Visit): Observable<unknown> {
    return this.post('visit', 'dataVisit', visit);
  }

  /** The visits of a day of the signed-in seller, or of another user id that the caller holds. */
  getSellerVisit(date: string, sellerId: string = this.storedUserId()): Observable<Visit[]> {
    return this.keptGet(`get_seller_visit/${sellerId}/${date}`, 'records', asRecordList<Visit>);
  }

  getCustomerOrders(customerId: Id): Observable<CustomerOrder[]> {
    return this.keptGet(
      `get_customer_orders/${customerId}`,
      'records',
      asRecordList<CustomerOrder>,
    );
  }

  getCustomerOrderDetail(orderId: Id): Observable<OrderDetailLine[]> {
    return this.keptGet(
      `get_customer_order_detail/${orderId}`,
      'records',
      asRecordList<OrderDetailLine>,
    );
  }

  private storedUserId(): string {
    return this.store.get('userId') ?? '';
  }

  private get<T>(
    path: string,
    check: (answer: unknown) => T,
    context?: HttpContext,
  ): Observable<T> {
    const sent = this.http.get(this.apiUrl + path, {
      observe: 'response',
      responseType: 'text',
      context,
    });
    return this.answered(sent, check);
  }

  /**
   * A request whose answers are kept for the signed-in user (`keptAnswersInterceptor`): when it
   * gets no answer at all, the answer kept under the key stands in, marked as kept.
   */
  private keptGet<T>(
    path: string,
    kind: KeptKind,
    check: (answer: unknown) => T,
    options: {
      key?: string;
      kept?: (answer: T) => void;
      standIn?: KeptRequest['standIn'];
    } = {},
  ): Observable<T> {
    const owner = this.storedUserId();
    if (!owner) return this.get(path, check);
    const read = (body: string) => check(parseJson(body));
    const { key = path, kept, standIn } = options;
    const request: KeptRequest = { owner, key, kind, read, kept, standIn };
    return this.get(path, check, new HttpContext().set(KEPT_REQUEST, request));
  }

  /** The record travels as the JSON text held by the body's single member. */
  private post(path: string, member: string, record: unknown): Observable<unknown> {
    const body = JSON.stringify({ [member]: JSON.stringify(record) });
    const sent = this.http.post(this.apiUrl + path, body, {
      headers: { 'Content-Type': 'application/json' },
      observe: 'response',
      responseType: 'text',
    });
    return this.answered(sent, (answer) => answer);
  }

  /**
   * The checked answer of a good response (marked as kept when a kept one stood in), else the
   * failure. Sent on subscription, and cancelled when the subscriber leaves before the answer.
   */
  private answered<T>(
    sent: Observable<HttpResponse<string>>,
    check: (answer: unknown) => T,
  ): Observable<T> {
    return sent.pipe(
      map((response) => {
        const answer = check(parseJson(response.body));
        const keptAt = this.kept.keptAt(response);
        return keptAt
          ? this.kept.mark(answer, keptAt, this.kept.searchedOnDevice(response))
          : answer;
      }),
      catchError((error: unknown) => throwError(() => failureOf(error))),
    );
  }
}

/**
 * The key of a kept product page: one list asked in its several forms, such as
 * the catalog's category 3 and the preview's "3" (the route's text), or "all"
 * with no id and with the empty text, is kept once.
 */
export function keptProductsKey(query: ProductQuery): string {
  const id = query.id === null || query.id === '' ? '' : String(query.id);
  return apiPaths.products({ ...query, id });
}

/** What a request met, without its address: the login's holds the password. */
function failureOf(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  if (!(error instanceof HttpErrorResponse)) return new ApiFailure(0, 'request failed');
  const { status, statusText } = error;
  return new ApiFailure(status, status ? statusText : 'no connection', isUnanswered(status));
}
