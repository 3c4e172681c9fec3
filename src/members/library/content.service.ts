import { HttpContext, HttpParams } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { AuthenticationService } from '../../services/authentication.service';
import { RestService, asFailures } from '../../services/rest.service';
import { isNoConnection } from '../../shared/load-state/load-failure';
import { KEEP_OFFLINE } from '../../shared/offline/kept-answers';
import { Outbox } from '../../shared/offline/outbox';
import { ContentItem, ContentListAnswer, ContentResource } from './content-item';

const kept = () => new HttpContext().set(KEEP_OFFLINE, true);

/**
 * A tap on the heart of an item; without a connection it waits in the outbox, and a second tap
 * there undoes the first. Resolves to whether the heart turns.
 */
export async function sendLike(
  service: Pick<ContentService, 'likeToggle' | 'serviceBasePath'>,
  injector: Injector,
  id: number,
): Promise<boolean> {
  try {
    await firstValueFrom(await service.likeToggle(id));
    return true;
  } catch (failure) {
    if (!isNoConnection(failure)) return false;
    return injector.get(Outbox).queue(`/${service.serviceBasePath}/likeToggle`, { entityId: id }, `like:${service.serviceBasePath}:${id}`);
  }
}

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
    return asFailures(this.http.get<ContentItem>(path + '/' + encodeURIComponent(String(id)), { ...options, context: kept() }));
  }

  private async list(path: string, filter: string[] | undefined, perPage: number, offset: number): Promise<Observable<ContentListAnswer>> {
    const options = await this.getOptions();
    // per_page, offset, sort, then one filter key per text: a single empty one when there are none.
    let params = new HttpParams().set('per_page', String(perPage)).set('offset', String(offset)).set('sort', 'createdDate,DESC');
    for (const text of filter?.length ? filter : ['']) params = params.append('filter', text);
    return asFailures(this.http.get<ContentListAnswer>(path, { ...options, params, context: kept() }));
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
