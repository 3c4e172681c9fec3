import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { ContentItem } from '../content-item';
import { EXERCISES } from '../content-kinds';
import { ContentListPage } from '../content-list/content-list.page';
import { ExercisesService } from '../content.service';

@Component({
  selector: 'app-exercises',
  templateUrl: '../content-list/content-list.page.html',
  styleUrls: ['../content-list/content-list.page.scss', '../content-list-states.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExercisesPage extends ContentListPage {
  constructor() {
    super(EXERCISES, inject(ExercisesService));
  }

  get exercises(): readonly ContentItem[] {
    return this.list.items();
  }
}
