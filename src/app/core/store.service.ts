import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

import { ignoreFailure } from './ignore-failure';
import { RecordOf, StoreKey } from './store-keys';

/**
 * The app's persistent key-value store (`STORE_NAME`).
 *
 * Rules:
 * - Keys come from `store-keys.ts`, which also names the record under each;
 *   values are structured JSON values; a missing key reads as null.
 * - `update` is the only way to read-change-write a key: updates of one key run
 *   one after another, each seeing the value the previous one wrote, so two
 *   writers of a shared record (e.g. "notifications", "subscribe") never drop
 *   each other's entries. Plain `set`/`remove` of a key also wait for pending
 *   updates of that key, and `get` reads only once they are done, so a read
 *   never overtakes a write that was asked for before it.
 * - A failed write rejects; nothing is retried.
 * - `readAhead` reads keys before they are asked for, all at once: the next `get`
 *   of each takes that value, unless the key was written meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly storage = inject(Storage);
  private ready: Promise<Storage> | null = null;
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly ahead = new Map<string, Promise<unknown>>();

  async get<K extends StoreKey>(key: K): Promise<RecordOf<K> | null> {
    const read = this.ahead.get(key) as Promise<RecordOf<K> | null> | undefined;
    if (read) {
      this.ahead.delete(key);
      return read;
    }
    return this.read(key);
  }

  /**
   * Starts reading `keys` side by side (start-up's reads, which would otherwise each wait for the
   * one before): each key's next `get` takes the value read here.
   */
  readAhead(keys: readonly StoreKey[]): void {
    for (const key of keys) {
      if (this.ahead.has(key)) continue;
      const read = this.read(key);
      void ignoreFailure(read, 'the get that takes this read hears its failure');
      this.ahead.set(key, read);
    }
  }

  set<K extends StoreKey>(key: K, value: RecordOf<K>): Promise<void> {
    return this.enqueue(key, async () => {
      await (await this.open()).set(key, value);
    });
  }

  remove(key: StoreKey): Promise<void> {
    return this.enqueue(key, async () => {
      await (await this.open()).remove(key);
    });
  }

  async keys(): Promise<string[]> {
    return (await this.open()).keys();
  }

  /**
   * Reads the key, hands its value to `change` and stores what it returns
   * (`undefined` leaves the value as it is, `null` removes the key). Resolves with the stored value.
   */
  update<K extends StoreKey>(
    key: K,
    change: (current: RecordOf<K> | null) => RecordOf<K> | null | undefined,
  ): Promise<RecordOf<K> | null> {
    return this.enqueue(key, async () => {
      const storage = await this.open();
      const current = ((await storage.get(key)) as RecordOf<K> | null | undefined) ?? null;
      const next = change(current);
      if (next === undefined) return current;
      if (next === null) await storage.remove(key);
      else await storage.set(key, next);
      return next;
    });
  }

  private async read<K extends StoreKey>(key: K): Promise<RecordOf<K> | null> {
    await this.queues.get(key);
    const value = (await this.open()).get(key) as Promise<RecordOf<K> | null | undefined>;
    return (await value) ?? null;
  }

  private enqueue<R>(key: string, task: () => Promise<R>): Promise<R> {
    // A value read ahead is out of date once the key is written.
    this.ahead.delete(key);
    const previous = this.queues.get(key) ?? Promise.resolve();
    const run = previous.then(task, task);
    const settled = ignoreFailure(
      run,
      'the caller hears the failure through run; the queue only waits',
    );
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return run;
  }

  private open(): Promise<Storage> {
    this.ready ??= this.storage.create();
    return this.ready;
  }
}
