import { HttpErrorResponse, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, map } from 'rxjs';
import { API_URL } from './api-addresses';
import { EarlyAnswers } from './early-answers';
import { ApiAnswer, isGood } from './fetch-answer';

/**
 * A GET of the service whose answer was sent ahead (by the app or the page's launch script) gets
 * that answer, once, as its response instead of a request of its own.
 */
export const earlyAnswersInterceptor: HttpInterceptorFn = (request, next) => {
  const isAhead =
    request.method === 'GET' && request.responseType === 'text' && request.url.startsWith(API_URL);
  const early = isAhead ? inject(EarlyAnswers).take(request.url.slice(API_URL.length)) : undefined;
  if (!early) return next(request);
  return from(early).pipe(map((answer) => responseOf(answer, request.url)));
};

/** The answer as the client would have received it: a response, or the error of its status. */
function responseOf(answer: ApiAnswer, url: string): HttpResponse<string> {
  const { status, statusText, body } = answer;
  if (isGood(answer)) return new HttpResponse({ body, status, statusText, url });
  throw new HttpErrorResponse({ error: body, status, statusText, url });
}
