import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close, search } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';

import { Photo } from '../../core/platform/photo-viewer.service';
import { startViewerSwiper } from './photo-viewer.swiper';

// The viewer's own icons, registered with its chunk so that they stay out of the first download.
addIcons({
  close,
  'viewer-previous': chevronBack,
  'viewer-next': chevronForward,
  'viewer-zoom': search,
});

/** How far down (px) a finger must pull an unzoomed picture to close the viewer. */
const SWIPE_DOWN_PX = 90;

/**
 * The full-screen pictures of one post: swipe or the arrow buttons/keys move
 * between them, pinch or double tap zooms (the zoom button too), and the close
 * button, the back key or a swipe down closes the viewer. `photos`, `index`
 * and `modal` are set by the modal that holds it.
 */
@Component({
  selector: 'app-photo-viewer',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './photo-viewer.component.html',
  styleUrl: './photo-viewer.component.scss',
})
export class PhotoViewerComponent {
  photos: readonly Photo[] = [];
  index = 0;
  modal?: { dismiss(): Promise<boolean> };

  protected readonly current = signal(0);
  private readonly slides = viewChild.required<ElementRef<SwiperContainer>>('slides');
  private swipeStart: { x: number; y: number } | null = null;

  constructor() {
    afterNextRender(() => {
      this.current.set(this.index);
      const container = this.slides().nativeElement;
      startViewerSwiper(container, this.index);
      container.swiper.on('slideChange', (s) => this.current.set(s.activeIndex));
    });
  }

  protected close(): void {
    void this.modal?.dismiss();
  }

  protected previous(): void {
    this.slides().nativeElement.swiper?.slidePrev();
  }

  protected next(): void {
    this.slides().nativeElement.swiper?.slideNext();
  }

  protected toggleZoom(): void {
    this.slides().nativeElement.swiper?.zoom.toggle();
  }

  protected pointerDown(event: PointerEvent): void {
    this.swipeStart = event.isPrimary ? { x: event.clientX, y: event.clientY } : null;
  }

  /** A pull down on a picture at its normal size closes the viewer; a zoomed one pans instead. */
  protected pointerUp(event: PointerEvent): void {
    const start = this.swipeStart;
    this.swipeStart = null;
    if (!start || !event.isPrimary) return;
    const down = event.clientY - start.y;
    const across = Math.abs(event.clientX - start.x);
    const zoomed = (this.slides().nativeElement.swiper?.zoom.scale ?? 1) > 1;
    if (!zoomed && down > SWIPE_DOWN_PX && across < down / 2) this.close();
  }
}
