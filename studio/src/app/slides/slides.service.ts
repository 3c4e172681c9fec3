import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, map } from 'rxjs';

import { API } from '../core/api';
import { SlideInput, StudioSlide } from './slide.model';

/** The dashboard's slides; what the app's GET /slides answers follows every write at once. */
@Injectable({ providedIn: 'root' })
export class SlidesService {
  private readonly http = inject(HttpClient);

  list(): Promise<StudioSlide[]> {
    return firstValueFrom(this.http.get<{ items: StudioSlide[] }>(`${API}/slides`).pipe(map((answer) => answer.items)));
  }

  create(input: SlideInput): Promise<StudioSlide> {
    return firstValueFrom(this.http.post<StudioSlide>(`${API}/slides`, input));
  }

  save(id: number, input: SlideInput): Promise<StudioSlide> {
    return firstValueFrom(this.http.put<StudioSlide>(`${API}/slides/${id}`, input));
  }

  remove(id: number): Promise<{ message: string }> {
    return firstValueFrom(this.http.delete<{ message: string }>(`${API}/slides/${id}`));
  }

  /** Every slide's id, in the new order; refused (409) when someone added or removed one meanwhile. */
  reorder(ids: number[]): Promise<StudioSlide[]> {
    return firstValueFrom(this.http.put<{ items: StudioSlide[] }>(`${API}/slides/order`, { ids }).pipe(map((answer) => answer.items)));
  }
}
