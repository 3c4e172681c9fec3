import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { chevronForward, informationCircleOutline, logIn, logOut, mail, notificationsOutline, personCircle } from 'ionicons/icons';

import { AuthenticationService } from '../../../services/authentication.service';
import { MoreItem, loggedAfter, moreItems } from './more-items';

@Component({
  selector: 'app-more',
  templateUrl: './more.page.html',
  styleUrls: ['./more.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MorePage {
  private readonly auth = inject(AuthenticationService);
  private readonly router = inject(Router);

  readonly isLogged = signal(false);
  readonly items = computed(() => moreItems(this.isLogged()));

  constructor() {
    addIcons({ personCircle, notificationsOutline, informationCircleOutline, mail, logIn, logOut, chevronForward });
    // Follows sign-in and sign-out while the menu is on screen, too.
    this.auth.authenticationState
      .pipe(takeUntilDestroyed())
      .subscribe(({ state }) => this.isLogged.update((was) => loggedAfter(state, was)));
  }

  /** In-app links without the router's link directive, which would be hoisted into the first load. */
  go(event: Event, item: MoreItem & { kind: 'link' }): void {
    event.preventDefault();
    void this.router.navigateByUrl(item.address);
  }

  /** The shell opens the login screen once the sign-out is published. */
  logout(): void {
    void this.auth.logout().catch(() => undefined);
  }
}
