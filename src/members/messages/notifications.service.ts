import { HttpContext, HttpParams } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { RestService, asFailures } from '../../services/rest.service';
import { KEEP_OFFLINE } from '../../shared/offline/kept-answers';
import { ListAnswer } from '../../shared/paged-list';

/** One message as the server sends it. */
export interface NotificationRecord {
  id: number;
  title: string;
  /** HTML. */
  description: string;
  /** ISO 8601. */
  createdDate: string;
}

export type NotificationListAnswer = ListAnswer<NotificationRecord>;

/** The newest message id that counts as seen, as decimal text. */
export const LATEST_NOTIFICATION_KEY = 'latest_notification_id';

/** A stored seen id as a number; null for text that is not a decimal number. */
export function parseSeenId(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : null;
}

const kept = () => new HttpContext().set(KEEP_OFFLINE, true);

@Injectable({ providedIn: 'root' })
export class NotificationsService extends RestService {
  constructor() {
    super('notifications');
  }

  /** One page of messages, newest first. */
  async getData(perPage: number, offset: number): Promise<Observable<NotificationListAnswer>> {
    const options = await this.getOptions();
    const params = new HttpParams().set('per_page', String(perPage)).set('offset', String(offset)).set('sort', 'createdDate,DESC');
    return asFailures(this.http.get<NotificationListAnswer>(this.getPath(), { ...options, params, context: kept() }));
  }

  /** The id of the server's newest message. Public, so it goes without a token and without a storage read first. */
  getLatestId(): Observable<number> {
    return asFailures(this.http.get<number>(this.getPath() + '/getLatestId'));
  }

  /** The signed-in user's wish to receive push messages; lives under the users resource. */
  async toggleActive(value: boolean): Promise<Observable<unknown>> {
    return asFailures(this.http.post(this.basePath + '/users/setAllowNotifications', { value }, await this.getOptions()));
  }

  /**
   * Whether the server holds messages newer than the last one seen. The storage is read only after the
   * server has answered; an unreachable server never shows the badge, an unreadable storage always does.
   */
  async hasNewMessages(): Promise<boolean> {
    const newest = await this.newestId();
    if (newest === null) return false;
    let stored: string | null;
    try {
      stored = await this.storage.get(LATEST_NOTIFICATION_KEY);
    } catch {
      return true;
    }
    if (stored === null) {
      await this.storage.set(LATEST_NOTIFICATION_KEY, '0').catch(() => undefined);
      return true;
    }
    const seen = parseSeenId(stored);
    return seen !== null && newest > seen;
  }

  /** Records the server's newest message as seen; stores nothing when the server does not answer. */
  async markAsSeen(): Promise<void> {
    const newest = await this.newestId();
    if (newest === null) return;
    await this.storage.set(LATEST_NOTIFICATION_KEY, String(newest)).catch(() => undefined);
  }

  /** null when the request fails or the answer is not a number. */
  private async newestId(): Promise<number | null> {
    try {
      const id = await firstValueFrom(this.getLatestId());
      return typeof id === 'number' && Number.isFinite(id) ? id : null;
    } catch {
      return null;
    }
  }
}
