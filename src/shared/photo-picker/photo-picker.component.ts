import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';

/**
 * The photo block of the screens that let a child choose a profile photo: the photo as a button,
 * the projected caption, and the add icon, both opening the phone's image chooser. The chooser's
 * change event goes to the screen unchanged, which decides what a choice means.
 */
@Component({
  selector: 'app-photo-picker',
  template: `
    <div class="block" [class.stacked]="stacked()">
      <button
        type="button"
        class="photo"
        [style.width.px]="size()"
        [style.height.px]="size()"
        (click)="fileInput.click()"
        aria-label="Foto kiezen"
      >
        <!-- Empty until the screen knows which photo to show. -->
        @if (src()) {
          <img class="avatar-photo" [class]="rotateClass()" [src]="src()" [alt]="alt()" />
        }
      </button>
      <ng-content></ng-content>
      <ion-icon name="add-circle-outline" class="add" (click)="fileInput.click()" aria-hidden="true"></ion-icon>
      <input #fileInput type="file" accept="image/*" hidden (change)="chosen.emit($event)" />
    </div>
  `,
  styleUrls: ['./photo-picker.component.scss'],
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoPickerComponent {
  readonly src = input('');
  readonly rotateClass = input('');
  readonly alt = input('Foto');
  /** Width and height of the round photo, in pixels. */
  readonly size = input(96);
  /** Photo, caption and icon under each other rather than side by side. */
  readonly stacked = input(false);

  readonly chosen = output<Event>();

  constructor() {
    addIcons({ addCircleOutline });
  }
}
