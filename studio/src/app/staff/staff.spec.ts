/*
 * Checks which rows of the staff table offer a remove button. The real page, staff service and
 * session run against a fake HTTP backend, so the test covers the path from the server's answer to
 * the drawn rows.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { API, StaffMember } from '../core/api';
import { SessionService } from '../core/session.service';
import { StaffPage } from './staff';

const member = (id: number, name: string, active: boolean): StaffMember => ({
  id,
  name,
  email: `${name.toLowerCase()}@yayvo.example`,
  role: 'redacteur',
  active,
  createdAt: '2027-01-04T09:00:00.000Z',
});

describe('the staff table', () => {
  it('offers removal only of other members who are still active', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    // Makes Ilse, id 1, the signed-in administrator; her own row must then lack the button.
    TestBed.inject(SessionService).adopt({
      staff: { id: 1, name: 'Ilse', email: 'ilse@yayvo.example', role: 'beheerder', totpEnabled: false },
      csrfToken: 'csrf-1',
    });
    const fixture = TestBed.createComponent(StaffPage);
    // The first pass runs ngOnInit, which sends the request that expectOne() looks for below.
    fixture.detectChanges();
    // The server keeps a removed member's row, inactive; removing it again could only fail.
    const items = [{ ...member(1, 'Ilse', true), role: 'beheerder' as const }, member(2, 'Ruben', true), member(3, 'Sanne', false)];
    TestBed.inject(HttpTestingController).expectOne(`${API}/staff`).flush({ items, count: items.length });
    // The answer reaches the signal through promises, so the rows exist only after this wait and
    // another pass.
    await fixture.whenStable();
    fixture.detectChanges();

    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('tr.mat-mdc-row')];
    // Reduces each row to its status and the label of its button, with null where no button is
    // drawn.
    const shown = rows.map((row) => [
      row.textContent.includes('Niet actief') ? 'Niet actief' : 'Actief',
      row.querySelector('button')?.getAttribute('aria-label') ?? null,
    ]);
    expect(shown).toEqual([
      ['Actief', null],
      ['Actief', 'Verwijderen: Ruben'],
      ['Niet actief', null],
    ]);
  });
});
