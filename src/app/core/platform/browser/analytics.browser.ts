import { AnalyticsService } from '../analytics.service';

/** Events are dropped in the browser: page views there are not the app's audience. */
export class BrowserAnalyticsService extends AnalyticsService {
  logEvent(): Promise<void> {
    return Promise.resolve();
  }
}
