import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, settingsOutline } from 'ionicons/icons';

import { inkOn } from '../ink';

/** Where the gear of every member screen leads. */
export const SETTINGS_ADDRESS = '/members/tabs/more';

/**
 * The one header bar of the app's screens: back arrow, title (or projected content such as a logo),
 * optional gear, optional section colour. Content marked `below` is kept fixed under the bar.
 */
@Component({
  selector: 'app-screen-header',
  templateUrl: './screen-header.component.html',
  styleUrls: ['./screen-header.component.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonBackButton, IonIcon, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeaderComponent {
  private readonly nav = inject(NavController);

  readonly title = input('');
  /** Address of the back arrow; none: no back arrow. */
  readonly back = input<string>();
  /** 'fixed' always opens `back`; 'history' returns to the previous screen, or `back` when there is none. */
  readonly backMode = input<'fixed' | 'history'>('fixed');
  readonly settings = input(false);
  /** Section colour of the bar; the title and icons take black or white on it, whichever reads better. */
  readonly color = input<string>();
  protected readonly ink = computed(() => {
    const color = this.color();
    return color ? inkOn(color) : null;
  });

  constructor() {
    addIcons({ arrowBack, settingsOutline });
  }

  goBack(): void {
    const address = this.back();
    if (address) void this.nav.navigateBack(address);
  }

  openSettings(): void {
    void this.nav.navigateForward(SETTINGS_ADDRESS);
  }
}
