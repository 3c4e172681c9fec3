import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import { AlertPresenter } from '../../../platform/alert-presenter';
import { FakeAlertPresenter, settle } from '../../../platform/testing/platform-fakes';
import { AuthenticationService } from '../../../services/authentication.service';
import { AccountDeletion } from './account-deletion';

describe('AccountDeletion', () => {
  function setUp(answer: () => Observable<unknown>) {
    const alerts = new FakeAlertPresenter();
    const auth = {
      deleteAccount: vi.fn(async () => answer()),
      showToast: vi.fn(async () => undefined),
      logout: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertPresenter, useValue: alerts },
        { provide: AuthenticationService, useValue: auth },
      ],
    });
    return { deletion: TestBed.inject(AccountDeletion), alerts, auth };
  }

  it('asks for the password, and "Annuleren" sends nothing', async () => {
    const { deletion, alerts, auth } = setUp(() => of({}));
    await deletion.confirm();
    const alert = alerts.shown[0]!;
    expect(alert.header).toBe('Account verwijderen');
    expect(alert.inputs).toEqual([expect.objectContaining({ name: 'password', type: 'password', placeholder: 'Wachtwoord' })]);
    expect((alert.buttons ?? []).map((b) => (typeof b === 'string' ? b : [b.text, b.role]))).toEqual([
      ['Annuleren', 'cancel'],
      ['Verwijderen', 'destructive'],
    ]);
    expect(auth.deleteAccount).not.toHaveBeenCalled();
  });

  it.each([
    {
      answer: 'deleted',
      reply: () => of({ message: 'Je account en alles wat erbij hoort zijn verwijderd.' }),
      toast: ['info', 'Je account en alles wat erbij hoort zijn verwijderd.', undefined],
      signedOut: true,
    },
    {
      answer: 'a wrong password',
      reply: () => throwError(() => ({ status: 403, error: { message: 'Dit wachtwoord klopt niet. Je account is niet verwijderd.' } })),
      toast: ['error', 'Dit wachtwoord klopt niet. Je account is niet verwijderd.', 'Fout:'],
      signedOut: false,
    },
    {
      answer: 'a server fault',
      reply: () => throwError(() => ({ status: 500, error: { message: 'SQLITE_BUSY' } })),
      toast: ['error', 'Onverwacht probleem. Probeer het opnieuw.', 'Fout:'],
      signedOut: false,
    },
  ])(
    'after $answer sends the typed password, says so, and signs out only once the account is gone',
    async ({ reply, toast, signedOut }) => {
      const { deletion, alerts, auth } = setUp(reply);
      await deletion.confirm();
      alerts.tap('Verwijderen', { password: 'geheim-wachtwoord' });
      await settle();
      expect(auth.deleteAccount).toHaveBeenCalledExactlyOnceWith('geheim-wachtwoord');
      expect(auth.showToast.mock.calls).toEqual([toast]);
      expect(auth.logout).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    },
  );
});
