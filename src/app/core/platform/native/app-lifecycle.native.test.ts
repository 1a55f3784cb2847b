/*
 * Checks how the back key reaches the lifecycle service, with a fake App plugin and an imitation
 * of Ionic's handler chain. handleBackKey listens on both the fake and document; pressBack then
 * fires ionBackButton, collects the handler the service registers and runs the chain. The outcome
 * is read from the fake's counters, after a wait where plugin calls settle through promises.
 */
import type { PluginListenerHandle } from '@capacitor/core';

import { AppApi, NativeAppLifecycleService } from './app-lifecycle.native';

/** Capacitor's App plugin: listeners kept by event, exits counted. */
class FakeApp {
  readonly listeners = new Map<string, number>();
  exits = 0;
  removed = 0;

  readonly api = {
    addListener: (event: string) => {
      this.listeners.set(event, (this.listeners.get(event) ?? 0) + 1);
      return Promise.resolve<PluginListenerHandle>({
        remove: () => {
          this.removed++;
          return Promise.resolve();
        },
      });
    },
    exitApp: () => {
      this.exits++;
      return Promise.resolve();
    },
  } as unknown as AppApi;
}

type Handler = (processNextHandler: () => void) => void;

/** The back key as Ionic hands it out: every registered handler by priority, each passing it on or not. */
function pressBack(others: [number, Handler][] = []): void {
  // A copy, because running the chain shifts entries off and would otherwise empty the test row's
  // own array.
  const handlers: [number, Handler][] = [...others];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Handler) => handlers.push([priority, handler]),
      },
    }),
  );
  // dispatchEvent runs its listeners synchronously, so the service's handler at -1 is already in
  // the list here. With 99, 0 and -1 the side menu runs first and, as it does not call next, the
  // one at -1 is never reached.
  handlers.sort(([a], [b]) => b - a);
  const next = () => handlers.shift()?.[1](next);
  next();
}

describe('NativeAppLifecycleService: the back key', () => {
  let app: FakeApp;
  let lifecycle: NativeAppLifecycleService;
  let stop = () => undefined as void;

  // The service listens on the shared document: left attached, it would answer the next test's key
  // press too.
  afterEach(() => stop());
  beforeEach(() => {
    app = new FakeApp();
    lifecycle = new NativeAppLifecycleService(() => Promise.resolve(app.api));
  });

  it('listens to the key on the plugin, so that Capacitor hands it to the page', async () => {
    stop = lifecycle.handleBackKey(() => true);
    await vi.waitFor(() => expect(app.listeners.get('backButton')).toBe(1));
    stop();
    expect(app.removed).toBe(1);
    pressBack();
    await Promise.resolve();
    expect(app.exits).toBe(0);
  });

  const goesBack: Handler = (next) => next(); // the page stack: goes back, then passes the key on
  const closes: Handler = () => undefined; // a dialog or the open side menu: takes the key

  it.each<[string, boolean, [number, Handler][], number]>([
    ['at the root', true, [[0, goesBack]], 1],
    ['with a page to go back to', false, [[0, goesBack]], 0],
    [
      'at the root with a dialog open',
      true,
      [
        [100, closes],
        [0, goesBack],
      ],
      0,
    ],
    [
      'at the root with the side menu open',
      true,
      [
        [99, closes],
        [0, goesBack],
      ],
      0,
    ],
  ])('%s: the app is left %i time(s)', async (_case, atRoot, others, exits) => {
    stop = lifecycle.handleBackKey(() => atRoot);
    pressBack(others);
    await vi.waitFor(() => expect(app.exits).toBe(exits));
    // An expected count of 0 passes the wait above at once, so one timer turn gives a late exit
    // time to show.
    await new Promise((resolve) => setTimeout(resolve));
    expect(app.exits).toBe(exits);
  });
});
