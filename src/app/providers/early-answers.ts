import { Injectable } from '@angular/core';
import { Observable, shareReplay } from 'rxjs';

/** How long an answer asked for ahead waits for the screen that will ask for it. */
export const EARLY_ANSWER_WAIT_MS = 30_000;

/**
 * Requests sent ahead of the screen that will make them, while its files are still on their way:
 * the screen's own request of the same path then gets the answer of the one already sent, once,
 * instead of one more round trip.
 */
@Injectable({ providedIn: 'root' })
export class EarlyAnswers {
  private readonly waiting = new Map<string, Observable<unknown>>();

  /** Sends the request now; its answer waits for the next request of the same path. */
  send<T>(path: string, request: Observable<T>): Observable<T> {
    const shared = request.pipe(shareReplay({ bufferSize: 1, refCount: false }));
    this.waiting.set(path, shared);
    const drop = () => {
      if (this.waiting.get(path) === shared) this.waiting.delete(path);
    };
    // A failed request is not handed on: the screen sends its own.
    shared.subscribe({ error: drop });
    setTimeout(drop, EARLY_ANSWER_WAIT_MS);
    return shared;
  }

  /** The answer sent ahead for this path, once; undefined when there is none. */
  take<T>(path: string): Observable<T> | undefined {
    const answer = this.waiting.get(path);
    this.waiting.delete(path);
    return answer as Observable<T> | undefined;
  }
}
