/*
 * Checks the timing of the readability line with fake timers: the visible score follows the text
 * at once, while the live region waits for a pause. The host's text signal plays the part of a
 * field being typed in.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ReadabilityLine } from './readability-line';

@Component({
  imports: [ReadabilityLine],
  template: `<studio-readability [text]="text()" />`,
})
class Host {
  readonly text = signal('De kat zit op de mat.');
}

describe('ReadabilityLine', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the score as typed, and tells a screen reader only once typing pauses', async () => {
    // Comes before the component is created, so that its timers are fake ones too.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    const root = fixture.nativeElement as HTMLElement;
    const shown = () => root.querySelector('.studio-readability-score')?.textContent?.trim() ?? '';
    const live = () => root.querySelector('[aria-live="polite"]')!.textContent.trim();
    fixture.detectChanges();
    expect(shown()).toBe('Leesbaarheid: 124 — 6–8 jaar');
    // The score of the field as it opens is no news.
    await vi.advanceTimersByTimeAsync(2000);
    expect(live()).toBe('');

    const long = 'Als je elke ochtend een goed ontbijt eet met brood, melk en fruit, heb je de hele dag meer energie.';
    // Two edits 100 ms apart: the second cancels the announcement of the first, so the live region
    // is still empty after the loop.
    for (const text of ['Als je', long]) {
      fixture.componentInstance.text.set(text);
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
    }
    // 20 words and 26 syllables in one sentence: 206.84 − 100.1 − 18.6 = 88.14, shown as 88.
    expect(shown()).toBe('Leesbaarheid: 88 — 9–11 jaar');
    expect(live()).toBe('');
    expect(root.querySelector('.studio-readability-long li')!.textContent).toContain('lange zin');
    await vi.advanceTimersByTimeAsync(1500);
    fixture.detectChanges();
    expect(live()).toBe('Leesbaarheid: 88 — 9–11 jaar, 1 lange zin');

    fixture.componentInstance.text.set('');
    await vi.advanceTimersByTimeAsync(1500);
    fixture.detectChanges();
    expect(shown()).toBe('');
  });
});
