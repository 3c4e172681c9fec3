import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../environments/environment';
import { PlatformEvents } from '../platform/platform-events';
import { SplashScreenControl, StatusBarControl } from '../platform/screen-controls';
import { FakePlatformEvents, RecordingSplashScreen, RecordingStatusBar, settle } from '../platform/testing/platform-fakes';
import { AuthState } from '../services/auth-state';
import { AuthenticationService } from '../services/authentication.service';
import { AppShell } from './app.shell';
import { PushRegistrationService } from './push-registration.service';
import { StepSyncService } from './step-sync.service';

function setUp() {
  const journal: string[] = [];
  const platform = new FakePlatformEvents('android');
  const authenticationState = new BehaviorSubject<AuthState>({ state: 0 });
  const auth = { authenticationState, isAuthenticated: () => authenticationState.value.state === 1 };
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    if (typeof parts[0] === 'string') journal.push('log ' + parts[0]);
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthenticationService, useValue: auth },
      { provide: PlatformEvents, useValue: platform },
      { provide: StatusBarControl, useValue: new RecordingStatusBar(journal) },
      { provide: SplashScreenControl, useValue: new RecordingSplashScreen(journal) },
      { provide: Router, useValue: { navigateByUrl: async (url: string) => journal.push('navigate ' + url) } },
      { provide: StepSyncService, useValue: { initializeHealth: async () => void journal.push('health') } },
      { provide: PushRegistrationService, useValue: { initializePush: async () => void journal.push('push') } },
    ],
  });
  const shell = TestBed.runInInjectionContext(() => new AppShell());
  return { shell, journal, platform, authenticationState };
}

describe('AppShell', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('acts on the state only once ready, after status bar and splash screen', async () => {
    const { journal, platform, authenticationState } = setUp();
    authenticationState.next({ state: 1 });
    await settle();
    expect(journal).toEqual([]);
    platform.fireReady();
    await settle();
    expect(journal).toEqual(['log ready', 'status bar light', 'splash hidden', 'push', 'health', 'navigate /members/welcome']);
  });

  it('reacts to every published state: 1 each time, -1 to /login, 0 nowhere', async () => {
    const { journal, platform, authenticationState } = setUp();
    platform.fireReady();
    await settle();
    journal.length = 0;
    for (const state of [-1, 0, 1, 1] as const) authenticationState.next({ state });
    await settle();
    expect(journal).toEqual([
      'navigate /login',
      'push',
      'health',
      'navigate /members/welcome',
      'push',
      'health',
      'navigate /members/welcome',
    ]);
  });

  it.each([
    [1, ['log resumed', 'health']],
    [-1, ['log resumed']],
  ] as const)('on resume with state %s', async (state, expected) => {
    const { journal, authenticationState, platform } = setUp();
    authenticationState.next({ state });
    platform.resume.next();
    await settle();
    expect(journal).toEqual(expected);
  });

  it('pauses on pause every video player frame and only those', () => {
    const { journal, platform } = setUp();
    const frame = (src?: string) => {
      const iframe = document.createElement('iframe');
      if (src !== undefined) iframe.setAttribute('src', src);
      document.body.appendChild(iframe);
      return vi.spyOn(iframe.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    };
    const players = [
      frame(`https://www.${environment.videoPlayerMarker}/dQw4w9WgXcQ`),
      frame(`https://www.${environment.videoPlayerMarker}/abcdefghijk?rel=0`),
    ];
    const others = [frame('https://www.example.com/embed/page'), frame(), frame('')];

    platform.pause.next();

    expect(journal[0]).toBe('log paused');
    for (const post of players) {
      expect(post).toHaveBeenCalledExactlyOnceWith('{"event":"command","func":"pauseVideo","args":[]}', '*');
    }
    for (const post of others) expect(post).not.toHaveBeenCalled();
  });
});
