import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';

import { AuthenticationService } from '../../services/authentication.service';

@Component({
  selector: 'app-reset-password',
  templateUrl: './reset-password.page.html',
  styleUrls: ['./reset-password.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordPage implements OnInit {
  private readonly auth = inject(AuthenticationService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  readonly password = signal('');
  /** A new password on its way: the button waits for it. */
  readonly busy = signal(false);
  hash = '';

  ngOnInit(): void {
    // The screen may stay open while the address moves on to another hash.
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => (this.hash = params.get('hash') ?? ''));
  }

  async setPassword(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.auth.passwordReset(this.password(), this.hash);
    } finally {
      this.busy.set(false);
    }
  }
}
