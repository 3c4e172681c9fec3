import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ToastPresenter } from '../../platform/toast-presenter';
import { AuthenticationService } from '../../services/authentication.service';
import { RestService, asFailures } from '../../services/rest.service';
import { isNoConnection } from '../load-state/load-failure';
import { offlineOwner } from './offline-owner';
import { OfflineOwner, OfflineStore } from './offline-store';

/** What a child is told about a like or an answer given without a connection. */
export const SENT_WHEN_ONLINE = 'Wordt verstuurd zodra je weer online bent.';

/**
 * The writes given without a connection: kept per user and sent, oldest first, when the connection
 * returns (the browser's online event, or any answer of the server). Only the signed-in user's own
 * go out, with their own token; a write the server refuses is dropped, as it would be online.
 */
@Injectable({ providedIn: 'root' })
export class Outbox extends RestService {
  private readonly auth = inject(AuthenticationService);
  private readonly store = inject(OfflineStore);
  // Asked for only when a write waits: a toast needs Ionic's controller.
  private readonly injector = inject(Injector);
  /** The owner whose queue was last found sent in full; null when there may be writes waiting. */
  private settledFor: OfflineOwner | null = null;
  private sending = false;
  /** Counts the writes queued, so that a run does not call settled what was queued while it ran. */
  private queuedCount = 0;

  constructor() {
    super('');
    globalThis.addEventListener?.('online', () => this.online());
  }

  /**
   * Queues a POST to `path` (under the API's address) and tells the child it waits; false when it
   * could not be kept.
   */
  async queue(path: string, body: unknown, cancels = ''): Promise<boolean> {
    const kept = await this.store.queue({ owner: offlineOwner(this.auth), path, body, cancels });
    if (!kept) return false;
    this.queuedCount++;
    this.settledFor = null;
    await this.injector
      .get(ToastPresenter)
      .present({ kind: 'info', message: SENT_WHEN_ONLINE })
      .catch(() => undefined);
    return true;
  }

  /** The connection is back: the waiting writes go out, one run at a time. */
  online(): void {
    if (this.sending || this.settledFor === offlineOwner(this.auth)) return;
    void this.flush();
  }

  private async flush(): Promise<void> {
    this.sending = true;
    const owner = offlineOwner(this.auth);
    const queuedBefore = this.queuedCount;
    try {
      const entries = await this.store.queued(owner);
      let left = false;
      for (const entry of entries) {
        try {
          const options = await this.getOptions();
          await firstValueFrom(asFailures(this.http.post(this.basePath + entry.path, entry.body, options)));
          await this.store.sent(entry.id!);
        } catch (failure) {
          if (isNoConnection(failure)) {
            left = true;
            break;
          }
          await this.store.sent(entry.id!);
        }
      }
      // Another user's writes wait for their own sign-in.
      if (!left && this.queuedCount === queuedBefore) this.settledFor = owner;
    } finally {
      this.sending = false;
    }
  }
}
