/*
 * Records each event in `calls` and resolves at once; `params` is kept by reference, not copied.
 */
import { AnalyticsService } from '../analytics.service';
import { Call } from './call';

export class FakeAnalyticsService extends AnalyticsService {
  readonly calls: Call[] = [];

  logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    this.calls.push({ method: 'logEvent', args: [name, params] });
    return Promise.resolve();
  }
}
