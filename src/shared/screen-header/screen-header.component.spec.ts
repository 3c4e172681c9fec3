import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { ScreenHeaderComponent } from './screen-header.component';

@Component({
  imports: [ScreenHeaderComponent],
  template: `
    <app-screen-header [title]="title()" [back]="back()" [backMode]="mode()" [settings]="settings()" [color]="color()">
      <span class="extra">!</span>
      <div below class="tabs">tabs</div>
    </app-screen-header>
  `,
})
class Host {
  readonly title = signal('Recepten');
  readonly back = signal<string | undefined>('/members/tabs/home');
  readonly mode = signal<'fixed' | 'history'>('fixed');
  readonly settings = signal(false);
  readonly color = signal<string | undefined>(undefined);
}

/** Ionic moves the host's aria-label onto its inner button once drawn. */
function accessibleName(element: Element): string | null | undefined {
  return element.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? element.getAttribute('aria-label');
}

describe('ScreenHeaderComponent', () => {
  async function render(changes: (host: Host) => void = () => undefined) {
    const nav = { navigateBack: vi.fn(), navigateForward: vi.fn() };
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [provideRouter([]), { provide: NavController, useValue: nav }],
    });
    const fixture = TestBed.createComponent(Host);
    changes(fixture.componentInstance);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    return { fixture, root, nav };
  }

  it('shows the title with projected content, and the content marked below under the bar', async () => {
    const { root } = await render();
    expect(root.querySelector('ion-title')!.textContent).toBe('Recepten!');
    expect(root.querySelector('ion-header > .tabs')).not.toBeNull();
    expect(root.querySelector('ion-toolbar > .tabs')).toBeNull();
  });

  it('in fixed mode opens the back address, named "Terug"', async () => {
    const { root, nav } = await render();
    const back = root.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement;
    expect(accessibleName(back)).toBe('Terug');
    expect(root.querySelector('ion-back-button')).toBeNull();
    back.click();
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/members/tabs/home');
  });

  it('in history mode is an ion-back-button named "Terug" with the address as default', async () => {
    const { root, nav } = await render((host) => host.mode.set('history'));
    const back = root.querySelector('ion-back-button') as HTMLIonBackButtonElement;
    expect(back.defaultHref).toBe('/members/tabs/home');
    expect(accessibleName(back)).toBe('Terug');
    expect(root.querySelector('ion-buttons[slot="start"] ion-button')).toBeNull();
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it.each<{ case: string; change: (host: Host) => void; start: boolean; end: boolean }>([
    { case: 'no back address', change: (host) => host.back.set(undefined), start: false, end: false },
    { case: 'the gear', change: (host) => host.settings.set(true), start: true, end: true },
  ])('with $case: back arrow $start, gear $end', async ({ change, start, end }) => {
    const { root } = await render(change);
    expect(root.querySelector('ion-buttons[slot="start"]') !== null).toBe(start);
    expect(root.querySelector('ion-buttons[slot="end"]') !== null).toBe(end);
  });

  it('opens the settings through the gear "Instellingen"', async () => {
    const { root, nav } = await render((host) => host.settings.set(true));
    const gear = root.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement;
    gear.click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/members/tabs/more');
  });

  it('paints the bar in the section colour only when one is given', async () => {
    const { fixture, root } = await render();
    const toolbar = root.querySelector('ion-toolbar') as HTMLElement;
    expect(toolbar.classList.contains('section')).toBe(false);
    expect(toolbar.style.getPropertyValue('--background')).toBe('');

    fixture.componentInstance.color.set('#4bb3d9');
    await fixture.whenStable();
    expect(toolbar.classList.contains('section')).toBe(true);
    expect(toolbar.style.getPropertyValue('--background')).toBe('#4bb3d9');
    expect(toolbar.style.getPropertyValue('--color')).toBe('#000000');

    fixture.componentInstance.color.set('#82358c');
    await fixture.whenStable();
    expect(toolbar.style.getPropertyValue('--color')).toBe('#ffffff');
  });
});
