import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { environment } from '../environments/environment';
import { Logger } from '../platform/logger';
import { PlatformEvents } from '../platform/platform-events';
import { SplashScreenControl, StatusBarControl } from '../platform/screen-controls';
import { AuthenticationService } from '../services/authentication.service';
import { PAUSE_VIDEO_COMMAND } from '../shared/video';
import { PushRegistrationService } from './push-registration.service';
import { StepSyncService } from './step-sync.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.shell.html',
  standalone: false,
})
export class AppShell {
  // Created first: its constructor starts the token check while the shell continues.
  private readonly auth = inject(AuthenticationService);
  private readonly platform = inject(PlatformEvents);
  private readonly splashScreen = inject(SplashScreenControl);
  private readonly statusBar = inject(StatusBarControl);
  private readonly router = inject(Router);
  private readonly stepSync = inject(StepSyncService);
  private readonly pushRegistration = inject(PushRegistrationService);
  private readonly logger = inject(Logger);

  constructor() {
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.onReady());
    this.platform.resume.subscribe(() => {
      this.logger.log('resumed');
      if (this.auth.isAuthenticated()) void this.initializeHealth();
    });
    this.platform.pause.subscribe(() => {
      this.logger.log('paused');
      this.stopYoutubePlayers();
    });
  }

  initializePush(): Promise<void> {
    return this.pushRegistration.initializePush();
  }

  initializeHealth(): Promise<void> {
    return this.stepSync.initializeHealth();
  }

  stopYoutubePlayers(): void {
    for (const frame of Array.from(document.querySelectorAll('iframe'))) {
      const src = frame.getAttribute('src') ?? '';
      this.logger.log(frame, src);
      if (src && src.includes(environment.videoPlayerMarker)) {
        frame.contentWindow?.postMessage(PAUSE_VIDEO_COMMAND, '*');
      }
    }
  }

  private async onReady(): Promise<void> {
    this.logger.log('ready');
    // The bar and the splash screen are cosmetic: their failures must not keep the user out.
    await this.statusBar.setLightContent().catch(() => undefined);
    await this.splashScreen.hide().catch(() => undefined);
    this.auth.authenticationState.subscribe(({ state }) => {
      if (state === 1) {
        void this.initializePush();
        void this.initializeHealth();
        void this.router.navigateByUrl('/members/welcome');
      } else if (state === -1) {
        void this.router.navigateByUrl('/login');
      }
    });
  }
}
