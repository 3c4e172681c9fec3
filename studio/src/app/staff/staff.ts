/*
 * Lists the staff members and lets people be added or removed. Both actions open a dialog, wait
 * for it to close and load the list again only when something changed on the server. load()
 * handles its own failures, so its callers need not catch them. The session is exposed to the
 * template, which needs to know who is signed in to treat that person's row differently.
 */
import { DatePipe } from '@angular/common';
import { Component, OnInit, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';

import { ROLE_LABELS, StaffMember } from '../core/api';
import { Notifier } from '../core/notifier';
import { SessionService } from '../core/session.service';
import { AddStaffDialog } from './add-staff-dialog';
import { ConfirmDialog, ConfirmData } from './confirm-dialog';
import { StaffService } from './staff.service';

@Component({
  selector: 'studio-staff',
  imports: [DatePipe, MatTableModule, MatButtonModule, MatProgressBarModule],
  templateUrl: './staff.html',
  styleUrl: './staff.scss',
})
export class StaffPage implements OnInit {
  private readonly staffService = inject(StaffService);
  private readonly dialog = inject(MatDialog);
  private readonly notifier = inject(Notifier);
  protected readonly session = inject(SessionService);

  protected readonly columns = ['name', 'email', 'role', 'status', 'createdAt', 'actions'];
  protected readonly roles = ROLE_LABELS;
  protected readonly items = signal<StaffMember[]>([]);
  /**
   * Starts as true, so that the first drawing already counts as loading rather than as an empty
   * list.
   */
  protected readonly loading = signal(true);
  protected readonly loadFailed = signal(false);
  /** The id whose removal runs, so that only its button waits. */
  protected readonly removing = signal<number | null>(null);

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    this.loading.set(true);
    this.loadFailed.set(false);
    try {
      this.items.set((await this.staffService.list()).items);
    } catch (error) {
      // The rows from an earlier load stay in place; this flag alone tells the template that they
      // could not be refreshed.
      this.loadFailed.set(true);
      this.notifier.failed(error);
    } finally {
      this.loading.set(false);
    }
  }

  protected async add(): Promise<void> {
    const ref = this.dialog.open(AddStaffDialog, { width: '520px', autoFocus: 'first-tabbable' });
    // The ref lets go of its component once closed.
    const form = ref.componentInstance;
    await firstValueFrom(ref.afterClosed());
    // Asked of the form itself instead of the dialog's result, because Escape after a successful
    // addition closes without one.
    if (form.wasAdded()) await this.load();
  }

  protected async remove(member: StaffMember): Promise<void> {
    const data: ConfirmData = {
      title: 'Medewerker verwijderen?',
      text: `${member.name} (${member.email}) kan daarna niet meer inloggen in Yayvo Studio.`,
      confirm: 'Verwijderen',
    };
    const sure = await firstValueFrom(this.dialog.open(ConfirmDialog, { data, role: 'alertdialog' }).afterClosed());
    // Cancelling, Escape and a click beside the dialog all end here, before any request.
    if (sure !== true) return;
    this.removing.set(member.id);
    try {
      await this.staffService.remove(member.id);
      this.notifier.show(`${member.name} is verwijderd.`);
      // Still within the removal, so the button waits until the new list is in. A failed reload is
      // reported by load() and does not reach the catch below.
      await this.load();
    } catch (error) {
      this.notifier.failed(error);
    } finally {
      this.removing.set(null);
    }
  }
}
