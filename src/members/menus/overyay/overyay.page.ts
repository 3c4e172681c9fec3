import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { environment } from '../../../environments/environment';
import { ExternalOpener } from '../../../platform/external-opener';
import { SPONSORS, Sponsor } from './sponsors';

/** A sponsor as the screen shows it: the shipped logo, named in Dutch. */
export function sponsorLogo(sponsor: Sponsor): { src: string; alt: string } {
  return { src: `assets/sponsors/${encodeURIComponent(sponsor.logo)}`, alt: `Logo van ${sponsor.name}` };
}

@Component({
  selector: 'app-overyay',
  templateUrl: './overyay.page.html',
  styleUrls: ['./overyay.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OveryayPage {
  private readonly opener = inject(ExternalOpener);

  readonly contactEmail = environment.contactEmail;
  readonly sponsors = SPONSORS.map(sponsorLogo);

  mail(event: Event): void {
    event.preventDefault();
    void this.opener.openMail(this.contactEmail);
  }
}
