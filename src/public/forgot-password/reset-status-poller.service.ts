import { Injectable, WritableSignal, inject } from '@angular/core';
import { Router } from '@angular/router';

import { AuthenticationService } from '../../services/authentication.service';

/** Seconds between status questions. */
export const RESET_POLL_INTERVAL_MS = 1000;
/** The server forgets a reset hash after an hour; asking longer is pointless. */
export const RESET_POLL_LIFETIME_MS = 60 * 60 * 1000;

/**
 * Asks the server once a second whether the reset link in the mail has been followed, and
 * opens the reset screen when it has. Lives at the root so that leaving the forgot-password
 * screen does not stop it.
 */
@Injectable({ providedIn: 'root' })
export class ResetStatusPoller {
  private readonly auth = inject(AuthenticationService);
  private readonly router = inject(Router);

  /** Starts asking about `hash`; `finished` becomes true on the first verified answer. */
  start(hash: string, finished: WritableSignal<boolean>): void {
    const maxQuestions = RESET_POLL_LIFETIME_MS / RESET_POLL_INTERVAL_MS;
    let asked = 0;
    const timer = setInterval(() => {
      if (finished()) {
        clearInterval(timer);
        return;
      }
      asked += 1;
      if (asked >= maxQuestions) clearInterval(timer);
      // Sent without waiting for earlier questions: a slow server still gets one a second.
      void this.ask(hash, finished, () => clearInterval(timer));
    }, RESET_POLL_INTERVAL_MS);
  }

  private async ask(hash: string, finished: WritableSignal<boolean>, stop: () => void): Promise<void> {
    try {
      const request = await this.auth.checkResetStatus(hash);
      request.subscribe({
        next: (answer) => {
          if (answer?.isVerified !== true || finished()) return;
          finished.set(true);
          stop();
          // As a path segment, so that no character of the hash can change the address.
          void this.router.navigate(['/reset-password', hash]);
        },
        error: () => undefined, // the next tick asks again
      });
    } catch {
      // Same: the next tick asks again.
    }
  }
}
