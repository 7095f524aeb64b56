import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { DeviceStore } from '../platform/device-store';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { NetworkStatus } from '../platform/network';
import { Notices } from '../platform/notices';
import { Order, Visit } from '../shared/records';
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

/** How long after a request that got no answer the outbox tries again by itself. */
export const OUTBOX_RETRY_MS = 60_000;

/** Shown on an order that was being sent when the app closed: only the user can tell. */
export const INTERRUPTED_ORDER =
  'Se cerró la app mientras se enviaba: puede que el servicio ya lo tenga. ' +
  'Revise los pedidos del cliente antes de reintentar.';

/** Shown on a visit that may have reached the service when the service's list of the day could not be read. */
export const UNCHECKED_VISIT =
  'No se pudo comprobar si el servicio ya tiene esta visita: revise la lista del día antes de reintentar.';

const SENT_NOTICE: Record<OutboxEntry['kind'], string> = {
  order: 'Pedido enviado Exitosamente!!',
  visit: 'Visita enviada Exitosamente!!',
};

type Outcome = 'sent' | 'no answer' | 'refused';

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
   * device. The service offers no way to look for an order, so it is sent again.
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
      .modify({ state: 'pending', error: undefined, uncertain: false });
    await this.reload();
    await this.flush();
  }

  /** Removes an entry that is not being sent, at the user's request (after a confirmation). */
  async remove(id: number): Promise<boolean> {
    const db = await this.database();
    const removed = await db.transaction('rw', db.outbox, async () => {
      const entry = await db.outbox.get(id);
      if (!entry || entry.state === 'sending') return false;
      await db.outbox.delete(id);
      return true;
    });
    await this.reload();
    return removed;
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
      if ((await this.sendOne(db, entry)) === 'no answer') {
        this.retryLater();
        return;
      }
    }
  }

  /**
   * A visit whose request may have reached the service is looked for in the
   * day's visits before it is sent again. An order cannot be looked for so:
   * it waits for the user.
   */
  private async interrupted(db: DeviceDatabase, entry: OutboxEntry): Promise<void> {
    const changes =
      entry.kind === 'visit'
        ? { state: 'pending' as const, uncertain: true }
        : { state: 'failed' as const, uncertain: true, error: INTERRUPTED_ORDER };
    await db.outbox.update(entry.id!, changes);
  }

  private async sendOne(db: DeviceDatabase, entry: OutboxEntry): Promise<Outcome> {
    if (entry.kind === 'visit' && entry.uncertain) {
      const found = await this.lookFor(entry);
      if (found === 'taken') return this.settle(db, entry);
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

  private async settle(db: DeviceDatabase, entry: OutboxEntry): Promise<Outcome> {
    await db.outbox.delete(entry.id!);
    await this.reload();
    this.sentEntries.next(entry);
    this.notices.show(SENT_NOTICE[entry.kind]);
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
