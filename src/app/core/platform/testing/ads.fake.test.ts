/*
 * Checks how the fake ad unit reports failed and successful loads, when an ad counts as ready, and
 * what it records in `calls`.
 */
import { FakeAdUnit } from './ads.fake';

describe('FakeAdUnit', () => {
  const options = { adId: 'unit', isTesting: true, autoShow: false };

  it('announces load_fail and rejects when told to fail', async () => {
    const unit = new FakeAdUnit();
    unit.failPrepare = true;
    const failed = vi.fn();
    unit.on('load_fail', failed);
    await expect(unit.prepare()).rejects.toThrow();
    // `prepare` queues the load_fail microtask before it returns the rejected promise, so the
    // listener has already run here.
    expect(failed).toHaveBeenCalledTimes(1);
    expect(await unit.isReady()).toBe(false);
  });

  it('loads by itself with autoLoad, and a shown video is used up', async () => {
    const unit = new FakeAdUnit();
    unit.configure(options);
    unit.autoLoad = true;
    const loaded = vi.fn();
    const stop = unit.on('load', loaded);
    await unit.prepare();
    await Promise.resolve();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(await unit.isReady()).toBe(true);
    await unit.show();
    // `show` clears `ready` only because `options` has `autoShow` false.
    expect(await unit.isReady()).toBe(false);
    stop();
    expect(unit.listenerCount('load')).toBe(0);
    // `fire`, `listenerCount` and the `stop` function record nothing, so six entries remain.
    expect(unit.calls.map((c) => c.method)).toEqual([
      'configure',
      'on',
      'prepare',
      'isReady',
      'show',
      'isReady',
    ]);
  });

  it('is configured only once given a unit', () => {
    const unit = new FakeAdUnit();
    expect(unit.configured()).toBe(false);
    unit.configure(options);
    expect(unit.configured()).toBe(true);
  });
});
