/*
 * Checks what position watches receive from the fake: the current answer first, then fired
 * positions, or the error when one is set.
 */
import { FakeGeolocationService } from './geolocation.fake';

describe('FakeGeolocationService', () => {
  it('gives a new watch the current position, then every fired one', async () => {
    const geo = new FakeGeolocationService();
    geo.position = { latitude: 1, longitude: 2 };
    const readings: unknown[] = [];
    const stop = geo.watchPosition((p) => readings.push(p));
    // Lets the watch's first answer arrive before the device moves.
    await Promise.resolve();
    geo.firePosition({ latitude: 3, longitude: 4 });
    expect(readings).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
    stop();
    expect(geo.activeWatches).toBe(0);
    // `firePosition` also stored the position, so a plain request sees it with no watch left.
    await expect(geo.getCurrentPosition()).resolves.toEqual({ latitude: 3, longitude: 4 });
  });

  it('gives a watch stopped at once nothing, and a failing one its error', async () => {
    const geo = new FakeGeolocationService();
    const stopped = vi.fn();
    // The returned function is called immediately, before the first answer is delivered.
    geo.watchPosition(stopped)();
    geo.error = { code: 1 };
    const onError = vi.fn();
    geo.watchPosition(vi.fn(), onError);
    await Promise.resolve();
    expect(stopped).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith({ code: 1 });
    // `error` is tested before `position`, so the default position does not matter.
    await expect(geo.getCurrentPosition()).rejects.toEqual({ code: 1 });
  });
});
