import { Injectable, PendingTasks, inject } from '@angular/core';

/** An answer as it came: its status (0 when none came at all) and its body. */
export interface ApiAnswer {
  status: number;
  statusText: string;
  body: string;
}

export const isGood = ({ status }: ApiAnswer) => status >= 200 && status < 300;

/**
 * The browser's fetch, as the backend client and the requests sent ahead of it use it. (Angular's
 * HTTP client would bring its code into the first screen's file: the browser's own bootstrap
 * reaches it.)
 */
@Injectable({ providedIn: 'root' })
export class ApiTransport {
  private readonly tasks = inject(PendingTasks);

  /**
   * Sends one request and reads its whole answer. It never fails: no answer at all (no
   * connection, or the request was cancelled) comes as status 0. Until it is answered the app does
   * not count as settled, as with its own requests through Angular's client.
   *
   * The backend takes no cookies. Without credentials, a request to the app's own host travels on
   * connections of its own rather than queue behind the screens' files (as one to a host of its own
   * does, and there nothing changes).
   */
  send(url: string, init: RequestInit = {}): Promise<ApiAnswer> {
    const done = this.tasks.add();
    return fetch(url, { credentials: 'omit', ...init })
      .then(async (response) => ({
        status: response.status,
        statusText: response.statusText,
        body: await response.text(),
      }))
      .catch((): ApiAnswer => ({ status: 0, statusText: '', body: '' }))
      .finally(done);
  }
}
