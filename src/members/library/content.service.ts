import { HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { AuthenticationService } from '../../services/authentication.service';
import { RestService, asFailures } from '../../services/rest.service';
import { ContentItem, ContentListAnswer, ContentResource } from './content-item';

/** The one service of the three content kinds; each kind binds it to its own resource. */
@Injectable()
export abstract class ContentService extends RestService {
  protected readonly auth = inject(AuthenticationService);

  protected constructor(resource: ContentResource) {
    super(resource);
  }

  /** Signed in: the list with the user's likes; a guest: the public list. */
  async getData(filter: string[] | undefined, perPage: number, offset: number): Promise<Observable<ContentListAnswer>> {
    const path = this.auth.isAuthenticated() ? this.getPath() + '/list/authenticated' : this.getPath();
    return this.list(path, filter, perPage, offset);
  }

  async getLiked(filter: string[] | undefined, perPage: number, offset: number): Promise<Observable<ContentListAnswer>> {
    return this.list(this.getPath() + '/liked/list', filter, perPage, offset);
  }

  async getItem(id: string | number): Promise<Observable<ContentItem>> {
    const path = this.auth.isAuthenticated() ? this.getPath() + '/authenticated' : this.getPath();
    const options = await this.getOptions();
    return asFailures(this.http.get<ContentItem>(path + '/' + encodeURIComponent(String(id)), options));
  }

  private async list(path: string, filter: string[] | undefined, perPage: number, offset: number): Promise<Observable<ContentListAnswer>> {
    const options = await this.getOptions();
    // per_page, offset, sort, then one filter key per text: a single empty one when there are none.
    let params = new HttpParams().set('per_page', String(perPage)).set('offset', String(offset)).set('sort', 'createdDate,DESC');
    for (const text of filter?.length ? filter : ['']) params = params.append('filter', text);
    return asFailures(this.http.get<ContentListAnswer>(path, { ...options, params }));
  }
}

@Injectable({ providedIn: 'root' })
export class RecipesService extends ContentService {
  constructor() {
    super('recipes');
  }
}

@Injectable({ providedIn: 'root' })
export class ExercisesService extends ContentService {
  constructor() {
    super('exercises');
  }
}

@Injectable({ providedIn: 'root' })
export class CoachingsService extends ContentService {
  constructor() {
    super('coachings');
  }
}
