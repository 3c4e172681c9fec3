/*
 * Tests the picture field from the outside, through a host form and a fake HTTP backend. The setup
 * signs in a session, renders the host with a starting value and returns helpers to choose a file
 * and read the buttons. A test then picks a file, answers or rules out the upload request, and
 * compares the form value with what is on screen. The order matters: an answer has to be flushed
 * and settled before the result can be read.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideRouter } from '@angular/router';

import { API } from '../../../core/api';
import { SessionService } from '../../../core/session.service';
import { studioInterceptor } from '../../../core/studio.interceptor';
import { PictureField } from './picture-field';

/**
 * Binds the field to a real form control, so that values pass through Angular's forms as they
 * would in an editor.
 */
@Component({
  imports: [ReactiveFormsModule, PictureField],
  template: `<studio-picture-field label="Afbeelding" [formControl]="control" />`,
})
class Host {
  readonly control = new FormControl<string | null>(null);
}

async function setup(value: string | null) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([studioInterceptor])),
      provideHttpClientTesting(),
      provideRouter([]),
    ],
  });
  // Adopted before the host is created, so the session's token is there when the first upload goes
  // out. The upload test looks for this same "csrf-1" in the request header.
  TestBed.inject(SessionService).adopt({
    staff: { id: 1, name: 'Ilse', email: 'ilse@yayvo.example', role: 'redacteur', totpEnabled: false },
    csrfToken: 'csrf-1',
  });
  const fixture = TestBed.createComponent(Host);
  // Set before the first wait, so the field's first render already has the starting value.
  fixture.componentInstance.control.setValue(value);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const input = root.querySelector<HTMLInputElement>('input[type="file"]')!;
  const choose = async (file: File) => {
    // A file input's files can't be assigned a plain array, so an own property hides the built-in
    // one. It is configurable so that a test may choose a second time.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    // Defining the property fires nothing by itself, so the change event is sent by hand.
    input.dispatchEvent(new Event('change'));
    await fixture.whenStable();
  };
  // A function, not a list, because the buttons differ before and after an upload and must be read
  // afresh.
  const buttons = () => [...root.querySelectorAll('button')].map((b) => b.textContent.trim());
  return {
    fixture,
    root,
    input,
    choose,
    buttons,
    control: fixture.componentInstance.control,
    backend: TestBed.inject(HttpTestingController),
  };
}

/**
 * The type is what the File is told here; it isn't derived from the bytes.
 */
const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'appel.jpg', { type: 'image/jpeg' });
/**
 * A timer runs after the queued promise callbacks, so code that awaits a flushed answer can go on
 * before the test waits for rendering.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('PictureField', () => {
  it('uploads a chosen picture with the session token, shows a loading sign meanwhile, then the picture', async () => {
    const { fixture, root, input, choose, buttons, control, backend } = await setup(null);
    expect(input.accept).toBe('image/jpeg,image/png,image/webp');
    expect(buttons()).toEqual(['Afbeelding kiezen']);

    await choose(jpeg());
    const sent = backend.expectOne({ method: 'POST', url: `${API}/pictures` });
    expect(sent.request.headers.get('X-CSRF-Token')).toBe('csrf-1');
    expect((sent.request.body as FormData).get('file')).toBeInstanceOf(File);
    // Checked before the flush, while the request is still open; this is the only moment the
    // loading state can be seen.
    expect(root.querySelector('mat-progress-bar')).not.toBeNull();
    expect(root.querySelector('button')!.disabled).toBe(true);

    sent.flush({ image: 'abc123.jpg' }, { status: 201, statusText: 'Created' });
    await settle();
    await fixture.whenStable();
    expect(control.value).toBe('abc123.jpg');
    expect(root.querySelector('img')!.getAttribute('src')).toBe('/files/abc123.jpg');
    expect(root.querySelector('mat-progress-bar')).toBeNull();
    expect(buttons()).toEqual(['Afbeelding kiezen', 'Verwijderen']);
  });

  it('shows the server refusal under the field and keeps the picture it had', async () => {
    // Starts with a picture, because with null the test couldn't tell a value that was kept from
    // one that was never set.
    const { fixture, root, choose, control, backend } = await setup('oud.jpg');
    await choose(jpeg());
    backend
      .expectOne(`${API}/pictures`)
      .flush({ message: 'Kies een JPEG-, PNG- of WebP-afbeelding.' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    await fixture.whenStable();
    expect(root.querySelector('[role="alert"]')!.textContent).toBe('Kies een JPEG-, PNG- of WebP-afbeelding.');
    expect(control.value).toBe('oud.jpg');
    expect(root.querySelector('img')!.getAttribute('src')).toBe('/files/oud.jpg');
  });

  it('refuses another kind of file without sending it', async () => {
    const { root, choose, backend } = await setup(null);
    await choose(new File(['%PDF'], 'recept.pdf', { type: 'application/pdf' }));
    // The refusal has to come before any request, yet its text is the same as the server's in the
    // test above.
    backend.expectNone(`${API}/pictures`);
    expect(root.querySelector('[role="alert"]')!.textContent).toBe('Kies een JPEG-, PNG- of WebP-afbeelding.');
  });

  it('removes the picture from the form', async () => {
    const { fixture, root, buttons, control } = await setup('oud.jpg');
    [...root.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Verwijderen')!.click();
    await fixture.whenStable();
    expect(control.value).toBeNull();
    expect(root.querySelector('img')).toBeNull();
    expect(buttons()).toEqual(['Afbeelding kiezen']);
    // Removing is an act of the user, so the control is expected to count as touched even without
    // a blur.
    expect(control.touched).toBe(true);
  });
});
