import { HttpContextToken, HttpErrorResponse, HttpEvent, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, catchError, from, switchMap, tap, throwError } from 'rxjs';

import { AuthenticationService } from '../../services/authentication.service';
import { offlineOwner } from './offline-owner';
import { OfflineStore } from './offline-store';
import { Outbox } from './outbox';
import { marked } from './kept-mark';

/** Set on the reads whose last answer stays readable without a connection. */
export const KEEP_OFFLINE = new HttpContextToken<boolean>(() => false);

/**
 * Keeps the answers of the marked reads, and answers such a read from its kept copy when no answer
 * comes at all. Any answer of the server means the connection is back, so queued writes go out.
 */
export const keptAnswers: HttpInterceptorFn = (request, next): Observable<HttpEvent<unknown>> => {
  const auth = inject(AuthenticationService);
  const store = inject(OfflineStore);
  const outbox = inject(Outbox);
  const answered = (event: HttpEvent<unknown>) => {
    if (event instanceof HttpResponse) outbox.online();
  };
  if (!request.context.get(KEEP_OFFLINE) || request.method !== 'GET') return next(request).pipe(tap(answered));
  const owner = offlineOwner(auth);
  const key = request.urlWithParams;
  return next(request).pipe(
    tap((event) => {
      answered(event);
      if (event instanceof HttpResponse && event.ok) void store.keep(owner, key, event.body);
    }),
    catchError((failure: unknown) => {
      if (!(failure instanceof HttpErrorResponse) || failure.status !== 0) return throwError(() => failure);
      return from(store.find(owner, key)).pipe(
        switchMap((copy) =>
          copy
            ? [new HttpResponse({ body: marked(copy.answer, copy.fetchedAt), status: 200, url: request.urlWithParams })]
            : throwError(() => failure),
        ),
      );
    }),
  );
};
