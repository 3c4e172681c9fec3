import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

import { AuthenticationService, UNEXPECTED_PROBLEM } from '../../../services/authentication.service';
import { failureMessage } from '../../../services/request-failure';
import { SignedInProfile } from '../../../services/signed-in-profile.service';
import { FilterHelper } from '../../library/filter-helper';
import { PhotoFallback, dataUrlToBlob } from './photo-fallback';

export interface YayLink {
  title: string;
  routeName: string;
}

export const YAY_LINKS: readonly YayLink[] = [
  { title: 'Mijn stappenteller', routeName: '/members/pedometer' },
  { title: 'Mijn BMI: Gezond gewicht?', routeName: '/members/bmi-calculator' },
  { title: 'Mijn recepten', routeName: '/members/tabs/dashboard/recipes' },
  { title: 'Mijn oefeningen', routeName: '/members/tabs/dashboard/exercises' },
  { title: 'Mijn coaching', routeName: '/members/tabs/dashboard/coaching' },
];

@Component({
  selector: 'app-yay',
  templateUrl: './yay.page.html',
  styleUrls: ['./yay.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YayPage implements OnInit {
  private readonly auth = inject(AuthenticationService);
  private readonly filterHelper = inject(FilterHelper);
  private readonly router = inject(Router);
  private readonly fallback = new PhotoFallback();
  private entered = false;
  /** Photo and name of whoever is signed in now, also after a change of account. */
  readonly profile = inject(SignedInProfile);

  readonly list = YAY_LINKS;
  /** The photo last chosen on this page. */
  readonly model = signal<{ image: File | null }>({ image: null });

  constructor() {
    addIcons({ informationCircleOutline });
  }

  ngOnInit(): void {
    this.auth.redirectUnauthorized('yay', this.cameFrom());
  }

  /** Ionic shows this same instance again later, possibly after signing out: check again then. */
  ionViewWillEnter(): void {
    this.profile.opened();
    if (this.entered) this.auth.redirectUnauthorized('yay', this.cameFrom());
    this.entered = true;
  }

  /** The screen before this one, where a guest who does not sign in goes back to. */
  private cameFrom(): string | undefined {
    const last = this.router.lastSuccessfulNavigation()?.finalUrl;
    const address = last ? this.router.serializeUrl(last) : '';
    return address.startsWith('/members/') && !address.startsWith('/members/tabs/yay') ? address : undefined;
  }

  openRoute(routeName: string): void {
    this.filterHelper.liked = true;
    void this.router.navigateByUrl(routeName);
  }

  /**
   * A chosen photo goes to the server at once and shows at once. Nothing chosen keeps the photo:
   * nothing is sent, so showing the default picture would claim a change the server never saw.
   */
  fileChangeEvent(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0] ?? null;
    if (!file) return;
    this.model.set({ image: file });
    const choice = this.fallback.chosen(this.profile.photo());
    void this.upload(file, choice);
    this.profile.showChosen(file);
    // The same photo chosen again must still report a change.
    if (input) input.value = '';
  }

  private async upload(file: File, choice: number): Promise<void> {
    try {
      const request = await this.auth.setAvatar(file);
      request.subscribe({
        next: () => this.fallback.accepted(choice),
        error: (failure: unknown) => void this.refused(choice, failure),
      });
    } catch (failure) {
      void this.refused(choice, failure);
    }
  }

  /** The server keeps its photo, so the screen shows it again, and says why. */
  private async refused(choice: number, failure: unknown): Promise<void> {
    const before = this.fallback.refused(choice);
    if (before !== null) this.profile.showChosen(dataUrlToBlob(before));
    await this.auth.showError(failureMessage(failure) ?? UNEXPECTED_PROBLEM);
  }
}
