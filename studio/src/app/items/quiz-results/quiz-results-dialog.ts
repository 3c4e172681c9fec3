/*
 * Loads the quiz results of one item and shows them as a total, a share per question and a table
 * per week. The opener passes the item in as dialog data; `ngOnInit` starts `load`, and the retry
 * button runs it again after a failure. The signals `loading`, `error` and `results` carry the
 * outcome to the template, where an error takes the place of the results. The CSV link does not
 * depend on that request and works from the item's kind and id alone.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';

import { messageOf } from '../../core/errors';
import { InsightsService, QuizResults, shareText } from '../../insights/insights.service';
import { Kind } from '../item.model';

/**
 * What the opener must pass as dialog data. `kind` and `id` select the item for the request and
 * the download; `title` only fills the heading.
 */
export interface QuizResultsData {
  kind: Kind;
  id: number;
  title: string;
}

/**
 * Sent with the request for the dialog's table; the address of the CSV is built without it.
 */
export const RESULT_WEEKS = 12;

/**
 * The time zone has to match the UTC midnight that `day` builds. In a zone west of UTC, the same
 * moment would print as the day before.
 */
const DAY = new Intl.DateTimeFormat('nl-NL', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });

/** "Quizresultaten": how many answered, each question's share of right first answers, the weeks; no names. */
@Component({
  selector: 'studio-quiz-results-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogModule, MatButtonModule, MatProgressBarModule],
  template: `
    <h2 mat-dialog-title>Quizresultaten van {{ data.title }}</h2>
    <!-- Twelve weeks make it scroll: the keyboard reaches it as one stop. -->
    <mat-dialog-content tabindex="0" role="region" aria-label="Uitslag">
      @if (loading()) {
        <mat-progress-bar mode="indeterminate" aria-label="Quizresultaten laden" />
      }
      @if (error(); as message) {
        <div role="alert">
          <p>De quizresultaten konden niet worden geladen. {{ message }}</p>
          <button mat-stroked-button type="button" (click)="load()">Opnieuw proberen</button>
        </div>
      } @else if (results(); as results) {
        <p class="total">{{ results.submissions }} {{ results.submissions === 1 ? 'inzending' : 'inzendingen' }}</p>
        <p class="note">Per vraag telt het eerste antwoord van elk kind; van gasten telt elke inzending.</p>
        @if (results.questions.length) {
          <h3>Per vraag</h3>
          <ol class="questions">
            @for (question of results.questions; track question.id) {
              <li>
                <span class="question">{{ question.question }}</span>
                <span class="share">{{ shareLine(question.share, question.right, question.answered) }}</span>
                <span class="bar" aria-hidden="true"><span [style.width.%]="(question.share ?? 0) * 100"></span></span>
              </li>
            }
          </ol>
        } @else {
          <p>Dit item heeft geen quizvragen.</p>
        }
        <h3>Per week</h3>
        <table class="weeks">
          <caption class="visually-hidden">
            Inzendingen per week
          </caption>
          <thead>
            <tr>
              <th scope="col">Week</th>
              <th scope="col">Vanaf</th>
              <th scope="col">Inzendingen</th>
            </tr>
          </thead>
          <tbody>
            @for (week of results.weeks; track week.week) {
              <tr>
                <td>{{ weekLabel(week.week) }}</td>
                <td>{{ day(week.start) }}</td>
                <td>{{ week.submissions }}</td>
              </tr>
            }
          </tbody>
        </table>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end" class="studio-actions">
      <a mat-stroked-button [href]="csvUrl" download>CSV downloaden</a>
      <button mat-button type="button" mat-dialog-close>Sluiten</button>
    </mat-dialog-actions>
  `,
  styles: `
    .questions {
      padding-left: 20px;
    }
    .questions li {
      margin-bottom: 12px;
    }
    .question,
    .share {
      display: block;
    }
    .bar {
      display: block;
      height: 8px;
      max-width: 400px;
      border-radius: 4px;
      background: var(--mat-sys-surface-variant);
      overflow: hidden;
    }
    .bar span {
      display: block;
      height: 100%;
      background: var(--mat-sys-primary);
    }
    .weeks {
      border-collapse: collapse;
    }
    .weeks th,
    .weeks td {
      padding: 4px 16px 4px 0;
      text-align: left;
    }
    a,
    button {
      min-height: 44px;
    }
  `,
})
export class QuizResultsDialog implements OnInit {
  protected readonly data = inject<QuizResultsData>(MAT_DIALOG_DATA);
  private readonly insights = inject(InsightsService);
  protected readonly results = signal<QuizResults | null>(null);
  protected readonly loading = signal(true);
  protected readonly error = signal<string | null>(null);
  /**
   * Field initialisers run from top to bottom, so this one must stay below `data` and `insights`.
   */
  protected readonly csvUrl = this.insights.quizResultsCsvUrl(this.data.kind, this.data.id);

  ngOnInit(): void {
    // Nothing waits for the promise; `load` catches a failed request itself and puts it in
    // `error`.
    void this.load();
  }

  protected async load(): Promise<void> {
    this.loading.set(true);
    // Clears the message of an earlier attempt, so the alert and its button disappear while the
    // retry runs.
    this.error.set(null);
    try {
      this.results.set(await this.insights.quizResults(this.data.kind, this.data.id, RESULT_WEEKS));
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      // Runs after success and failure alike, so the progress bar cannot stay behind after an
      // error.
      this.loading.set(false);
    }
  }

  protected shareLine(share: number | null, right: number, answered: number): string {
    // Without answers there is no share to tell, so the line says so instead of showing "0 van 0".
    // With 3 right out of 4 answered, the line below ends in "(3 van 4)".
    if (answered === 0) return 'Nog niet beantwoord';
    return `${shareText(share)} goed bij het eerste antwoord (${right} van ${answered})`;
  }

  protected weekLabel(week: string): string {
    // "2025-W07" splits into "2025" and "07"; `Number` drops the leading zero, which gives "Week
    // 7, 2025".
    const [year, number] = week.split('-W');
    return `Week ${Number(number)}, ${year}`;
  }

  protected day(iso: string): string {
    // Expects a bare date such as "2025-03-03". A text that already has a time would become an
    // invalid date here, and `format` throws on that.
    return DAY.format(new Date(`${iso}T00:00:00Z`));
  }
}
