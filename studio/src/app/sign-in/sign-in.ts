/*
 * Signs a person in with e-mail address and password, plus a six-digit code once the server asks
 * for one. submit() checks the form, hands the credentials to the session service and navigates on
 * to where the person was going. An error flagged codeRequired opens the code field, after which
 * the same form is submitted again with the code included. From then on codeRequired stays true
 * for the life of the component.
 */
import { Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';

import { flagOf, messageOf } from '../core/errors';
import { safeReturn } from '../core/guards';
import { Notifier } from '../core/notifier';
import { SessionService } from '../core/session.service';

@Component({
  selector: 'studio-sign-in',
  imports: [ReactiveFormsModule, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  templateUrl: './sign-in.html',
})
export class SignIn {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly notifier = inject(Notifier);
  private readonly codeInput = viewChild<ElementRef<HTMLInputElement>>('codeInput');

  /** Where the guard found the person going. */
  readonly terug = input<string>();

  protected readonly busy = signal(false);
  protected readonly codeRequired = signal(false);
  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    code: new FormControl('', { nonNullable: true }),
  });

  protected async submit(): Promise<void> {
    // A second Enter or click while a request runs is dropped.
    if (this.busy()) return;
    const code = this.form.controls.code;
    // The code counts only once it was asked for. Spaces around it are allowed, so " 123456 "
    // passes and is trimmed below, while "12345" is refused.
    code.setValidators(this.codeRequired() ? [Validators.required, Validators.pattern(/^\s*\d{6}\s*$/)] : []);
    // New validators take effect only after this call. It also wipes a server error left by the
    // previous attempt, which would otherwise keep the form invalid and block every retry.
    code.updateValueAndValidity();
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { email, password } = this.form.getRawValue();
    this.busy.set(true);
    try {
      // Without a required code the spread of false adds no property at all. The password goes out
      // exactly as typed, since spaces may belong to it.
      await this.session.signIn({ email: email.trim(), password, ...(this.codeRequired() && { code: code.value.trim() }) });
      await this.router.navigateByUrl(safeReturn(this.terug()));
    } catch (error) {
      if (flagOf(error, 'codeRequired')) {
        // Read before the signal is set, to tell the first request for a code from a code that was
        // turned down.
        const asked = this.codeRequired();
        this.codeRequired.set(true);
        if (asked) {
          code.setErrors({ server: messageOf(error) });
          code.markAsTouched();
        }
        // The field appears after this change; focus moves there so a keyboard user types on.
        setTimeout(() => this.codeInput()?.nativeElement.focus());
        // On the first request the code field is not drawn yet, so the message goes to the
        // notifier; later ones appear as an error on the field itself.
        if (!asked) this.notifier.show(messageOf(error));
      } else {
        this.notifier.failed(error);
      }
    } finally {
      this.busy.set(false);
    }
  }
}
