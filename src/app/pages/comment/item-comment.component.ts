import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TimeAgo } from '../../components/time-ago/time-ago.pipe';
import { Core } from '../../core/core.service';
import { LinkRunner } from '../../core/link-runner.service';
import { BodyCleaner } from '../../core/markup/body-cleaner.service';
import { Comment } from '../../core/site/comment';
import { LinkRecord } from '../../core/site/link-record';
import { isSet } from '../../core/truthy';

/**
 * One comment: picture, name, date and its Reply/View button, with the text
 * below. Name and text are strangers' markup: they are shown cleaned, and a
 * tapped link goes through the site's link lookup, never into the web view.
 */
@Component({
  selector: 'app-item-comment',
  imports: [IonButton, IonIcon, TranslatePipe, TimeAgo],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './item-comment.component.html',
  styleUrl: './item-comment.component.scss',
  host: { '(click)': 'click($event)' },
})
export class ItemCommentComponent {
  private readonly core = inject(Core);
  private readonly cleaner = inject(BodyCleaner);
  private readonly deeplinks = inject(LinkRunner);

  readonly comment = input.required<Comment>();
  /** The post's comment status; "open" gives every comment a Reply button. */
  readonly status = input<string | undefined>();
  readonly hideView = input(false);
  /** A comment of this reader's that the site holds for moderation. */
  readonly held = input(false);
  // The name the comment list binds to, kept for its callers.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onView = output<Comment>();

  protected readonly name = computed(() => this.cleaner.bodyNow(this.comment().name));
  protected readonly content = computed(() => this.cleaner.bodyNow(this.comment().content));
  protected readonly registered = computed(() => isSet(this.comment().user_id));
  /** The button's text key, or null when the row has no button. */
  protected readonly button = computed(() => {
    const comment = this.comment();
    if (this.hideView()) return null;
    if (comment.has_child) return 'comments.view';
    return this.status() === 'open' ? 'comments.reply' : null;
  });

  private following = false;

  /** A tap on a link in the name or text. */
  async click(event: Event): Promise<void> {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const address = link.getAttribute('href');
    if (!address || address.startsWith('#') || this.following) return;
    this.following = true;
    let answer: LinkRecord | null;
    try {
      answer = await firstValueFrom(
        this.core.request<LinkRecord | null>('m_tools/deeplinks', {
          params: { url: encodeURIComponent(address) },
        }),
      );
    } catch {
      return;
    } finally {
      this.following = false;
    }
    await this.deeplinks.run(answer, null, address);
  }
}
