import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';

import { environment } from '../../../environments/environment';
import { ExternalOpener } from '../../../platform/external-opener';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { ContactPage } from './contact.page';
import { ContactPageModule } from './contact.module';

describe('ContactPage', () => {
  async function render() {
    const opener = { openUrl: vi.fn(async () => undefined), openMail: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [ContactPageModule],
      providers: [provideRouter([]), { provide: ExternalOpener, useValue: opener }],
    });
    const fixture = TestBed.createComponent(ContactPage);
    await fixture.whenStable();
    const header = fixture.debugElement.query(By.directive(ScreenHeaderComponent)).componentInstance as ScreenHeaderComponent;
    return { root: fixture.nativeElement as HTMLElement, opener, header };
  }

  it('shows its four lines under the header', async () => {
    const { root, header } = await render();
    expect(root.querySelector('ion-title')!.textContent).toBe('Contact');
    expect(header.back()).toBe('/members/tabs/more');
    expect(header.backMode()).toBe('fixed');
    expect(header.settings()).toBe(true);
    expect([...root.querySelectorAll('.card p')].map((p) => p.textContent)).toEqual([
      'Contact:',
      'Yayvo',
      new URL(environment.siteUrl).hostname,
      environment.contactEmail,
    ]);
  });

  it.each([
    { link: 0, call: 'openUrl' as const, value: environment.siteUrl },
    { link: 1, call: 'openMail' as const, value: environment.contactEmail },
  ])('link $link opens $value outside the app', async ({ link, call, value }) => {
    const { root, opener } = await render();
    const click = new MouseEvent('click', { cancelable: true });
    root.querySelectorAll('.card a')[link]!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opener[call]).toHaveBeenCalledExactlyOnceWith(value);
    expect(opener[call === 'openUrl' ? 'openMail' : 'openUrl']).not.toHaveBeenCalled();
  });
});
