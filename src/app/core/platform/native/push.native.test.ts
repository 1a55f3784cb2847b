/*
 * Runs the push service against OneSignal's real JavaScript wrapper, with a recording fake in
 * place of Cordova's native side. A call travels from the service through the wrapper to the
 * fake's exec, and a tap travels back through the success callback that exec kept. The fake
 * refuses whatever comes before init, so a call made too early shows up as refused. Separate
 * suites check the package's default export and the wait for Cordova.
 */
import { OneSignalPlugin } from 'onesignal-cordova-plugin';

import { FakeCordovaExec } from '../testing/cordova-exec.fake';
import { cordovaReady } from './cordova';
import { NativePushService } from './push.native';

describe('NativePushService over the OneSignal wrapper', () => {
  let exec: FakeCordovaExec;
  let push: NativePushService;

  beforeEach(() => {
    // OneSignal's Android SDK turns down every call before its initialisation.
    exec = new FakeCordovaExec().refuseUntil('OneSignalPush', 'init').install();
    push = new NativePushService(() => Promise.resolve(new OneSignalPlugin()));
  });
  afterEach(() => exec.uninstall());

  const refused = () => exec.calls.filter((c) => c.refused).map((c) => c.action);

  // The second start with the same id returns before touching the plugin, so one init and one
  // permission request are recorded.
  it('starts once per app id and asks for the permission without settings fallback', async () => {
    await push.start('app-1');
    await push.start('app-1');
    expect(exec.actions()).toEqual([
      ['init', ['app-1']],
      ['requestPermission', [false]],
    ]);
  });

  it('holds tags given before the start and hands them over after it, in order', async () => {
    const tags = [push.sendTag('12', 'News'), push.deleteTag('7')];
    // Lets pending microtasks run, so the empty list shows that the tags are really waiting.
    // Awaiting the tags themselves here would hang, because they resolve only after the start.
    await Promise.resolve();
    expect(exec.calls).toEqual([]);
    await push.start('app-1');
    await Promise.all(tags);
    await push.sendTag('3', 'Fajr');
    expect(refused()).toEqual([]);
    expect(exec.actions().filter(([action]) => action !== 'requestPermission')).toEqual([
      ['init', ['app-1']],
      ['addTags', [{ '12': 'News' }]],
      ['removeTags', ['7']],
      ['addTags', [{ '3': 'Fajr' }]],
    ]);
  });

  it('a tap reaches a listener added before the start, as a plain record, until unsubscribed', async () => {
    const opened: unknown[] = [];
    const stop = push.onOpened((payload) => opened.push(payload));
    await Promise.resolve();
    await push.start('app-1');
    // The click listener attaches in a callback of the started promise; last throws until an
    // accepted call exists, so waitFor keeps retrying.
    await vi.waitFor(() => exec.last('addNotificationClickListener'));
    expect(refused()).toEqual([]);
    const click = exec.last('addNotificationClickListener').success!;
    click({
      notification: {
        notificationId: 'n1',
        title: 'Eid',
        body: 'Prayer at 8',
        additionalData: { type: 'post', id: 12 },
        launchURL: 'https://velmora.org/eid',
        rawPayload: '{"a":1}',
      },
      result: { actionId: '' },
    });
    // The same native callback is fired again after the unsubscribe, so n2 must not raise the
    // count above one.
    stop();
    click({ notification: { notificationId: 'n2' }, result: {} });

    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      notificationId: 'n1',
      title: 'Eid',
      body: 'Prayer at 8',
      additionalData: { type: 'post', id: 12 },
      launchURL: 'https://velmora.org/eid',
      rawPayload: { a: 1 },
    });
    // toMatchObject does not settle whether the payload is a plain object; the prototype check
    // does, and depends on the spread in onOpened.
    expect(Object.getPrototypeOf(opened[0])).toBe(Object.prototype);
  });

  it('a listener that stops before the start never attaches', async () => {
    const stop = push.onOpened(() => undefined);
    stop();
    await push.start('app-1');
    // The listener's callback was queued on the started promise before this tag, so once the tag
    // is through, an attachment would already be recorded.
    await push.sendTag('k', 'v');
    expect(exec.actions().map(([action]) => action)).toEqual([
      'init',
      'requestPermission',
      'addTags',
    ]);
  });

  it('a plugin that fails to load fails the start, and is tried again next time', async () => {
    const load = vi
      .fn<() => Promise<OneSignalPlugin>>()
      .mockRejectedValueOnce(new Error('cordova: not loaded'))
      .mockResolvedValue(new OneSignalPlugin());
    // Replaces the service from beforeEach with one whose loader rejects once and then resolves.
    // The second start succeeds only because once drops the failed promise.
    push = new NativePushService(load);
    await expect(push.start('app-1')).rejects.toThrow('cordova: not loaded');
    await push.start('app-1');
    expect(exec.actions()[0]).toEqual(['init', ['app-1']]);
  });
});

describe('the OneSignal package as the app imports it', () => {
  // The other tests inject their own loader, so only this one checks the export that the default
  // loader returns.
  it('has the API the adapter calls as its default export', async () => {
    const onesignal = (await import('onesignal-cordova-plugin')).default;
    expect(typeof onesignal.initialize).toBe('function');
    expect(typeof onesignal.Notifications.addEventListener).toBe('function');
    expect(typeof onesignal.User.addTag).toBe('function');
  });
});

describe('cordovaReady', () => {
  afterEach(() => delete window.cordova);

  it('resolves with window.cordova on deviceready', async () => {
    const exec = new FakeCordovaExec().install();
    const ready = cordovaReady(1000);
    document.dispatchEvent(new Event('deviceready'));
    await expect(ready).resolves.toBe(exec.cordova);
  });

  it('fails when Cordova never starts', async () => {
    // The fake clock has to be in place before cordovaReady sets its time limit, or advancing it
    // would not reach that timer.
    vi.useFakeTimers();
    const ready = cordovaReady(1000);
    vi.advanceTimersByTime(1000);
    await expect(ready).rejects.toThrow('did not start');
    vi.useRealTimers();
  });
});
