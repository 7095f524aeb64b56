import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { constants } from '../../environments/constants';
import { DeviceStore } from '../platform/device-store';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { imageAddress } from '../shared/image-address';
import type {
  BlockedAnswer,
  Category,
  Customer,
  CustomerOrder,
  Id,
  Product,
  SubCategory,
} from '../shared/records';
import { ApiService } from './api.service';
import { DEVICE_DATABASE } from './device-data';
import type { CompletePreparation, PreparationRow, PreparedList } from './device-database';
import { KeptAnswers } from './kept-answers.service';
import { KEPT_THUMBNAILS, KeptThumbnails } from './kept-thumbnails.service';
import { RequestSlots } from './request-slots';

const PAGE_SIZE = 12;
/** A list that keeps answering full pages stops somewhere: 1 000 pages are 12 000 products. */
export const MAX_PREPARED_PAGES = 1000;
/** Thumbnails fetched at the same time for the web app's worker to keep. */
export const THUMBNAIL_FETCHES = 4;
/**
 * Requests to the service at the same time. Over HTTP/2 they all go at once; over HTTP/1.1 the
 * browser sends six to a host and holds the others until one is done. On a slow network each
 * page waits mostly for its round trip, so more at once is faster: 5 000 products took 64 s
 * with 16, 47 s with 32.
 */
export const SERVICE_FETCHES = 32;
/**
 * Pages of one list asked at the same time, once it has answered full pages: the first page alone,
 * then 2, 4, up to 8, so that a short list asks for few pages past its end.
 */
export const PAGES_AHEAD = 8;
/** The orders of a customer whose details are downloaded: his most recent ones. */
export const HISTORY_DETAILS = 5;

export type PreparationState = 'idle' | 'running' | 'done' | 'stopped' | 'failed';

class Cancelled extends Error {}
class Problem extends Error {}

/**
 * Downloads ahead of need what a seller works with: his customers and the
 * whole catalog at the current rate (the list of all products, every category
 * and every sub-category, page by page). The service's client keeps each
 * answer; this only asks. How far it went is kept on the device after every
 * page, so that a download cut off goes on from there.
 */
@Injectable({ providedIn: 'root' })
export class OfflinePreparation {
  private readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);
  private readonly kept = inject(KeptAnswers);
  private readonly database = inject(DEVICE_DATABASE);
  private readonly nativeThumbnails = inject(KeptThumbnails);
  private readonly log = inject(DiagnosticLog);

  readonly state = signal<PreparationState>('idle');
  /** How far the last download went, for the signed-in user. */
  readonly record = signal<PreparationRow | undefined>(undefined);
  readonly problem = signal('');
  /** Bytes that the app holds on the device, when the platform tells. */
  readonly usage = signal<number | undefined>(undefined);
  readonly progress = computed(() => downloadedShare(this.record()));

  private running?: Promise<void>;
  private requests?: Requests;
  private readonly warmed = new Set<string>();
  private readonly thumbnailSlots = new RequestSlots(THUMBNAIL_FETCHES);

  /** Reads how far the last download went. */
  async load(): Promise<void> {
    const owner = this.owner();
    if (!owner || this.running) return;
    try {
      this.record.set(await (await this.database()).preparations.get(owner));
    } catch (error) {
      this.log.error('the offline download could not be read', error);
    }
    await this.measure();
  }

  /** Starts the download, or goes on with one cut off at the same rate; one at a time. */
  start(): Promise<void> {
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  /** Stops after the requests under way are dropped; what was downloaded stays. */
  cancel(): void {
    this.requests?.drop();
  }

  private async run(): Promise<void> {
    const owner = this.owner();
    const priceRate = this.store.get('price_rate') || null;
    const requests = (this.requests = new Requests(SERVICE_FETCHES));
    this.problem.set('');
    this.state.set('running');
    try {
      if (!owner) throw new Cancelled();
      const db = await this.database();
      let row = await db.preparations.get(owner);
      if (!row || row.completedAt !== undefined || row.priceRate !== priceRate) {
        const last = lastComplete(row);
        row = await this.plan(owner, priceRate, requests);
        if (last) row.lastComplete = last;
      }
      await this.save(row);
      const whole = row;
      await Promise.all([
        ...whole.lists.map((list) => this.fetchList(whole, list, priceRate, requests)),
        ...(whole.histories ?? []).map((id) => this.fetchHistory(whole, id, requests)),
      ]);
      row.completedAt = Date.now();
      delete row.lastComplete;
      await this.save(row);
      this.state.set('done');
      await this.keepStorage();
    } catch (error) {
      this.stopped(error);
    } finally {
      // What is still under way belongs to a run that has ended.
      requests.drop();
      this.requests = undefined;
      await this.measure();
    }
  }

  /** Every page of one list, a few at a time once it answers full pages. */
  private async fetchList(
    row: PreparationRow,
    list: PreparedList,
    priceRate: string | null,
    requests: Requests,
  ): Promise<void> {
    for (let ahead = 1; ; ahead = Math.min(ahead * 2, PAGES_AHEAD)) {
      const starts = Array.from({ length: ahead }, (_, page) => list.start + page * PAGE_SIZE);
      const pages = await Promise.all(
        starts.map((start) =>
          requests.ask(() => this.api.getProducts(list.selector, list.id, start, '', priceRate)),
        ),
      );
      for (const answer of pages) {
        const page = this.fresh(answer);
        this.warm(page);
        list.pages++;
        row.pages++;
        if (list.selector === 'all') row.products += page.length;
        if (page.length < PAGE_SIZE || list.pages >= MAX_PREPARED_PAGES) {
          row.lists.splice(row.lists.indexOf(list), 1);
          await this.save(row);
          return;
        }
        list.start += PAGE_SIZE;
      }
      await this.save(row);
    }
  }

  /** A customer's order list and the details of his most recent orders. */
  private async fetchHistory(row: PreparationRow, id: Id, requests: Requests): Promise<void> {
    const orders = this.fresh(await requests.ask(() => this.api.getCustomerOrders(id)));
    await Promise.all(
      mostRecent(orders, HISTORY_DETAILS).map(async (order) =>
        this.fresh(await requests.ask(() => this.api.getCustomerOrderDetail(order.id))),
      ),
    );
    row.histories?.splice(row.histories.indexOf(id), 1);
    await this.save(row);
  }

  /** Asks the browser not to evict what the app keeps, once a catalog is on the device. */
  private async keepStorage(): Promise<void> {
    try {
      if (navigator.storage?.persist && !(await navigator.storage.persisted())) {
        await navigator.storage.persist();
      }
    } catch (error) {
      this.log.error('persistent storage could not be asked for', error);
    }
  }

  /** The lists to download: every product, then each category and sub-category of the menu. */
  private async plan(
    owner: string,
    priceRate: string | null,
    requests: Requests,
  ): Promise<PreparationRow> {
    const seller = Number(this.store.get('userType')) === constants.USER_TYPE.SELLER;
    const [customers, categories, subCategories] = (
      await Promise.all([
        seller ? requests.ask(() => this.api.getCustomersSeller()) : [],
        requests.ask(() => this.api.getCategories(seller ? 0 : owner)),
        requests.ask(() => this.api.getSubCategories()),
      ])
    ).map((answer) => this.fresh(answer)) as [
      Customer[],
      Category[] | BlockedAnswer,
      SubCategory[],
    ];
    if (!Array.isArray(categories)) throw new Problem('Usuario temporalmente inhabilidato');
    const list = (selector: PreparedList['selector'], id: PreparedList['id']): PreparedList => ({
      selector,
      id,
      start: 0,
      pages: 0,
    });
    const lists = [
      list('all', null),
      ...categories.map((category) => list('category', category.cat_id)),
      ...subCategories
        .filter((sub) => categories.some((category) => category.cat_id === sub.cat_id))
        .map((sub) => list('subCategory', sub.subc_id)),
    ];
    return {
      owner,
      priceRate,
      startedAt: Date.now(),
      lists,
      listsTotal: lists.length,
      customers: customers.length,
      products: 0,
      pages: 0,
      histories: customers.map(({ id }) => id),
      historiesTotal: customers.length,
    };
  }

  /** Keeps the progress on the device, unless the user signed out meanwhile. */
  private async save(row: PreparationRow): Promise<void> {
    if (this.owner() !== row.owner) throw new Cancelled();
    await (await this.database()).preparations.put(row);
    this.record.set({ ...row, lists: [...row.lists] });
  }

  /** The answer, if the service gave it: one kept on the device means the connection is gone. */
  private fresh<T>(answer: T): T {
    if (this.kept.keptAt(answer)) throw new Problem('Sin conexión.');
    return answer;
  }

  private stopped(error: unknown): void {
    if (error instanceof Cancelled) {
      this.state.set('stopped');
      return;
    }
    this.state.set('failed');
    if (error instanceof Problem) {
      this.problem.set(error.message);
    } else {
      this.log.error('the offline download failed', error);
      this.problem.set('No se pudo descargar.');
    }
  }

  /**
   * In the web app the worker keeps the thumbnails that the page fetches, up to
   * its limit: the first ones, those of the list of all products, are fetched
   * a few at a time. The native shells keep their own as pages arrive.
   */
  private warm(page: Product[]): void {
    if (this.nativeThumbnails.enabled || !navigator.serviceWorker?.controller) return;
    for (const { image } of page) {
      const src = imageAddress(this.api.thumbnailsDirectory, image);
      if (this.warmed.size >= KEPT_THUMBNAILS || this.warmed.has(src)) continue;
      this.warmed.add(src);
      void this.thumbnailSlots.run(() => this.fetchThumbnail(src));
    }
  }

  private async fetchThumbnail(src: string): Promise<void> {
    // As an ordinary CORS answer: an opaque one would count for megabytes in the quota.
    const fetched = await fetch(src, { mode: 'cors', credentials: 'omit' }).catch(() => undefined);
    if (!fetched?.ok) this.warmed.delete(src);
  }

  private async measure(): Promise<void> {
    try {
      this.usage.set((await navigator.storage?.estimate?.())?.usage);
    } catch {
      this.usage.set(undefined);
    }
  }

  private owner(): string {
    return this.store.get('userId') ?? '';
  }
}

/** The requests of one run: at most a few at a time, all dropped at once. */
class Requests {
  private readonly slots: RequestSlots;
  private readonly drops = new Set<() => void>();
  private dropped = false;

  constructor(size: number) {
    this.slots = new RequestSlots(size);
  }

  /** The request's answer, once a slot is free; dropping rejects it with `Cancelled`. */
  ask<T>(request: () => Observable<T>): Promise<T> {
    return this.slots.run(
      () =>
        new Promise<T>((resolve, reject) => {
          if (this.dropped) return reject(new Cancelled());
          const drop = () => {
            subscription.unsubscribe();
            reject(new Cancelled());
          };
          const settle = () => this.drops.delete(drop);
          const subscription = request().subscribe({
            next: (answer) => (settle(), resolve(answer)),
            error: (error: unknown) => (settle(), reject(error)),
          });
          if (!subscription.closed) this.drops.add(drop);
        }),
    );
  }

  drop(): void {
    this.dropped = true;
    for (const drop of [...this.drops]) drop();
    this.drops.clear();
  }
}

/**
 * From 0 to 1: the share of the lists and customers' histories downloaded. A list's length is
 * known only at its end: after a complete download, its pages tell how far this one is.
 */
export function downloadedShare(row: PreparationRow | undefined): number {
  if (!row) return 0;
  if (row.completedAt !== undefined) return 1;
  const lastPages = row.lastComplete?.pages ?? 0;
  const pagesShare = lastPages ? Math.min(row.pages / lastPages, 0.99) : 0;
  const lists = Math.max(row.listsTotal - row.lists.length, row.listsTotal * pagesShare);
  const total = row.listsTotal + (row.historiesTotal ?? 0);
  const histories = (row.historiesTotal ?? 0) - (row.histories?.length ?? 0);
  return total ? (lists + histories) / total : 0;
}

/** The download that last completed, whether this one or the one before it. */
export function lastComplete(row: PreparationRow | undefined): CompletePreparation | undefined {
  if (!row) return undefined;
  if (row.completedAt === undefined) return row.lastComplete;
  const { completedAt, products, customers, pages } = row;
  return { completedAt, products, customers, pages };
}

/** The orders with the latest dates first, at most `count` of them. */
export function mostRecent(orders: CustomerOrder[], count: number): CustomerOrder[] {
  return [...orders]
    .sort((a, b) =>
      String(a.date) < String(b.date) ? 1 : String(a.date) > String(b.date) ? -1 : 0,
    )
    .slice(0, count);
}
