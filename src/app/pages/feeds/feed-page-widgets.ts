import { GotoTopComponent } from '../../components/goto-top/goto-top.component';
import { RefresherComponent } from '../../components/refresher/refresher.component';

/** The feed pages' pull-to-refresh and go-to-top button. */
export const FEED_PAGE_WIDGETS = [RefresherComponent, GotoTopComponent];
