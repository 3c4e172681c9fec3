import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

import { AuthenticationService } from '../../services/authentication.service';
import { NO_CONNECTION } from '../../shared/load-state/load-failure';
import { guestReturn, signInReasonText } from './sign-in-reason';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthenticationService);
  private readonly router = inject(Router);
  private readonly query = toSignal(inject(ActivatedRoute).queryParamMap);

  // Undefined until typed into: the sign-in body then leaves the member out.
  readonly email = signal<string | undefined>(undefined);
  readonly password = signal<string | undefined>(undefined);
  /** A sign-in on its way: the button waits for it. */
  readonly busy = signal(false);
  /** Why a guest was sent here, when a tap on a member's thing sent them. */
  readonly reason = computed(() => signInReasonText(this.query()?.get('waarom')));
  /** A start without a connection could not check the stored sign-in. */
  readonly startedOffline = toSignal(this.auth.startedOffline, { initialValue: false });
  readonly noConnection = NO_CONNECTION;
  /** Where "Later een account aanmaken?" leads: back where the guest was, or the dashboard. */
  readonly guestAddress = computed(() => guestReturn(this.query()?.get('terug')));

  async login(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.auth.login(this.email(), this.password());
    } finally {
      this.busy.set(false);
    }
  }

  /** In-app links, without the router's link directive in the first load. */
  go(event: Event, address: string): void {
    event.preventDefault();
    void this.router.navigateByUrl(address);
  }
}
