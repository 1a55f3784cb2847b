import { Injectable, inject, signal } from '@angular/core';

import { ignoreFailure } from '../ignore-failure';
import { PhoneOnly } from '../phone-only.service';
import { PushService } from '../platform/push.service';
import { SUBSCRIBE_KEY, SubscribeMap } from '../store-keys';
import { StoreService } from '../store.service';
import { isRecord, isSet } from '../truthy';
import { subscribeEntry } from './subscribe-record';

/**
 * One page's copy of the reader's push subscriptions (the "subscribe" record)
 * and the switch of one topic.
 *
 * Rules:
 * - the push tag is sent or deleted first and not awaited: the phone reports
 *   nothing back on tags (and refuses them off the phone), so the choice is
 *   stored either way;
 * - the copy shows the choice at once; the store then changes only that entry
 *   of the map as stored, so entries another page wrote meanwhile survive, and
 *   the copy takes the stored map (keeping choices still being stored);
 * - a write that fails puts that topic's entry back as it was;
 * - a topic whose write is still under way ignores further taps;
 * - in a browser, which receives no push, the switch still works and the reader
 *   is told once a run that notifications arrive in the phone app.
 */
export class SubscriptionCopy {
  /** The page's copy of the map; empty until read. */
  readonly map = signal<SubscribeMap>({});
  private readonly pending = new Set<string>();

  constructor(
    private readonly store: StoreService,
    private readonly push: PushService,
    private readonly phoneOnly: PhoneOnly,
  ) {}

  isSubscribed(key: string): boolean {
    return isSet(this.map()[key]);
  }

  /** Reads the stored map; an absent or unreadable one leaves the copy as it is. */
  async read(): Promise<void> {
    const stored = await ignoreFailure(
      this.store.get(SUBSCRIBE_KEY),
      'the copy keeps what it showed; the next read may succeed',
      null,
    );
    if (isRecord(stored)) this.map.set(stored);
  }

  /** Follows the topic `key` under the tag value `label`, or stops following it. */
  async changeSubscribe(key: string, label: string): Promise<void> {
    if (this.pending.has(key)) return;
    const tagged = 'the phone reports nothing back on tags; the stored choice is what counts';
    if (this.isSubscribed(key)) {
      void ignoreFailure(this.push.deleteTag(key), tagged);
      await this.updateSubscribe(key, null);
    } else {
      this.phoneOnly.pushSwitched();
      void ignoreFailure(this.push.sendTag(key, label), tagged);
      await this.updateSubscribe(key, label);
    }
  }

  /** Sets (or, with null, removes) one entry, in the copy and then in the store. */
  async updateSubscribe(key: string, value: string | null): Promise<void> {
    this.pending.add(key);
    const before = this.map()[key] ?? null;
    this.map.update(subscribeEntry(key, value));
    try {
      const stored = (await this.store.update(SUBSCRIBE_KEY, subscribeEntry(key, value))) ?? {};
      this.pending.delete(key);
      this.map.update((copy) => this.withPending(stored, copy));
    } catch {
      this.pending.delete(key);
      this.map.update(subscribeEntry(key, before));
    }
  }

  /** The stored map with the copy's entries of topics whose writes are still under way. */
  private withPending(stored: SubscribeMap, copy: SubscribeMap): SubscribeMap {
    let next = stored;
    for (const key of this.pending) next = subscribeEntry(key, copy[key] ?? null)(next);
    return next;
  }
}

/** Hands each page that switches push topics its own `SubscriptionCopy`. */
@Injectable({ providedIn: 'root' })
export class PushSubscriptions {
  private readonly store = inject(StoreService);
  private readonly push = inject(PushService);
  private readonly phoneOnly = inject(PhoneOnly);

  copy(): SubscriptionCopy {
    return new SubscriptionCopy(this.store, this.push, this.phoneOnly);
  }
}
