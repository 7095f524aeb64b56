import { Injectable, inject, signal } from '@angular/core';
import { Observable, catchError, from, map, throwError } from 'rxjs';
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
import { ApiFailure, asCategoriesAnswer, asRecord, asRecordList, parseJson } from './api-answers';
import { ApiTransport } from './api-transport';
import { ConnectionWatch } from './connection-watch';
import { ApiAnswer, isGood, isUnanswered } from './fetch-answer';
import type { KeptKind } from './device-database';
import { EarlyAnswers } from './early-answers';
import { KeptAnswers } from './kept-answers.service';
import { KeptThumbnails } from './kept-thumbnails.service';
import { imageAddress } from '../shared/image-address';
import { encodeSegment } from './segment-encoding';

/** The one client of the backend service: one operation per request. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly transport = inject(ApiTransport);
  private readonly store = inject(DeviceStore);
  private readonly kept = inject(KeptAnswers);
  private readonly thumbnails = inject(KeptThumbnails);
  private readonly early = inject(EarlyAnswers);
  private readonly connection = inject(ConnectionWatch);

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
    return this.keptGet(
      apiPaths.products(query),
      'products',
      asRecordList<Product>,
      (products) =>
        this.thumbnails.keep(
          products.map(({ image }) => imageAddress(this.thumbnailsDirectory, image)),
        ),
      keptProductsKey(query),
    );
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

  private get<T>(path: string, check: (answer: unknown) => T): Observable<T> {
    return this.body(path).pipe(map((body) => check(parseJson(body))));
  }

  /** The body of a good answer to a GET of the path: the answer sent ahead, or a request of its own. */
  private body(path: string): Observable<string> {
    const early = this.early.take(path);
    return early ? this.answered(() => early) : this.request(path);
  }

  /** Sent on subscription, and cancelled when the subscriber leaves before the answer. */
  private request(path: string, init: RequestInit = {}): Observable<string> {
    return this.answered((signal) => this.transport.send(this.apiUrl + path, { ...init, signal }));
  }

  /**
   * The body of a good answer, else the failure. No answer is status 0, or 504 from a gateway that
   * got none from the service: the installed web app's own worker answers so without a connection.
   * Every outcome tells whether the connection is there.
   */
  private answered(send: (signal: AbortSignal) => Promise<ApiAnswer>): Observable<string> {
    return new Observable<string>((subscriber) => {
      const cancel = new AbortController();
      void send(cancel.signal).then((answer) => {
        this.connection.tell(answer, cancel.signal.aborted);
        if (isGood(answer)) {
          subscriber.next(answer.body);
          subscriber.complete();
          return;
        }
        const { status, statusText } = answer;
        const noAnswer = isUnanswered(answer);
        subscriber.error(new ApiFailure(status, status ? statusText : 'no connection', noAnswer));
      });
      return () => cancel.abort();
    });
  }

  /**
   * A request whose answers are kept for the signed-in user. When it gets no
   * answer at all, the answer kept under the same path is handed over instead,
   * marked as kept; an answer with an error status is never replaced.
   */
  private keptGet<T>(
    path: string,
    kind: KeptKind,
    check: (answer: unknown) => T,
    kept?: (answer: T) => void,
    key = path,
  ): Observable<T> {
    const owner = this.storedUserId();
    if (!owner) return this.get(path, check);
    return this.keptRequest(owner, path, key, kind, check, kept);
  }

  private keptRequest<T>(
    owner: string,
    path: string,
    key: string,
    kind: KeptKind,
    check: (answer: unknown) => T,
    kept?: (answer: T) => void,
  ): Observable<T> {
    return this.body(path).pipe(
      map((body) => {
        const answer = check(parseJson(body));
        // An answer that comes after sign-out belongs to no one on the device.
        if (this.storedUserId() === owner) {
          void this.kept.keep(owner, key, kind, body);
          kept?.(answer);
        }
        return answer;
      }),
      catchError((error: unknown) => {
        const failure = error instanceof ApiFailure ? error : new ApiFailure(0, 'request failed');
        if (!failure.noAnswer) return throwError(() => failure);
        return from(this.kept.find(owner, key)).pipe(
          map((found) => {
            if (!found) throw failure;
            const answer = keptAnswer(found.body, check, failure);
            this.connection.keptAnswerShown();
            return this.kept.mark(answer, found.keptAt);
          }),
        );
      }),
    );
  }

  /** The record travels as the JSON text held by the body's single member. */
  private post(path: string, member: string, record: unknown): Observable<unknown> {
    const body = JSON.stringify({ [member]: JSON.stringify(record) });
    return this.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    }).pipe(map((answer) => parseJson(answer)));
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

/** A kept body read again; one that no longer passes the check counts as none. */
function keptAnswer<T>(body: string, check: (answer: unknown) => T, failure: ApiFailure): T {
  try {
    return check(parseJson(body));
  } catch {
    throw failure;
  }
}
