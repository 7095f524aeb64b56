import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { DEVICE_DATABASE, DEVICE_DATA_WAIT } from './device-data';
import type { DeviceDatabase, KeptAnswerRow, KeptKind } from './device-database';

/**
 * How many answers are kept of each kind: product pages (of at most 12
 * products each, so some 30 000 products: a catalog of 5 000 downloaded ahead
 * of need takes some 1 300 pages, as the list of all products, per category
 * and per sub-category) and every other answer.
 */
export const KEPT_LIMITS: Record<KeptKind, number> = { products: 2500, records: 2000 };

export type KeptBody = Pick<KeptAnswerRow, 'body' | 'keptAt'>;

/**
 * The service's answers kept on the device for the signed-in user, to be
 * shown when a request gets no answer. Work on the database is done in the
 * order asked, so that forgetting also drops every answer kept before it. It
 * begins once the first screen has settled, or at once when an answer is
 * looked up or everything forgotten.
 */
@Injectable({ providedIn: 'root' })
export class KeptAnswers {
  private readonly database = inject(DEVICE_DATABASE);
  private readonly log = inject(DiagnosticLog);
  private readonly dates = new WeakMap<object, Date>();
  private readonly fromCatalog = new WeakSet<object>();
  /** Grows whenever the kept product pages change. */
  productsVersion = 0;
  private begin!: () => void;
  private queue: Promise<unknown> = new Promise<void>((begin) => {
    this.begin = begin;
    void inject(DEVICE_DATA_WAIT).then(begin);
  });

  keep(
    owner: string,
    path: string,
    kind: KeptKind,
    body: string,
    keptAt = Date.now(),
  ): Promise<void> {
    if (kind === 'products') this.productsVersion++;
    return this.inTurn(
      (db) => db.keepAnswer({ owner, path, kind, body, keptAt }, KEPT_LIMITS[kind]),
      undefined,
    );
  }

  /** The answer kept for the user under that key, if any. */
  find(owner: string, path: string): Promise<KeptBody | undefined> {
    this.begin();
    return this.inTurn((db) => db.findAnswer(owner, path), undefined);
  }

  /** The answers kept for the user under paths that begin with the prefix. */
  findUnder(owner: string, prefix: string): Promise<KeptAnswerRow[]> {
    this.begin();
    return this.inTurn((db) => db.answersUnder(owner, prefix), []);
  }

  /** Drops every kept answer, whoever received it, and what was downloaded ahead of need. */
  forgetAll(): Promise<void> {
    this.begin();
    this.productsVersion++;
    return this.inTurn(
      (db) =>
        db.transaction('rw', db.answers, db.preparations, async () => {
          await Promise.all([db.answers.clear(), db.preparations.clear()]);
        }),
      undefined,
    );
  }

  /**
   * Marks an answer handed to a screen as kept, with the time it was received; `searched` when the
   * device's catalog made it up from the products it holds, as no answer was kept for the request.
   */
  mark<T>(answer: T, keptAt: number | Date, searched = false): T {
    if (typeof answer === 'object' && answer !== null) {
      this.dates.set(answer, new Date(keptAt));
      if (searched) this.fromCatalog.add(answer);
    }
    return answer;
  }

  /** The answer was made up by the device's catalog (`mark`). */
  searchedOnDevice(answer: unknown): boolean {
    return typeof answer === 'object' && answer !== null && this.fromCatalog.has(answer);
  }

  /** When the answer came from the device: the time it was received; otherwise undefined. */
  keptAt(answer: unknown): Date | undefined {
    return typeof answer === 'object' && answer !== null ? this.dates.get(answer) : undefined;
  }

  /** Runs after the work asked before; a failing database is logged and gives the fallback. */
  private inTurn<T, F>(work: (db: DeviceDatabase) => Promise<T>, fallback: F): Promise<T | F> {
    const turn = this.queue.then(async () => work(await this.database()));
    this.queue = turn.catch(() => undefined);
    return turn.catch((error: unknown) => {
      this.log.error('kept answers: the device database failed', error);
      return fallback;
    });
  }
}
