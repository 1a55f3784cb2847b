import { PushPayload } from '../../core/platform/push.service';
import { NOTIFICATIONS_KEY } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';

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
  return store.update(NOTIFICATIONS_KEY, (list) => [entry, ...(Array.isArray(list) ? list : [])]);
}
