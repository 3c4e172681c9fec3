import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AuthenticationService, UNEXPECTED_PROBLEM } from '../../services/authentication.service';
import { failureText } from '../../services/request-failure';
import { FormFieldComponent } from '../../shared/form-field/form-field.component';
import { NO_CONNECTION, isNoConnection } from '../../shared/load-state/load-failure';
import { addressProblem } from './address-check';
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
  /** What is wrong with the typed address; shown once a send was tried, and cleared by typing. */
  readonly problem = signal('');
  readonly busy = signal(false);
  private readonly field = viewChild(FormFieldComponent);

  type(value: string): void {
    this.email.set(value);
    this.problem.set('');
  }

  async forgotPassword(): Promise<void> {
    if (this.busy()) return;
    const problem = addressProblem(this.email());
    this.problem.set(problem);
    if (problem) {
      this.field()?.focus();
      return;
    }
    this.busy.set(true);
    let answer: { hash?: unknown; code?: unknown } | null;
    try {
      answer = await firstValueFrom(await this.auth.forgotPassword(this.email()), { defaultValue: null });
    } catch (failure) {
      // The form stays as it was, and says why nothing was sent.
      await this.auth.showError(isNoConnection(failure) ? NO_CONNECTION : failureText(failure, UNEXPECTED_PROBLEM));
      return;
    } finally {
      this.busy.set(false);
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
