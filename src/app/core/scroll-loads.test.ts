/*
 * Checks that scrollLoads runs one load at a time and becomes usable again after a failure, with
 * `fetch` mocked and the end of the list set by hand.
 */
import { scrollLoads } from './scroll-loads';

const event = () => ({ target: { complete: vi.fn() } });

describe('scrollLoads', () => {
  it('asks nothing while a load is on its way or after the end, and completes those events', async () => {
    let over = false;
    // Holds the resolver of the pending load, so the test decides when it ends.
    let finish!: () => void;
    const fetch = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const load = scrollLoads(() => over, fetch);

    // Not awaited here: it settles only once `finish` runs below.
    const first = load(event());
    const again = event();
    await load(again);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(again.target.complete).toHaveBeenCalled();

    finish();
    await first;
    over = true;
    const late = event();
    await load(late);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(late.target.complete).toHaveBeenCalled();
  });

  it('takes the next trigger after a load that failed', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const load = scrollLoads(() => false, fetch);
    // The rejection reaches the caller, yet the loading flag is cleared.
    await expect(load(event())).rejects.toThrow('offline');
    await load(event());
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
