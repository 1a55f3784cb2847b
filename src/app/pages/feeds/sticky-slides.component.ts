import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { Post } from '../../components/list-posts/post';
import { NO_IMAGE } from '../../components/list-posts/templates';

/** Swiper's elements are defined once per run, on the first carousel, off the start-up path. */
let swiperDefined: Promise<void> | null = null;
function defineSwiper(): Promise<void> {
  swiperDefined ??= import('swiper/element/bundle').then(({ register }) => register());
  return swiperDefined;
}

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
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './sticky-slides.component.scss',
  template: `
    <swiper-container
      pagination="true"
      rewind="true"
      [attr.autoplay-delay]="autoplay ? 3000 : null"
      [attr.autoplay-disable-on-interaction]="autoplay ? 'true' : null"
    >
      @for (post of posts(); track post.id; let first = $first) {
        <swiper-slide [class]="post.format" [attr.data-post-id]="post.id">
          <a class="slide" [href]="'/detail/' + post.id" (click)="openPost(post, $event)">
            <img
              [src]="post.image || noImage"
              alt=""
              width="800"
              height="400"
              [attr.loading]="first ? null : 'lazy'"
              [attr.fetchpriority]="first ? 'high' : null"
              decoding="async"
            />
            <span class="band"><span class="title" [innerHTML]="post.title"></span></span>
          </a>
        </swiper-slide>
      }
    </swiper-container>
  `,
})
export class StickySlidesComponent {
  private readonly nav = inject(NavController);

  readonly posts = input.required<Post[]>();

  protected readonly noImage = NO_IMAGE;
  protected readonly autoplay = autoplayWanted();

  constructor() {
    void defineSwiper();
  }

  openPost(post: Post, event: Event): void {
    event.preventDefault();
    void this.nav.navigateForward(['/detail', post.id]);
  }
}
