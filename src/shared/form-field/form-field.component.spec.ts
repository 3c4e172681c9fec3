import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FormFieldComponent } from './form-field.component';
import { FormTextareaComponent } from './form-textarea.component';

@Component({
  imports: [FormFieldComponent, FormTextareaComponent],
  template: `
    <app-form-field
      name="email"
      label="E-mailadres"
      icon="person"
      type="text"
      inputmode="email"
      autocomplete="username"
      [value]="value()"
      (valueChange)="typed.push($event)"
      (leave)="left = left + 1"
    />
    <app-form-field name="residence" label="Woonplaats" look="outlined" [broken]="broken()" />
    <app-form-field name="dateOfBirth" label="Geboortedatum" readonly />
    <app-form-textarea name="bio" label="Bio" [rows]="3" />
  `,
})
class Host {
  readonly value = signal('kim@yayvo.nl');
  readonly broken = signal(false);
  readonly typed: string[] = [];
  left = 0;
}

describe('FormFieldComponent', () => {
  async function render() {
    TestBed.configureTestingModule({ imports: [Host] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const control = (name: string) => root.querySelector(`input[name="${name}"], textarea[name="${name}"]`) as HTMLInputElement;
    return { fixture, root, control };
  }

  it.each<{ name: string; tag: string; attributes: Record<string, string | null>; readOnly: boolean; icon: boolean }>([
    {
      name: 'email',
      tag: 'INPUT',
      attributes: { type: 'text', inputmode: 'email', autocomplete: 'username', placeholder: 'E-mailadres', 'aria-label': 'E-mailadres' },
      readOnly: false,
      icon: true,
    },
    // Nothing given: a text field without input mode or autofill.
    {
      name: 'residence',
      tag: 'INPUT',
      attributes: { type: 'text', inputmode: null, autocomplete: 'off', 'aria-label': 'Woonplaats' },
      readOnly: false,
      icon: false,
    },
    { name: 'dateOfBirth', tag: 'INPUT', attributes: { placeholder: 'Geboortedatum' }, readOnly: true, icon: false },
    { name: 'bio', tag: 'TEXTAREA', attributes: { rows: '3', placeholder: 'Bio', 'aria-label': 'Bio' }, readOnly: false, icon: false },
  ])('$name: $tag with the label as placeholder and name, icon $icon', async ({ name, tag, attributes, readOnly, icon }) => {
    const { control } = await render();
    const element = control(name);
    expect(element.tagName).toBe(tag);
    for (const [attribute, value] of Object.entries(attributes)) expect(element.getAttribute(attribute)).toBe(value);
    expect(element.readOnly).toBe(readOnly);
    expect(element.closest('label')!.querySelector('.icon') !== null).toBe(icon);
  });

  it('shows the value, and reports typing (never null) and leaving', async () => {
    const { fixture, control } = await render();
    const input = control('email');
    expect(input.value).toBe('kim@yayvo.nl');
    expect((input.closest('label')!.querySelector('.icon') as HTMLElement).style.maskImage).toBe('url("svg/person.svg")');

    for (const text of ['noor@yayvo.nl', '']) {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    }
    input.dispatchEvent(new Event('blur'));

    expect(fixture.componentInstance.typed).toEqual(['noor@yayvo.nl', '']);
    expect(fixture.componentInstance.left).toBe(1);
  });

  it('frames the field in red while broken', async () => {
    const { fixture, control } = await render();
    const item = control('residence').closest('label')!;
    expect(item.classList.contains('outlined')).toBe(true);
    expect(item.classList.contains('broken')).toBe(false);

    fixture.componentInstance.broken.set(true);
    await fixture.whenStable();
    expect(item.classList.contains('broken')).toBe(true);
  });
});
