/*
 * Checks the fake browser window's life: a single exit notice, and automatic loading that a close
 * can cancel.
 */
import { FakeInAppBrowserService } from './in-app-browser.fake';

describe('FakeInAppBrowserService', () => {
  it('announces exit once however often the window is closed', () => {
    const window = new FakeInAppBrowserService().open('https://site/corvane', { hidden: true });
    const exit = vi.fn();
    window.on('exit', exit);
    window.close();
    window.close();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('with autoLoad, loads the address on the next task, unless closed first', async () => {
    vi.useFakeTimers();
    try {
      const browser = new FakeInAppBrowserService();
      browser.autoLoad = true;
      // Must be set before `open`, which copies the results into the new window.
      browser.scriptResults = ['done'];
      const first = browser.open('https://a', {});
      const second = browser.open('https://b', {});
      const notices: string[] = [];
      first.on('loadstart', (n) => notices.push(`start ${n.url}`));
      first.on('loadstop', (n) => notices.push(`stop ${n.url}`));
      second.on('loadstop', () => notices.push('second'));
      second.close();
      // Runs the zero-delay timers of both windows; the second's finds `closed` set and fires
      // nothing.
      await vi.advanceTimersByTimeAsync(0);
      expect(notices).toEqual(['start https://a', 'stop https://a']);
      await expect(first.executeScript('1')).resolves.toEqual(['done']);
      // `lastWindow` goes by opening order, so a closed window still counts.
      expect(browser.lastWindow).toBe(second);
    } finally {
      vi.useRealTimers();
    }
  });
});
