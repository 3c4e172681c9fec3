import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject, of, throwError } from 'rxjs';

import { AuthenticationService } from '../../../services/authentication.service';
import { NotificationsService } from '../notifications.service';
import { NotificationSettingsPage } from './notification-settings.page';
import { NotificationSettingsPageModule } from './notification-settings.module';

describe('NotificationSettingsPage', () => {
  async function render(options: { record?: object; loadFails?: boolean; saveFails?: boolean } = {}) {
    const currentUser = new BehaviorSubject<object>({});
    const auth = {
      currentUser,
      initCurrentUser: vi.fn(async () => {
        if (options.loadFails) throw { status: 0, error: null };
        currentUser.next(options.record ?? { id: 3, allowsNewsletter: true });
      }),
      showToast: vi.fn(async () => undefined),
      // The real toast rule, drawn through the fake's showToast.
      showError(text: string) {
        return AuthenticationService.prototype.showError.call(this as unknown as AuthenticationService, text);
      },
    };
    const notifications = {
      toggleActive: vi.fn(async () => (options.saveFails ? throwError(() => ({ status: 500, error: null })) : of({}))),
    };
    TestBed.configureTestingModule({
      imports: [NotificationSettingsPageModule],
      providers: [
        provideRouter([]),
        { provide: AuthenticationService, useValue: auth },
        { provide: NotificationsService, useValue: notifications },
      ],
    });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(NotificationSettingsPage);
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    const root: HTMLElement = fixture.nativeElement;
    const toggle = () => root.querySelector('ion-toggle') as HTMLIonToggleElement;
    const flip = (checked: boolean) => toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    const save = async () => {
      await fixture.componentInstance.save();
      await fixture.whenStable();
    };
    return { fixture, page: fixture.componentInstance, root, auth, notifications, navigate, currentUser, flip, save };
  }

  it("shows the server's choice, and follows later records", async () => {
    const { page, root, currentUser, auth } = await render();
    expect(auth.initCurrentUser).toHaveBeenCalledOnce();
    expect(page.active()).toBe(true);
    expect(root.querySelector('ion-toggle')!.textContent).toBe('Push meldingen');
    currentUser.next({ id: 3, allowsNewsletter: false });
    expect(page.active()).toBe(false);
  });

  it.each([
    { flips: [false], sent: [[false]] },
    { flips: [false, true], sent: [[true]] },
    { flips: [], sent: [[true]] },
  ])('saves what the switch shows after $flips, then opens the menu', async ({ flips, sent }) => {
    const { notifications, navigate, flip, save } = await render();
    for (const checked of flips) flip(checked);
    await save();
    expect(notifications.toggleActive.mock.calls).toEqual(sent);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/members/tabs/more');
  });

  it('sends every tap, and stays put when the server refuses', async () => {
    const { notifications, navigate, save } = await render({ saveFails: true });
    await save();
    await save();
    expect(notifications.toggleActive).toHaveBeenCalledTimes(2);
    expect(navigate).not.toHaveBeenCalled();
  });

  describe('after a failed load', () => {
    it('does not overwrite the server with the untouched switch, and tries the load again', async () => {
      const { notifications, auth, save } = await render({ loadFails: true });
      await save();
      expect(notifications.toggleActive).not.toHaveBeenCalled();
      expect(auth.showToast).toHaveBeenCalledOnce();
      expect(auth.initCurrentUser).toHaveBeenCalledTimes(2);
    });

    it("sends the child's own choice", async () => {
      const { notifications, flip, save } = await render({ loadFails: true });
      flip(true);
      await save();
      expect(notifications.toggleActive.mock.calls).toEqual([[true]]);
    });
  });
});
