import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { API, SessionAnswer, SignInRequest, Staff } from './api';

/** The signed-in staff member and the CSRF token of their session. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly http = inject(HttpClient);
  private loading: Promise<boolean> | null = null;

  readonly staff = signal<Staff | null>(null);
  readonly csrfToken = signal<string | null>(null);
  readonly totpSetupRequired = signal(false);
  readonly signedIn = computed(() => this.staff() !== null);
  readonly isAdmin = computed(() => this.staff()?.role === 'beheerder');

  /** Asks the server once whether a session runs; true when someone is signed in. */
  load(): Promise<boolean> {
    this.loading ??= firstValueFrom(this.http.get<SessionAnswer>(`${API}/session`)).then(
      (answer) => {
        this.adopt(answer);
        return true;
      },
      (error: unknown) => {
        // Only a 401 means signed out; a lost connection is asked again on the next navigation.
        if (!(error instanceof HttpErrorResponse && error.status === 401)) this.loading = null;
        this.clear();
        if (error instanceof HttpErrorResponse && error.status !== 401) throw error;
        return false;
      },
    );
    return this.loading;
  }

  async signIn(request: SignInRequest): Promise<void> {
    this.adopt(await firstValueFrom(this.http.post<SessionAnswer>(`${API}/session`, request)));
  }

  async signOut(): Promise<void> {
    try {
      await firstValueFrom(this.http.delete(`${API}/session`));
    } catch (error) {
      // A session the server already ended (expired, or the member removed) is signed out all the same.
      if (!(error instanceof HttpErrorResponse && error.status === 401)) throw error;
    }
    this.clear();
  }

  adopt(answer: SessionAnswer): void {
    this.staff.set(answer.staff);
    this.csrfToken.set(answer.csrfToken);
    this.totpSetupRequired.set(answer.totpSetupRequired === true);
    this.loading = Promise.resolve(true);
  }

  /** After turning the code on or off. */
  setTotpEnabled(enabled: boolean): void {
    this.staff.update((staff) => staff && { ...staff, totpEnabled: enabled });
    if (enabled) this.totpSetupRequired.set(false);
  }

  /** The server ended the session (signed out, or it expired). */
  clear(): void {
    this.staff.set(null);
    this.csrfToken.set(null);
    this.totpSetupRequired.set(false);
    this.loading = Promise.resolve(false);
  }
}
