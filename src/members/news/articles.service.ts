import { HttpContext, HttpParams } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { RestService, asFailures } from '../../services/rest.service';
import { KEEP_OFFLINE } from '../../shared/offline/kept-answers';
import type { ListAnswer } from '../../shared/paged-list';
import type { QuizQuestion } from '../library/quiz/quiz-question';

/** One news article as the server sends it. */
export interface Article {
  id: number;
  title: string;
  /** HTML. */
  description: string;
  /** File name under /files; '' when the article has no picture. */
  image: string;
  /** '' when the article has no video. */
  videoUrl: string;
  /** ISO 8601; the list is sorted on it, newest first. */
  createdDate: string;
  /** Only in the answer for one article. */
  quiz?: QuizQuestion[];
}

export type ArticlePage = ListAnswer<Article>;

const kept = () => new HttpContext().set(KEEP_OFFLINE, true);

@Injectable({ providedIn: 'root' })
export class ArticlesService extends RestService {
  constructor() {
    super('articles');
  }

  async getData(perPage: number, offset: number): Promise<Observable<ArticlePage>> {
    const options = await this.getOptions();
    const params = new HttpParams().set('per_page', String(perPage)).set('offset', String(offset)).set('sort', 'createdDate,DESC');
    return asFailures(this.http.get<ArticlePage>(this.getPath(), { ...options, params, context: kept() }));
  }

  /** The id comes from a link: encoded, it stays one query value. */
  async getItem(id: string | number): Promise<Observable<Article>> {
    const options = await this.getOptions();
    return asFailures(
      this.http.get<Article>(this.getPath() + '/single?id=' + encodeURIComponent(String(id)), { ...options, context: kept() }),
    );
  }
}
