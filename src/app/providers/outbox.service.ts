import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { DeviceStore } from '../platform/device-store';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { NetworkStatus } from '../platform/network';
import { Notices } from '../platform/notices';
import { Id, Order, OrderDetailLine, Visit } from '../shared/records';
import { ApiFailure } from './api-answers';
import { ApiService } from './api.service';
import { ConnectionWatch } from './connection-watch';
import { DEVICE_DATABASE } from './device-data';
import type {
  DeviceDatabase,
  OrderTotalsSummary,
  OutboxEntry,
  QueuedOrder,
  QueuedVisit,
} from './device-database';
import { KeptAnswers } from './kept-answers.service';
import { OrderAttempts } from './order-attempts';
import { matchOrder, sameLines } from './order-matching';

/** How long after a request that got no answer the outbox tries again by itself. */
export const OUTBOX_RETRY_MS = 60_000;

/** Shown on an order that the service may hold already, with its candidates: only the seller can tell. */
export const HELD_ORDER =
  'Puede que el servicio ya tenga este pedido. Si es uno de estos, elíjalo; si no, reintente.';

/** Shown on an order that may have reached the service when the customer's orders could not be read. */
export const UNCHECKED_ORDER =
  'No se pudo comprobar si el servicio ya tiene este pedido: revise los pedidos del cliente antes de reintentar.';

/** Shown on a visit that may have reached the service when the service's list of the day could not be read. */
export const UNCHECKED_VISIT =
  'No se pudo comprobar si el servicio ya tiene esta visita: revise la lista del día antes de reintentar.';

const SENT_NOTICE: Record<OutboxEntry['kind'], string> = {
  order: 'Pedido enviado Exitosamente!!',
  visit: 'Visita enviada Exitosamente!!',
};

type Outcome = 'sent' | 'no answer' | 'refused';

/** Not refused: held for the seller, who alone can tell whether the service has it already. */
export function isHeldOrder(order: QueuedOrder): boolean {
  return (
    order.state === 'failed' && (!!order.candidates?.length || order.error === UNCHECKED_ORDER)
  );
}

/** The notice of an order that the service turned out to hold already. */
export function takenNotice(order: QueuedOrder, orderId: Id): string {
  return `El servicio ya tenía el pedido de ${customerOf(order)} (pedido ${orderId}): no se envió de nuevo.`;
}

/** For whom an order was made, as the seller knows the customer. */
export function customerOf(order: QueuedOrder): string {
  return order.customerName || `Cliente ${order.customerId}`;
}

/**
 * Orders and visits that wait on the device for the connection, sent one at
 * a time, oldest first, with the very request that the screen would have
 * sent. An entry is marked as being sent before its request and settled only
 * on the answer, so that a run closed meanwhile leaves it to the next one.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly database = inject(DEVICE_DATABASE);
  private readonly api = inject(ApiService);
  private readonly kept = inject(KeptAnswers);
  private readonly network = inject(NetworkStatus);
  private readonly connection = inject(ConnectionWatch);
  private readonly notices = inject(Notices);
  private readonly store = inject(DeviceStore);
  private readonly log = inject(DiagnosticLog);
  private readonly attempts = inject(OrderAttempts);
  /** Lines of the service's orders, once read fresh: an order's lines never change. */
  private readonly details = new Map<string, OrderDetailLine[]>();
  private readonly sentEntries = new Subject<OutboxEntry>();

  /** Every entry that the service has not taken, oldest first. */
  readonly entries = signal<OutboxEntry[]>([]);
  readonly orders = computed(() =>
    this.entries().filter((e): e is QueuedOrder => e.kind === 'order'),
  );
  readonly visits = computed(() =>
    this.entries().filter((e): e is QueuedVisit => e.kind === 'visit'),
  );
  /** Each entry once the service has taken it. */
  readonly sent: Observable<OutboxEntry> = this.sentEntries.asObservable();

  /** The entry that the sender works on, from its lookup on the service to its answer. */
  private inHand?: number;
  private started?: Promise<void>;
  private flushing?: Promise<void>;
  private flushAgain = false;
  private retry?: ReturnType<typeof setTimeout>;

  /** At every app start: reads the entries and sends them, and again whenever the connection returns. */
  start(): Promise<void> {
    this.started ??= (async () => {
      this.network.cameBack.subscribe(() => void this.flush());
      this.connection.waitFor(() => this.entries().some((entry) => entry.state === 'pending'));
      await Promise.all([this.network.watch(), this.reload()]);
      await this.flush();
    })().catch((error: unknown) => this.log.error('the outbox could not be read', error));
    return this.started;
  }

  /**
   * Queues an order whose request got no answer; resolves once it is on the
   * device. Before it is sent again the customer's orders are looked through for it.
   */
  queueOrder(
    record: Order,
    summary: { customerName?: string; totals: OrderTotalsSummary },
  ): Promise<OutboxEntry> {
    const order = asSent(record);
    return this.queue({
      kind: 'order',
      record: order,
      customerId: order[0]?.customerId ?? '',
      ...summary,
      ...this.newEntry(),
      firstSentAt: this.attempts.firstSentAt(order) ?? Date.now(),
      uncertain: true,
    });
  }

  /**
   * Queues a finished visit, its fields as sent; resolves once it is on the
   * device. Its request got no answer, so the service may hold it already.
   */
  queueVisit(record: Visit): Promise<OutboxEntry> {
    return this.queue({
      kind: 'visit',
      record: asSent(record),
      ...this.newEntry(),
      uncertain: true,
    });
  }

  /** Sends every entry that waits, unless a sending is under way, which then runs once more. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    clearTimeout(this.retry);
    this.retry = undefined;
    this.flushing = this.exclusive(() => this.sendWaiting())
      .catch((error: unknown) => this.log.error('the outbox could not be sent', error))
      .finally(() => {
        this.flushing = undefined;
        if (this.flushAgain) {
          this.flushAgain = false;
          void this.flush();
        }
      });
    return this.flushing;
  }

  /** Tries a refused entry again, at the user's request. */
  async retryEntry(id: number): Promise<void> {
    const db = await this.database();
    await db.outbox
      .where('id')
      .equals(id)
      .filter((entry) => entry.state === 'failed')
      .modify((entry) => {
        Object.assign(entry, { state: 'pending', uncertain: false });
        delete entry.error;
        if (entry.kind === 'order') delete entry.candidates;
      });
    await this.reload();
    await this.flush();
  }

  /** The seller tells which of its candidates the service holds: the entry is settled as taken. */
  async settleAsTaken(id: number, orderId: Id): Promise<void> {
    const db = await this.database();
    const entry = await db.outbox.get(id);
    if (entry?.kind !== 'order' || entry.state !== 'failed') return;
    await this.settle(db, entry, takenNotice(entry, orderId));
  }

  /** Removes an entry that is not being sent, at the user's request (after a confirmation). */
  async remove(id: number): Promise<boolean> {
    return !!(await this.takeOut(id, (entry): entry is OutboxEntry => !!entry));
  }

  /**
   * Takes a waiting order out, to be finished in the cart and sent from there: the entry, or
   * undefined when it is gone or its sending has begun (it is then sent as it is).
   */
  takeBack(id: number): Promise<QueuedOrder | undefined> {
    return this.takeOut(id, (entry): entry is QueuedOrder => entry?.kind === 'order');
  }

  private async takeOut<T extends OutboxEntry>(
    id: number,
    wanted: (entry: OutboxEntry | undefined) => entry is T,
  ): Promise<T | undefined> {
    const db = await this.database();
    const taken = await db.transaction('rw', db.outbox, async () => {
      const entry = await db.outbox.get(id);
      if (!wanted(entry) || entry.state === 'sending' || this.inHand === id) return undefined;
      await db.outbox.delete(id);
      return entry;
    });
    await this.reload();
    return taken;
  }

  private newEntry() {
    return {
      userId: this.store.get('userId') ?? '',
      queuedAt: Date.now(),
      state: 'pending' as const,
    };
  }

  private async queue(entry: OutboxEntry): Promise<OutboxEntry> {
    const db = await this.database();
    const id = await db.outbox.add(entry);
    await this.reload();
    // Queued because a request got no answer: tried again later, or when the connection returns.
    this.retryLater();
    return { ...entry, id };
  }

  private async sendWaiting(): Promise<void> {
    const db = await this.database();
    // Only one sender runs at a time: an entry still marked as being sent was left so by a run
    // that ended during its request.
    for (const entry of await db.outbox.toArray()) {
      if (entry.state === 'sending') await this.interrupted(db, entry);
    }
    await this.reload();
    for (let entry = await nextWaiting(db); entry; entry = await nextWaiting(db)) {
      if (!this.network.online()) return;
      this.inHand = entry.id;
      const outcome = await this.sendOne(db, entry).finally(() => (this.inHand = undefined));
      if (outcome === 'no answer') {
        this.retryLater();
        return;
      }
    }
  }

  /** Its request may have reached the service: it is looked for there before it is sent again. */
  private async interrupted(db: DeviceDatabase, entry: OutboxEntry): Promise<void> {
    await db.outbox.update(entry.id!, { state: 'pending', uncertain: true });
  }

  private async sendOne(db: DeviceDatabase, entry: OutboxEntry): Promise<Outcome> {
    if (entry.kind === 'visit' && entry.uncertain) {
      const found = await this.lookFor(entry);
      if (found === 'taken') return this.settle(db, entry);
      if (found !== 'absent') return found;
    }
    if (entry.kind === 'order' && entry.uncertain) {
      const found = await this.lookForOrder(db, entry);
      if (found !== 'absent') return found;
    }
    // Removed by the user meanwhile: nothing to send.
    if (!(await markSending(db, entry.id!))) return 'refused';
    await this.reload();
    try {
      await firstValueFrom(
        entry.kind === 'order'
          ? this.api.sendOrder(entry.record)
          : this.api.saveVisit(entry.record),
      );
    } catch (error) {
      return this.failed(db, entry, error);
    }
    return this.settle(db, entry);
  }

  private async settle(
    db: DeviceDatabase,
    entry: OutboxEntry,
    notice = SENT_NOTICE[entry.kind],
  ): Promise<Outcome> {
    await db.transaction('rw', db.outbox, async () => {
      await db.outbox.delete(entry.id!);
      // The service's order now stands for this entry, never for another with the same lines.
      if (entry.kind === 'order') {
        await db.outbox.toCollection().modify((other) => {
          if (other.kind === 'order' && sameOrder(other, entry)) other.twinSent = true;
        });
      }
    });
    await this.reload();
    this.sentEntries.next(entry);
    this.notices.show(notice);
    return 'sent';
  }

  private async failed(db: DeviceDatabase, entry: OutboxEntry, error: unknown): Promise<Outcome> {
    const noAnswer = error instanceof ApiFailure && error.noAnswer;
    await db.outbox.update(
      entry.id!,
      noAnswer
        ? { state: 'pending', uncertain: true }
        : { state: 'failed', error: refusalText(error) },
    );
    await this.reload();
    return noAnswer ? 'no answer' : 'refused';
  }

  /** Whether the service lists the visit already, from the day's visits of its seller. */
  private async lookFor(entry: QueuedVisit): Promise<'taken' | 'absent' | Outcome> {
    const day = String(entry.record.visitStartTime ?? '').slice(0, 10);
    try {
      const visits = await firstValueFrom(this.api.getSellerVisit(day, entry.userId));
      // A kept list tells nothing about what the service holds now.
      if (this.kept.keptAt(visits)) return 'no answer';
      return visits.some((visit) => sameVisit(visit, entry.record)) ? 'taken' : 'absent';
    } catch (error) {
      if (error instanceof ApiFailure && error.noAnswer) return 'no answer';
      const db = await this.database();
      await db.outbox.update(entry.id!, { state: 'failed', error: UNCHECKED_VISIT });
      await this.reload();
      return 'refused';
    }
  }

  /**
   * Whether the service holds the order already, from the customer's orders since its first
   * attempt: taken, absent, not to be told now, or held for the seller.
   */
  private async lookForOrder(db: DeviceDatabase, entry: QueuedOrder): Promise<'absent' | Outcome> {
    try {
      const orders = await firstValueFrom(this.api.getCustomerOrders(entry.customerId));
      // A kept list tells nothing about what the service holds now.
      if (this.kept.keptAt(orders)) return 'no answer';
      const match = await matchOrder(entry.record, orders, (id) => this.detailOf(id), {
        since: entry.firstSentAt ?? entry.queuedAt,
        twinSent: entry.twinSent,
      });
      if (match.kind === 'found') return this.settle(db, entry, takenNotice(entry, match.order.id));
      if (match.kind === 'unknown') return 'no answer';
      if (match.kind === 'absent') return 'absent';
      const candidates = match.candidates.map(({ id, date, amount }) => ({ id, date, amount }));
      await db.outbox
        .where('id')
        .equals(entry.id!)
        .modify((held) => {
          Object.assign(held, { state: 'failed', error: HELD_ORDER });
          if (held.kind === 'order') held.candidates = candidates;
        });
    } catch (error) {
      if (error instanceof ApiFailure && error.noAnswer) return 'no answer';
      await db.outbox.update(entry.id!, { state: 'failed', error: UNCHECKED_ORDER });
    }
    await this.reload();
    return 'refused';
  }

  /** An order's lines, or none when only a kept answer or no answer came. */
  private async detailOf(id: Id): Promise<OrderDetailLine[] | undefined> {
    const known = this.details.get(String(id));
    if (known) return known;
    try {
      const lines = await firstValueFrom(this.api.getCustomerOrderDetail(id));
      if (this.kept.keptAt(lines)) return undefined;
      this.details.set(String(id), lines);
      return lines;
    } catch (error) {
      if (error instanceof ApiFailure && error.noAnswer) return undefined;
      throw error;
    }
  }

  private retryLater(): void {
    this.retry ??= setTimeout(() => {
      this.retry = undefined;
      void this.flush();
    }, OUTBOX_RETRY_MS);
  }

  private async reload(): Promise<void> {
    const db = await this.database();
    this.entries.set(await db.outbox.orderBy('id').toArray());
  }

  /** One sender at a time, also across the app's tabs in a browser. */
  private exclusive(send: () => Promise<void>): Promise<void> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    return locks ? locks.request('morvane-outbox', send).then(() => undefined) : send();
  }
}

function nextWaiting(db: DeviceDatabase): Promise<OutboxEntry | undefined> {
  return db.outbox
    .orderBy('id')
    .filter((entry) => entry.state === 'pending')
    .first();
}

/** Marks a waiting entry as being sent; false when it no longer waits. */
function markSending(db: DeviceDatabase, id: number): Promise<boolean> {
  return db.transaction('rw', db.outbox, async () => {
    const entry = await db.outbox.get(id);
    if (entry?.state !== 'pending') return false;
    await db.outbox.update(id, { state: 'sending' });
    return true;
  });
}

function sameOrder(entry: QueuedOrder, other: QueuedOrder): boolean {
  return (
    String(entry.customerId) === String(other.customerId) && sameLines(entry.record, other.record)
  );
}

/** The same visit: the service lists visits back with their members as sent. */
export function sameVisit(listed: Visit, sent: Visit): boolean {
  return (
    listed.visitStartTime === sent.visitStartTime &&
    listed.visitEndTime === sent.visitEndTime &&
    String(listed.visitCustomerId) === String(sent.visitCustomerId) &&
    String(listed.visitSellerId) === String(sent.visitSellerId)
  );
}

/** The record as its request carries it: what its JSON text holds, nothing more. */
function asSent<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

function refusalText(error: unknown): string {
  if (error instanceof ApiFailure && error.status) {
    return `El servicio no lo aceptó (error ${error.status}).`;
  }
  return 'El servicio respondió algo que no se pudo leer.';
}
