import { StoreService } from '../../core/store.service';
import { PushPayload } from '../../core/platform/push.service';

export const NOTIFICATIONS_KEY = 'notifications';

/**
 * Puts an opened push notification, exactly as delivered plus its opening `time`
 * (ms since the epoch), at the front of the stored "notifications" list.
 * Goes through the store's serialised update, so an overlapping update or an
 * inbox deletion never drops an entry.
 */
export function storeOpenedNotification(
  store: StoreService,
  payload: PushPayload,
  now: number = Date.now(),
): Promise<unknown> {
  const entry = { ...payload, time: now };
  return store.update<unknown[]>(NOTIFICATIONS_KEY, (list) => [
    entry,
    ...(Array.isArray(list) ? list : []),
  ]);
}
