/*
 * Sends the requests that start, confirm and switch off signing in with a code. Each method turns
 * one HTTP request into a promise, which rejects with the HTTP error when the request fails. The
 * session's own state is left untouched here.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { API, TotpSetup } from '../core/api';

@Injectable({ providedIn: 'root' })
export class TotpService {
  private readonly http = inject(HttpClient);

  setup(): Promise<TotpSetup> {
    return firstValueFrom(this.http.post<TotpSetup>(`${API}/totp/setup`, {}));
  }

  confirm(code: string): Promise<{ totpEnabled: boolean }> {
    return firstValueFrom(this.http.post<{ totpEnabled: boolean }>(`${API}/totp/confirm`, { code }));
  }

  switchOff(password: string): Promise<{ totpEnabled: boolean }> {
    // HttpClient's delete() has no body argument, so the password goes in the options.
    return firstValueFrom(this.http.delete<{ totpEnabled: boolean }>(`${API}/totp`, { body: { password } }));
  }
}
