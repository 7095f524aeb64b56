import { Injectable, PendingTasks, inject } from '@angular/core';
import { ApiAnswer, fetchAnswer } from './fetch-answer';

/**
 * The browser's fetch, as the backend client and the requests sent ahead of it use it. (Angular's
 * HTTP client would bring its code into the first screen's file: the browser's own bootstrap
 * reaches it.)
 */
@Injectable({ providedIn: 'root' })
export class ApiTransport {
  private readonly tasks = inject(PendingTasks);

  /**
   * Sends one request and reads its whole answer (`fetchAnswer`: it never fails). Until it is
   * answered the app does not count as settled, as with its own requests through Angular's client.
   */
  send(url: string, init: RequestInit = {}): Promise<ApiAnswer> {
    const done = this.tasks.add();
    return fetchAnswer(url, init).finally(done);
  }
}
