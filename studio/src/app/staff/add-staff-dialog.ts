/*
 * Collects name, e-mail address and role, adds the staff member and keeps the dialog open to show
 * the answer. The added signal marks the step from form to result: it is null until the server has
 * accepted the person. The opener asks wasAdded() after closing to learn whether its list is out
 * of date, so the outcome does not depend on how the dialog was closed.
 */
import { Clipboard } from '@angular/cdk/clipboard';
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatRadioModule } from '@angular/material/radio';

import { AddedStaff, Role } from '../core/api';
import { Notifier } from '../core/notifier';
import { StaffService } from './staff.service';

/** Adds a staff member, then shows their welcome link. */
@Component({
  selector: 'studio-add-staff-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatRadioModule,
    MatButtonModule,
    MatProgressBarModule,
  ],
  templateUrl: './add-staff-dialog.html',
  styleUrl: './add-staff-dialog.scss',
})
export class AddStaffDialog {
  private readonly staff = inject(StaffService);
  private readonly notifier = inject(Notifier);
  private readonly clipboard = inject(Clipboard);
  protected readonly dialog = inject<MatDialogRef<AddStaffDialog, boolean>>(MatDialogRef);

  protected readonly busy = signal(false);
  /**
   * The name is added from the form, so that the result can say who was added.
   */
  protected readonly added = signal<(AddedStaff & { name: string }) | null>(null);
  protected readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(100)] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    role: new FormControl<Role>('redacteur', { nonNullable: true, validators: [Validators.required] }),
  });

  protected async submit(): Promise<void> {
    if (this.busy()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { name, email, role } = this.form.getRawValue();
    this.busy.set(true);
    // Escape and a click beside the dialog are blocked while the request runs. Closing then would
    // hide the welcome link, and the opener could ask wasAdded() before the answer is in.
    this.dialog.disableClose = true;
    try {
      const answer = await this.staff.add({ name: name.trim(), email: email.trim(), role });
      // Set only on success; after a failure it stays null and the form keeps its values for
      // another try.
      this.added.set({ ...answer, name: name.trim() });
    } catch (error) {
      this.notifier.failed(error);
    } finally {
      this.busy.set(false);
      this.dialog.disableClose = false;
    }
  }

  protected copy(url: string): void {
    // copy() reports failure by returning false rather than throwing, and the person is then told
    // to copy the link by hand.
    this.notifier.show(this.clipboard.copy(url) ? 'De link is gekopieerd.' : 'Kopiëren lukte niet. Selecteer de link en kopieer hem zelf.');
  }

  /** Also after Escape or a click beside the dialog, which close it without `close()`. */
  wasAdded(): boolean {
    return this.added() !== null;
  }

  protected close(): void {
    this.dialog.close();
  }
}
