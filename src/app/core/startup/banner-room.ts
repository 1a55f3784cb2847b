import { AdUnit } from '../platform/ads.service';
import { Unsubscribe } from '../platform/listener';

/** The CSS variable that keeps the app's bottom clear of the banner (app.scss). */
export const BANNER_ROOM = '--app-banner-height';

/**
 * The banner ad lies over the bottom of the web view, where the tab bar and the
 * offline bar are: the app keeps as much room free as the plugin reports the
 * banner takes, and gives it back when the banner is hidden, fails or goes (the
 * plugin then reports a height of 0).
 */
export function keepRoomForBanner(
  banner: AdUnit,
  root: HTMLElement = document.documentElement,
): Unsubscribe {
  return banner.on('size', (detail) => {
    const height = (detail as { height?: unknown } | undefined)?.height;
    if (typeof height === 'number' && Number.isFinite(height) && height > 0)
      root.style.setProperty(BANNER_ROOM, `${Math.ceil(height)}px`);
    else root.style.removeProperty(BANNER_ROOM);
  });
}
