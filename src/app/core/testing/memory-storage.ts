import { Provider } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * An in-memory stand-in for Ionic Storage. Every call settles on a later
 * macrotask, as a real IndexedDB store does, so overlapping writers interleave.
 */
export class MemoryStorage {
  readonly data = new Map<string, unknown>();

  async create(): Promise<this> {
    return this;
  }

  get(key: string): Promise<unknown> {
    return later(() => clone(this.data.get(key)));
  }

  set(key: string, value: unknown): Promise<unknown> {
    return later(() => {
      this.data.set(key, clone(value));
      return value;
    });
  }

  remove(key: string): Promise<void> {
    return later(() => {
      this.data.delete(key);
    });
  }

  keys(): Promise<string[]> {
    return later(() => [...this.data.keys()]);
  }
}

export function provideMemoryStorage(storage = new MemoryStorage()): Provider[] {
  return [
    { provide: MemoryStorage, useValue: storage },
    { provide: Storage, useValue: storage },
  ];
}

function later<T>(fn: () => T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(fn()), 0));
}

function clone<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}
