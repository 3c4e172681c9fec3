import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AuthenticationService } from '../../services/authentication.service';
import { ResetStatusPoller } from './reset-status-poller.service';

@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrls: ['./forgot-password.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage {
  private readonly auth = inject(AuthenticationService);
  private readonly poller = inject(ResetStatusPoller);

  readonly email = signal('');
  readonly showPending = signal(false);
  readonly resetHash = signal('');
  /** The code the reset page from the mail asks for, so that only the one holding this phone can confirm. */
  readonly resetCode = signal('');
  readonly finished = signal(false);

  async forgotPassword(): Promise<void> {
    let answer: { hash?: unknown; code?: unknown } | null;
    try {
      answer = await firstValueFrom(await this.auth.forgotPassword(this.email()), { defaultValue: null });
    } catch {
      return; // the form stays as it was
    }
    this.showPending.set(true);
    const hash = answer?.hash;
    this.resetHash.set(hash === undefined || hash === null ? '' : String(hash));
    const code = answer?.code;
    this.resetCode.set(typeof code === 'string' ? code : '');
    this.startTimer();
  }

  startTimer(): void {
    // Without a hash there is nothing to ask about.
    if (!this.resetHash()) return;
    this.poller.start(this.resetHash(), this.finished);
  }
}
