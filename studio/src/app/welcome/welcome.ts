/*
 * Lets the holder of a token choose a password and be logged in with it straight away. On init the
 * page GETs the details belonging to the token and keeps either those or an error text in signals.
 * Submitting POSTs the password to the same URL, hands the answer to the session and then
 * navigates to the root.
 */
import { HttpClient } from '@angular/common/http';
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router, RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { API, SessionAnswer, WelcomeInfo } from '../core/api';
import { messageOf } from '../core/errors';
import { Notifier } from '../core/notifier';
import { SessionService } from '../core/session.service';

export const MIN_PASSWORD = 12;

/**
 * While the control is being constructed it has no parent yet, so the check passes until the group
 * has adopted it.
 */
function sameAsPassword(control: AbstractControl): ValidationErrors | null {
  const form = control.parent as FormGroup | null;
  return form && control.value !== form.get('password')?.value ? { different: true } : null;
}

@Component({
  selector: 'studio-welcome',
  imports: [ReactiveFormsModule, RouterLink, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  templateUrl: './welcome.html',
})
export class Welcome implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly notifier = inject(Notifier);

  readonly token = input.required<string>();

  protected readonly minLength = MIN_PASSWORD;
  protected readonly info = signal<WelcomeInfo | null>(null);
  protected readonly loadError = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(MIN_PASSWORD)] }),
    repeat: new FormControl('', { nonNullable: true, validators: [Validators.required, sameAsPassword] }),
  });

  constructor() {
    // Angular revalidates a control only when its own value changes. Without this, editing the
    // password after a matching repeat would leave the repeat field marked valid.
    this.form.controls.password.valueChanges.subscribe(() => this.form.controls.repeat.updateValueAndValidity({ emitEvent: false }));
  }

  /**
   * The required token input throws if read in the constructor, so loading waits until here.
   */
  ngOnInit(): void {
    firstValueFrom(this.http.get<WelcomeInfo>(this.url())).then(
      (info) => this.info.set(info),
      (error: unknown) => this.loadError.set(messageOf(error)),
    );
  }

  protected async submit(): Promise<void> {
    // A second submit during a running request is dropped.
    if (this.busy()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    try {
      const answer = await firstValueFrom(this.http.post<SessionAnswer>(this.url(), { password: this.form.controls.password.value }));
      this.session.adopt(answer);
      await this.router.navigateByUrl('/');
      this.notifier.show(`Welkom, ${answer.staff.name}. Je bent ingelogd.`);
    } catch (error) {
      this.notifier.failed(error);
    } finally {
      // Runs after success and failure alike, so a rejected password can be submitted again.
      this.busy.set(false);
    }
  }

  private url(): string {
    // Encoding keeps the token within one path segment: "a/b" becomes "a%2Fb".
    return `${API}/welcome/${encodeURIComponent(this.token())}`;
  }
}
