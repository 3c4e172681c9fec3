import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';

import { environment } from '../../environments/environment';
import { ExternalOpener } from '../../platform/external-opener';
import { AuthenticationService } from '../../services/authentication.service';
import { AvatarImageService, PhotoView, RotateClass } from '../../services/avatar-image.service';

@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.page.html',
  styleUrls: ['./welcome.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage implements OnInit {
  private readonly auth = inject(AuthenticationService);
  private readonly photos = inject(AvatarImageService);
  private readonly opener = inject(ExternalOpener);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);

  readonly siteUrl = environment.siteUrl;
  readonly privacyUrl = environment.privacyUrl;

  readonly userName = signal('');
  /** Empty until the download has answered. */
  readonly imageToShow = signal('');
  readonly imgRotateClass = signal<RotateClass>('');
  private readonly photo: PhotoView = { image: this.imageToShow, rotateClass: this.imgRotateClass };

  ngOnInit(): void {
    this.auth.currentUser.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      // The record is empty until the first sign-in has fetched it.
      if (Object.keys(user).length > 0) this.userName.set(String(user.name ?? ''));
    });
    void this.init();
  }

  async init(): Promise<void> {
    try {
      const request = await this.auth.getAvatar();
      request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
        next: (photo) => this.photos.createImageFromBlob(photo, this.photo),
        error: () => this.photos.showDefault(this.photo),
      });
    } catch {
      this.photos.showDefault(this.photo);
    }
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
