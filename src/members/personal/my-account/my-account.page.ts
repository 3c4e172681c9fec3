import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ExternalOpener } from '../../../platform/external-opener';
import { AuthenticationService, UNEXPECTED_PROBLEM } from '../../../services/authentication.service';
import { AvatarImageService, PhotoView, RotateClass } from '../../../services/avatar-image.service';
import { SignedInProfile } from '../../../services/signed-in-profile.service';
import { UserRecord } from '../../../services/user-record';
import { AccountDeletion } from './account-deletion';
import {
  AccountForm,
  EditableField,
  emptyAccountForm,
  needsCurrentPassword,
  saveFailureText,
  savedParts,
  settleSaved,
} from './account-form';

type LoadState = 'loading' | 'loaded' | 'failed';

@Component({
  selector: 'app-my-account',
  templateUrl: './my-account.page.html',
  styleUrls: ['./my-account.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyAccountPage implements OnInit {
  private readonly auth = inject(AuthenticationService);
  private readonly photos = inject(AvatarImageService);
  private readonly profile = inject(SignedInProfile);
  private readonly opener = inject(ExternalOpener);
  readonly deletion = inject(AccountDeletion);

  /** Edits change the shared record in place, so every set must redraw, also with the same record. */
  readonly model = signal<AccountForm>(emptyAccountForm(), { equal: () => false });
  /** Saving waits for the record: the empty form would wipe the profile. */
  readonly load = signal<LoadState>('loading');
  /** The address the server holds: only a change from it needs the current password. */
  private readonly loadedEmail = signal('');
  readonly currentPassword = signal('');
  /** A save on its way: the button waits for it. */
  readonly saving = signal(false);
  readonly askCurrentPassword = computed(() => this.load() === 'loaded' && needsCurrentPassword(this.model(), this.loadedEmail()));

  /** Empty until the download has answered. */
  readonly imgSrc = signal('');
  readonly imgRotateClass = signal<RotateClass>('');
  private readonly photo: PhotoView = { image: this.imgSrc, rotateClass: this.imgRotateClass };

  readonly privacyUrl = environment.privacyUrl;

  private following?: Subscription;
  /** Only the latest load may decide the state. */
  private loads = 0;
  private photoChosen = false;
  private entered = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.following?.unsubscribe());
  }

  ngOnInit(): void {
    this.open();
  }

  /** Ionic may show this same instance again: that is a new opening, with the server's record. */
  ionViewWillEnter(): void {
    if (this.entered) this.open();
    this.entered = true;
  }

  retry(): void {
    void this.loadRecord();
  }

  edit(field: EditableField, value: string): void {
    const model = this.model();
    model[field] = value;
    this.model.set(model);
    // Screens following the current user (the name on the personal page) show the edit at once.
    if (this.load() === 'loaded') this.auth.currentUser.next(model as unknown as UserRecord);
  }

  fileChangeEvent(event: Event): void {
    this.photoChosen = true;
    const model = this.model();
    model.image = this.photos.fileChangeEvent(event, this.photo);
    this.model.set(model);
  }

  async onSubmit(): Promise<void> {
    if (this.load() !== 'loaded' || this.saving()) return;
    const model = this.model();
    let answer: { message?: unknown } | null;
    this.saving.set(true);
    try {
      const parts = savedParts(model, this.loadedEmail(), this.currentPassword());
      answer = (await firstValueFrom(await this.auth.updateUser(parts), { defaultValue: null })) as typeof answer;
    } catch (failure) {
      this.saving.set(false);
      await this.presentToast(false, saveFailureText(failure));
      return;
    }
    this.saving.set(false);
    // The server now holds this photo (or none): the personal page shows it without a new download.
    if (model.image instanceof Blob) this.profile.showChosen(model.image);
    else if (model.image === null) this.profile.showChosen(new Blob([]));
    // Sent again, a password or an address would be a new change that asks for the password again.
    settleSaved(model, answer);
    this.loadedEmail.set(model.email);
    this.currentPassword.set('');
    this.model.set(model);
    // A new e-mail address waits for its confirmation link: the server says so.
    await this.presentToast(true, typeof answer?.message === 'string' ? answer.message : undefined);
  }

  async presentToast(success: boolean, text?: string): Promise<void> {
    try {
      if (success) await this.auth.showToast('info', text ? `Succesvol! ${text}` : 'Succesvol!');
      else await this.auth.showToast('error', text || UNEXPECTED_PROBLEM, 'Fout:');
    } catch {
      // A toast that cannot be drawn must not hold up the screen.
    }
  }

  openPrivacyPolicy(event: Event): void {
    event.preventDefault();
    void this.opener.openUrl(this.privacyUrl);
  }

  /** The photo and the record afresh, both at once. */
  private open(): void {
    this.photoChosen = false;
    void this.downloadPhoto();
    void this.loadRecord();
  }

  private async downloadPhoto(): Promise<void> {
    let photo: Blob | null = null;
    try {
      photo = await firstValueFrom(await this.auth.getAvatar());
    } catch {
      // No photo, or none to be had: the default picture.
    }
    // A photo chosen meanwhile stays on screen: it is the one the next save sends.
    if (!this.photoChosen) this.photos.createImageFromBlob(photo, this.photo);
  }

  private async loadRecord(): Promise<void> {
    const turn = ++this.loads;
    this.following?.unsubscribe();
    this.following = undefined;
    this.load.set('loading');
    try {
      await this.auth.initCurrentUser();
    } catch {
      if (turn === this.loads) this.load.set('failed');
      return;
    }
    if (turn !== this.loads) return;
    this.following = this.auth.currentUser.subscribe((user) => this.adopt(user));
  }

  /**
   * Each record published becomes the form. One from the server starts with an empty password;
   * the form's own record, published again after an edit, keeps what was typed.
   */
  private adopt(user: UserRecord | Record<string, never>): void {
    if (Object.keys(user).length === 0) return;
    const record = user as unknown as AccountForm;
    if (record !== this.model()) {
      record.password = '';
      this.loadedEmail.set(record.email);
      this.currentPassword.set('');
    }
    this.model.set(record);
    this.load.set('loaded');
  }
}
