import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PAGE_PLACEHOLDER_IMPORTS } from '../../components/page-placeholder/page-placeholder';

@Component({
  selector: 'app-bookmarks',
  imports: [PAGE_PLACEHOLDER_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../../components/page-placeholder/page-placeholder.html',
})
export class BookmarksPage {
  protected readonly title = 'BookmarksPage';
}
