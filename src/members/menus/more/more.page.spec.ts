import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { AuthState } from '../../../services/auth-state';
import { AuthenticationService } from '../../../services/authentication.service';
import { MoreItem, loggedAfter, moreItems } from './more-items';
import { MorePage } from './more.page';
import { MorePageModule } from './more.module';

/** One line per row: the text, '-' for a band and '=' for the tall one, '>' for a forward arrow. */
const outline = (items: readonly MoreItem[]) =>
  items.map((i) =>
    i.kind === 'divider' ? (i.tall ? '=' : '-') : i.kind === 'link' ? `${i.text} > ${i.address}` : `${i.text} (uitloggen)`,
  );

describe('the "Meer" menu items', () => {
  it.each([
    {
      isLogged: true,
      rows: [
        'MIJN ACCOUNT > /members/my-account',
        '-',
        'MELDINGEN EN GELUIDEN > /members/notification-settings',
        'OVER YAYVO > /members/overyay',
        'CONTACT > /members/contact',
        '=',
        'UITLOGGEN (uitloggen)',
      ],
    },
    { isLogged: false, rows: ['OVER YAYVO > /members/overyay', 'CONTACT > /members/contact', 'INLOGGEN > /login'] },
  ])('signed in $isLogged', ({ isLogged, rows }) => {
    expect(outline(moreItems(isLogged))).toEqual(rows);
  });

  it.each([
    { state: 1, was: false, now: true },
    { state: 1, was: true, now: true },
    { state: -1, was: true, now: false },
    { state: -1, was: false, now: false },
    { state: 0, was: false, now: false },
    { state: 0, was: true, now: true },
  ])('state $state after signed in $was: signed in $now', ({ state, was, now }) => {
    expect(loggedAfter(state, was)).toBe(now);
  });
});

describe('MorePage', () => {
  async function render(start: AuthState['state']) {
    const state = new BehaviorSubject<AuthState>({ state: start });
    const auth = { authenticationState: state, logout: vi.fn(async () => state.next({ state: -1 })) };
    TestBed.configureTestingModule({
      imports: [MorePageModule],
      providers: [provideRouter([]), { provide: AuthenticationService, useValue: auth }],
    });
    const fixture = TestBed.createComponent(MorePage);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const texts = () => [...root.querySelectorAll('.item')].map((i) => i.textContent!.trim());
    const item = (text: string) => [...root.querySelectorAll<HTMLElement>('.item')].find((i) => i.textContent!.trim() === text)!;
    return { fixture, root, state, auth, texts, item };
  }

  it.each([
    { start: 0 as const, shown: ['OVER YAYVO', 'CONTACT', 'INLOGGEN'] },
    { start: -1 as const, shown: ['OVER YAYVO', 'CONTACT', 'INLOGGEN'] },
    { start: 1 as const, shown: ['MIJN ACCOUNT', 'MELDINGEN EN GELUIDEN', 'OVER YAYVO', 'CONTACT', 'UITLOGGEN'] },
  ])('in state $start shows $shown under the header "MEER" alone', async ({ start, shown }) => {
    const { root, texts } = await render(start);
    expect(texts()).toEqual(shown);
    expect(root.querySelector('ion-title')!.textContent).toBe('MEER');
    expect(root.querySelector('ion-buttons')).toBeNull();
  });

  it('rebuilds the menu at once when the state changes on screen', async () => {
    const { fixture, state, texts } = await render(0);
    state.next({ state: 1 });
    await fixture.whenStable();
    expect(texts()).toContain('UITLOGGEN');
    state.next({ state: 0 });
    await fixture.whenStable();
    expect(texts()).toContain('UITLOGGEN');
    state.next({ state: -1 });
    await fixture.whenStable();
    expect(texts()).toEqual(['OVER YAYVO', 'CONTACT', 'INLOGGEN']);
  });

  it('"UITLOGGEN" is a button that signs out and then shows the guest items; it opens nothing itself', async () => {
    const { fixture, auth, item, texts } = await render(1);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const button = item('UITLOGGEN');
    expect(button.tagName).toBe('BUTTON');
    expect(button.querySelector('ion-icon[name="chevron-forward"]')).toBeNull();
    button.click();
    await fixture.whenStable();
    expect(auth.logout).toHaveBeenCalledOnce();
    expect(navigate).not.toHaveBeenCalled();
    expect(texts()).toEqual(['OVER YAYVO', 'CONTACT', 'INLOGGEN']);
  });

  it('stops following the state when the screen goes', async () => {
    const { fixture, state } = await render(1);
    fixture.destroy();
    expect(state.observed).toBe(false);
  });

  it.each([
    { start: 1 as const, text: 'MIJN ACCOUNT', address: '/members/my-account' },
    { start: 1 as const, text: 'MELDINGEN EN GELUIDEN', address: '/members/notification-settings' },
    { start: 1 as const, text: 'OVER YAYVO', address: '/members/overyay' },
    { start: -1 as const, text: 'CONTACT', address: '/members/contact' },
    { start: -1 as const, text: 'INLOGGEN', address: '/login' },
  ])('"$text" is a link with a forward arrow to $address', async ({ start, text, address }) => {
    const { item } = await render(start);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const link = item(text);
    expect(link.tagName).toBe('A');
    expect(link.getAttribute('href')).toBe(address);
    expect(link.querySelector('ion-icon[name="chevron-forward"]')).not.toBeNull();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(address);
  });
});
