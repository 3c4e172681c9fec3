/*
 * Turns the staff endpoints into promises that give one answer per call and reject when the
 * request fails, leaving error messages to the callers.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { API, AddedStaff, NewStaff, StaffList } from '../core/api';

@Injectable({ providedIn: 'root' })
export class StaffService {
  private readonly http = inject(HttpClient);

  list(): Promise<StaffList> {
    return firstValueFrom(this.http.get<StaffList>(`${API}/staff`));
  }

  add(staff: NewStaff): Promise<AddedStaff> {
    return firstValueFrom(this.http.post<AddedStaff>(`${API}/staff`, staff));
  }

  /**
   * The body is left untyped; the staff page only waits for success.
   */
  remove(id: number): Promise<unknown> {
    return firstValueFrom(this.http.delete(`${API}/staff/${id}`));
  }
}
