import { Injectable, inject } from '@angular/core';
import { API_URL } from './api-addresses';
import { ApiAnswer, ApiTransport, isGood } from './api-transport';

/** How long an answer asked for ahead waits for the screen that will ask for it. */
export const EARLY_ANSWER_WAIT_MS = 30_000;

/**
 * Requests sent ahead of the screen that will make them, while its files (and the backend client
 * itself) are still on their way: the screen's own request of the same path then gets the answer
 * of the one already sent, once, instead of one more round trip. Each is the plain GET of the path
 * that the backend client would send, and the client reads its answer as it reads its own.
 */
@Injectable({ providedIn: 'root' })
export class EarlyAnswers {
  private readonly transport = inject(ApiTransport);
  private readonly waiting = new Map<string, Promise<ApiAnswer>>();

  /**
   * Sends the request now; resolves with the body of a good answer, fails otherwise. `untilTaken`
   * keeps its answer, good or not, however long the request of the same path takes to come: for a
   * request that must not be sent twice. `next` reads a good answer before the screen gets it, so
   * that a request that it sends ahead on that answer is there before the screen asks for it.
   */
  send(
    path: string,
    { untilTaken = false, next }: { untilTaken?: boolean; next?: (body: string) => void } = {},
  ): Promise<string> {
    const sent = this.transport.send(API_URL + path);
    const answer = next
      ? sent.then((answered) => {
          if (isGood(answered)) readAhead(next, answered.body);
          return answered;
        })
      : sent;
    this.waiting.set(path, answer);
    const drop = () => {
      if (this.waiting.get(path) === answer) this.waiting.delete(path);
    };
    if (!untilTaken) {
      // A failed request is not handed on: the screen sends its own.
      void answer.then((answered) => {
        if (!isGood(answered)) drop();
      });
      setTimeout(drop, EARLY_ANSWER_WAIT_MS);
    }
    return answer.then((answered) => {
      if (!isGood(answered)) throw new Error('no good answer');
      return answered.body;
    });
  }

  /** The answer sent ahead for this path, once; undefined when there is none. */
  take(path: string): Promise<ApiAnswer> | undefined {
    const answer = this.waiting.get(path);
    this.waiting.delete(path);
    return answer;
  }
}

/** A chain sent ahead ends where its reading of an answer fails; the screen still gets it. */
function readAhead(next: (body: string) => void, body: string): void {
  try {
    next(body);
  } catch {
    // The screen reads the answer itself and tells what is wrong with it.
  }
}
