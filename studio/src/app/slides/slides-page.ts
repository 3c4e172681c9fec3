/*
 * Shows the slides in order and lets people add, change, remove and reorder them. Dragging and the
 * move buttons both end in move(), which shows the new order at once, stores it and puts the old
 * order back if that fails. Adding, changing and removing go through a dialog and then load the
 * list again, so the page shows what the server holds. The busy signal guards reordering against a
 * second move while a reorder or delete is still running.
 */
import { CdkDrag, CdkDragDrop, CdkDragHandle, CdkDropList } from '@angular/cdk/drag-drop';
import { HttpErrorResponse } from '@angular/common/http';
import { Component, ElementRef, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { firstValueFrom } from 'rxjs';

import { messageOf } from '../core/errors';
import { Notifier } from '../core/notifier';
import { pictureUrl } from '../items/item.model';
import { ConfirmData, ConfirmDialog } from '../staff/confirm-dialog';
import { SlideDialog, SlideDialogData } from './slide-dialog';
import { CTA_LABELS, StudioSlide } from './slide.model';
import { moved, placeText } from './slide-order';
import { SlidesService } from './slides.service';

/** "Slides": the dashboard's slides in the app's order, moved by dragging or by their buttons. */
@Component({
  selector: 'studio-slides-page',
  imports: [CdkDropList, CdkDrag, CdkDragHandle, MatButtonModule, MatProgressBarModule],
  templateUrl: './slides-page.html',
  styleUrl: './slides-page.scss',
})
export class SlidesPage {
  private readonly service = inject(SlidesService);
  private readonly dialog = inject(MatDialog);
  private readonly notifier = inject(Notifier);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly slides = signal<StudioSlide[]>([]);
  protected readonly loading = signal(false);
  protected readonly loadError = signal<string | null>(null);
  /** A reorder or delete on its way: the order stays still until it is stored. */
  protected readonly busy = signal(false);
  protected readonly announcement = signal('');
  protected readonly labels = CTA_LABELS;
  protected readonly url = pictureUrl;

  constructor() {
    void this.load();
  }

  protected async load(): Promise<void> {
    this.loading.set(true);
    this.loadError.set(null);
    try {
      this.slides.set(await this.service.list());
    } catch (error) {
      this.loadError.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * Describes where the button leads: the list when there is no item id, else the item's title, or
   * its kind and number when the title is missing, as in "Recepten, item 12".
   */
  protected target(slide: StudioSlide): string {
    const kind = this.labels[slide.ctaType];
    if (slide.ctaEntityId === null) return `de lijst ${kind}`;
    return slide.targetTitle ?? `${kind}, item ${slide.ctaEntityId}`;
  }

  protected dropped(event: CdkDragDrop<StudioSlide[]>): void {
    void this.move(event.previousIndex, event.currentIndex);
  }

  /** Moves a slide, keeping the focus on the button that moved it while it has somewhere to go. */
  protected async move(from: number, to: number, button?: 'up' | 'down'): Promise<void> {
    const before = this.slides();
    const after = moved(before, from, to);
    // moved() returns a new array even when nothing moves, so the entries are compared one by one.
    // Dropping a slide where it was, or moving the first one up to index -1, stops here without a
    // request.
    if (after.every((slide, i) => slide === before[i]) || this.busy()) return;
    // Shown before the server answers, so that a dragged slide does not jump back while the
    // request runs.
    this.slides.set(after);
    this.busy.set(true);
    try {
      // The server's list replaces the provisional one, so positions and other fields are current
      // as well.
      this.slides.set(await this.service.reorder(after.map((slide) => slide.id)));
      // The index is in range: with any other one the order would be unchanged and the method
      // would have returned earlier.
      const slide = after[to]!;
      this.announcement.set(placeText(slide.title, to, after.length));
      if (button) this.refocus(slide.id, button);
    } catch (error) {
      // Back to the order from before the move, which also stands if the reload below fails.
      this.slides.set(before);
      this.notifier.failed(error);
      // Someone added or removed a slide meanwhile: the list as it is now.
      if (error instanceof HttpErrorResponse && error.status === 409) await this.load();
    } finally {
      this.busy.set(false);
    }
  }

  private refocus(id: number, button: 'up' | 'down'): void {
    // Waits a turn, so that move() has finished and cleared busy before an enabled button is
    // looked for. The row is found by slide id, because its place in the list has just changed.
    setTimeout(() => {
      const row = this.host.nativeElement.querySelector(`[data-slide="${id}"]`);
      const wanted = row?.querySelector<HTMLButtonElement>(`.move-${button}:not([disabled])`);
      // If the wanted button is disabled or absent, the first enabled move button in the same row
      // gets the focus, so a keyboard user stays with the slide.
      (wanted ?? row?.querySelector<HTMLButtonElement>('.move-up:not([disabled]), .move-down:not([disabled])'))?.focus();
    });
  }

  protected async edit(slide: StudioSlide | null): Promise<void> {
    const ref = this.dialog.open<SlideDialog, SlideDialogData, StudioSlide>(SlideDialog, { data: slide, autoFocus: 'first-tabbable' });
    // Cancelling gives undefined, and then there is nothing to report or load.
    const saved = await firstValueFrom(ref.afterClosed());
    if (!saved) return;
    this.notifier.show(slide ? 'De slide is opgeslagen.' : 'De slide is toegevoegd.');
    await this.load();
  }

  protected async remove(slide: StudioSlide): Promise<void> {
    const data: ConfirmData = {
      title: 'Slide verwijderen?',
      text: `De slide "${slide.title}" verdwijnt meteen uit de app.`,
      confirm: 'Verwijderen',
    };
    const sure = await firstValueFrom(this.dialog.open(ConfirmDialog, { data, role: 'alertdialog' }).afterClosed());
    // Only an explicit true removes the slide; Escape or a click beside the dialog does not count
    // as consent.
    if (sure !== true) return;
    this.busy.set(true);
    try {
      const answer = await this.service.remove(slide.id);
      this.notifier.show(answer.message);
      await this.load();
    } catch (error) {
      this.notifier.failed(error);
    } finally {
      this.busy.set(false);
    }
  }
}
