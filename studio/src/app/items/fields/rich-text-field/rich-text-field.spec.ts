/*
 * Tests which link addresses are accepted, and how the rich text editor and its form control stay
 * in step. A host form holds the HTML; the tests change it through editor commands, toolbar
 * buttons or the control itself, then compare the HTML on the other side. Because the comparisons
 * are mostly exact, they also fix which markup may reach the form.
 */
import { Component, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { linkAddress } from './links';
import { RichTextField } from './rich-text-field';

@Component({
  imports: [ReactiveFormsModule, RichTextField],
  template: `<studio-rich-text-field label="Beschrijving" [formControl]="control" />`,
})
class Host {
  readonly control = new FormControl('<p>Eet <em>elke</em> dag fruit</p>', { nonNullable: true });
  readonly field = viewChild.required(RichTextField);
}

async function setup() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Read only after the first wait, since the view child and its editor need a rendered host.
  const editor = fixture.componentInstance.field().editor!;
  const button = (name: string) => [...root.querySelectorAll('button')].find((b) => b.textContent.trim() === name)!;
  return { fixture, root, editor, control: fixture.componentInstance.control, button };
}

describe('linkAddress', () => {
  it.each([
    ['https://www.voedingscentrum.example/groente', 'https://www.voedingscentrum.example/groente'],
    ['  www.voedingscentrum.example ', 'https://www.voedingscentrum.example'],
    ['mailto:juf@school.example', 'mailto:juf@school.example'],
    ['juf@school.example', 'mailto:juf@school.example'],
    ['http://example.org', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:', null],
    ['', null],
  ])('%s → %s', (typed, expected) => {
    // The typed text is returned trimmed and completed, not as the URL parser writes it, so no
    // slash is added after the host. An "@" without a slash makes a mail address. The parser
    // lowercases the scheme, so "JavaScript:" is refused like "javascript:", and "mailto:" fails
    // for having no address after it.
    expect(linkAddress(typed)).toBe(expected);
  });
});

describe('RichTextField', () => {
  it('shows the form value, writes edits back as HTML, an empty editor as "", and is labelled by its label', async () => {
    const { root, editor, control } = await setup();
    const area = root.querySelector<HTMLElement>('[contenteditable]')!;
    expect(area.innerHTML).toContain('<em>elke</em>');
    const label = root.querySelector(`#${area.getAttribute('aria-labelledby')}`);
    expect(label?.textContent).toBe('Beschrijving');
    expect(area.getAttribute('role')).toBe('textbox');
    // Setting the value is no edit of the user's.
    expect(control.dirty).toBe(false);

    // emitUpdate makes the command count as an edit, which is what brings the HTML to the control.
    // An item with just one paragraph is expected without its <p>, while an item that also holds a
    // nested list keeps it.
    editor.commands.setContent('<p>Nieuw</p><ul><li>appel</li><li><p>peer</p><ul><li>stoofpeer</li></ul></li></ul>', { emitUpdate: true });
    expect(control.value).toBe('<p>Nieuw</p><ul><li>appel</li><li><p>peer</p><ul><li>stoofpeer</li></ul></li></ul>');
    // An empty editor must give "" and not an empty paragraph, so that the form can see the field
    // as empty.
    editor.commands.clearContent(true);
    expect(control.value).toBe('');

    control.setValue('<p>Van de server</p>');
    expect(editor.getHTML()).toBe('<p>Van de server</p>');
  });

  it('keeps only what the app renders: no headings, scripts, images, styles or other link schemes', async () => {
    const { editor, control } = await setup();
    editor.commands.setContent(
      '<h3>Kop</h3><p style="color:red">Tekst <s>weg</s> <a href="javascript:alert(1)">script</a> <a href="https://example.org">web</a></p><img src="x"><script>alert(1)</script>',
      { emitUpdate: true },
    );
    // The heading becomes a paragraph, and the struck-out text and the refused link keep their
    // words but lose their markup. The image and the script go entirely, the script's text
    // included.
    expect(control.value).toBe('<p>Kop</p><p>Tekst weg script <a href="https://example.org">web</a></p>');
  });

  it('marks bold through its toolbar button, which shows that it is pressed', async () => {
    const { fixture, editor, control, button } = await setup();
    editor.commands.selectAll();
    button('Vet').click();
    await fixture.whenStable();
    expect(control.value).toBe('<p><strong>Eet <em>elke</em> dag fruit</strong></p>');
    expect(button('Vet').getAttribute('aria-pressed')).toBe('true');
    expect(button('Cursief').getAttribute('aria-pressed')).toBe('false');
    button('Genummerde lijst').click();
    await fixture.whenStable();
    // Only the start is matched: the point is that the text is now in a numbered list, not how its
    // items are written.
    expect(control.value).toMatch(/^<ol><li>/);
    expect(button('Genummerde lijst').getAttribute('aria-pressed')).toBe('true');
  });

  it('makes a link only of an https or mailto address', async () => {
    const { fixture, root, editor, control, button } = await setup();
    // Position 0 lies before the paragraph and 1 at the start of its text, so 1 to 4 selects
    // "Eet".
    editor.commands.setTextSelection({ from: 1, to: 4 });
    button('Link').click();
    await fixture.whenStable();
    const address = root.querySelector<HTMLInputElement>('.studio-rich-text-link input')!;
    // Enter in the address box stands for saving. The tests set the value without an input event,
    // so the address has to be read from the element when Enter is pressed.
    const save = () => {
      address.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
      return fixture.whenStable();
    };

    address.value = 'javascript:alert(1)';
    await save();
    expect(root.querySelector('[role="alert"]')!.textContent).toBe('Een link begint met https:// of mailto:.');
    // A refused address leaves the content alone, and the box stays open: the same input element
    // is used for the second try.
    expect(control.value).toBe('<p>Eet <em>elke</em> dag fruit</p>');

    address.value = 'www.voedingscentrum.example';
    await save();
    expect(root.querySelector('.studio-rich-text-link')).toBeNull();
    expect(control.value).toBe('<p><a href="https://www.voedingscentrum.example">Eet</a> <em>elke</em> dag fruit</p>');
  });

  it('becomes read-only when the form disables it, and marks the control touched on leaving', async () => {
    const { fixture, editor, control, button } = await setup();
    const area = fixture.nativeElement.querySelector('[contenteditable]') as HTMLElement;
    // These events are sent by hand, so the test doesn't depend on the page really having focus.
    // Entering alone must not mark the control touched; leaving does.
    area.dispatchEvent(new FocusEvent('focus'));
    expect(control.touched).toBe(false);
    area.dispatchEvent(new FocusEvent('blur'));
    expect(control.touched).toBe(true);
    control.disable();
    await fixture.whenStable();
    // Both are checked because the editor and the toolbar are disabled separately: a read-only
    // text with live buttons could still be changed.
    expect(editor.isEditable).toBe(false);
    expect(button('Vet').disabled).toBe(true);
  });
});
