import { ApiAnswer, isGood } from './fetch-answer';

/** How long an answer asked for ahead waits for the screen that will ask for it. */
export const EARLY_ANSWER_WAIT_MS = 30_000;

export interface AheadOptions {
  /**
   * Keeps the answer, good or not, however long the request of the same path takes to come: for
   * a request that must not be sent twice.
   */
  untilTaken?: boolean;
  /**
   * Reads a good answer before the screen gets it, so that a request that it sends ahead on that
   * answer is there before the screen asks for it.
   */
  next?: (body: string) => void;
}

/** What sends ahead: the app's own, or the page's launch script before the app has come. */
export interface RequestsAhead {
  send(path: string, options?: AheadOptions): Promise<string>;
}

/**
 * Requests sent ahead of the screen that will make them, by path: the screen's own request of the
 * same path then gets the answer of the one already sent, once, instead of one more round trip.
 * Each is the plain GET of the path that the backend client would send.
 */
export class AnswersAhead implements RequestsAhead {
  private readonly waiting = new Map<string, Promise<ApiAnswer>>();

  constructor(
    private readonly apiUrl: string,
    private readonly request: (url: string) => Promise<ApiAnswer>,
  ) {}

  /** Sends the request now; resolves with the body of a good answer, fails otherwise. */
  send(path: string, { untilTaken = false, next }: AheadOptions = {}): Promise<string> {
    const sent = this.request(this.apiUrl + path);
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
