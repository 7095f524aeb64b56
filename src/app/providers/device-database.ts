import { Dexie, type DexieOptions, type EntityTable, type Table } from 'dexie';
import type { CustomerOrder, Id, Order, ProductQuery, Visit } from '../shared/records';

/** What a kept answer is counted under for its limit. */
export type KeptKind = 'products' | 'records';

/** One answer of the service, as it came, kept for the user who received it. */
export interface KeptAnswerRow {
  owner: string;
  /** The request's path after the service address: the answer's key. */
  path: string;
  kind: KeptKind;
  /** The answer's body as it came. */
  body: string;
  /** When it was received (epoch milliseconds). */
  keptAt: number;
}

/** A product thumbnail as the image host sent it. */
export interface ThumbnailRow {
  /** The thumbnail's address. */
  src: string;
  bytes: ArrayBuffer;
  type: string;
  keptAt: number;
}

export type OutboxState = 'pending' | 'sending' | 'failed';

interface OutboxCommon {
  /** Given by the database in the order of queueing: oldest first. */
  id?: number;
  /** The user who queued it, as stored at that moment. */
  userId: string;
  /** When it was queued (epoch milliseconds). */
  queuedAt: number;
  state: OutboxState;
  /** Why the service did not take it, once it answered with an error. */
  error?: string;
  /** Set when a request for it may have reached the service without its answer reaching us. */
  uncertain?: boolean;
}

export interface OrderTotalsSummary {
  subtotal: number;
  tax: number;
  total: number;
}

export interface QueuedOrder extends OutboxCommon {
  kind: 'order';
  /** The order exactly as the order request carries it. */
  record: Order;
  /** For the list of pending orders: for whom, and for how much. */
  customerId: Order[number]['customerId'];
  customerName?: string;
  totals: OrderTotalsSummary;
  /** When its request first went out (epoch milliseconds): the service's orders since then may hold it. */
  firstSentAt?: number;
  /** An entry with the very same lines for the same customer has reached the service meanwhile. */
  twinSent?: boolean;
  /** The service's orders that may be this one, when only the seller can tell. */
  candidates?: Pick<CustomerOrder, 'id' | 'date' | 'amount'>[];
}

export interface QueuedVisit extends OutboxCommon {
  kind: 'visit';
  /** The visit exactly as the visit request carries it. */
  record: Visit;
}

export type OutboxEntry = QueuedOrder | QueuedVisit;

/** One product list to download for use without a connection, from the page it stands at. */
export interface PreparedList {
  selector: Exclude<ProductQuery['selector'], 'search'>;
  id: Id | null;
  start: number;
  /** Pages of it downloaded so far. */
  pages: number;
}

/** How far the download of the catalog for use without a connection went, per user. */
export interface PreparationRow {
  owner: string;
  /** The price rate that the catalog was downloaded at. */
  priceRate: string | null;
  startedAt: number;
  completedAt?: number;
  /** The lists still to download, the first one under way. */
  lists: PreparedList[];
  listsTotal: number;
  customers: number;
  /** Products of the whole catalog (its list of all products). */
  products: number;
  pages: number;
  /** The customers whose order history is still to download (none for a customer). */
  histories?: Id[];
  historiesTotal?: number;
  /** While a new download is under way or cut off: the last one that completed. */
  lastComplete?: CompletePreparation;
}

/** What a download that completed holds. */
export interface CompletePreparation {
  completedAt: number;
  products: number;
  customers: number;
  pages: number;
}

/** The app's data on the device beyond the small keys of the preferences store. */
export class DeviceDatabase extends Dexie {
  answers!: Table<KeptAnswerRow, [string, string]>;
  thumbnails!: EntityTable<ThumbnailRow, 'src'>;
  outbox!: EntityTable<OutboxEntry, 'id'>;
  preparations!: EntityTable<PreparationRow, 'owner'>;

  constructor(name = 'morvane', options?: DexieOptions) {
    super(name, options);
    this.version(1).stores({
      answers: '[owner+path], [kind+keptAt]',
      thumbnails: 'src, keptAt',
      outbox: '++id',
    });
    this.version(2).stores({ preparations: 'owner' });
  }

  /** Keeps an answer under its key; beyond the limit of its kind the oldest go. */
  keepAnswer(row: KeptAnswerRow, limit: number): Promise<void> {
    return this.transaction('rw', this.answers, async () => {
      await this.answers.put(row);
      const ofKind = this.answers
        .where('[kind+keptAt]')
        .between([row.kind, Dexie.minKey], [row.kind, Dexie.maxKey]);
      const excess = (await ofKind.count()) - limit;
      if (excess > 0) await this.answers.bulkDelete(await ofKind.limit(excess).primaryKeys());
    });
  }

  findAnswer(owner: string, path: string): Promise<KeptAnswerRow | undefined> {
    return this.answers.get([owner, path]);
  }

  /** The answers kept for the user under paths that begin with the prefix. */
  answersUnder(owner: string, prefix: string): Promise<KeptAnswerRow[]> {
    return this.answers
      .where('[owner+path]')
      .between([owner, prefix], [owner, prefix + '\uffff'])
      .toArray();
  }

  /** Keeps a thumbnail; beyond the limit the oldest go. */
  keepThumbnail(row: ThumbnailRow, limit: number): Promise<void> {
    return this.transaction('rw', this.thumbnails, async () => {
      await this.thumbnails.put(row);
      const excess = (await this.thumbnails.count()) - limit;
      if (excess > 0) {
        await this.thumbnails.bulkDelete(
          await this.thumbnails.orderBy('keptAt').limit(excess).primaryKeys(),
        );
      }
    });
  }
}
