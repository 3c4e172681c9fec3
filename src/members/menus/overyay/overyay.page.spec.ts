import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';

import { environment } from '../../../environments/environment';
import { ExternalOpener } from '../../../platform/external-opener';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { OveryayPage } from './overyay.page';
import { OveryayPageModule } from './overyay.module';
import { SPONSORS } from './sponsors';

describe('OveryayPage', () => {
  async function render() {
    const opener = { openUrl: vi.fn(async () => undefined), openMail: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [OveryayPageModule],
      providers: [provideRouter([]), { provide: ExternalOpener, useValue: opener }],
    });
    const fixture = TestBed.createComponent(OveryayPage);
    await fixture.whenStable();
    const header = fixture.debugElement.query(By.directive(ScreenHeaderComponent)).componentInstance as ScreenHeaderComponent;
    return { root: fixture.nativeElement as HTMLElement, opener, header };
  }

  it('has the header of the information screens', async () => {
    const { root, header } = await render();
    expect(root.querySelector('ion-title')!.textContent).toBe('Over Yayvo');
    expect(header.back()).toBe('/members/tabs/more');
    expect(header.backMode()).toBe('fixed');
    expect(header.settings()).toBe(true);
  });

  it('starts a new mail to the contact address from its link', async () => {
    const { root, opener } = await render();
    const link = root.querySelector('.contact a') as HTMLAnchorElement;
    expect(link.textContent).toBe(environment.contactEmail);
    expect(link.getAttribute('href')).toBe('mailto:' + environment.contactEmail);
    const click = new MouseEvent('click', { cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opener.openMail).toHaveBeenCalledExactlyOnceWith(environment.contactEmail);
  });

  it('shows five sponsor logos, each with its own Dutch alt text', async () => {
    const { root } = await render();
    const logos = [...root.querySelectorAll('.sponsors img')];
    expect(logos.map((img) => img.getAttribute('alt'))).toEqual(SPONSORS.map((s) => `Logo van ${s.name}`));
    expect(logos.map((img) => img.getAttribute('src'))).toEqual(SPONSORS.map((s) => `assets/sponsors/${s.logo}`));
    expect(logos).toHaveLength(5);
  });
});
