/*
 * Checks that answers requested at a tap are handed out once, to the right item, and only while
 * fresh.
 */
import { AskedAhead } from './asked-ahead';

describe('AskedAhead', () => {
  it('hands each part once, for the tapped item only', async () => {
    const ahead = new AskedAhead<'a' | 'b'>();
    ahead.start('10', { a: Promise.resolve('A'), b: Promise.resolve('B') });
    expect(ahead.take('11', 'a')).toBeNull();
    expect(await ahead.take('10', 'a')).toBe('A');
    expect(ahead.take('10', 'a')).toBeNull();
    expect(await ahead.take('10', 'b')).toBe('B');
  });

  it('keeps only the last tap, and not for long', () => {
    // Only the date is faked, as the age of a tap is worked out from Date.now() alone.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const ahead = new AskedAhead<'a'>();
      ahead.start('10', { a: Promise.resolve(1) });
      ahead.start('12', { a: Promise.resolve(2) });
      expect(ahead.take('10', 'a')).toBeNull();
      // 11 seconds is past the 10 seconds an answer is kept.
      vi.setSystemTime(Date.now() + 11_000);
      expect(ahead.take('12', 'a')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failure nobody takes goes unheard; a taken one reaches the page', async () => {
    const ahead = new AskedAhead<'a'>();
    ahead.start('1', { a: Promise.reject(new Error('gone')) });
    await expect(ahead.take('1', 'a')).rejects.toThrow('gone');
    ahead.start('2', { a: Promise.reject(new Error('unheard')) });
    // Leaves a real task for an unhandled rejection to surface, which would fail the run.
    await new Promise((resolve) => setTimeout(resolve));
  });
});
