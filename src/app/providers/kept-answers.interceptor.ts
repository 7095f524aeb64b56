import {
  HttpContextToken,
  HttpErrorResponse,
  HttpEventType,
  HttpInterceptorFn,
  HttpResponse,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, map, tap, throwError } from 'rxjs';
import { DeviceStore } from '../platform/device-store';
import { ConnectionWatch } from './connection-watch';
import type { KeptKind } from './device-database';
import { isUnanswered } from './fetch-answer';
import { KeptAnswers, type KeptBody } from './kept-answers.service';

/** A request whose answers are kept on the device for the signed-in user. */
export interface KeptRequest {
  /** The user signed in when it was asked. */
  owner: string;
  /** Where its answer is kept: its path, or one key for a list asked in several forms. */
  key: string;
  kind: KeptKind;
  /**
   * Reads a body as the request's answer, throwing for one that is not (not JSON, another
   * shape): such a body is neither kept nor handed back.
   */
  read(body: string): unknown;
  /** Told of each fresh answer kept. */
  kept?(answer: unknown): void;
  /** Makes up an answer from what the device holds when none was kept for the request. */
  standIn?(): Promise<KeptBody | undefined>;
}

export const KEPT_REQUEST = new HttpContextToken<KeptRequest | null>(() => null);

/**
 * Keeps the good answers of a request marked with `KEPT_REQUEST` for its user. When it gets no
 * answer at all, the answer kept under the same key is handed back instead, marked as kept
 * (`KeptAnswers.keptAt` of the response); an answer with an error status is never replaced.
 */
export const keptAnswersInterceptor: HttpInterceptorFn = (request, next) => {
  const kept = request.context.get(KEPT_REQUEST);
  if (!kept) return next(request);
  const answers = inject(KeptAnswers);
  const store = inject(DeviceStore);
  const connection = inject(ConnectionWatch);
  return next(request).pipe(
    tap((event) => {
      // An answer that comes after sign-out belongs to no one on the device.
      if (event.type !== HttpEventType.Response || store.get('userId') !== kept.owner) return;
      const body = typeof event.body === 'string' ? event.body : '';
      const answer = readable(kept, body);
      if (!answer) return;
      void answers.keep(kept.owner, kept.key, kept.kind, body);
      kept.kept?.(answer.value);
    }),
    catchError((error: unknown) => {
      if (!(error instanceof HttpErrorResponse) || !isUnanswered(error.status))
        return throwError(() => error);
      return from(keptOrStandIn(answers, kept)).pipe(
        map(({ found, searched }) => {
          if (!found || !readable(kept, found.body)) throw error;
          connection.keptAnswerShown();
          const response = new HttpResponse({ body: found.body, status: 200, url: request.url });
          return answers.mark(response, found.keptAt, searched);
        }),
      );
    }),
  );
};

async function keptOrStandIn(
  answers: KeptAnswers,
  kept: KeptRequest,
): Promise<{ found?: KeptBody; searched: boolean }> {
  const found = await answers.find(kept.owner, kept.key);
  if (found || !kept.standIn) return { found, searched: false };
  return { found: await kept.standIn(), searched: true };
}

/** The body read as the request's answer; undefined when it does not read as one. */
function readable(kept: KeptRequest, body: string): { value: unknown } | undefined {
  try {
    return { value: kept.read(body) };
  } catch {
    return undefined;
  }
}
