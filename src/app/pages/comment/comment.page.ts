// Over 300 lines: the list with its reply levels and the form share the page's state and
// its one busy flag; the form rules and the Facebook window live beside it.
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { GotoTopComponent } from '../../components/goto-top/goto-top.component';
import { WindowListComponent } from '../../components/window-list/window-list.component';
import { InfiniteScrollComponent } from '../../components/infinite-scroll/infinite-scroll.component';
import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { RefresherComponent } from '../../components/refresher/refresher.component';
import { Core } from '../../core/core.service';
import { PhoneOnly } from '../../core/phone-only.service';
import { RequestError } from '../../core/request-error';
import { Comment, commentsOf } from '../../core/site/comment';
import { PostDetail } from '../../core/site/post-detail';
import { StoreService } from '../../core/store.service';
import { ToastService } from '../../core/toast.service';
import { isRecord } from '../../core/truthy';
import { commentForm, guestControls, setGuestFields } from './comment-form';
import { readsAsGuest } from './comment-login';
import { CommentMemory } from './comment-memory.service';
import { FacebookCommentsService } from './facebook-comments.service';
import { ItemCommentComponent } from './item-comment.component';
import { scrollLoads } from '../../core/scroll-loads';

/** What the site answers to a new comment; the rest of its record is not read. */
interface NewComment {
  status?: string;
  id?: number;
  date_gmt?: string;
  author_name?: string;
  author?: number;
  author_avatar_urls?: Record<string, string>;
}

/**
 * The comments of one post, one level of replies per page: a reply level is a
 * page of its own on top, showing its comment above the replies.
 *
 * - Guests give a name and an e-mail address (required when the site says
 *   `require_name_email`); a logged-in reader comments under the account. The
 *   form follows the login state on every entry, keeping what was typed.
 * - An approved comment goes to the top of the list at once; a held one brings
 *   the moderation text and shows to its writer, marked as awaiting moderation,
 *   for the rest of the run (until the site lists it). A sent comment empties
 *   the content only: a guest's name and address stay for the next comment, on
 *   any post. A failed one keeps the form and names the reason; a refused guest
 *   is sent to the login page.
 * - A second Send while one is on its way sends nothing.
 * - Facebook's comments plugin and its logout work only in the phone app; in a
 *   browser their buttons say so.
 */
@Component({
  selector: 'app-comment',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSpinner,
    IonInput,
    IonTextarea,
    IonContent,
    RefresherComponent,
    InfiniteScrollComponent,
    LoadingComponent,
    NoDataComponent,
    GotoTopComponent,
    ItemCommentComponent,
    WindowListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './comment.page.html',
  styleUrl: './comment.page.scss',
})
export class CommentPage implements OnInit {
  private readonly core = inject(Core);
  private readonly store = inject(StoreService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly phoneOnly = inject(PhoneOnly);
  private readonly facebookComments = inject(FacebookCommentsService);
  private readonly memory = inject(CommentMemory);
  private readonly destroyRef = inject(DestroyRef);

  /** Route: the post whose comments are shown (named as the route's parameter, which binds to it). */
  readonly post_id = input<string>('');
  /** Route: the post's comment status, "open" or "closed". */
  readonly status = input<string>();
  /** Route: the comment whose replies are shown; the top level when absent. */
  readonly parent = input<string | number>();
  /** Route: the login state as the page is built; each entry reads it again. */
  readonly guest = input(true);

  protected readonly comments = signal<Comment[] | null>(null);
  protected readonly loaded = signal(false);
  protected readonly over = signal(false);
  protected readonly commenting = signal(false);
  protected readonly view = signal<Comment | null>(null);
  protected readonly viewMode = signal(false);
  protected readonly needInfo = signal(false);
  /** A Facebook window is being prepared, or the Facebook logout runs. */
  protected readonly loading = signal(false);
  protected readonly closed = computed(() => this.status() === 'closed');
  protected readonly formComment = commentForm();
  protected readonly formValid = signal(false);
  /** This level's comments held for moderation that the list does not hold (yet). */
  protected readonly held = computed(() => {
    const listed = new Set((this.comments() ?? []).map((c) => c.id));
    return this.memory.heldOn(this.post_id(), this.parentId()).filter((c) => !listed.has(c.id));
  });
  /** A row's identity in the list's window: its measured height goes with it. */
  protected readonly commentId = (comment: Comment) => comment.id;

  /** One page at a time: a trigger while a page is on its way asks nothing. */
  private readonly scrollLoad = scrollLoads<InfiniteScrollCustomEvent>(this.over, (infinite) =>
    this.getComments(null, infinite),
  );
  private page = 1;
  private postData: Partial<PostDetail> = {};
  /** The guest fields, kept while a logged-in reader has them out of the form. */
  private readonly guestFields = guestControls();

  ngOnInit(): void {
    this.postData = this.core.getState<PostDetail>('last_detail') ?? {};
    const viewing = this.core.getState<Comment>('comment_viewing');
    if (isRecord(viewing)) {
      this.view.set(viewing);
      this.viewMode.set(true);
      // It serves this one page: the next level is opened with its own.
      this.core.setState('comment_viewing', null);
    }
    this.formComment.statusChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.formValid.set(this.formComment.valid));
    // The first view already has the fields its reader needs.
    this.setUpForm(this.guest());
    void this.getComments();
  }

  /** Every entry, also on coming back (e.g. from the login page). */
  async ionViewWillEnter(): Promise<void> {
    this.setUpForm(await readsAsGuest(this.store));
  }

  async getComments(
    refresher: RefresherCustomEvent | null = null,
    infinite: InfiniteScrollCustomEvent | null = null,
  ): Promise<void> {
    try {
      const answer = await firstValueFrom(
        this.core.request<unknown>('m_comments/' + this.post_id(), {
          params: { parent: this.parentId(), page: refresher ? 1 : this.page },
        }),
      );
      const comments = commentsOf(answer);
      if (refresher) this.page = 1;
      if (infinite) this.comments.update((shown) => [...(shown ?? []), ...comments]);
      else if (this.page === 1) this.comments.set(comments);
      if (comments.length) this.page++;
      else this.over.set(true);
    } catch {
      // Nothing to say: the list stays, and a pull-to-refresh tries again.
    }
    void infinite?.target.complete();
    this.loaded.set(true);
    void refresher?.target.complete();
  }

  doRefresh(refresher: RefresherCustomEvent): Promise<void> {
    this.over.set(false);
    this.core.updateTime();
    return this.getComments(refresher);
  }

  load(infinite: InfiniteScrollCustomEvent): Promise<void> {
    return this.scrollLoad(infinite);
  }

  viewComment(comment: Comment): void {
    this.core.setState('comment_viewing', comment);
    const params: Record<string, unknown> = { parent: comment.id };
    const status = this.status();
    if (status) params['status'] = status;
    void this.nav.navigateForward(['/comment', this.post_id(), params]);
  }

  /** The Send button. */
  async comment(): Promise<void> {
    if (this.viewMode()) {
      this.viewMode.set(false);
      return;
    }
    if (this.commenting() || !this.formComment.valid) return;
    this.commenting.set(true);
    const fields = this.formComment.getRawValue();
    const body = { ...fields, parent: this.parentId(), post: this.post_id() };
    let answer: NewComment;
    try {
      answer = await firstValueFrom(
        this.core.request<NewComment>('comments', { method: 'POST', body }, false, true),
      );
    } catch (failure) {
      this.commenting.set(false);
      const code = RequestError.codeOf(failure);
      void this.toast.show(this.failureText(code), 'long');
      if (code === 'rest_comment_login_required') void this.nav.navigateForward('/login');
      return;
    }
    this.commenting.set(false);
    this.formComment.controls.content.reset();
    if (this.needInfo()) {
      const { author_name = '', author_email = '' } = fields;
      this.memory.author.set({ author_name, author_email });
    }
    const added: Comment = {
      content: fields.content,
      date: answer?.date_gmt ? answer.date_gmt + '+00:00' : '',
      has_child: false,
      id: answer?.id as number,
      name: answer?.author_name,
      user_id: answer?.author,
    };
    if (isRecord(answer?.author_avatar_urls)) added.avatar = answer.author_avatar_urls['96'];
    if (answer?.status === 'approved') {
      // The site's stamp has moved: reads under the old one may be answered by a cache in
      // front from before the comment, so this reader asks under a new one from now on.
      this.core.updateTime();
      this.comments.update((shown) => [added, ...(shown ?? [])]);
    } else {
      this.memory.hold(this.post_id(), this.parentId(), added);
      void this.toast.show(this.text('message.hold'), 'long');
    }
  }

  /** Opens Facebook's comments plugin for the post shown last. */
  async facebook(): Promise<void> {
    const link = this.postData.encode_link;
    if (this.loading() || !this.phoneOnly.allows() || !link) return;
    this.loading.set(true);
    try {
      await this.facebookComments.open(link);
    } catch {
      // No window could open: nothing to show.
    }
    this.loading.set(false);
  }

  async logout(): Promise<void> {
    if (this.loading() || !this.phoneOnly.allows()) return;
    const alert = await this.alerts.create({
      header: this.text('logout.title'),
      message: this.text('logout.message'),
      buttons: [
        { text: this.text('logout.yes'), handler: () => void this.logoutFacebook() },
        { text: this.text('logout.no'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  protected toggleViewMode(): void {
    this.viewMode.update((on) => !on);
  }

  protected goDetail(): void {
    void this.nav.navigateBack(['/detail', this.post_id()]);
  }

  private async logoutFacebook(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    try {
      await this.facebookComments.logout();
    } catch {
      // No window could open: nothing was logged out, nothing to show.
    }
    this.loading.set(false);
  }

  /** The guest's fields in the form or out of it, keeping what was typed into them. */
  private setUpForm(guest: boolean): void {
    this.needInfo.set(guest);
    for (const [name, value] of Object.entries(this.memory.author())) {
      const control = this.guestFields[name as keyof typeof this.guestFields];
      if (!control.value) control.setValue(value);
    }
    setGuestFields(
      this.formComment,
      this.guestFields,
      guest,
      this.core.getConfig('require_name_email'),
    );
    this.formValid.set(this.formComment.valid);
  }

  private parentId(): string | number {
    return this.parent() || 0;
  }

  /** The text of the failure's code in comments.message, or its default. */
  private failureText(code: string | undefined): string {
    const texts = this.translate.instant('comments.message') as unknown;
    if (isRecord(texts) && code && code !== 'hold' && typeof texts[code] === 'string') {
      return texts[code] as string;
    }
    return this.text('message.default');
  }

  private text(key: string): string {
    return this.translate.instant('comments.' + key) as string;
  }
}
