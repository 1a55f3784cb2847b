import { SubscribeMap } from '../store-keys';
import { isRecord } from '../truthy';

/**
 * A change for `StoreService.update` that sets one entry of the stored map, or
 * removes it when `value` is null. It works on the map as stored at the time
 * of the write, not on a page's copy, so entries another page wrote since
 * that page read the map survive.
 */
export function subscribeEntry(key: string, value: string | null) {
  return (stored: SubscribeMap | null): SubscribeMap => {
    const next: SubscribeMap = { ...(isRecord(stored) ? stored : {}) };
    if (value === null) delete next[key];
    else next[key] = value;
    return next;
  };
}
