import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, PendingTasks, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_URL } from './api-addresses';
import { launchedAnswers } from '../launch-page';
import { AheadOptions, AnswersAhead, RequestsAhead } from './answers-ahead';
import type { ApiAnswer } from './fetch-answer';

/**
 * Requests sent ahead of the screen that will make them, while its files (and the backend client
 * itself) are still on their way, and those that the page's launch script sent before the app
 * came (`launched`). The backend client takes their answers (`earlyAnswersInterceptor`).
 */
@Injectable({ providedIn: 'root' })
export class EarlyAnswers implements RequestsAhead {
  private readonly http = inject(HttpClient);
  private readonly own = new AnswersAhead(API_URL, (url) => this.request(url));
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

  /** The GET that the backend client would send, through the app's HttpClient. */
  private request(url: string): Promise<ApiAnswer> {
    const sent = this.http.get(url, { observe: 'response', responseType: 'text' });
    return firstValueFrom(sent).then(answerOf, answerOf);
  }
}

/** A response, or the error of an answer that was not good, as the page's launch script reads it. */
function answerOf(response: unknown): ApiAnswer {
  if (response instanceof HttpResponse)
    return { status: response.status, statusText: response.statusText, body: response.body ?? '' };
  if (!(response instanceof HttpErrorResponse) || response.status === 0)
    return { status: 0, statusText: '', body: '' };
  const body = typeof response.error === 'string' ? response.error : '';
  return { status: response.status, statusText: response.statusText, body };
}
