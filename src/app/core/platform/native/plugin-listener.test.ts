/*
 * Checks `subscribe` with a handle whose arrival the test controls, in both orders: attached
 * before the unsubscribe, and after it. Either way the handle must be removed exactly once.
 */
import type { PluginListenerHandle } from '@capacitor/core';

import { subscribe } from './plugin-listener';

describe('subscribe', () => {
  function pending() {
    const handle: PluginListenerHandle = { remove: vi.fn(() => Promise.resolve()) };
    // A promise runs its executor synchronously, so `attach` is set before `pending` returns; the
    // `!` tells TypeScript so.
    let attach!: () => void;
    const promise = new Promise<PluginListenerHandle>(
      (resolve) => (attach = () => resolve(handle)),
    );
    return { handle, promise, attach };
  }

  it('removes the listener once attached', async () => {
    const p = pending();
    const stop = subscribe(() => p.promise);
    p.attach();
    await p.promise;
    stop();
    stop();
    expect(p.handle.remove).toHaveBeenCalledTimes(1);
  });

  it('removes a listener that attaches after the unsubscribe', async () => {
    const p = pending();
    const stop = subscribe(() => p.promise);
    stop();
    p.attach();
    await p.promise;
    await Promise.resolve();
    expect(p.handle.remove).toHaveBeenCalledTimes(1);
  });
});
