/*
 * Tests the video field through a real reactive form, so that the value accessor's methods are
 * called by Angular and not by the tests. `setup` mounts a host with a given address, and each
 * test reads the rendered result or fires DOM events at the input. The first test covers what is
 * shown for an address, the second the traffic between input and control in both directions.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { VideoField } from './video-field';

@Component({
  imports: [ReactiveFormsModule, VideoField],
  template: `<studio-video-field label="Video (YouTube-adres)" [formControl]="control" />`,
})
class Host {
  readonly control = new FormControl<string | null>(null);
}

async function setup(value: string | null) {
  // Without zones nothing renders by itself after a call; `whenStable` waits for the change
  // detection that the signals schedule.
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.control.setValue(value);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, root, input: root.querySelector('input')! };
}

describe('VideoField', () => {
  // Three spellings of an address must give the same id, two addresses give none and show the
  // message, and a blank or null address leaves the outcome empty.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'Video-id: dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=10', 'Video-id: dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'Video-id: dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=kort', 'Uit dit adres kan de app geen video-id halen.'],
    ['https://vimeo.example/12345', 'Uit dit adres kan de app geen video-id halen.'],
    ['   ', ''],
    [null, ''],
  ])('%s shows "%s"', async (address, shown) => {
    const { root } = await setup(address);
    expect(root.querySelector('.outcome')!.textContent.trim()).toBe(shown);
    const still = root.querySelector('img');
    if (shown.startsWith('Video-id')) {
      expect(still!.getAttribute('src')).toBe('https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg');
      expect(still!.getAttribute('alt')).toBe('Stilstaand beeld van de video dQw4w9WgXcQ');
    } else {
      expect(still).toBeNull();
    }
  });

  it('writes what is typed into the form, an emptied field as null, and follows the form when it is disabled', async () => {
    const { fixture, root, input } = await setup('https://youtu.be/dQw4w9WgXcQ');
    const control = fixture.componentInstance.control;
    expect(input.value).toBe('https://youtu.be/dQw4w9WgXcQ');
    expect(root.querySelector('mat-label')!.textContent).toBe('Video (YouTube-adres)');

    // Assigning `value` fires no event, so the `input` event has to be dispatched by hand. The
    // address yields no id, yet it is stored as typed: the message does not block the value.
    input.value = 'https://youtu.be/abc';
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(control.value).toBe('https://youtu.be/abc');
    expect(root.textContent).toContain('Uit dit adres kan de app geen video-id halen.');

    input.value = '';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    // No wait is needed here: the listeners run inside `dispatchEvent`, and the control is updated
    // at once. The rendered `disabled` below does need one.
    expect(control.value).toBeNull();
    expect(control.touched).toBe(true);

    control.disable();
    await fixture.whenStable();
    expect(input.disabled).toBe(true);
  });
});
