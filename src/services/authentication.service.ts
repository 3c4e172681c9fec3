import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, Observable, concatMap, firstValueFrom } from 'rxjs';

import { ToastPresenter } from '../platform/toast-presenter';
import { offlineOwner } from '../shared/offline/offline-owner';
import { OfflineStore } from '../shared/offline/offline-store';
import { AuthState } from './auth-state';
import { toMultipartForm } from './multipart-form';
import { DEVICE_TOKENS_KEY, KnownDevice, readKnownDevices, tokenFor, withDevice, withoutAddress } from './known-devices';
import { NO_CONNECTION, isNoConnection } from '../shared/load-state/load-failure';
import { failureMessage, failureText, isUnavailable } from './request-failure';
import { RestService, asFailures } from './rest.service';
import { UserRecord } from './user-record';

/** Store key of the last step synchronisation; signing out forgets it. */
export const LAST_STEPS_SYNC_KEY = 'last_steps_sync';

export const UNEXPECTED_PROBLEM = 'Onverwacht probleem. Probeer het opnieuw.';

/** Why a guest was sent to sign in: the sign-in screen explains it. */
export type SignInReason = 'bewaren' | 'yay';

interface TokenAnswer {
  access_token?: unknown;
  deviceToken?: unknown;
}

@Injectable({ providedIn: 'root' })
export class AuthenticationService extends RestService {
  readonly authenticationState = new BehaviorSubject<AuthState>({ state: 0 });
  readonly currentUser = new BehaviorSubject<UserRecord | Record<string, never>>({});

  private readonly router = inject(Router);
  private readonly toasts = inject(ToastPresenter);
  private readonly offline = inject(OfflineStore);
  /** The start-up could not reach the server to check a stored token: the sign-in screen says so. */
  readonly startedOffline = new BehaviorSubject(false);

  constructor() {
    super('auth');
    void this.checkToken();
  }

  private get usersPath(): string {
    return this.basePath + '/users';
  }

  /** A stored, non-empty token lets the user in once their record has arrived. */
  private async checkToken(): Promise<void> {
    let token: string | null;
    try {
      token = await this.getSavedToken();
    } catch {
      return;
    }
    if (!token) {
      this.authenticationState.next({ state: -1 });
      return;
    }
    try {
      await this.initCurrentUser();
    } catch (failure) {
      // The state stays undecided and the token stays stored.
      if (isNoConnection(failure)) this.startedOffline.next(true);
      return;
    }
    this.authenticationState.next({ state: 1 });
  }

  /**
   * This phone's proof for the typed address goes along, so that a stranger's wrong passwords do not hold it back.
   * Resolves once the attempt has ended, either way.
   */
  async login(username: string | undefined, password: string | undefined): Promise<void> {
    const body: { username?: string; password?: string; deviceToken?: string } = {};
    if (username !== undefined) body.username = username;
    if (password !== undefined) body.password = password;
    const deviceToken = username === undefined ? undefined : tokenFor(await this.knownDevices(), username);
    if (deviceToken !== undefined) body.deviceToken = deviceToken;
    const headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    let answer: TokenAnswer | null;
    try {
      answer = await firstValueFrom(asFailures(this.http.post<TokenAnswer>(this.getPath() + '/login', body, { headers })), {
        defaultValue: null,
      });
    } catch (failure) {
      await this.showError(isNoConnection(failure) ? NO_CONNECTION : (failureMessage(failure) ?? UNEXPECTED_PROBLEM));
      return;
    }
    await this.signInWith(answer, username);
  }

  async register(record: object): Promise<Observable<unknown>> {
    const options = await this.getOptions();
    return asFailures(this.http.post<unknown>(this.getPath() + '/register', toMultipartForm(record), options));
  }

  async forgotPassword(email: string): Promise<Observable<{ hash?: unknown; code?: unknown }>> {
    return asFailures(this.http.post<{ hash?: unknown; code?: unknown }>(this.getPath() + '/forgot-password', { email }));
  }

  async checkResetStatus(hash: string): Promise<Observable<{ isVerified?: boolean }>> {
    return asFailures(this.http.post<{ isVerified?: boolean }>(this.getPath() + '/check-reset-status', { hash }));
  }

  /** Resolves once the attempt has ended, either way. */
  async passwordReset(password: string, hash: string): Promise<void> {
    let answer: TokenAnswer | null;
    try {
      answer = await firstValueFrom(
        asFailures(this.http.post<TokenAnswer>(this.getPath() + '/password-reset-confirm', { password, hash })),
        {
          defaultValue: null,
        },
      );
    } catch (failure) {
      // Whatever else the server says, the user sees the generic text; that it is away for a moment, they hear.
      await this.showError(isUnavailable(failure) ? failureText(failure, UNEXPECTED_PROBLEM) : UNEXPECTED_PROBLEM);
      return;
    }
    await this.signInWith(answer);
  }

  async initCurrentUser(): Promise<void> {
    const options = await this.getOptions();
    const user = await firstValueFrom(asFailures(this.http.get<UserRecord>(this.usersPath + '/me', options)));
    this.currentUser.next(user);
  }

  async updateUser(record: object): Promise<Observable<UserRecord>> {
    const options = await this.getOptions();
    return asFailures(this.http.post<UserRecord>(this.usersPath + '/me', toMultipartForm(record), options));
  }

  async getAvatar(): Promise<Observable<Blob>> {
    const options = await this.getOptions();
    return asFailures(this.http.get(this.usersPath + '/avatar', { ...options, responseType: 'blob' }));
  }

  async setAvatar(file: File | Blob): Promise<Observable<unknown>> {
    const options = await this.getOptions();
    return asFailures(this.http.post<unknown>(this.usersPath + '/avatar', toMultipartForm({ image: file }), options));
  }

  setBmiIndex(index: number): void {
    void this.sendAndForget('/setBmi', { index });
  }

  setStepsCount(day: string, steps: number): void {
    if (!this.isAuthenticated()) return;
    void this.sendAndForget('/setStepCount', { steps, day });
  }

  isAuthenticated(): boolean {
    return this.authenticationState.value.state === 1;
  }

  /**
   * Sends a guest to sign in, and says whether it did. With a reason the sign-in screen tells why, and
   * "Later een account aanmaken?" leads back to `from`.
   */
  redirectUnauthorized(reason?: SignInReason, from?: string): boolean {
    if (this.isAuthenticated()) return false;
    if (reason) void this.router.navigate(['/login'], { queryParams: { waarom: reason, ...(from ? { terug: from } : {}) } });
    else void this.router.navigateByUrl('/login');
    return true;
  }

  /** The user's kept copies go too, so that the next user of the phone never sees them. */
  async logout(): Promise<void> {
    const owner = offlineOwner(this);
    await this.endServerSession();
    await this.offline.forget(owner);
    await this.removeToken();
    await this.storage.remove(LAST_STEPS_SYNC_KEY);
    this.authenticationState.next({ state: -1 });
  }

  /** Tells the server to end the stored token, without waiting: signing out never hangs on the network. */
  private async endServerSession(): Promise<void> {
    try {
      const options = await this.getOptions();
      this.http.post(this.getPath() + '/logout', null, options).subscribe({ error: () => undefined });
    } catch {
      // The local sign-out goes on regardless.
    }
  }

  /** Once the account is gone, so are this phone's proof for its address and its waiting writes. */
  deleteAccount(password: string): Promise<Observable<unknown>> {
    const user = this.currentUser.value;
    const owner = offlineOwner(this);
    return this.getOptions().then((options) =>
      asFailures(this.http.delete<unknown>(this.usersPath + '/me', { ...options, body: { password } })).pipe(
        concatMap(async (answer) => {
          if ('email' in user) await this.changeKnownDevices((devices) => withoutAddress(devices, user.email));
          // Its likes and answers waiting for the connection have no account to go to.
          await this.offline.forgetWrites(owner);
          return answer;
        }),
      ),
    );
  }

  saveToken(token: string): Promise<void> {
    return this.storage.set(this.getTokenKey(), token);
  }

  removeToken(): Promise<void> {
    return this.storage.set(this.getTokenKey(), '');
  }

  showToast(kind: 'error' | 'info', text: string, header?: string): Promise<void> {
    return this.toasts.present({ kind, message: text, header });
  }

  /**
   * Token first, then the record, then state 1; a failed record fetch leaves the state as it was. The device
   * token is kept for `address`, the one signed in with; a password reset names none, so its record's.
   */
  private async signInWith(answer: TokenAnswer | null, address?: string): Promise<void> {
    const token = answer?.access_token;
    if (typeof token !== 'string' || token === '') {
      await this.showError(UNEXPECTED_PROBLEM);
      return;
    }
    const deviceToken = answer?.deviceToken;
    const keepDevice = (to: string) =>
      typeof deviceToken === 'string' && deviceToken !== ''
        ? this.changeKnownDevices((devices) => withDevice(devices, to, deviceToken))
        : Promise.resolve();
    try {
      await this.saveToken(token);
      if (address !== undefined) await keepDevice(address);
      await this.initCurrentUser();
      const user = this.currentUser.value;
      if (address === undefined && 'email' in user) await keepDevice(user.email);
    } catch {
      return;
    }
    this.startedOffline.next(false);
    this.authenticationState.next({ state: 1 });
  }

  private async knownDevices(): Promise<KnownDevice[]> {
    try {
      return readKnownDevices(await this.storage.get(DEVICE_TOKENS_KEY));
    } catch {
      // Without the list the sign-in goes as a stranger's, as before there was one.
      return [];
    }
  }

  private async changeKnownDevices(change: (devices: KnownDevice[]) => KnownDevice[]): Promise<void> {
    try {
      await this.storage.set(DEVICE_TOKENS_KEY, JSON.stringify(change(await this.knownDevices())));
    } catch {
      // A proof that cannot be kept costs only the shelter it gives; the sign-in goes on.
    }
  }

  private async sendAndForget(path: string, body: object): Promise<void> {
    try {
      const options = await this.getOptions();
      this.http.post(this.usersPath + path, body, options).subscribe({ error: () => undefined });
    } catch {
      // Dropped without a trace.
    }
  }

  /** A red toast with one "OK"; one that cannot be drawn is dropped. */
  async showError(text: string): Promise<void> {
    try {
      await this.showToast('error', text);
    } catch {
      // A toast that cannot be drawn is not worth a crash.
    }
  }
}
