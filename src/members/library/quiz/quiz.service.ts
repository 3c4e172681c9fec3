import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Logger } from '../../../platform/logger';
import { AuthenticationService } from '../../../services/authentication.service';
import { RestService, asFailures } from '../../../services/rest.service';
import { isNoConnection } from '../../../shared/load-state/load-failure';
import { Outbox } from '../../../shared/offline/outbox';
import { QuizSubmission } from './quiz-question';

@Injectable({ providedIn: 'root' })
export class QuizService extends RestService {
  private readonly auth = inject(AuthenticationService);
  private readonly logger = inject(Logger);
  private readonly outbox = inject(Outbox);

  constructor() {
    super('quiz-submissions');
  }

  /** Adds the current user's id (0 for nobody) and posts; the caller doesn't wait. */
  sendSubmission(submission: Omit<QuizSubmission, 'userId'>): void {
    const user = this.auth.currentUser.value;
    const body: QuizSubmission = {
      entityType: submission.entityType,
      entityId: submission.entityId,
      answers: submission.answers,
      userId: 'id' in user ? user.id : 0,
    };
    void this.post(body);
  }

  /** Without a connection the answers wait in the outbox; any other failure drops them. */
  private async post(body: QuizSubmission): Promise<void> {
    try {
      const { headers } = await this.getOptions();
      await firstValueFrom(asFailures(this.http.post(this.getPath(), body, { headers: headers.set('Content-Type', 'application/json') })));
      this.logger.log('saved');
    } catch (failure) {
      if (isNoConnection(failure)) await this.outbox.queue('/' + this.serviceBasePath, body);
    }
  }
}
