import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import { ExternalOpener } from '../../platform/external-opener';

/** Addresses a link in server HTML may open, always outside the app. */
export function outsideAddress(href: string | null): { kind: 'url' | 'mail'; address: string } | null {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'url', address: url.href };
  if (url.protocol === 'mailto:') return { kind: 'mail', address: decodeURIComponent(url.pathname) };
  return null;
}

/**
 * Server HTML as rich text. Angular's sanitizer drops scripts and event handlers; links never
 * navigate the app itself (in a phone's web view there would be no way back), they open outside.
 */
@Component({
  selector: 'app-rich-text',
  template: '',
  styleUrl: './rich-text.component.scss',
  host: { '[innerHTML]': 'html()', '(click)': 'onClick($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextComponent {
  private readonly opener = inject(ExternalOpener);

  readonly html = input<string | null | undefined>('');

  onClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const target = outsideAddress(link.getAttribute('href'));
    if (target?.kind === 'url') void this.opener.openUrl(target.address);
    else if (target?.kind === 'mail') void this.opener.openMail(target.address);
  }
}
