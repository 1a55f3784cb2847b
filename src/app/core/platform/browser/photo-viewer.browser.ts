import { EnvironmentInjector, inject } from '@angular/core';

import { Photo, PhotoViewerService } from '../photo-viewer.service';

type Opener = typeof import('../../../components/photo-viewer/open-photo-viewer');

/**
 * The app's own picture viewer, drawn in the web view on every platform. Its
 * code (Ionic's modal and Swiper's zoom) is a chunk of its own, fetched at the
 * first picture shown; a failed fetch is tried again at the next one.
 */
export class BrowserPhotoViewerService extends PhotoViewerService {
  private readonly injector = inject(EnvironmentInjector);
  private opener: Promise<Opener> | null = null;
  readonly available = true;

  async show(photos: readonly Photo[], index = 0): Promise<void> {
    if (photos.length === 0) return;
    this.opener ??= import('../../../components/photo-viewer/open-photo-viewer').catch(
      (error: unknown) => {
        this.opener = null;
        throw error;
      },
    );
    const { openPhotoViewer } = await this.opener;
    const start = Math.min(Math.max(Math.trunc(index) || 0, 0), photos.length - 1);
    await openPhotoViewer(this.injector, photos, start);
  }
}
