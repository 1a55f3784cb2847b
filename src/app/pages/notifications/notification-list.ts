import { NotificationRecord } from '../../core/site/notification-record';
import { isRecord } from '../../core/truthy';

/**
 * The stored list without `gone`. The store hands out copies, so a record is
 * found by its contents; of two equal records the first goes, as the inbox
 * shows them in store order.
 */
export function withoutRecords(
  list: readonly NotificationRecord[] | null,
  gone: readonly NotificationRecord[],
): NotificationRecord[] {
  const left = Array.isArray(list) ? [...list] : [];
  for (const record of gone) {
    const wanted = JSON.stringify(record);
    const at = left.findIndex((entry) => JSON.stringify(entry) === wanted);
    if (at >= 0) left.splice(at, 1);
  }
  return left;
}

/** The stored value as a list of records to show: anything else in it is passed over. */
export function notificationList(value: unknown): NotificationRecord[] {
  return Array.isArray(value) ? (value.filter(isRecord) as NotificationRecord[]) : [];
}
