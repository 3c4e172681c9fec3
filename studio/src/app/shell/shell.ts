import { Component, computed, inject, signal } from '@angular/core';
import { ReactiveFormsModule, FormControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';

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
  protected readonly navigation = computed(() => [...CONTENT, ...(this.session.isAdmin() ? [STAFF] : []), ACCOUNT]);
  protected readonly signingOut = signal(false);
  protected readonly searchTerm = new FormControl('', { nonNullable: true });

  /** The search over every kind, on its own page so that the address keeps it. */
  protected search(): void {
    const q = this.searchTerm.value.trim();
    if (q) void this.router.navigate(['/zoeken'], { queryParams: { q } });
  }

  protected async signOut(): Promise<void> {
    this.signingOut.set(true);
    try {
      await this.session.signOut();
      await this.router.navigate(['/inloggen']);
      this.notifier.show('Je bent uitgelogd.');
    } catch (error) {
      this.notifier.failed(error);
    } finally {
      this.signingOut.set(false);
    }
  }
}
