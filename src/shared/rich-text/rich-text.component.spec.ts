import { TestBed } from '@angular/core/testing';

import { ExternalOpener } from '../../platform/external-opener';
import { RichTextComponent, outsideAddress } from './rich-text.component';

describe('outsideAddress', () => {
  it.each([
    {
      href: 'https://www.voedingscentrum.example/groente',
      expected: { kind: 'url', address: 'https://www.voedingscentrum.example/groente' },
    },
    { href: 'http://example.org', expected: { kind: 'url', address: 'http://example.org/' } },
    { href: 'mailto:juf%40school.example', expected: { kind: 'mail', address: 'juf@school.example' } },
    { href: 'javascript:alert(1)', expected: null },
    { href: ' JavaScript:alert(1)', expected: null },
    { href: 'unsafe:javascript:alert(1)', expected: null },
    { href: 'data:text/html,<script>alert(1)</script>', expected: null },
    { href: 'tel:0612345678', expected: null },
    { href: '/members/tabs/more', expected: null },
    { href: '', expected: null },
    { href: null, expected: null },
  ])('$href → $expected', ({ href, expected }) => {
    expect(outsideAddress(href)).toEqual(expected);
  });
});

describe('RichTextComponent', () => {
  async function render(html: string) {
    const opener = { openUrl: vi.fn(async () => undefined), openMail: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({ providers: [{ provide: ExternalOpener, useValue: opener }] });
    const fixture = TestBed.createComponent(RichTextComponent);
    fixture.componentRef.setInput('html', html);
    await fixture.whenStable();
    return { root: fixture.nativeElement as HTMLElement, opener };
  }

  it('shows the markup without scripts or event handlers', async () => {
    const { root } = await render(
      '<p>Eet <em>elke</em> dag fruit</p><ul><li>appel</li></ul><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    );
    expect(root.querySelector('em')!.textContent).toBe('elke');
    expect(root.querySelectorAll('li').length).toBe(1);
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('img')!.getAttribute('onerror')).toBeNull();
  });

  it('opens web and mail links outside the app and leaves other links dead', async () => {
    const { root, opener } = await render(
      '<a href="https://example.org/a">web</a><a href="mailto:info@yayvo.example">mail</a><a href="javascript:alert(1)">script</a>',
    );
    const clicks = [...root.querySelectorAll('a')].map((a) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(clicks).toEqual([true, true, true]);
    expect(opener.openUrl.mock.calls).toEqual([['https://example.org/a']]);
    expect(opener.openMail.mock.calls).toEqual([['info@yayvo.example']]);
  });
});
