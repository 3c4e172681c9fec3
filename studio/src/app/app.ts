/*
 * Root component: the router outlet, with a progress bar on top while a navigation runs. Router
 * events are narrowed to starts and endings and mapped to a boolean signal that the template
 * reads.
 */
import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Event, NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router, RouterOutlet } from '@angular/router';
import { filter, map } from 'rxjs';

/**
 * A navigation that started can complete, be cancelled (as when a guard refuses or redirects) or
 * fail. With one of these left out, the bar would keep running after such an ending.
 */
const settled = (event: Event) => event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;

@Component({
  selector: 'studio-root',
  imports: [RouterOutlet, MatProgressBarModule],
  template: `
    @if (navigating()) {
      <mat-progress-bar class="navigating" mode="indeterminate" aria-label="Laden" />
    }
    <router-outlet />
  `,
  styles: '.navigating { position: fixed; top: 0; left: 0; right: 0; z-index: 100; }',
})
export class App {
  // The first screen waits for the session answer and its code: without this the page would stay blank meanwhile.
  protected readonly navigating = toSignal(
    inject(Router).events.pipe(
      filter((event) => event instanceof NavigationStart || settled(event)),
      map((event) => event instanceof NavigationStart),
    ),
    { initialValue: true },
  );
}
