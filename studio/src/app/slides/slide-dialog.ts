/*
 * Edits one slide in a dialog, where the button leads either to a whole list or to one chosen
 * item. The search box stands outside the form and holds two shapes: a string while someone types,
 * a Target once an item is chosen. Typing starts a delayed search that fills the options, and
 * choosing an option replaces the text. save() combines form and search box into one input, stores
 * it and closes the dialog with the stored slide; a failure keeps the dialog open with everything
 * still filled in.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatAutocompleteModule, MatAutocompleteSelectedEvent } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { debounceTime, distinctUntilChanged } from 'rxjs';

import { messageOf } from '../core/errors';
import { PictureField } from '../items/fields/picture-field/picture-field';
import { ReadabilityLine } from '../items/fields/readability/readability-line';
import { ItemsService } from '../items/items.service';
import { CTA_LABELS, CTA_TYPES, CtaType, SlideInput, StudioSlide, choosesItems } from './slide.model';
import { SlidesService } from './slides.service';

/** A slide to change, or none for a new one. */
export type SlideDialogData = StudioSlide | null;

/**
 * The part of an item that the autocomplete needs: the id to store and the title to show.
 */
interface Target {
  id: number;
  title: string;
}

/**
 * Pause in typing, in milliseconds, before a search goes out, so that quick typing costs one
 * request instead of one per letter.
 */
const SEARCH_DELAY_MS = 250;

/** Adding or changing one slide: saved from here, closing with the slide as the server answered it. */
@Component({
  selector: 'studio-slide-dialog',
  imports: [
    ReactiveFormsModule,
    MatAutocompleteModule,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    MatRadioModule,
    MatSelectModule,
    PictureField,
    ReadabilityLine,
  ],
  templateUrl: './slide-dialog.html',
  styleUrl: './slide-dialog.scss',
})
export class SlideDialog {
  private readonly slides = inject(SlidesService);
  private readonly items = inject(ItemsService);
  private readonly ref = inject<MatDialogRef<SlideDialog, StudioSlide>>(MatDialogRef);
  /**
   * Null means a new slide; this same value later decides between creating and saving.
   */
  protected readonly slide = inject<SlideDialogData>(MAT_DIALOG_DATA);

  protected readonly types = CTA_TYPES;
  protected readonly labels = CTA_LABELS;
  /**
   * A slide with a ctaEntityId opens in "item" mode, one without it in "list" mode. The picture
   * has no validator here, so save() checks it separately.
   */
  protected readonly form = new FormGroup({
    title: new FormControl(this.slide?.title ?? '', { nonNullable: true, validators: [Validators.required, Validators.maxLength(200)] }),
    image: new FormControl<string | null>(this.slide?.image ?? null),
    ctaText: new FormControl(this.slide?.ctaText ?? '', { nonNullable: true, validators: [Validators.required, Validators.maxLength(40)] }),
    ctaType: new FormControl<CtaType>(this.slide?.ctaType ?? 'recipes', { nonNullable: true }),
    target: new FormControl<'list' | 'item'>(this.slide?.ctaEntityId ? 'item' : 'list', { nonNullable: true }),
  });
  /** The typed search, or the chosen item. */
  protected readonly search = new FormControl<string | Target>(
    this.slide?.ctaEntityId ? { id: this.slide.ctaEntityId, title: this.slide.targetTitle ?? `Item ${this.slide.ctaEntityId}` } : '',
    { nonNullable: true },
  );

  /**
   * These signals mirror form controls, whose values computed() cannot track by itself.
   * valueChanges does not emit on subscribing, hence the explicit initial values.
   */
  protected readonly type = toSignal(this.form.controls.ctaType.valueChanges, { initialValue: this.form.controls.ctaType.value });
  protected readonly targetMode = toSignal(this.form.controls.target.valueChanges, { initialValue: this.form.controls.target.value });
  protected readonly title = toSignal(this.form.controls.title.valueChanges, { initialValue: this.form.controls.title.value });
  protected readonly offersItems = computed(() => choosesItems(this.type()));
  protected readonly options = signal<Target[]>([]);
  protected readonly searching = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly tried = signal(false);
  /** The chosen item was withdrawn or deleted since. */
  protected readonly gone = signal(this.slide?.leadsNowhere ?? false);

  /**
   * Gives the text for either shape of the search value: typed text as it is, a chosen item by its
   * title, and null as an empty string.
   */
  protected readonly display = (value: string | Target | null) => (typeof value === 'string' ? value : (value?.title ?? ''));

  constructor() {
    // A chosen item also passes through here, but as an object, so it starts no search. Text that
    // is back to its previous value after the pause is not searched again.
    this.search.valueChanges.pipe(debounceTime(SEARCH_DELAY_MS), distinctUntilChanged()).subscribe((value) => {
      if (typeof value === 'string') void this.find(value);
    });
    // An item belongs to one type, so changing the type drops the choice, the options and the
    // warning about a vanished item. The initial value does not emit, which is why opening an
    // existing slide keeps its item.
    this.form.controls.ctaType.valueChanges.subscribe((type) => {
      this.search.setValue('');
      this.options.set([]);
      this.gone.set(false);
      // Without items to choose from, "item" mode could never be completed, so the target falls
      // back to the list.
      if (!choosesItems(type)) this.form.controls.target.setValue('list');
    });
  }

  protected async find(q: string): Promise<void> {
    const type = this.type();
    if (!choosesItems(type)) return;
    this.searching.set(true);
    try {
      // At most ten published items, by title. A blank query is sent as undefined, which asks for
      // the first ten without a search term.
      const page = await this.items.list(type, {
        offset: 0,
        limit: 10,
        sort: 'title',
        order: 'asc',
        status: 'gepubliceerd',
        q: q.trim() || undefined,
      });
      this.options.set(page.items.map(({ id, title }) => ({ id, title })));
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.searching.set(false);
    }
  }

  protected chosen(event: MatAutocompleteSelectedEvent): void {
    // From here the control holds a Target instead of text, which is what targetId() looks for.
    this.search.setValue(event.option.value as Target);
    this.gone.set(false);
  }

  /** The chosen item's id, or null while none is chosen. */
  private targetId(): number | null {
    const value = this.search.value;
    return typeof value === 'string' ? null : value.id;
  }

  /**
   * True when the button should open an item but the box holds only text: typing "soep" without
   * picking an option gives no id. It is a plain function because it reads controls, not signals,
   * and so has to be evaluated anew on each call.
   */
  protected readonly missingItem = () => this.form.controls.target.value === 'item' && this.targetId() === null;

  protected async save(): Promise<void> {
    this.tried.set(true);
    this.error.set(null);
    this.form.markAllAsTouched();
    const value = this.form.getRawValue();
    // The form's own validity covers neither the picture nor the item, so both are checked beside
    // it.
    if (this.form.invalid || !value.image || this.missingItem()) {
      this.error.set('Vul de titel, de afbeelding, de knoptekst en het doel van de knop in.');
      return;
    }
    // An item picked before switching back to "list" still sits in the search box; the mode
    // decides, so its id is not sent along.
    const input: SlideInput = {
      title: value.title.trim(),
      image: value.image,
      ctaText: value.ctaText.trim(),
      ctaType: value.ctaType,
      ctaEntityId: value.target === 'item' ? this.targetId() : null,
    };
    this.busy.set(true);
    try {
      const saved = this.slide ? await this.slides.save(this.slide.id, input) : await this.slides.create(input);
      // Only a stored slide closes the dialog with a result. The caller takes a missing result to
      // mean that nothing changed.
      this.ref.close(saved);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
