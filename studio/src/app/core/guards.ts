import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { Notifier } from './notifier';
import { SessionService } from './session.service';

/** Where a signed-out person goes, keeping the address they wanted in `terug`. */
export const signedInGuard: CanActivateFn = async (_route, state) => {
  const session = inject(SessionService);
  const router = inject(Router);
  const notifier = inject(Notifier);
  let signedIn: boolean;
  try {
    signedIn = await session.load();
  } catch (error) {
    notifier.failed(error);
    signedIn = false;
  }
  if (!signedIn) return router.createUrlTree(['/inloggen'], { queryParams: { terug: state.url } });
  // The server allows nothing else until sign-in with a code is on.
  if (session.totpSetupRequired() && !state.url.startsWith('/account')) return router.createUrlTree(['/account']);
  return true;
};

/** Behind `signedInGuard`; it waits for the same session answer, since guards may run side by side. */
export const adminGuard: CanActivateFn = async () => {
  const session = inject(SessionService);
  const router = inject(Router);
  const signedIn = await session.load().catch(() => false);
  return (signedIn && session.isAdmin()) || router.createUrlTree(['/']);
};

/** Only addresses inside the studio, so a crafted link cannot send someone elsewhere after signing in. */
export function safeReturn(path: string | null | undefined): string {
  return path && path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/inloggen') ? path : '/';
}
