import { Unsubscribe } from '../listener';

/** One kind of notice a fake can fire, with its current listeners. */
export class Notices<T extends unknown[]> {
  private readonly entries: { listener: (...args: T) => void }[] = [];

  get count(): number {
    return this.entries.length;
  }

  add(listener: (...args: T) => void): Unsubscribe {
    const entry = { listener };
    this.entries.push(entry);
    return () => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  /** Calls every listener, in the order they came; one that unsubscribes meanwhile is still called this once. */
  fire(...args: T): void {
    for (const { listener } of [...this.entries]) listener(...args);
  }
}
