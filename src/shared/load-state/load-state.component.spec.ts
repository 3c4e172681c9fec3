import { TestBed } from '@angular/core/testing';

import { LoadStateComponent } from './load-state.component';
import { NO_CONNECTION } from './load-failure';

describe('LoadStateComponent', () => {
  async function render(inputs: { loading?: boolean; failure?: unknown; empty?: string; keptAt?: Date | null }) {
    const fixture = TestBed.createComponent(LoadStateComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    const retries: unknown[] = [];
    fixture.componentInstance.retry.subscribe(() => retries.push(true));
    await fixture.whenStable();
    return { root: fixture.nativeElement as HTMLElement, retries };
  }

  it.each([
    { inputs: { loading: true }, alert: null, status: 'Bezig met laden…' },
    { inputs: { loading: true, failure: { status: 0, error: null } }, alert: NO_CONNECTION, status: '' },
    { inputs: { loading: false, empty: 'Je hebt nog geen berichten.' }, alert: null, status: 'Je hebt nog geen berichten.' },
    { inputs: { loading: true, empty: 'Je hebt nog geen berichten.' }, alert: null, status: 'Bezig met laden…' },
    { inputs: {}, alert: null, status: '' },
  ])('shows the failure before the waiting before the empty text: $inputs', async ({ inputs, alert, status }) => {
    const { root } = await render(inputs);
    expect(root.querySelector('[role="alert"] p')?.textContent ?? null).toBe(alert);
    expect(root.querySelector('[role="status"]')!.getAttribute('aria-live')).toBe('polite');
    expect(root.querySelector('[role="status"]')!.textContent.trim()).toBe(status);
  });

  it('asks for a retry from its named button', async () => {
    const { root, retries } = await render({ failure: { status: 500, error: null } });
    const button = root.querySelector('[role="alert"] ion-button') as HTMLElement;
    expect(button.textContent.trim()).toBe('Opnieuw proberen');
    button.click();
    expect(retries).toHaveLength(1);
  });

  it.each([
    { keptAt: new Date(2027, 0, 4, 9, 5), note: 'Offline bekeken · 04-01-2027 09:05' },
    { keptAt: null, note: null },
  ])('marks kept content with the moment it was fetched: $note', async ({ keptAt, note }) => {
    const { root } = await render({ keptAt });
    expect(root.querySelector('[role="note"]')?.textContent.trim() ?? null).toBe(note);
  });
});
