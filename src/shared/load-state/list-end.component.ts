import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import { PagedList } from '../paged-list';
import { LoadStateComponent, LoadingLook } from './load-state.component';

/**
 * The end of a paged list: its waiting, failing and empty states, and the loader that asks for the next page
 * when the user scrolls near it. Content given to it (such as a button that clears a filter) shows under the
 * empty text.
 */
@Component({
  selector: 'app-list-end',
  imports: [LoadStateComponent, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-load-state
      [look]="look()"
      [loading]="list().loading()"
      [failure]="list().failure()"
      [empty]="emptyText()"
      (retry)="list().retry()"
    >
      <ng-content />
    </app-load-state>
    <ion-infinite-scroll threshold="100px" [disabled]="list().state() === 'disabled'" (ionInfinite)="list().loadMore($event)">
      <ion-infinite-scroll-content loadingSpinner="bubbles"></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
  styles: ':host { display: block; }',
})
export class ListEndComponent {
  readonly list = input.required<PagedList<unknown>>();
  readonly look = input<LoadingLook>('rows');
  /** What an empty list says; shown only once the list is known to be empty. */
  readonly empty = input.required<string>();

  protected emptyText(): string {
    return this.list().empty() ? this.empty() : '';
  }
}
