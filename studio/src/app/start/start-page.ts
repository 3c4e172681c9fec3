/*
 * Gathers the start page from two independent requests: the page's own content and the lookup
 * tables for the change history. Only the first decides between progress bar, error and content;
 * the tables merely make the history easier to read and may arrive later or not at all. An error
 * takes precedence over content in the template, and its retry button calls load() again. The
 * small helpers below turn an item into its link, its kind's title and a readable time.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';

import { messageOf } from '../core/errors';
import { InsightsService, StartItem, StartPage as StartAnswer, editorPath } from '../insights/insights.service';
import { moment } from '../items/history/change-text';
import { HistoryTable } from '../items/history/history-table';
import { Tables } from '../items/item.model';
import { ItemsService } from '../items/items.service';
import { KINDS, settingsOf } from '../items/kinds';

/** The studio's start: what is scheduled, the drafts, the recent changes and what children liked most lately. */
@Component({
  selector: 'studio-start-page',
  imports: [MatButtonModule, MatProgressBarModule, RouterLink, HistoryTable],
  template: `
    <section class="studio-page">
      <h1>Start</h1>
      @if (loading()) {
        <mat-progress-bar mode="indeterminate" aria-label="Startpagina laden" />
      }
      @if (error(); as message) {
        <div role="alert">
          <p>De startpagina kon niet worden geladen. {{ message }}</p>
          <button mat-stroked-button type="button" (click)="load()">Opnieuw proberen</button>
        </div>
      } @else if (page(); as page) {
        <div class="sections">
          <section aria-labelledby="start-scheduled">
            <h2 id="start-scheduled">Gepland</h2>
            @if (page.scheduled.length) {
              <ul>
                @for (item of page.scheduled; track item.kind + item.id) {
                  <li>
                    <a [routerLink]="pathOf(item)">{{ item.title }}</a>
                    <span class="meta">{{ kindTitle(item) }} · verschijnt {{ when(item.publishAt) }}</span>
                  </li>
                }
              </ul>
            } @else {
              <p class="empty">Er staat niets gepland.</p>
            }
          </section>
          <section aria-labelledby="start-drafts">
            <h2 id="start-drafts">Concepten</h2>
            @if (page.drafts.length) {
              <ul>
                @for (item of page.drafts; track item.kind + item.id) {
                  <li>
                    <a [routerLink]="pathOf(item)">{{ item.title }}</a>
                    <span class="meta"
                      >{{ kindTitle(item) }} · bewerkt {{ when(item.updatedAt) }}{{ item.updatedBy ? ' door ' + item.updatedBy : '' }}</span
                    >
                  </li>
                }
              </ul>
            } @else {
              <p class="empty">Er zijn geen concepten in bewerking.</p>
            }
          </section>
          <section aria-labelledby="start-liked">
            <h2 id="start-liked">Meest geliefd (laatste 30 dagen)</h2>
            @if (page.liked.length) {
              <ol>
                @for (item of page.liked; track item.kind + item.id) {
                  <li>
                    <a [routerLink]="pathOf(item)">{{ item.title }}</a>
                    <span class="meta">{{ kindTitle(item) }} · {{ item.likes }} {{ item.likes === 1 ? 'like' : 'likes' }}</span>
                  </li>
                }
              </ol>
            } @else {
              <p class="empty">De afgelopen 30 dagen is niets geliefd.</p>
            }
          </section>
        </div>
        <section aria-labelledby="start-changes" class="changes">
          <h2 id="start-changes">Recente wijzigingen</h2>
          <studio-history-table [entries]="page.changes" [tables]="tables()" [showItem]="true" caption="Recente wijzigingen" />
          <a mat-button routerLink="/wijzigingen">Alle wijzigingen</a>
        </section>
      }
    </section>
  `,
  styles: `
    .sections {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(280px, 1fr));
      gap: 24px;
    }
    ul,
    ol {
      padding-left: 20px;
    }
    li a {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
    }
    .meta {
      display: block;
      font: var(--mat-sys-body-small);
    }
    .changes {
      margin-top: 24px;
    }
    button,
    .changes > a {
      min-height: 44px;
    }
  `,
})
export class StartPage implements OnInit {
  private readonly insights = inject(InsightsService);
  private readonly items = inject(ItemsService);
  /**
   * Null until the first successful answer; until then the template draws no sections, so it never
   * shows "nothing planned" before that is known.
   */
  protected readonly page = signal<StartAnswer | null>(null);
  /**
   * True from the start, so the progress bar is there in the first drawing, before ngOnInit has
   * any answer.
   */
  protected readonly loading = signal(true);
  protected readonly error = signal<string | null>(null);
  /**
   * The history table accepts null and is given the tables once they arrive, without the page
   * being loaded again.
   */
  protected readonly tables = signal<Tables | null>(null);

  ngOnInit(): void {
    // Not awaited, so slow tables do not hold up the page. The second handler also keeps a failure
    // from surfacing as an unhandled rejection.
    this.items.loadTables().then(
      (tables) => this.tables.set(tables),
      // Without the tables the changes show ids instead of names.
      () => undefined,
    );
    // Runs alongside the request for the tables. The promise can be ignored because load() catches
    // its own errors.
    void this.load();
  }

  protected async load(): Promise<void> {
    this.loading.set(true);
    // Clearing the error first removes the alert during a retry, leaving the progress bar as the
    // sign that something is happening.
    this.error.set(null);
    try {
      // One answer fills all four parts, so they appear together and describe the same moment.
      this.page.set(await this.insights.start());
    } catch (error) {
      // The message follows the fixed sentence in the alert, "De startpagina kon niet worden
      // geladen."
      this.error.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * The address depends on the kind as well as the id, so the list of kinds is passed along to
   * build it.
   */
  protected pathOf(item: StartItem): string {
    return editorPath(item.kind, item.id, KINDS);
  }

  /**
   * The three lists mix items of different kinds, so each line names the kind beside the title.
   */
  protected kindTitle(item: StartItem): string {
    return settingsOf(item.kind).title;
  }

  /**
   * A missing time becomes an empty string, so an item without a publishAt or updatedAt still gets
   * its line, only without the moment.
   */
  protected when(iso: string | null): string {
    return iso ? moment(iso) : '';
  }
}
