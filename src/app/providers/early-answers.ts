import { Injectable, PendingTasks, inject } from '@angular/core';
import { API_URL } from './api-addresses';
import { ApiTransport } from './api-transport';
import { launchedAnswers } from '../launch-page';
import { AheadOptions, AnswersAhead, RequestsAhead } from './answers-ahead';
import type { ApiAnswer } from './fetch-answer';

/**
 * Requests sent ahead of the screen that will make them, while its files (and the backend client
 * itself) are still on their way, and those that the page's launch script sent before the app
 * came (`launched`). The backend client reads their answers as it reads its own.
 */
@Injectable({ providedIn: 'root' })
export class EarlyAnswers implements RequestsAhead {
  private readonly transport = inject(ApiTransport);
  private readonly own = new AnswersAhead(API_URL, (url) => this.transport.send(url));
  /** Sent by the page's launch script: the app sends none of them again. */
  readonly launched = launchedAnswers();

  constructor() {
    // As with the app's own requests, the app is not settled while they travel.
    const tasks = inject(PendingTasks);
    this.launched?.track((answer) => void answer.finally(tasks.add()));
  }

  /** See `AnswersAhead.send`. */
  send(path: string, options?: AheadOptions): Promise<string> {
    return this.own.send(path, options);
  }

  /** The answer sent ahead for this path, once; undefined when there is none. */
  take(path: string): Promise<ApiAnswer> | undefined {
    return this.own.take(path) ?? this.launched?.take(path);
  }
}
