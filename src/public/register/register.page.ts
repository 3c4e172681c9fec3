import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { ExternalOpener } from '../../platform/external-opener';
import { AuthenticationService, UNEXPECTED_PROBLEM } from '../../services/authentication.service';
import { AvatarImageService, DEFAULT_PICTURE, PhotoView, RotateClass } from '../../services/avatar-image.service';
import { failureText } from '../../services/request-failure';
import { yearsBefore } from '../../shared/dates';

/** The registration form; the member order is the order of the parts in the request. */
export interface RegistrationModel {
  email: string;
  password: string;
  residence: string;
  /** "YYYY-MM-DD" */
  dateOfBirth: string;
  name: string;
  source: string;
  bio: string;
  image: File | null;
}

export type TextField = Exclude<keyof RegistrationModel, 'image'>;

const REQUIRED: readonly TextField[] = ['name', 'email', 'password', 'residence', 'dateOfBirth', 'source'];

/** Whether a field keeps its rule: filled in (spaces count), and a password of at least 8 characters. */
export function fieldValid(field: TextField, value: string): boolean {
  if (field === 'bio') return true;
  if (field === 'password') return /^.{8,}$/.test(value);
  return value !== '';
}

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly auth = inject(AuthenticationService);
  private readonly photos = inject(AvatarImageService);
  private readonly router = inject(Router);
  private readonly opener = inject(ExternalOpener);

  readonly model = signal<RegistrationModel>({
    email: '',
    password: '',
    residence: '',
    dateOfBirth: '',
    name: '',
    source: '',
    bio: '',
    image: null,
  });

  readonly imgSrc = signal(DEFAULT_PICTURE);
  readonly imgRotateClass = signal<RotateClass>('');
  private readonly photo: PhotoView = { image: this.imgSrc, rotateClass: this.imgRotateClass };

  /** Fields the user has changed or left: only those may show a red frame. */
  private readonly touched = signal<ReadonlySet<TextField>>(new Set());
  readonly valid = computed(() => REQUIRED.every((field) => fieldValid(field, this.model()[field])));

  readonly privacyUrl = environment.privacyUrl;
  /** A registration on its way: the button waits for it. */
  readonly busy = signal(false);
  /** Children of at least one year old; the calendar opens on a school child's year. */
  readonly latestBirthDay = yearsBefore(1);
  readonly suggestedBirthDay = yearsBefore(9);

  set(field: TextField, value: string | null | undefined): void {
    this.model.update((model) => ({ ...model, [field]: value ?? '' }));
    this.touch(field);
  }

  touch(field: TextField): void {
    if (this.touched().has(field)) return;
    this.touched.update((fields) => new Set(fields).add(field));
  }

  broken(field: TextField): boolean {
    return this.touched().has(field) && !fieldValid(field, this.model()[field]);
  }

  fileChangeEvent(event: Event): void {
    const image = this.photos.fileChangeEvent(event, this.photo);
    this.model.update((model) => ({ ...model, image }));
  }

  chooseDate(day: string): void {
    this.set('dateOfBirth', day);
  }

  async onSubmit(): Promise<void> {
    if (!this.valid() || this.busy()) return;
    this.busy.set(true);
    try {
      await firstValueFrom(await this.auth.register(this.model()), { defaultValue: null });
    } catch (failure) {
      this.busy.set(false);
      await this.presentToast(false, failureText(failure, UNEXPECTED_PROBLEM));
      return;
    }
    this.busy.set(false);
    await this.presentToast(true);
    await this.router.navigateByUrl('/login');
  }

  async presentToast(success: boolean, text?: string): Promise<void> {
    try {
      if (success)
        await this.auth.showToast(
          'info',
          'Klik op de bevestigingslink in je e-mail om op je profiel te activeren.',
          'Registratie succesvol!',
        );
      else await this.auth.showToast('error', text || UNEXPECTED_PROBLEM, 'Fout:');
    } catch {
      // A toast that cannot be drawn must not hold up the screen.
    }
  }

  openPrivacyPolicy(event: Event): void {
    event.preventDefault();
    void this.opener.openUrl(this.privacyUrl);
  }
}
