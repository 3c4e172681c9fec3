import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { API } from '../core/api';
import { HistoryPage, ItemInput, ItemPage, Kind, ListRequest, StaleAnswer, StudioItem, Tables } from './item.model';

export type DeleteAnswer = { deleted: true; message: string } | { deleted: false; withdrawn: true; message: string; item: StudioItem };

/** The studio's content API; failures reach the caller as they came, for `messageOf` and `staleOf`. */
@Injectable({ providedIn: 'root' })
export class ItemsService {
  private readonly http = inject(HttpClient);
  private tables: Promise<Tables> | null = null;

  private push: Promise<boolean> | null = null;

  /** Whether push is set up changes only with a restart of the server, so it is asked once. */
  pushConfigured(): Promise<boolean> {
    this.push ??= firstValueFrom(this.http.get<{ configured: boolean }>(`${API}/push`)).then(
      (answer) => answer.configured,
      (error: unknown) => {
        this.push = null;
        throw error;
      },
    );
    return this.push;
  }

  /** The app's own tables change only with a release, so they are asked once. */
  loadTables(): Promise<Tables> {
    this.tables ??= firstValueFrom(this.http.get<Tables>(`${API}/tables`)).catch((error: unknown) => {
      this.tables = null;
      throw error;
    });
    return this.tables;
  }

  list(kind: Kind, request: ListRequest): Promise<ItemPage> {
    let params = new HttpParams()
      .set('offset', request.offset)
      .set('limit', request.limit)
      .set('sort', request.sort)
      .set('order', request.order);
    for (const key of ['categoryId', 'levelId', 'status', 'q'] as const) {
      const value = request[key];
      if (value !== undefined && value !== '') params = params.set(key, value);
    }
    return firstValueFrom(this.http.get<ItemPage>(`${API}/items/${kind}`, { params }));
  }

  get(kind: Kind, id: number): Promise<StudioItem> {
    return firstValueFrom(this.http.get<StudioItem>(`${API}/items/${kind}/${id}`));
  }

  create(kind: Kind, input: ItemInput): Promise<StudioItem> {
    return firstValueFrom(this.http.post<StudioItem>(`${API}/items/${kind}`, input));
  }

  save(kind: Kind, id: number, input: ItemInput, version: number): Promise<StudioItem> {
    return firstValueFrom(this.http.put<StudioItem>(`${API}/items/${kind}/${id}`, { ...input, version }));
  }

  /** A moment in the future schedules the item; none publishes it now. */
  publish(kind: Kind, id: number, version: number, publishAt: string | null): Promise<StudioItem> {
    return firstValueFrom(this.http.post<StudioItem>(`${API}/items/${kind}/${id}/publish`, { version, publishAt }));
  }

  withdraw(kind: Kind, id: number, version: number): Promise<StudioItem> {
    return firstValueFrom(this.http.post<StudioItem>(`${API}/items/${kind}/${id}/withdraw`, { version }));
  }

  remove(kind: Kind, id: number): Promise<DeleteAnswer> {
    return firstValueFrom(this.http.delete<DeleteAnswer>(`${API}/items/${kind}/${id}`));
  }

  history(kind: Kind, id: number): Promise<HistoryPage> {
    return firstValueFrom(this.http.get<HistoryPage>(`${API}/items/${kind}/${id}/history`));
  }

  changes(offset: number, limit: number): Promise<HistoryPage> {
    const params = new HttpParams().set('offset', offset).set('limit', limit);
    return firstValueFrom(this.http.get<HistoryPage>(`${API}/changes`, { params }));
  }
}

/** The server's answer to a save of a stale version, or null for any other failure. */
export function staleOf(error: unknown): StaleAnswer | null {
  if (!(error instanceof HttpErrorResponse) || error.status !== 409) return null;
  const body = error.error as Partial<StaleAnswer> | null;
  return body && typeof body.message === 'string' && body.current && Array.isArray(body.changes) ? (body as StaleAnswer) : null;
}

/** A 404: the item is gone (deleted, or never there). */
export function isMissing(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 404;
}
