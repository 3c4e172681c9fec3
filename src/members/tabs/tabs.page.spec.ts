import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { settle } from '../../platform/testing/platform-fakes';
import { NotificationsService } from '../messages/notifications.service';
import { TabsPage } from './tabs.page';
import { TabsPageModule } from './tabs.module';

/** The text under an element, trimmed (Ionic's scoped elements count comments in textContent). */
function textOf(el: Element): string {
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.trim();
}

describe('TabsPage', () => {
  async function render(check: Promise<boolean>) {
    const notifications = { hasNewMessages: vi.fn(() => check) };
    TestBed.configureTestingModule({
      imports: [TabsPageModule],
      providers: [provideRouter([]), { provide: NotificationsService, useValue: notifications }],
    });
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const button = (tab: string) => [...root.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button')].find((b) => b.tab === tab)!;
    const dot = () => root.querySelectorAll('.new-dot');
    const tap = async (tab: string) => {
      // Not bubbling: ion-tabs would navigate, which is the router's business, not this page's.
      button(tab).dispatchEvent(new CustomEvent('ionTabButtonClick', { detail: { tab } }));
      await fixture.whenStable();
    };
    return { fixture, root, notifications, button, dot, tap };
  }

  it('shows the five tabs in order with their labels and icons', async () => {
    const { root } = await render(Promise.resolve(false));
    const tabs = [...root.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-bar[slot="bottom"] ion-tab-button')].map((b) => [
      b.tab,
      textOf(b.querySelector('ion-label')!),
      b.querySelector('ion-icon')!.getAttribute('name'),
    ]);
    expect(tabs).toEqual([
      ['dashboard', 'Home', 'home'],
      ['learning', 'Nieuws', 'newspaper'],
      ['yay', 'yay', 'stats-chart'],
      ['notifications', 'Berichten', 'mail'],
      ['more', 'Meer', 'ellipsis-horizontal'],
    ]);
  });

  it.each([true, false])('runs the check once and shows the dot only when it finds new messages: %s', async (found) => {
    const { dot, button, notifications } = await render(Promise.resolve(found));
    expect(notifications.hasNewMessages).toHaveBeenCalledOnce();
    expect(dot().length).toBe(found ? 1 : 0);
    if (found) expect(button('notifications').contains(dot()[0]!)).toBe(true);
    const label = button('notifications').querySelector('ion-label')!;
    const shown = label.querySelector('[aria-hidden="true"]') ?? label;
    expect(textOf(shown)).toBe('Berichten');
    expect(label.querySelector('.visually-hidden')?.textContent ?? null).toBe(found ? 'Berichten, nieuwe berichten' : null);
  });

  it('shows no dot before the check has answered', async () => {
    let answer!: (found: boolean) => void;
    const { fixture, dot } = await render(new Promise<boolean>((resolve) => (answer = resolve)));
    expect(dot().length).toBe(0);
    answer(true);
    await settle();
    await fixture.whenStable();
    expect(dot().length).toBe(1);
  });

  it('hides the dot at once on a tap on the messages tab, and not on other tabs', async () => {
    const { fixture, dot, tap } = await render(Promise.resolve(true));
    for (const tab of ['dashboard', 'learning', 'yay', 'more']) await tap(tab);
    expect(dot().length).toBe(1);

    await tap('notifications');
    expect(fixture.componentInstance.hasNewNotifications()).toBe(false);
    expect(dot().length).toBe(0);
  });
});
