import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { AuthenticationService } from '../../services/authentication.service';
import { ResetPasswordPage } from './reset-password.page';
import { ResetPasswordPageModule } from './reset-password.module';

describe('ResetPasswordPage', () => {
  it('sends the typed password with the hash of the address, also after the address changed', async () => {
    const auth = { passwordReset: vi.fn() };
    const params = new BehaviorSubject(convertToParamMap({ hash: 'eerste' }));
    TestBed.configureTestingModule({
      imports: [ResetPasswordPageModule],
      providers: [
        provideRouter([]),
        { provide: AuthenticationService, useValue: auth },
        { provide: ActivatedRoute, useValue: { paramMap: params } },
      ],
    });
    const fixture = TestBed.createComponent(ResetPasswordPage);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const form = root.querySelector('form')!;

    form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(auth.passwordReset).toHaveBeenLastCalledWith('', 'eerste');
    await fixture.whenStable();

    const input = root.querySelector('input[name="password"]') as HTMLInputElement;
    input.value = 'nieuw-geheim';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    params.next(convertToParamMap({ hash: 'tweede' }));
    form.dispatchEvent(new Event('submit', { cancelable: true }));

    expect(auth.passwordReset).toHaveBeenLastCalledWith('nieuw-geheim', 'tweede');
    expect(root.querySelector('ion-title')!.textContent).toBe('Watchtwoord vergeten');
  });
});
