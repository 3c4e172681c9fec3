import { Component, ElementRef, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { Title } from '@angular/platform-browser';
import { Router, RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { messageOf } from '../../core/errors';
import { Notifier } from '../../core/notifier';
import { SessionService } from '../../core/session.service';
import { ConfirmData, ConfirmDialog } from '../../staff/confirm-dialog';
import { PictureField } from '../fields/picture-field/picture-field';
import { RichTextField } from '../fields/rich-text-field/rich-text-field';
import { VideoField } from '../fields/video-field/video-field';
import { moment } from '../history/change-text';
import { ItemInput, Kind, STATUS_LABELS, StudioItem, StudioQuestion, Tables } from '../item.model';
import { ItemsService, staleOf } from '../items.service';
import { ItemField, emptyInput, settingsOf, shows } from '../kinds';
import { QuizEditor } from '../quiz-editor/quiz-editor';
import { Draft, DraftStore } from './drafts';
import { QuizResultsData, QuizResultsDialog } from '../quiz-results/quiz-results-dialog';
import { HistoryData, HistoryDialog } from './history-dialog';
import { fieldOfMessage, inputOf, isoOfLocal, localMoment, mergeStale, normalize, sameInput } from './item-form';
import { PreviewData, PreviewDialog } from './preview-dialog';
import { StaleChoice, StaleData, StaleDialog } from './stale-dialog';
import { HasUnsavedChanges } from './unsaved-changes.guard';
import { ReadabilityLine } from '../fields/readability/readability-line';
import { publishProblems } from '../publish-problems';

type Action = 'save' | 'publish' | 'withdraw' | 'delete';

const BUSY_LABELS: Record<Action, string> = {
  save: 'Bezig met opslaan',
  publish: 'Bezig met publiceren',
  withdraw: 'Bezig met intrekken',
  delete: 'Bezig met verwijderen',
};

/** How often a published message's waiting push is asked about until it has gone out or failed. */
const PUSH_LOOK_MS = 2000;

const filledTitle = (control: AbstractControl<string>): ValidationErrors | null => (control.value.trim() ? null : { required: true });

function itemForm() {
  return new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [filledTitle, Validators.maxLength(200)] }),
    image: new FormControl<string | null>(null),
    videoUrl: new FormControl<string | null>(null),
    description: new FormControl('', { nonNullable: true }),
    menuName: new FormControl<string | null>(null),
    servings: new FormControl<number | null>(null, [Validators.min(1), Validators.max(99), Validators.pattern(/^\d+$/)]),
    ingredients: new FormControl<string | null>(null),
    preparation: new FormControl<string | null>(null),
    categoryId: new FormControl<number | null>(null),
    levelId: new FormControl<number | null>(null),
    quiz: new FormControl<StudioQuestion[]>([], { nonNullable: true }),
    push: new FormControl(false, { nonNullable: true }),
  });
}

/** Writing one item: its fields, saving, publishing (now or later), withdrawing and deleting, without losing work. */
@Component({
  selector: 'studio-item-editor',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
    MatSlideToggleModule,
    PictureField,
    RichTextField,
    VideoField,
    QuizEditor,
    ReadabilityLine,
  ],
  templateUrl: './item-editor.html',
  styleUrl: './item-editor.scss',
  host: {
    '(window:beforeunload)': 'warnBeforeUnload($event)',
    '(document:keydown.control.s)': 'saveByKey($event)',
    '(document:keydown.meta.s)': 'saveByKey($event)',
  },
})
export class ItemEditor implements HasUnsavedChanges {
  private readonly items = inject(ItemsService);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly notifier = inject(Notifier);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly drafts = inject(DraftStore);
  private readonly session = inject(SessionService);
  private readonly title = inject(Title);

  /** From the route's data. */
  readonly kind = input.required<Kind>();
  /** From the address; absent on …/nieuw. */
  readonly id = input<string>();

  protected readonly settings = computed(() => settingsOf(this.kind()));
  protected readonly form = itemForm();
  protected readonly publishAt = new FormControl('', { nonNullable: true });
  protected readonly statusLabels = STATUS_LABELS;
  protected readonly busyLabels = BUSY_LABELS;
  protected readonly when = moment;

  protected readonly item = signal<StudioItem | null>(null);
  protected readonly loading = signal(false);
  protected readonly loadError = signal<string | null>(null);
  protected readonly busy = signal<Action | null>(null);
  protected readonly serverError = signal<string | null>(null);
  protected readonly tables = signal<Tables | null>(null);
  /** Whether messages can go out as push messages; null until known. */
  protected readonly pushConfigured = signal<boolean | null>(null);
  protected readonly pushEnabled = computed(() => (this.item()?.push?.configured ?? this.pushConfigured()) !== false);
  /** What the server holds (or, for a new item, the empty form): the edits are what differs from it. */
  private readonly saved = signal<ItemInput | null>(null);
  private readonly raw = toSignal(this.form.valueChanges, { initialValue: this.form.getRawValue() });
  protected readonly current = computed(() => {
    this.raw();
    return normalize(this.form.getRawValue(), this.kind());
  });
  protected readonly unsaved = computed(() => {
    const saved = this.saved();
    return saved !== null && !sameInput(this.current(), saved);
  });
  /** What the app would miss; publishing waits until it is there. */
  protected readonly problems = computed(() => publishProblems(this.kind(), this.current()));
  protected readonly isNew = computed(() => this.id() === undefined);
  protected readonly categories = computed(() => this.tables()?.categories[this.kind()] ?? []);
  protected readonly levels = computed(() => this.tables()?.levels[this.kind()] ?? []);
  protected readonly heading = computed(() => (this.isNew() ? this.settings().newLabel : this.item()?.title || this.settings().title));
  /** Edits of an earlier visit that were never saved, offered back until restored or thrown away. */
  protected readonly offer = signal<Draft | null>(null);
  /** Per staff member, so that another on the same browser is never offered them. */
  private readonly draftKey = computed(() => `${this.session.staff()?.id ?? 0}:${this.kind()}:${this.id() ?? 'nieuw'}`);
  /** Set once the item is deleted, so that leaving asks nothing. */
  private left = false;

  constructor() {
    effect(() => {
      const id = this.id();
      const kind = this.kind();
      untracked(() => void this.open(kind, id));
    });
    // The tab names the item, so that several open editors can be told apart.
    effect(() => this.title.setTitle(`${this.heading()} – Yayvo Studio`));
    // Unsaved edits are kept in the browser as they are typed, and dropped once saved or undone.
    effect(() => {
      const saved = this.saved();
      const unsaved = this.unsaved();
      const input = this.current();
      const key = this.draftKey();
      if (!saved || this.offer() || this.left) return;
      untracked(() => {
        if (!unsaved) return this.drafts.remove(key);
        this.drafts.put(key, { input, base: saved, version: this.item()?.version ?? null, at: new Date().toISOString() });
      });
    });
    this.items.loadTables().then(
      (tables) => this.tables.set(tables),
      (error: unknown) => this.notifier.failed(error),
    );
    // Without push set up the switch stays off and cannot be turned on.
    effect(() => {
      if (this.kind() !== 'messages') return;
      const configured = this.item()?.push?.configured ?? this.pushConfigured();
      untracked(() => {
        const control = this.form.controls.push;
        if (configured === false) control.disable({ emitEvent: false });
        else control.enable({ emitEvent: false });
      });
    });
    this.items.pushConfigured().then(
      (configured) => this.pushConfigured.set(configured),
      () => this.pushConfigured.set(null),
    );
    // A published message's push goes out moments later: its line follows without a reload.
    effect((onCleanup) => {
      const item = this.item();
      if (this.kind() !== 'messages' || item?.status !== 'gepubliceerd' || item.push?.state !== 'wachtend') return;
      const timer = setTimeout(() => void this.lookAtPush(item), PUSH_LOOK_MS);
      onCleanup(() => clearTimeout(timer));
    });
  }

  /** Takes only the push outcome of the message as the server has it now; the form and its version stay. */
  private async lookAtPush(item: StudioItem): Promise<void> {
    let push = item.push;
    try {
      push = (await this.items.get(this.kind(), item.id)).push;
    } catch {
      // Asked again at the next look.
    }
    if (this.item() === item) this.item.set({ ...item, push });
  }

  /** A message's push outcome, in words; null before there is one. */
  protected readonly pushOutcome = computed(() => {
    const push = this.item()?.push;
    if (!push?.state) return null;
    if (push.state === 'verstuurd') return `Push verstuurd op ${moment(push.at ?? '')}`;
    if (push.state === 'mislukt') return `Push mislukt: ${push.reason ?? 'onbekende reden'}`;
    return 'Push wacht op verzending';
  });

  protected shows(field: ItemField): boolean {
    return shows(this.kind(), field);
  }

  hasUnsavedChanges(): boolean {
    return !this.left && this.unsaved();
  }

  /** Ctrl+S (⌘S) saves, as in other editors, unless a dialog is open. */
  protected saveByKey(event: Event): void {
    event.preventDefault();
    if (!this.loading() && !this.loadError() && this.dialog.openDialogs.length === 0) void this.save();
  }

  protected warnBeforeUnload(event: BeforeUnloadEvent): void {
    if (this.hasUnsavedChanges()) event.preventDefault();
  }

  protected async open(kind: Kind, id: string | undefined): Promise<void> {
    this.serverError.set(null);
    this.loadError.set(null);
    this.offer.set(null);
    if (id === undefined) {
      this.item.set(null);
      this.adopt(emptyInput(kind), true);
      this.offerDraft();
      return;
    }
    this.loading.set(true);
    this.saved.set(null);
    try {
      const item = await this.items.get(kind, Number(id));
      this.item.set(item);
      this.publishAt.setValue(localMoment(item.publishAt));
      this.adopt(inputOf(item), true);
      this.offerDraft();
    } catch (error) {
      this.loadError.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }

  protected restore(): void {
    const draft = this.offer();
    const item = this.item();
    if (!draft) return;
    this.offer.set(null);
    // Edits begun on an older version are saved as such: the server refuses them and the editor merges.
    if (item && draft.version !== null && draft.version !== item.version) {
      this.item.set({ ...item, version: draft.version });
      this.saved.set(draft.base);
    }
    this.fill(draft.input);
  }

  protected discard(): void {
    this.offer.set(null);
  }

  private offerDraft(): void {
    const draft = this.drafts.get(this.draftKey());
    const saved = this.saved();
    if (draft && saved && !sameInput(normalize(draft.input, this.kind()), saved)) this.offer.set(draft);
  }

  protected async save(): Promise<void> {
    const item = await this.run('save', () => this.persist());
    if (!item) return;
    this.notifier.show('Opgeslagen.');
    await this.showSaved(item);
  }

  protected async publish(): Promise<void> {
    if (this.problems().length > 0) {
      this.host.nativeElement.querySelector<HTMLElement>('#publish-problems')?.focus();
      return;
    }
    const at = isoOfLocal(this.publishAt.value);
    const item = await this.run('publish', async () => {
      // Unsaved edits go first, so what is published is what the editor sees.
      const saved = this.item() && !this.unsaved() ? this.item() : await this.persist();
      if (!saved) return null;
      this.item.set(saved);
      return this.items.publish(this.kind(), saved.id, saved.version, at);
    });
    if (!item) return;
    this.notifier.show(
      item.status === 'gepland' && item.publishAt
        ? `Het item wordt gepubliceerd op ${moment(item.publishAt)}.`
        : 'Het item is gepubliceerd.',
    );
    await this.showSaved(item);
  }

  protected async withdraw(): Promise<void> {
    const current = this.item();
    if (!current) return;
    const item = await this.run('withdraw', () => this.items.withdraw(this.kind(), current.id, this.item()!.version));
    if (item) this.notifier.show('Het item is ingetrokken. Het staat niet meer in de app.');
  }

  protected async remove(): Promise<void> {
    const current = this.item();
    if (!current) return;
    const keptByChildren = current.likes + current.answers > 0;
    const data: ConfirmData = keptByChildren
      ? {
          title: 'Item verwijderen?',
          text:
            `Kinderen hebben "${current.title}" bewaard of beantwoord. Het wordt daarom ingetrokken in plaats van verwijderd: ` +
            'het verdwijnt uit de app, en wat kinderen bewaarden en antwoordden blijft.',
          confirm: 'Intrekken',
        }
      : {
          title: 'Item verwijderen?',
          text: `"${current.title}" wordt verwijderd. Dit kan niet ongedaan worden gemaakt.`,
          confirm: 'Verwijderen',
        };
    const sure = await firstValueFrom(this.dialog.open(ConfirmDialog, { data, role: 'alertdialog' }).afterClosed());
    if (sure !== true) return;
    this.busy.set('delete');
    this.serverError.set(null);
    try {
      const answer = await this.items.remove(this.kind(), current.id);
      if (answer.deleted) {
        this.left = true;
        this.drafts.remove(this.draftKey());
        this.notifier.show(answer.message);
        await this.router.navigate(['/', this.settings().path]);
      } else {
        // Withdrawn instead: the edits in the form stay.
        this.item.set(answer.item);
        this.notifier.show(answer.message);
      }
    } catch (error) {
      this.serverError.set(messageOf(error));
    } finally {
      this.busy.set(null);
    }
  }

  protected preview(): void {
    const input = this.current();
    const data: PreviewData = {
      kind: this.kind(),
      item: input,
      categoryName: this.categories().find((c) => c.id === input.categoryId)?.name,
      levelName: this.levels().find((l) => l.id === input.levelId)?.name,
    };
    this.dialog.open(PreviewDialog, { data, maxWidth: '95vw' });
  }

  protected history(): void {
    const item = this.item();
    if (!item) return;
    const data: HistoryData = { kind: this.kind(), id: item.id, title: item.title, tables: this.tables() };
    this.dialog.open(HistoryDialog, { data, width: '900px', maxWidth: '95vw' });
  }

  protected quizResults(): void {
    const item = this.item();
    if (!item) return;
    const data: QuizResultsData = { kind: this.kind(), id: item.id, title: item.title };
    this.dialog.open(QuizResultsDialog, { data, width: '720px', maxWidth: '95vw' });
  }

  /** Creates or saves the item as the form holds it; null when the form has errors. */
  private async persist(): Promise<StudioItem | null> {
    this.form.markAllAsTouched();
    if (this.form.invalid) {
      this.serverError.set('Niet opgeslagen: verbeter eerst de velden met een foutmelding.');
      setTimeout(() => this.host.nativeElement.querySelector<HTMLElement>('form .ng-invalid input, form .ng-invalid textarea')?.focus());
      return null;
    }
    const sent = this.current();
    const item = this.item();
    const saved = item ? await this.items.save(this.kind(), item.id, sent, item.version) : await this.items.create(this.kind(), sent);
    this.item.set(saved);
    const server = inputOf(saved);
    // Fields typed in meanwhile keep the new text; the others take the server's (cleaned HTML, the quiz's new ids).
    const { merged } = mergeStale(sent, this.current(), server);
    this.adopt(server, false);
    this.fill(merged);
    return saved;
  }

  /** Runs one request at a time; a stale version opens the choice, other refusals show in the screen. */
  private async run(action: Action, request: () => Promise<StudioItem | null>): Promise<StudioItem | null> {
    if (this.busy()) return null;
    this.busy.set(action);
    this.serverError.set(null);
    try {
      const item = await request();
      if (item) this.item.set(item);
      return item;
    } catch (error) {
      const retry = await this.refused(error);
      if (retry) {
        this.busy.set(null);
        return this.run(action, request);
      }
      return null;
    } finally {
      if (this.busy() === action) this.busy.set(null);
    }
  }

  /** Shows a refusal; true when the editor chose to save their work on top of a newer version. */
  private async refused(error: unknown): Promise<boolean> {
    const stale = staleOf(error);
    if (!stale) {
      const message = messageOf(error);
      this.serverError.set(message);
      const field = fieldOfMessage(message);
      if (field) {
        this.form.controls[field].setErrors({ server: message });
        this.form.controls[field].markAsTouched();
      }
      return false;
    }
    const theirs = inputOf(stale.current);
    const { merged, conflicts } = mergeStale(this.saved() ?? theirs, this.current(), theirs);
    const data: StaleData = { message: stale.message, kind: this.kind(), changes: stale.changes, conflicts, tables: this.tables() };
    const ref = this.dialog.open(StaleDialog, { data, role: 'alertdialog', width: '640px', maxWidth: '95vw' });
    const choice = (await firstValueFrom(ref.afterClosed())) as StaleChoice | undefined;
    if (choice === undefined) {
      this.serverError.set(`${stale.message}. Je wijzigingen zijn nog niet opgeslagen.`);
      return false;
    }
    this.item.set(stale.current);
    this.publishAt.setValue(localMoment(stale.current.publishAt));
    if (choice === 'theirs') {
      this.adopt(theirs, true);
      this.notifier.show('De nieuwe versie is geladen.');
      return false;
    }
    this.saved.set(theirs);
    this.fill(merged);
    return true;
  }

  /** Takes `input` as what the server holds, and into the form too when `intoForm`. */
  private adopt(input: ItemInput, intoForm: boolean): void {
    if (intoForm) {
      this.form.reset(this.formValue(input));
    }
    this.saved.set(normalize(this.formValue(input), this.kind()));
  }

  /** Puts `input` into the form, touching only the fields that differ, so that a field being typed in keeps its cursor. */
  private fill(input: ItemInput): void {
    const now = this.current();
    const value = this.formValue(input);
    for (const key of Object.keys(value) as (keyof ItemInput)[]) {
      if (JSON.stringify(now[key]) !== JSON.stringify(input[key])) (this.form.controls[key] as FormControl<unknown>).setValue(value[key]);
    }
  }

  private formValue(input: ItemInput) {
    return {
      ...input,
      menuName: input.menuName ?? '',
      ingredients: input.ingredients ?? '',
      preparation: input.preparation ?? '',
      push: input.push ?? false,
    };
  }

  /** A new item gets its own address once saved. */
  private async showSaved(item: StudioItem): Promise<void> {
    if (this.isNew()) await this.router.navigate(['/', this.settings().path, item.id], { replaceUrl: true });
  }
}
