import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { API } from '../../../core/api';

/** Picture types the server accepts for content; it decodes and re-encodes each one. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

export const WRONG_TYPE = 'Kies een JPEG-, PNG- of WebP-afbeelding.';

@Injectable({ providedIn: 'root' })
export class PicturesService {
  private readonly http = inject(HttpClient);

  /** Uploads one picture; the answer is its file name in the content folder. */
  async upload(file: File): Promise<string> {
    const form = new FormData();
    form.append('file', file, file.name);
    const answer = await firstValueFrom(this.http.post<{ image: string }>(`${API}/pictures`, form));
    return answer.image;
  }
}
