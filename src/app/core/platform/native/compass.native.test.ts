/*
 * Drives the compass service with a fake plugin that records calls and lets a test fire readings
 * by hand. The cases cover how a raw reading becomes a `Heading` on each platform, how watches
 * throttle readings and share one sensor, and what happens when permission is refused or a watch
 * stops early.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { HeadingChangeEvent, PermissionState } from '@capgo/capacitor-compass';

import { Heading } from '../compass.service';
import { CompassApi, CompassPermissionError, NativeCompassService } from './compass.native';

/** The compass plugin's API: readings fired by the test, calls recorded. */
class FakeCompass implements CompassApi {
  readonly calls: string[] = [];
  readonly listeners = new Set<(event: HeadingChangeEvent) => void>();
  permission: PermissionState = 'granted';
  /**
   * What the user answers when asked; `permission` is the state before asking, so the two can
   * differ.
   */
  answer: PermissionState = 'granted';
  current = 10;

  getCurrentHeading = () => this.record('getCurrentHeading', { value: this.current });
  startListening = () => this.record('startListening', undefined);
  stopListening = () => this.record('stopListening', undefined);
  checkPermissions = () => this.record('checkPermissions', { compass: this.permission });
  requestPermissions = () => this.record('requestPermissions', { compass: this.answer });

  addListener(
    _event: 'headingChange',
    listener: (event: HeadingChangeEvent) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    // The listener is deleted as soon as `remove` is called, not a tick later, so a reading fired
    // right after unsubscribing no longer reaches it.
    return Promise.resolve({ remove: async () => void this.listeners.delete(listener) });
  }

  fire(value: number): void {
    for (const listener of this.listeners) listener({ value });
  }

  private record<T>(call: string, answer: T): Promise<T> {
    this.calls.push(call);
    return Promise.resolve(answer);
  }
}

describe('NativeCompassService', () => {
  let plugin: FakeCompass;
  const compass = (platform: string) =>
    new NativeCompassService(() => Promise.resolve(plugin), platform);

  beforeEach(() => (plugin = new FakeCompass()));
  afterEach(() => vi.useRealTimers());

  // A negative reading keeps the last good heading, which is 0 in a new service; hence
  // magneticHeading 0 in the last row.
  it.each<[string, number, Heading]>([
    ['android', 10, { magneticHeading: 10, trueHeading: null, unreliable: false }],
    ['ios', 10, { magneticHeading: 10, trueHeading: 10, unreliable: false }],
    ['ios', -1, { magneticHeading: 0, trueHeading: null, unreliable: true }],
  ])('%s: the reading %d is %j', async (platform, value, expected) => {
    plugin.current = value;
    await expect(compass(platform).getCurrentHeading()).resolves.toEqual(expected);
  });

  it('a watch delivers the newest reading once per period and stops the sensor after the last watch', async () => {
    vi.useFakeTimers();
    const service = compass('android');
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = service.watchHeading(100, (h) => first.push(h.magneticHeading));
    const stopSecond = service.watchHeading(100, (h) => second.push(h.magneticHeading));
    // Attaching waits for the plugin promise, so readings fired earlier would reach nobody.
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(2));
    // Reading 1 is delivered at once, as nothing was emitted before. Reading 2 starts a 100 ms
    // timer and 3 replaces it as the newest, so the timer delivers 3 and 2 is dropped.
    plugin.fire(1);
    plugin.fire(2);
    plugin.fire(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(first).toEqual([1, 3]);
    stopFirst();
    plugin.fire(4);
    await vi.advanceTimersByTimeAsync(100);
    expect(first).toEqual([1, 3]);
    expect(second).toEqual([1, 3, 4]);
    stopSecond();
    // The stop call is chained on the plugin promise, so it comes after `stopSecond` has returned.
    await vi.waitFor(() => expect(plugin.calls).toContain('stopListening'));
    // Only the watch that raises the count from 0 to 1 starts the sensor.
    expect(plugin.calls.filter((c) => c === 'startListening')).toHaveLength(1);
    expect(plugin.listeners.size).toBe(0);
  });

  it('asks for the permission when needed, and a refusal reaches the watch as an error', async () => {
    plugin.permission = 'prompt';
    plugin.answer = 'denied';
    const errors: unknown[] = [];
    compass('ios').watchHeading(
      100,
      () => undefined,
      (e) => errors.push(e),
    );
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(CompassPermissionError);
    // The refusal rejects the plugin promise itself, so the watch ends before it adds a listener
    // or starts the sensor.
    expect(plugin.calls).toEqual(['checkPermissions', 'requestPermissions']);
  });

  it('a watch stopped before the plugin answers never attaches', async () => {
    const service = compass('android');
    // The trailing call stops the watch while it is still waiting for the plugin. Once its
    // listener is added, the watch sees that it was stopped and removes it without starting the
    // sensor.
    service.watchHeading(100, () => undefined)();
    // Goes through the same plugin promise, which gives the pending watch time to run its course.
    await service.getCurrentHeading();
    await Promise.resolve();
    expect(plugin.listeners.size).toBe(0);
    expect(plugin.calls).not.toContain('startListening');
  });
});
