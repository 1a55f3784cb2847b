/*
 * Runs the browser service over the plugin's own JavaScript wrapper, with a fake exec standing in
 * for the native side. Outgoing calls are checked as recorded actions, and native answers are
 * played back by invoking the success callback of a recorded call. Fake timers drive the two time
 * limits, so no test waits for real.
 */
import type { CordovaOpen } from './cordova';
import { FakeCordovaExec, loadCordovaPluginFile } from '../testing/cordova-exec.fake';
import { features, NativeInAppBrowserService, ScriptTimeoutError } from './in-app-browser.native';

describe('NativeInAppBrowserService over the inappbrowser wrapper', () => {
  let exec: FakeCordovaExec;
  let browser: NativeInAppBrowserService;

  beforeEach(async () => {
    exec = new FakeCordovaExec().install();
    const open = (await loadCordovaPluginFile(
      'cordova-plugin-inappbrowser/www/inappbrowser.js',
    )) as CordovaOpen;
    browser = new NativeInAppBrowserService(() => open, { scriptMs: 1000, loadMs: 5000 });
  });
  afterEach(() => {
    vi.useRealTimers();
    exec.uninstall();
  });

  /** The native side's notice to the window opened last. */
  function fire(type: string, fields: Record<string, unknown> = {}): void {
    // The plugin reports each window event through the success callback of its one `open` call;
    // `type` tells them apart.
    exec.last('open').success!({ type, ...fields });
  }

  it('opens a window with the features asked for, then shows and closes it', () => {
    const win = browser.open('https://velmora.org/corvane', {
      hidden: true,
      location: false,
      zoom: false,
      hardwareBack: false,
      wideViewport: false,
    });
    win.show();
    win.close();
    expect(exec.actions()).toEqual([
      [
        'open',
        [
          'https://velmora.org/corvane',
          '_blank',
          'hidden=yes,location=no,zoom=no,hardwareback=no,useWideViewPort=no',
        ],
      ],
      ['show', []],
      ['close', []],
    ]);
  });

  // An undefined option is left out, while an explicit false is written as `no`. The pairs follow
  // the order of the list in `features`, not that of the options object.
  it.each([
    [{}, ''],
    [{ hidden: false, location: true }, 'hidden=no,location=yes'],
    [{ hardwareBack: true }, 'hardwareback=yes'],
  ])('features %j → "%s"', (options, expected) => {
    expect(features(options)).toBe(expected);
  });

  it('passes each plugin event on as the notice of that name, until unsubscribed', () => {
    const win = browser.open('https://m.facebook.com/plugins', {});
    const heard: [string, unknown][] = [];
    const offs = (['loadstart', 'loadstop', 'loaderror', 'exit'] as const).map((event) =>
      win.on(event, (notice) => heard.push([event, notice])),
    );
    fire('loadstart', { url: 'https://a.test/' });
    fire('loadstop', { url: 'https://a.test/' });
    // `noticeOf` copies only a string `url` and `message`, so the code -2 is missing from the
    // expected notice.
    fire('loaderror', { url: 'http://success/tok', code: -2, message: 'net::ERR_NAME' });
    // Nothing subscribed to `message`, so this one must leave no trace in `heard`.
    fire('message', { data: {} });
    offs.forEach((off) => off());
    fire('exit');
    expect(heard).toEqual([
      ['loadstart', { url: 'https://a.test/' }],
      ['loadstop', { url: 'https://a.test/' }],
      ['loaderror', { url: 'http://success/tok', message: 'net::ERR_NAME' }],
    ]);
  });

  it('runs a script in the page and resolves with its results', async () => {
    const win = browser.open('https://a.test/', {});
    const done = win.executeScript('document.title');
    const call = exec.last('injectScriptCode');
    // The `true` tells the native side that a callback waits for the result.
    expect(call.args).toEqual(['document.title', true]);
    call.success!(['Velmora']);
    await expect(done).resolves.toEqual(['Velmora']);
  });

  it('fails a script that never answers', async () => {
    // Must come before `executeScript`, which sets its timer at once; a real timer would not move
    // with `advanceTimersByTime`.
    vi.useFakeTimers();
    const done = browser.open('https://a.test/', {}).executeScript('1');
    vi.advanceTimersByTime(1000);
    await expect(done).rejects.toBeInstanceOf(ScriptTimeoutError);
  });

  it('a load that neither stops nor fails counts as a load error; an ended load does not', async () => {
    vi.useFakeTimers();
    const win = browser.open('https://a.test/', {});
    const errors: unknown[] = [];
    win.on('loaderror', (notice) => errors.push(notice));
    fire('loadstart', { url: 'https://a.test/' });
    fire('loadstop', { url: 'https://a.test/' });
    vi.advanceTimersByTime(5000);
    expect(errors).toEqual([]);

    // A new load starts the limit afresh: 4999 ms later nothing has been announced, and the next
    // millisecond completes the 5000 of `loadMs`. The notice carries this load's address, not the
    // one the window was opened with.
    fire('loadstart', { url: 'https://a.test/next' });
    vi.advanceTimersByTime(4999);
    expect(errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(errors).toEqual([
      { url: 'https://a.test/next', message: 'in-app browser: the page did not finish loading' },
    ]);
  });

  it('throws "not on a device" when the Cordova plugin is not loaded', () => {
    expect(browser.available).toBe(true);
    // `available` and `open` both ask the getter again at each use, so a getter that returns
    // undefined is enough to play a missing plugin.
    browser = new NativeInAppBrowserService(() => undefined);
    expect(browser.available).toBe(false);
    expect(() => browser.open('https://a.test/', {})).toThrow('not on a device');
  });
});
