import { Injectable, computed, inject, signal } from '@angular/core';
import { EMPTY, Observable, Subject, catchError, distinctUntilChanged, filter, from, startWith, switchMap, tap } from 'rxjs';

import { AuthenticationService } from './authentication.service';
import { AvatarImageService, PhotoView, RotateClass } from './avatar-image.service';
import { UserRecord } from './user-record';

/**
 * The signed-in child's name and photo, for every screen that shows them. Ionic keeps screens
 * alive and shows them again, so screens must not fetch these once at start: this follows the
 * current user record and downloads the photo again whenever another account signs in or the
 * record names another image.
 */
@Injectable({ providedIn: 'root' })
export class SignedInProfile {
  private readonly auth = inject(AuthenticationService);
  private readonly photos = inject(AvatarImageService);

  readonly name = signal('');
  /** Empty until the download has answered; then the photo as a data URL, or the default picture. */
  readonly photo = signal('');
  readonly rotateClass = signal<RotateClass>('');
  /** The failure of the last download; undefined while there is none. The default picture shows meanwhile. */
  readonly photoFailure = signal<unknown>(undefined);
  readonly photoLoading = computed(() => this.photo() === '' && this.photoFailure() === undefined);
  private readonly retries = new Subject<void>();
  private readonly view: PhotoView = { image: this.photo, rotateClass: this.rotateClass };

  constructor() {
    let shownId: number | undefined;
    this.auth.currentUser
      .pipe(
        // The record is empty until the first sign-in has fetched it; signing out keeps the last one.
        filter((user): user is UserRecord => Object.keys(user).length > 0),
        tap((user) => this.name.set(String(user.name ?? ''))),
        distinctUntilChanged((a, b) => a.id === b.id && a.image === b.image),
        switchMap((user) => {
          // Another child's photo must not stay up while this one's loads; a new photo of the same child may.
          if (user.id !== shownId) this.photos.clear(this.view);
          shownId = user.id;
          return this.retries.pipe(
            startWith(undefined),
            switchMap(() => this.download()),
          );
        }),
      )
      .subscribe();
  }

  /**
   * A screen that shows the photo opens: a failed download is tried again, so that the default
   * picture does not stay until the app restarts.
   */
  opened(): void {
    if (this.photoFailure() !== undefined) this.retry();
  }

  /** The photo asked for again after a failed download. */
  retry(): void {
    this.retries.next();
  }

  /** Shows a photo the child has just chosen, before the server has it. */
  showChosen(photo: Blob): void {
    this.photos.createImageFromBlob(photo, this.view);
  }

  private download(): Observable<Blob> {
    this.photoFailure.set(undefined);
    return from(this.auth.getAvatar()).pipe(
      switchMap((request) => request),
      tap({
        next: (photo) => this.photos.createImageFromBlob(photo, this.view),
        error: (failure: unknown) => {
          this.photos.showDefault(this.view);
          // A 404 says there is no photo: the default picture is the answer, not a failure.
          if ((failure as { status?: unknown } | null)?.status !== 404) this.photoFailure.set(failure ?? { status: 0, error: null });
        },
      }),
      catchError(() => EMPTY),
    );
  }
}
