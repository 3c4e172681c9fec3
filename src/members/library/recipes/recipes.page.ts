import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { ContentItem } from '../content-item';
import { RECIPES } from '../content-kinds';
import { ContentListPage } from '../content-list/content-list.page';
import { RecipesService } from '../content.service';

@Component({
  selector: 'app-recipes',
  templateUrl: '../content-list/content-list.page.html',
  styleUrls: ['../content-list/content-list.page.scss', '../content-list-states.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecipesPage extends ContentListPage {
  constructor() {
    super(RECIPES, inject(RecipesService));
  }

  get recipes(): readonly ContentItem[] {
    return this.list.items();
  }
}
