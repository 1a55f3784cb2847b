import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Injector,
  OnInit,
  Output,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';

import { afterPaint, itemsPerStep } from '../../core/after-paint';
import { Core } from '../../core/core.service';
import { PostAhead } from '../../core/post-ahead.service';
import { NO_IMAGE, NO_IMAGE_SQUARE } from '../../core/no-image';
import { TimeAgo } from '../time-ago/time-ago.pipe';
import { Post } from '../../core/site/post';
import { StoredTemplate } from './stored-template.service';
import {
  chooseTemplate,
  commentCount,
  formatIcon,
  hidesDate,
  isRowTemplate,
  templateOrList,
} from './templates';
import { InlineMarkupPipe } from '../../core/markup/inline-markup.pipe';
import { PicturePipe } from '../../core/picture-set.pipe';

/**
 * Posts drawn in one task. A page of the site's posts drawn at once blocks a
 * middling phone for over 100 ms; in steps of this many, the first ones at
 * once and the rest a frame at a time, no task is long.
 */
export const POSTS_PER_STEP = 4;

/**
 * Draws a list of posts in one of the templates "list", "reverse" (rows),
 * "card" or "column" (cards). The template is chosen once, when the list
 * starts: the page's `templates`, else the site's, else the reader's stored
 * choice; nothing is drawn until it is known. A tap opens the post.
 */
@Component({
  selector: 'app-list-posts',
  imports: [InlineMarkupPipe, IonIcon, PicturePipe, TimeAgo],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './list-posts.component.html',
  styleUrl: './list-posts.component.scss',
})
export class ListPostsComponent implements OnInit {
  private readonly core = inject(Core);
  private readonly stored = inject(StoredTemplate);
  private readonly nav = inject(NavController);
  private readonly ahead = inject(PostAhead);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly posts = input<Post[] | null | undefined>();
  readonly templates = input<string>();
  /** The "column" cards in one row that scrolls sideways (related posts). */
  readonly oneLine = input(false);
  /**
   * Emitted with the tapped post. An EventEmitter rather than output(), because
   * the list opens the post itself only when nobody listens.
   */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onClick = new EventEmitter<Post>();

  /** True while posts given are not all drawn yet. */
  readonly drawing = computed(() => {
    const total = this.posts()?.length ?? 0;
    const drawn = this.drawn();
    return total > 0 && (drawn === null || drawn < total);
  });

  /**
   * True once what the screen shows of the list is drawn: the posts drawn reach past its bottom
   * edge (or the list starts below it), or all are drawn. Never turns back.
   */
  readonly screenDrawn = computed(() => !this.drawing() || this.pastScreen());

  protected readonly template = signal<string | null>(null);
  protected readonly shown = computed(() => {
    return (this.posts() ?? []).slice(0, this.drawn() ?? POSTS_PER_STEP);
  });
  protected readonly noImage = NO_IMAGE;
  protected readonly noImageSquare = NO_IMAGE_SQUARE;
  protected readonly isRow = isRowTemplate;
  protected readonly formatIcon = formatIcon;
  protected readonly hidesDate = hidesDate;
  protected readonly commentCount = commentCount;

  /** How many of the posts are drawn so far (null: none yet); never shrinks. */
  private readonly drawn = signal<number | null>(null);
  /** The posts drawn reach past the screen's bottom edge, or the list starts below it. */
  private readonly pastScreen = signal(false);
  /** Posts in the next later step, after what the last one cost. */
  private stepSize = POSTS_PER_STEP;

  constructor() {
    let stepping = false;
    effect(() => {
      const total = this.posts()?.length ?? 0;
      let drawn = this.drawn();
      if (drawn === null) {
        if (!total || !this.template()) return;
        drawn = Math.min(total, POSTS_PER_STEP);
        this.drawn.set(drawn);
      }
      // A scroll trigger after the list waits while it draws (global.scss); set here, before the frame.
      this.host.nativeElement.classList.toggle('drawing', drawn < total);
      if (stepping || drawn >= total) return;
      stepping = true;
      afterPaint(() => {
        stepping = false;
        if (!this.destroyRef.destroyed) this.drawStep();
      });
    });
  }

  ngOnInit(): void {
    // Read after each step's render, where its layout is due anyway.
    afterRenderEffect(
      {
        read: () => {
          if (this.drawn() === null || this.screenDrawn()) return;
          const host = this.host.nativeElement;
          if (
            host.getBoundingClientRect().bottom >=
            (host.ownerDocument.defaultView?.innerHeight ?? 0)
          )
            this.pastScreen.set(true);
        },
      },
      { injector: this.injector },
    );
    // Known at once unless the store has not been read yet in this run.
    const known = chooseTemplate(
      this.templates(),
      this.core.getConfig('templates'),
      this.stored.peek(),
    );
    if (known) this.setTemplates(known);
    else void this.stored.read().then((stored) => this.setTemplates(stored));
  }

  /**
   * The next posts, built in this task rather than in the next frame's: there, their
   * layout and paint came on top in one long task. Timed, to size the step after.
   */
  private drawStep(): void {
    const from = this.drawn() ?? 0;
    const count = Math.min(this.stepSize, (this.posts()?.length ?? 0) - from);
    if (count <= 0) return;
    const start = performance.now();
    this.drawn.set(from + count);
    this.changes.detectChanges();
    // On a slow phone four posts' building and then their layout and paint made a long frame.
    this.stepSize = itemsPerStep((performance.now() - start) / count, POSTS_PER_STEP);
  }

  setTemplates(value: unknown): void {
    this.template.set(templateOrList(value));
  }

  openPost(post: Post, event?: Event): void {
    event?.preventDefault();
    if (!this.onClick.observed) {
      this.ahead.ask(post.id);
      void this.nav.navigateForward(['/detail', post.id]);
    }
    this.onClick.emit(post);
  }
}
