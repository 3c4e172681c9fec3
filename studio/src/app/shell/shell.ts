/*
 * Frames the signed-in pages with the menu, a search box and the sign-out action. The menu is
 * derived from the session, so it follows the person's role without being rebuilt by hand. The
 * search box and the address keep each other in step: search() navigates to the search page, and
 * each finished navigation writes the term from the address back into the box. Signing out goes
 * through the session service first and leaves for the sign-in page after that.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule, FormControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { NavigationEnd, Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';

import { Notifier } from '../core/notifier';
import { SessionService } from '../core/session.service';

interface NavItem {
  path: string;
  label: string;
}

const CONTENT: NavItem[] = [
  { path: '/', label: 'Start' },
  { path: '/recepten', label: 'Recepten' },
  { path: '/oefeningen', label: 'Oefeningen' },
  { path: '/coaching', label: 'Coaching' },
  { path: '/nieuws', label: 'Nieuws' },
  { path: '/berichten', label: 'Berichten' },
  { path: '/slides', label: 'Slides' },
  { path: '/wijzigingen', label: 'Recente wijzigingen' },
];

const ACCOUNT: NavItem = { path: '/account', label: 'Mijn account' };
const STAFF: NavItem = { path: '/medewerkers', label: 'Medewerkers' };

@Component({
  selector: 'studio-shell',
  imports: [
    MatToolbarModule,
    MatSidenavModule,
    MatListModule,
    MatButtonModule,
    MatProgressBarModule,
    ReactiveFormsModule,
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
  ],
  templateUrl: './shell.html',
  styleUrl: './shell.scss',
})
export class Shell {
  private readonly router = inject(Router);
  private readonly notifier = inject(Notifier);
  protected readonly session = inject(SessionService);
  /**
   * The eight content entries come first and the own account last. An administrator gets the staff
   * entry in between, so ten entries instead of nine.
   */
  protected readonly navigation = computed(() => [...CONTENT, ...(this.session.isAdmin() ? [STAFF] : []), ACCOUNT]);
  protected readonly signingOut = signal(false);
  protected readonly searchTerm = new FormControl('', { nonNullable: true });

  constructor() {
    // The box shows the term of the search page it opened, also after a reload or "back".
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => {
        // For "/zoeken?q=appel" the first primary segment is "zoeken" and the box becomes "appel".
        // The root address has no primary child, hence the optional chaining, and the box is
        // emptied.
        const tree = this.router.parseUrl(this.router.url);
        const onSearch = tree.root.children['primary']?.segments[0]?.path === 'zoeken';
        this.searchTerm.setValue(onSearch ? (tree.queryParams['q'] ?? '') : '');
      });
  }

  /** The search over every kind, on its own page so that the address keeps it. */
  protected search(): void {
    // A term of nothing but spaces trims to an empty string and leads nowhere.
    const q = this.searchTerm.value.trim();
    if (q) void this.router.navigate(['/zoeken'], { queryParams: { q } });
  }

  protected async signOut(): Promise<void> {
    this.signingOut.set(true);
    try {
      await this.session.signOut();
      // Reached after the session has ended; a failed sign-out skips this and the notice, so the
      // person stays on the page and sees the error instead.
      await this.router.navigate(['/inloggen']);
      this.notifier.show('Je bent uitgelogd.');
    } catch (error) {
      this.notifier.failed(error);
    } finally {
      this.signingOut.set(false);
    }
  }
}
