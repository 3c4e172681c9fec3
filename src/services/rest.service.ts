import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';

import { environment } from '../environments/environment';
import { KeyValueStore } from '../platform/key-value-store';
import { RequestFailure } from './request-failure';
import { extractVideoId } from '../shared/video';

/** Turns the HTTP client's error into the failure record callers see; no request details are kept. */
export function toRequestFailure(err: unknown): RequestFailure {
  if (err instanceof HttpErrorResponse) {
    const error = err.status === 0 || err.error instanceof ProgressEvent ? null : (err.error ?? null);
    return { status: err.status, error };
  }
  return { status: 0, error: null };
}

/** Sends a prepared request; failures reach the subscriber as RequestFailure. */
export function asFailures<T>(request: Observable<T>): Observable<T> {
  return request.pipe(catchError((err: unknown) => throwError(() => toRequestFailure(err))));
}

/** Base of every service bound to one server resource. */
@Injectable()
export abstract class RestService {
  readonly basePath: string = environment.apiUrl;
  protected readonly http = inject(HttpClient);
  protected readonly storage = inject(KeyValueStore);

  protected constructor(readonly serviceBasePath: string) {}

  getPath(): string {
    return this.basePath + '/' + this.serviceBasePath;
  }

  getTokenKey(): string {
    return 'auth-token';
  }

  getSavedToken(): Promise<string | null> {
    return this.storage.get(this.getTokenKey());
  }

  async getHeaders(): Promise<HttpHeaders> {
    const token = await this.getSavedToken();
    return new HttpHeaders({ Authorization: 'Bearer ' + (token || 'null') });
  }

  async getOptions(): Promise<{ headers: HttpHeaders; params: HttpParams }> {
    return { headers: await this.getHeaders(), params: new HttpParams() };
  }

  async getAll<T>(): Promise<Observable<T>> {
    return asFailures(this.http.get<T>(this.getPath(), await this.getOptions()));
  }

  async get<T>(id: string | number): Promise<Observable<T>> {
    return asFailures(this.http.get<T>(this.idPath(id), await this.getOptions()));
  }

  async create<T>(body: object): Promise<Observable<T>> {
    return asFailures(this.http.post<T>(this.getPath(), body, await this.getOptions()));
  }

  async update<T>(body: object, id: string | number): Promise<Observable<T>> {
    return asFailures(this.http.patch<T>(this.idPath(id), body, await this.getOptions()));
  }

  async delete<T>(id: string | number): Promise<Observable<T>> {
    return asFailures(this.http.delete<T>(this.idPath(id), await this.getOptions()));
  }

  async likeToggle<T>(entityId: number): Promise<Observable<T>> {
    return asFailures(this.http.post<T>(this.getPath() + '/likeToggle', { entityId }, await this.getOptions()));
  }

  getVideoId(address: string): string | false {
    return extractVideoId(address, environment.videoShortLinkHost);
  }

  fileUrl(name: string): string {
    return this.basePath + '/files/' + encodeURIComponent(name);
  }

  /** Ids are URL-encoded so that an id from a deep link cannot change the request's path. */
  protected idPath(id: string | number): string {
    return this.getPath() + '/' + encodeURIComponent(String(id));
  }
}
