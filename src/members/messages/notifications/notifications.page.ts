import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { PagedList } from '../../../shared/paged-list';
import { NotificationRecord, NotificationsService } from '../notifications.service';

export const PAGE_SIZE = 10;

@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrls: ['./notifications.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage {
  private readonly service = inject(NotificationsService);

  readonly list = new PagedList<NotificationRecord>((offset, perPage) => this.service.getData(perPage, offset), PAGE_SIZE);
  readonly notifications = this.list.items;

  // Ionic keeps this page while the tab bar lives: the list and the seen id are taken once per instance.
  constructor() {
    this.list.reset();
    void this.setLatest();
  }

  get offset(): number {
    return this.list.offset;
  }

  /** Counts every message on the server as seen; runs beside the first page, not after it. */
  setLatest(): Promise<void> {
    return this.service.markAsSeen();
  }
}
