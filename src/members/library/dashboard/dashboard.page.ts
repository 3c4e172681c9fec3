import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';

import { FilterHelper } from '../filter-helper';
import { Slide, SlidesService } from '../slides.service';

/** Where a slide's button leads, by its ctaType: one item (with ?id=) or the kind's list. */
const CTA_ROUTES: Record<string, { detail: string; list: string }> = {
  articles: { detail: '/members/tabs/learning/article', list: '/members/tabs/learning/list' },
  recipes: { detail: '/members/tabs/dashboard/recipes-inner', list: '/members/tabs/dashboard/recipes' },
  exercises: { detail: '/members/tabs/dashboard/exercises-inner', list: '/members/tabs/dashboard/exercises' },
  coachings: { detail: '/members/tabs/dashboard/coaching-inner', list: '/members/tabs/dashboard/coaching' },
};

/** The three sections of the library, in the order of their bands. */
const BANDS = [
  { kind: 'recipes', label: 'Lekker & Gezond', address: '/members/tabs/dashboard/recipes', icon: 'assets/icon/recipes.svg' },
  { kind: 'exercises', label: 'Fit & Fun', address: '/members/tabs/dashboard/exercises', icon: 'assets/icon/moves.svg' },
  { kind: 'coaching', label: 'Lekker in je vel', address: '/members/tabs/dashboard/coaching', icon: 'assets/icon/coaching.svg' },
] as const;

@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements OnInit {
  private readonly slidesService = inject(SlidesService);
  private readonly filter = inject(FilterHelper);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly bands = BANDS;
  /** Null until the server has answered; stays null when it doesn't. */
  readonly slides = signal<Slide[] | null>(null);
  readonly slidesLoading = signal(false);
  /** The failure of the slides' request; undefined while there is none. */
  readonly slidesFailure = signal<unknown>(undefined);

  // Ionic keeps this page alive behind the screens it opens: the slides are fetched once per instance.
  ngOnInit(): void {
    void this.refresh();
  }

  /** Every time the dashboard shows, the lists it leads to are the full lists. */
  ionViewWillEnter(): void {
    this.filter.liked = false;
  }

  async refresh(): Promise<void> {
    this.slidesLoading.set(true);
    this.slidesFailure.set(undefined);
    const failed = (failure: unknown) => {
      this.slidesLoading.set(false);
      this.slidesFailure.set(failure ?? { status: 0, error: null });
    };
    try {
      const request = await this.slidesService.getAll<Slide[]>();
      request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
        next: (slides) => {
          this.slidesLoading.set(false);
          void this.show(slides);
        },
        error: failed,
      });
    } catch (failure) {
      failed(failure);
    }
  }

  /**
   * The slider's code comes in its own chunk, once there are slides: the bands don't wait for it.
   * Elements already on the page take up their behaviour as soon as they are defined.
   */
  private async show(slides: Slide[]): Promise<void> {
    this.slides.set(slides);
    try {
      (await import('./slider')).registerSlider();
    } catch {
      // Without its code the slider shows its first slide, and the bands work as ever.
    }
  }

  ctaClick(slide: Slide): void {
    const routes = Object.hasOwn(CTA_ROUTES, slide.ctaType) ? CTA_ROUTES[slide.ctaType] : undefined;
    if (!routes) return;
    if (slide.ctaEntityId) void this.router.navigate([routes.detail], { queryParams: { id: slide.ctaEntityId } });
    else void this.router.navigate([routes.list]);
  }

  getPublicImagePath(name: string): string {
    return this.slidesService.fileUrl(name);
  }

  /** In-app links without the router's link directive, which would be hoisted into the first load. */
  go(event: Event, address: string): void {
    event.preventDefault();
    void this.router.navigateByUrl(address);
  }
}
