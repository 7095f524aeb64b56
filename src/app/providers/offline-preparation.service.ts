import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { constants } from '../../environments/constants';
import { DeviceStore } from '../platform/device-store';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { imageAddress } from '../shared/image-address';
import { Product } from '../shared/records';
import { ApiService } from './api.service';
import { DEVICE_DATABASE } from './device-data';
import type { PreparationRow, PreparedList } from './device-database';
import { KeptAnswers } from './kept-answers.service';
import { KEPT_THUMBNAILS, KeptThumbnails } from './kept-thumbnails.service';

const PAGE_SIZE = 12;
/** A list that keeps answering full pages stops somewhere: 1 000 pages are 12 000 products. */
export const MAX_PREPARED_PAGES = 1000;
/** Thumbnails fetched at the same time for the web app's worker to keep. */
export const THUMBNAIL_FETCHES = 4;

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
  /** From 0 to 1: the share of the lists downloaded. */
  readonly progress = computed(() => {
    const row = this.record();
    if (!row) return 0;
    if (row.completedAt !== undefined) return 1;
    return row.listsTotal ? (row.listsTotal - row.lists.length) / row.listsTotal : 0;
  });

  private running?: Promise<void>;
  private abort?: () => void;
  private readonly warmed = new Set<string>();
  private readonly toWarm: string[] = [];
  private warming = 0;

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

  /** Stops after the request under way is dropped; what was downloaded stays. */
  cancel(): void {
    this.abort?.();
  }

  private async run(): Promise<void> {
    const owner = this.owner();
    const priceRate = this.store.get('price_rate') || null;
    this.problem.set('');
    this.state.set('running');
    try {
      if (!owner) throw new Cancelled();
      const db = await this.database();
      let row = await db.preparations.get(owner);
      if (!row || row.completedAt !== undefined || row.priceRate !== priceRate) {
        row = await this.plan(owner, priceRate);
      }
      await this.save(row);
      while (row.lists.length > 0) {
        const list = row.lists[0];
        const page = this.fresh(
          await this.ask(this.api.getProducts(list.selector, list.id, list.start, '', priceRate)),
        );
        this.warm(page);
        list.pages++;
        row.pages++;
        if (list.selector === 'all') row.products += page.length;
        if (page.length === PAGE_SIZE && list.pages < MAX_PREPARED_PAGES) list.start += PAGE_SIZE;
        else row.lists.shift();
        await this.save(row);
      }
      row.completedAt = Date.now();
      await this.save(row);
      this.state.set('done');
    } catch (error) {
      this.stopped(error);
    } finally {
      this.abort = undefined;
      await this.measure();
    }
  }

  /** The lists to download: every product, then each category and sub-category of the menu. */
  private async plan(owner: string, priceRate: string | null): Promise<PreparationRow> {
    const seller = Number(this.store.get('userType')) === constants.USER_TYPE.SELLER;
    const customers = seller ? this.fresh(await this.ask(this.api.getCustomersSeller())) : [];
    const categories = this.fresh(await this.ask(this.api.getCategories(seller ? 0 : owner)));
    if (!Array.isArray(categories)) throw new Problem('Usuario temporalmente inhabilidato');
    const subCategories = this.fresh(await this.ask(this.api.getSubCategories()));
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

  /** The request's answer; cancelling drops the request. */
  private ask<T>(request: Observable<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const subscription = request.subscribe({ next: resolve, error: reject });
      this.abort = () => {
        subscription.unsubscribe();
        reject(new Cancelled());
      };
    });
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
      this.toWarm.push(src);
    }
    while (this.warming < THUMBNAIL_FETCHES && this.toWarm.length > 0) {
      this.warming++;
      void this.fetchThumbnails();
    }
  }

  private async fetchThumbnails(): Promise<void> {
    for (let src = this.toWarm.shift(); src !== undefined; src = this.toWarm.shift()) {
      await fetch(src, { mode: 'no-cors' }).catch(() => this.warmed.delete(src));
    }
    this.warming--;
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
