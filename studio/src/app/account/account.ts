import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { toDataURL } from 'qrcode';

import { ROLE_LABELS, TotpSetup } from '../core/api';
import { messageOf } from '../core/errors';
import { Notifier } from '../core/notifier';
import { SessionService } from '../core/session.service';
import { TotpService } from './totp.service';

@Component({
  selector: 'studio-account',
  imports: [ReactiveFormsModule, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  templateUrl: './account.html',
  styleUrl: './account.scss',
})
export class Account {
  private readonly totp = inject(TotpService);
  private readonly notifier = inject(Notifier);
  protected readonly session = inject(SessionService);

  protected readonly roles = ROLE_LABELS;
  protected readonly busy = signal(false);
  protected readonly setup = signal<(TotpSetup & { qr: string }) | null>(null);
  protected readonly code = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(/^\s*\d{6}\s*$/)],
  });
  protected readonly password = new FormControl('', { nonNullable: true, validators: [Validators.required] });
  protected readonly confirmForm = new FormGroup({ code: this.code });
  protected readonly switchOffForm = new FormGroup({ password: this.password });

  protected async start(): Promise<void> {
    await this.run(async () => {
      const setup = await this.totp.setup();
      const qr = await toDataURL(setup.otpauthUrl, { margin: 2, width: 220, errorCorrectionLevel: 'M' });
      this.code.reset();
      this.setup.set({ ...setup, qr });
    });
  }

  protected async confirm(): Promise<void> {
    if (this.code.invalid) {
      this.code.markAsTouched();
      return;
    }
    await this.run(
      async () => {
        await this.totp.confirm(this.code.value.trim());
        this.session.setTotpEnabled(true);
        this.setup.set(null);
        this.notifier.show('Inloggen met een code staat aan.');
      },
      (error) => {
        this.code.setErrors({ server: messageOf(error) });
        this.code.markAsTouched();
      },
    );
  }

  protected cancel(): void {
    this.setup.set(null);
  }

  protected async switchOff(): Promise<void> {
    if (this.password.invalid) {
      this.password.markAsTouched();
      return;
    }
    await this.run(
      async () => {
        await this.totp.switchOff(this.password.value);
        this.session.setTotpEnabled(false);
        this.password.reset();
        this.notifier.show('Inloggen met een code staat uit.');
      },
      (error) => {
        this.password.setErrors({ server: messageOf(error) });
        this.password.markAsTouched();
      },
    );
  }

  /** Runs one request at a time; a 400 is about the field, anything else goes to the snackbar. */
  private async run(work: () => Promise<void>, onRefused?: (error: unknown) => void): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await work();
    } catch (error) {
      const status = (error as { status?: number }).status;
      if (onRefused && status === 400) onRefused(error);
      else this.notifier.failed(error);
    } finally {
      this.busy.set(false);
    }
  }
}
