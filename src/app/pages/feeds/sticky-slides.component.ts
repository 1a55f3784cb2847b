import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { SwiperContainer } from 'swiper/element';

import { whenIdle } from '../../core/when-idle';
import { PostAhead } from '../../core/post-ahead.service';
import { Post } from '../../core/site/post';
import { NO_IMAGE } from '../../core/no-image';
import { InlineMarkupPipe } from '../../core/markup/inline-markup.pipe';
import { PicturePipe } from '../../core/picture-set.pipe';

/** Swiper's code, loaded once per run in its own chunk; a failed load is tried again by the next carousel. */
let swiper: Promise<typeof import('./sticky-slides.swiper')> | null = null;
function loadSwiper(): Promise<typeof import('./sticky-slides.swiper')> {
  swiper ??= import('./sticky-slides.swiper').catch((error: unknown) => {
    swiper = null;
    throw error;
  });
  return swiper;
}

/** The longest the carousel waits for an idle moment before it starts Swiper. */
const IDLE_WAIT = 1500;
/** A reader who reaches for the slider starts Swiper at once. */
const REACHED = ['pointerdown', 'focusin'] as const;

/** A reader who asked for less motion gets a carousel that moves only when swiped. */
function autoplayWanted(): boolean {
  return !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The carousel of sticky posts above the news feed. It advances every 3 s, stops
 * advancing for good once the reader swipes it, and a tap opens the post.
 */
@Component({
  selector: 'app-sticky-slides',
  imports: [InlineMarkupPipe, PicturePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './sticky-slides.component.scss',
  template: `
    <swiper-container
      #carousel
      init="false"
      pagination="true"
      rewind="true"
      [attr.autoplay-delay]="autoplay ? 3000 : null"
      [attr.autoplay-disable-on-interaction]="autoplay ? 'true' : null"
    >
      @for (post of posts(); track post.id; let first = $first) {
        <swiper-slide [class]="post.format" [attr.data-post-id]="post.id">
          <a class="slide" [href]="'/detail/' + post.id" (click)="openPost(post, $event)">
            @let picture = [post.image, post.image_large] | picture: 'carousel' : noImage;
            <img
              [attr.sizes]="picture.sizes"
              [attr.srcset]="picture.srcset"
              [src]="picture.src"
              alt=""
              width="800"
              height="400"
              [attr.loading]="first ? null : 'lazy'"
              [attr.fetchpriority]="first ? 'high' : null"
              decoding="async"
            />
            <span class="band"
              ><span class="title" dir="auto" [innerHTML]="post.title | inlineMarkup"></span
            ></span>
          </a>
        </swiper-slide>
      }
    </swiper-container>
  `,
})
export class StickySlidesComponent {
  private readonly nav = inject(NavController);
  private readonly ahead = inject(PostAhead);

  readonly posts = input.required<Post[]>();

  protected readonly noImage = NO_IMAGE;
  protected readonly autoplay = autoplayWanted();

  private readonly carousel = viewChild.required<ElementRef<SwiperContainer>>('carousel');

  constructor() {
    const destroyRef = inject(DestroyRef);
    // The slides are drawn as plain markup, the first one where Swiper keeps it; Swiper's
    // code is loaded and started when the browser is idle, or at once when the reader
    // reaches for the slider or another screen has defined its elements (a defined
    // container hides its slides until built).
    afterNextRender(() => {
      const container = this.carousel().nativeElement;
      let asked = false;
      const start = (soon: boolean) => {
        if (asked || destroyRef.destroyed) return;
        asked = true;
        stopWaiting();
        // Short tasks, not one long one: Swiper's code, then each of its steps.
        const next = (then: () => void) => (soon ? setTimeout(then) : whenIdle(then, IDLE_WAIT));
        const run = (steps: (() => void)[]) =>
          next(() => {
            if (destroyRef.destroyed) return;
            steps[0]();
            if (steps.length > 1) run(steps.slice(1));
          });
        loadSwiper().then(
          ({ swiperSteps }) => run(swiperSteps(container)),
          // Without Swiper the first slide stays on its own, still opening its post.
          () => undefined,
        );
      };
      const reached = () => start(true);
      const cancelIdle = whenIdle(() => start(false), IDLE_WAIT);
      for (const type of REACHED) container.addEventListener(type, reached, { passive: true });
      function stopWaiting(): void {
        cancelIdle();
        for (const type of REACHED) container.removeEventListener(type, reached);
      }
      void customElements.whenDefined('swiper-container').then(reached);
      destroyRef.onDestroy(stopWaiting);
    });
  }

  openPost(post: Post, event: Event): void {
    event.preventDefault();
    this.ahead.ask(post.id);
    void this.nav.navigateForward(['/detail', post.id]);
  }
}
