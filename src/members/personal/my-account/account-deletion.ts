import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AlertPresenter, typedText } from '../../../platform/alert-presenter';
import { AuthenticationService } from '../../../services/authentication.service';
import { saveFailureText } from './account-form';

const DELETED = 'Je account en alles wat erbij hoort zijn verwijderd.';

/** Removing the account for good: confirmed with the password, then signed out. */
@Injectable({ providedIn: 'root' })
export class AccountDeletion {
  private readonly auth = inject(AuthenticationService);
  private readonly alerts = inject(AlertPresenter);

  confirm(): Promise<void> {
    return this.alerts.present({
      header: 'Account verwijderen',
      message:
        'Weet je het zeker? Je account, je foto, je stappen, je BMI en je quizantwoorden worden voor altijd verwijderd. Vul je wachtwoord in om dit te bevestigen.',
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: 'Wachtwoord',
          attributes: { autocomplete: 'current-password', 'aria-label': 'Wachtwoord' },
        },
      ],
      buttons: [
        { text: 'Annuleren', role: 'cancel' },
        {
          text: 'Verwijderen',
          role: 'destructive',
          handler: (answer) => void this.remove(typedText(answer, 'password')),
        },
      ],
    });
  }

  async remove(password: string): Promise<void> {
    let answer: { message?: unknown } | null;
    try {
      answer = (await firstValueFrom(await this.auth.deleteAccount(password), { defaultValue: null })) as typeof answer;
    } catch (failure) {
      // A wrong password leaves the account as it was, and the child signed in.
      await this.toast('error', saveFailureText(failure), 'Fout:');
      return;
    }
    await this.toast('info', typeof answer?.message === 'string' ? answer.message : DELETED);
    await this.auth.logout();
  }

  private async toast(kind: 'error' | 'info', text: string, header?: string): Promise<void> {
    try {
      await this.auth.showToast(kind, text, header);
    } catch {
      // A toast that cannot be drawn must not stop the sign-out.
    }
  }
}
