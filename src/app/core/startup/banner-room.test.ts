/*
 * Fires size reports on a fake banner and reads the CSS variable that keepRoomForBanner sets on a
 * detached element, leaving the document untouched.
 */
import { FakeAdsService } from '../platform/testing/ads.fake';
import { BANNER_ROOM, keepRoomForBanner } from './banner-room';

describe('keepRoomForBanner', () => {
  const room = (root: HTMLElement) => root.style.getPropertyValue(BANNER_ROOM);

  it('keeps the banner’s reported height free, and gives it back when the banner goes', () => {
    const { banner } = new FakeAdsService();
    const root = document.createElement('div');
    const stop = keepRoomForBanner(banner, root);

    banner.fire('size', { width: 360, height: 50.4 });
    // Rounded up: 50.4 becomes 51.
    expect(room(root)).toBe('51px');
    for (const gone of [{ width: 0, height: 0 }, undefined, { height: 'tall' }]) {
      // Sets 90px again before each case, so the empty value proves a removal.
      banner.fire('size', { width: 360, height: 90 });
      banner.fire('size', gone);
      expect(room(root)).toBe('');
    }

    stop();
    banner.fire('size', { width: 360, height: 50 });
    expect(room(root)).toBe('');
  });
});
