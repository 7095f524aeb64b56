import { HttpErrorResponse, HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { ConnectionWatch } from './connection-watch';

/**
 * Every outcome of a request tells whether the connection is there: an answer, whatever its
 * status, or none at all. A request cancelled before its outcome tells nothing.
 */
export const connectionInterceptor: HttpInterceptorFn = (request, next) => {
  const connection = inject(ConnectionWatch);
  return next(request).pipe(
    tap({
      next: (event) => {
        if (event.type === HttpEventType.Response) connection.tell(event.status);
      },
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse) connection.tell(error.status);
      },
    }),
  );
};
