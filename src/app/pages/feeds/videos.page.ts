/*
 * Lists the site's posts of format `play` as cards, giving the shared feed page its title key and
 * its `Feed`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Feed } from './feed';
import { FEED_PAGE_IMPORTS, FeedPage } from './feed-page';
import { FEED_PAGE_WIDGETS } from './feed-page-widgets';

/** Video posts, as cards. */
@Component({
  selector: 'app-videos',
  imports: [FEED_PAGE_IMPORTS, FEED_PAGE_WIDGETS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './card-feed.page.html',
})
export class VideosPage extends FeedPage {
  protected readonly titleKey = 'home.videos';
  /**
   * No `head` is asked for, so page 1 stays one list.
   */
  protected readonly feed = new Feed(this.core, { params: (page) => ({ format: 'play', page }) });
}
