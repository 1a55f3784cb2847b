import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { AppEvents } from './app-events.service';
import { Core } from './core.service';
import { NO_IMAGE, NO_IMAGE_SQUARE } from './no-image';
import { isSet } from './truthy';

/**
 * In offline mode a picture the browser cannot load (not cached) shows the
 * app's no-image picture instead of a broken icon: square in a square box,
 * wide otherwise. Pictures that failed before the switch are replaced when
 * the mode changes to offline. Online, a failed picture is left as it is.
 */
@Injectable({ providedIn: 'root' })
export class PictureFallback {
  private readonly document = inject(DOCUMENT);
  private readonly core = inject(Core);
  private readonly events = inject(AppEvents);
  private readonly destroyRef = inject(DestroyRef);

  watch(): void {
    // A picture's error does not bubble: caught on its way down instead.
    const onError = (event: Event) => {
      if (event.target instanceof HTMLImageElement && this.offline()) replace(event.target);
    };
    this.document.addEventListener('error', onError, true);
    this.destroyRef.onDestroy(() => this.document.removeEventListener('error', onError, true));
    this.events
      .watchOffline()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((offline) => {
        if (!offline) return;
        for (const img of this.document.querySelectorAll('img'))
          if (img.complete && img.naturalWidth === 0 && img.getAttribute('src')) replace(img);
      });
  }

  private offline(): boolean {
    return isSet(this.core.getConfig('offline'));
  }
}

function replace(img: HTMLImageElement): void {
  const src = img.getAttribute('src') ?? '';
  // The no-image picture itself failing must not loop.
  if (src.endsWith(NO_IMAGE) || src.endsWith(NO_IMAGE_SQUARE)) return;
  const box = img.getBoundingClientRect();
  const square = box.width > 0 && Math.abs(box.width - box.height) < 2;
  img.removeAttribute('srcset');
  img.src = square ? NO_IMAGE_SQUARE : NO_IMAGE;
}
