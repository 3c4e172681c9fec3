import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { KeptMarkComponent } from './kept-mark.component';
import { loadFailureText } from './load-failure';

/** How the waiting looks: grey stand-ins of cards or rows, or a spinner where the shape is unknown. */
export type LoadingLook = 'cards' | 'rows' | 'spinner';

/**
 * The waiting, failing and empty states of a screen's content, in that order of precedence. A failure
 * is an alert with "Opnieuw proberen"; the waiting and the empty text are announced politely. Content
 * given to the component (such as a button that clears a filter) shows under the empty text. Content
 * kept from an earlier visit, shown without a connection, is marked with the moment it was fetched.
 */
@Component({
  selector: 'app-load-state',
  templateUrl: './load-state.component.html',
  styleUrls: ['./load-state.component.scss'],
  imports: [IonButton, IonSpinner, KeptMarkComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadStateComponent {
  readonly loading = input(false);
  /** The request's failure; undefined while there is none. */
  readonly failure = input<unknown>(undefined);
  /** The text of an empty result; empty while the result is not empty. */
  readonly empty = input('');
  readonly look = input<LoadingLook>('spinner');
  /** When the shown record is a kept copy: the moment it was fetched. Lists show their mark on top instead. */
  readonly keptAt = input<Date | null>(null);
  readonly retry = output<void>();

  readonly failed = computed(() => this.failure() !== undefined);
  readonly failureText = computed(() => loadFailureText(this.failure()));
  /** Few enough to fit on a phone: a region that scrolls must hold something to focus. */
  readonly placeholders = [0, 1];
}
