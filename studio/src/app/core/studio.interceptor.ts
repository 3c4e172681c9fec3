import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';

import { API } from './api';
import { flagOf } from './errors';
import { SessionService } from './session.service';

/** Requests that run without a session, so their 401 is an answer and not an expired session. */
const SESSIONLESS = [`${API}/session`, `${API}/welcome/`];

/** Sends the session cookie and, on every write, the session's CSRF token; an expired session leads back to sign-in. */
export const studioInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(`${API}/`)) return next(request);
  const session = inject(SessionService);
  const router = inject(Router);
  const csrf = session.csrfToken();
  const sent = request.clone({
    withCredentials: true,
    setHeaders: request.method !== 'GET' && request.method !== 'HEAD' && csrf ? { 'X-CSRF-Token': csrf } : {},
  });
  return next(sent).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401 && !SESSIONLESS.some((url) => request.url.startsWith(url))) {
        if (session.signedIn()) {
          session.clear();
          void router.navigate(['/inloggen'], { queryParams: { terug: router.url } });
        }
      }
      // The server may start demanding sign-in with a code while a session runs.
      if (flagOf(error, 'totpSetupRequired')) {
        session.totpSetupRequired.set(true);
        void router.navigate(['/account']);
      }
      return throwError(() => error);
    }),
  );
};
