import { Injectable } from '@angular/core';

import { NotificationRecord } from '../../core/site/notification-record';

/**
 * Remembers, for the run, how far the inbox has followed opened notifications,
 * so that coming back to an inbox opened with `run` does not follow its newest
 * entry again, while a notification opened later still is.
 */
@Injectable({ providedIn: 'root' })
export class FollowedNotification {
  private upTo: number | null = null;

  /** True (and remembered) when `record` was opened after every record followed so far. */
  take(record: NotificationRecord): boolean {
    const time = typeof record.time === 'number' ? record.time : Number.NEGATIVE_INFINITY;
    if (this.upTo !== null && time <= this.upTo) return false;
    this.upTo = time;
    return true;
  }
}
