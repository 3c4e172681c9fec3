import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';

import { messageOf } from './errors';

/** The one place the studio shows short messages and request failures. */
@Injectable({ providedIn: 'root' })
export class Notifier {
  private readonly snackBar = inject(MatSnackBar);

  show(message: string): void {
    this.snackBar.open(message, 'Sluiten', { duration: 6000 });
  }

  failed(error: unknown): void {
    // Failures stay until closed: a child's data may be at stake, and a reader needs the time.
    this.snackBar.open(messageOf(error), 'Sluiten', { politeness: 'assertive' });
  }
}
