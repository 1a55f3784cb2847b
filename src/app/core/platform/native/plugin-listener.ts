import type { PluginListenerHandle } from '@capacitor/core';

import { Unsubscribe } from '../listener';

/**
 * Plugins hand out their listener handles asynchronously, while the app's
 * services unsubscribe synchronously: a handle that arrives after the
 * unsubscribe is removed at once.
 */
export function subscribe(attach: () => Promise<PluginListenerHandle>): Unsubscribe {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  attach().then(
    (h) => {
      if (stopped) void h.remove();
      else handle = h;
    },
    // A plugin that cannot attach simply never reports; the app works without its notices.
    () => undefined,
  );
  return () => {
    if (stopped) return;
    stopped = true;
    void handle?.remove();
  };
}
