import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { ContentItem } from '../content-item';
import { COACHINGS } from '../content-kinds';
import { ContentListPage } from '../content-list/content-list.page';
import { CoachingsService } from '../content.service';

/** The coach's introduction, above the list in both modes. */
export const COACH_INTRODUCTION =
  "Hoi leuk dat je weer kijkt in de Yayvo app. Ik ben Lindra, trotse coach bij Yayvo en hier om jullie te helpen om lekker in je vel te zitten. Ik vind het belangrijk dat je je goed voelt zoals je bent en dat je gelooft in jezelf! Hoe je dat doet? Bekijk mijn video's, quizjes en tips!";

@Component({
  selector: 'app-coachings',
  templateUrl: '../content-list/content-list.page.html',
  styleUrls: ['../content-list/content-list.page.scss', '../content-list-states.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoachingsPage extends ContentListPage {
  constructor() {
    super(COACHINGS, inject(CoachingsService), COACH_INTRODUCTION);
  }

  get coachings(): readonly ContentItem[] {
    return this.list.items();
  }
}
