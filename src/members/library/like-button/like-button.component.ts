import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';

/** The heart of an item: filled when liked; says in Dutch what a tap will do. */
@Component({
  selector: 'app-like-button',
  template: `
    <button
      type="button"
      class="heart"
      [attr.aria-label]="liked() ? 'Vind ik niet meer leuk' : 'Vind ik leuk'"
      [attr.aria-pressed]="liked()"
      (click)="likeToggle.emit()"
    >
      <ion-icon [name]="liked() ? 'heart' : 'heart-outline'" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      margin-inline-start: auto;
    }
    .heart {
      width: 48px;
      height: 48px;
      border: 0;
      background: none;
      font-size: 26px;
      color: #c2185b;
      display: inline-flex;
      align-items: center;
      justify-content: center;
    }
  `,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LikeButtonComponent {
  readonly liked = input(false);
  readonly likeToggle = output<void>();

  constructor() {
    addIcons({ heart, heartOutline });
  }
}
