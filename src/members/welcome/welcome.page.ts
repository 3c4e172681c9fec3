import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { environment } from '../../environments/environment';
import { ExternalOpener } from '../../platform/external-opener';
import { AuthenticationService } from '../../services/authentication.service';
import { SignedInProfile } from '../../services/signed-in-profile.service';

@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.page.html',
  styleUrls: ['./welcome.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage {
  private readonly auth = inject(AuthenticationService);
  private readonly opener = inject(ExternalOpener);
  private readonly router = inject(Router);
  readonly profile = inject(SignedInProfile);

  readonly siteUrl = environment.siteUrl;
  readonly privacyUrl = environment.privacyUrl;

  /** Ionic shows this same instance again: a photo that failed to download is asked for again. */
  ionViewWillEnter(): void {
    this.profile.opened();
  }

  /** Into the app, on the home tab's dashboard. */
  continue(): void {
    void this.router.navigateByUrl('/members/tabs');
  }

  logout(): void {
    void this.auth.logout();
  }

  open(event: Event, url: string): void {
    event.preventDefault();
    void this.opener.openUrl(url);
  }
}
