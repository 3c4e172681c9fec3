import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { API } from '../core/api';
import { HistoryEntry, Kind, Status } from '../items/item.model';

export interface SearchHit {
  kind: Kind;
  id: number;
  title: string;
  status: Status;
  snippet: string;
}

export interface SearchPage {
  items: SearchHit[];
  count: number;
}

export interface QuestionResult {
  id: number;
  question: string;
  answered: number;
  right: number;
  /** Right first answers of all first answers; null when no one answered. */
  share: number | null;
}

export interface WeekCount {
  week: string;
  start: string;
  submissions: number;
}

export interface QuizResults {
  submissions: number;
  questions: QuestionResult[];
  weeks: WeekCount[];
}

export interface StartItem {
  kind: Kind;
  id: number;
  title: string;
  status: Status;
  publishAt: string | null;
  updatedAt: string;
  updatedBy: string | null;
}

export interface StartPage {
  scheduled: StartItem[];
  drafts: StartItem[];
  changes: HistoryEntry[];
  liked: (StartItem & { likes: number })[];
}

/** The studio's reads across items: the search, an item's quiz results and the start page. */
@Injectable({ providedIn: 'root' })
export class InsightsService {
  private readonly http = inject(HttpClient);

  search(q: string, offset: number, limit: number): Promise<SearchPage> {
    const params = new HttpParams().set('q', q).set('offset', offset).set('limit', limit);
    return firstValueFrom(this.http.get<SearchPage>(`${API}/search`, { params }));
  }

  quizResults(kind: Kind, id: number, weeks: number): Promise<QuizResults> {
    const params = new HttpParams().set('weeks', weeks);
    return firstValueFrom(this.http.get<QuizResults>(`${API}/items/${kind}/${id}/quiz-results`, { params }));
  }

  /** The address of the results as CSV; the browser downloads it with the session's cookie. */
  quizResultsCsvUrl(kind: Kind, id: number): string {
    return `${API}/items/${kind}/${id}/quiz-results.csv`;
  }

  start(): Promise<StartPage> {
    return firstValueFrom(this.http.get<StartPage>(`${API}/start`));
  }
}

/** A share as Dutch readers write it: "67%", or "–" when there is nothing to share. */
export function shareText(share: number | null): string {
  return share === null ? '–' : `${Math.round(share * 100)}%`;
}

/** The editor's address of an item under /studio/. */
export function editorPath(kind: Kind, id: number, paths: readonly { kind: Kind; path: string }[]): string {
  return `/${paths.find((settings) => settings.kind === kind)!.path}/${id}`;
}
