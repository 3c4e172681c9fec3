import { TestBed } from '@angular/core/testing';

import { VideoPlayerComponent } from './video-player.component';

describe('VideoPlayerComponent', () => {
  async function render(inputs: { videoId: string; title: string; fullWidth?: boolean }) {
    const fixture = TestBed.createComponent(VideoPlayerComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return {
      fixture,
      host: fixture.nativeElement as HTMLElement,
      frame: () => (fixture.nativeElement as HTMLElement).querySelector('iframe')!,
    };
  }

  it('plays the id in the privacy-enhanced player, named after its item, and follows a new id', async () => {
    const { fixture, frame } = await render({ videoId: 'abcdefghijk', title: 'Appeltaart' });
    expect(frame().getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/abcdefghijk?enablejsapi=1');
    expect(frame().getAttribute('title')).toBe('Video: Appeltaart');
    fixture.componentRef.setInput('videoId', 'lmnopqrstuv');
    await fixture.whenStable();
    expect(frame().getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/lmnopqrstuv?enablejsapi=1');
  });

  it.each([
    { fullWidth: undefined, wide: false },
    { fullWidth: false, wide: false },
    { fullWidth: true, wide: true },
  ])('full width $fullWidth: as wide as its place $wide', async ({ fullWidth, wide }) => {
    const { host } = await render({ videoId: 'abcdefghijk', title: 'Sprongen', ...(fullWidth === undefined ? {} : { fullWidth }) });
    expect(host.classList.contains('full-width')).toBe(wide);
  });
});
