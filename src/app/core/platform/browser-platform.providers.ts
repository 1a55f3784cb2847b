/*
 * Builds the Angular providers that bind each abstract phone service to its browser
 * implementation. An injector given this list answers a request for AdsService with a
 * BrowserAdsService, so callers such as LinkRunner name only the abstract class. The
 * implementations differ in how they stand in for the phone: reading the app version or clearing
 * the cache rejects with NotOnDeviceError, analytics events resolve without being sent, and pause
 * and resume follow the page's visibility. A caller therefore has to check `available` or
 * `configured()` where the service offers it, or be ready for a rejection.
 */
import { Provider } from '@angular/core';

import { AdsService } from './ads.service';
import { AnalyticsService } from './analytics.service';
import { AppLifecycleService } from './app-lifecycle.service';
import { AppVersionService } from './app-version.service';
import { BrowserAdsService } from './browser/ads.browser';
import { BrowserAnalyticsService } from './browser/analytics.browser';
import { BrowserAppLifecycleService } from './browser/app-lifecycle.browser';
import { BrowserAppVersionService } from './browser/app-version.browser';
import { BrowserCacheClearService } from './browser/cache-clear.browser';
import { BrowserCompassService } from './browser/compass.browser';
import { BrowserDeepLinksService } from './browser/deep-links.browser';
import { BrowserDeviceService } from './browser/device.browser';
import { BrowserFacebookService } from './browser/facebook.browser';
import { BrowserGeolocationService } from './browser/geolocation.browser';
import { BrowserInAppBrowserService } from './browser/in-app-browser.browser';
import { BrowserKeyboardService } from './browser/keyboard.browser';
import { BrowserPhotoViewerService } from './browser/photo-viewer.browser';
import { BrowserPushService } from './browser/push.browser';
import { BrowserScreenOrientationService } from './browser/screen-orientation.browser';
import { BrowserShareService } from './browser/share.browser';
import { BrowserSplashService } from './browser/splash.browser';
import { BrowserStatusBarService } from './browser/status-bar.browser';
import { BrowserSystemBrowserService } from './browser/system-browser.browser';
import { CacheClearService } from './cache-clear.service';
import { CompassService } from './compass.service';
import { DeepLinksService } from './deep-links.service';
import { DeviceService } from './device.service';
import { FacebookService } from './facebook.service';
import { GeolocationService } from './geolocation.service';
import { InAppBrowserService } from './in-app-browser.service';
import { KeyboardService } from './keyboard.service';
import { PhotoViewerService } from './photo-viewer.service';
import { PushService } from './push.service';
import { ScreenOrientationService } from './screen-orientation.service';
import { ShareService } from './share.service';
import { SplashService } from './splash.service';
import { StatusBarService } from './status-bar.service';
import { SystemBrowserService } from './system-browser.service';

/** The phone services of a plain browser: what a page can do, and "not on a device" for the rest. */
export function browserPlatform(): Provider[] {
  // The abstract classes serve as injection tokens, which interfaces could not do because they do
  // not exist at run time. A factory runs when its service is first injected, not when this list
  // is built, and the injector then keeps that one instance. No factory passes arguments, so an
  // implementation that comes to need another service has to get it with `inject()`, which works
  // while a factory runs. An abstract class such as AdsService has no provider of its own: without
  // an entry here, or in another list, injecting it fails. If a token is provided twice, the later
  // entry wins.
  return [
    { provide: DeviceService, useFactory: () => new BrowserDeviceService() },
    { provide: ShareService, useFactory: () => new BrowserShareService() },
    { provide: SystemBrowserService, useFactory: () => new BrowserSystemBrowserService() },
    { provide: StatusBarService, useFactory: () => new BrowserStatusBarService() },
    { provide: SplashService, useFactory: () => new BrowserSplashService() },
    { provide: KeyboardService, useFactory: () => new BrowserKeyboardService() },
    { provide: AppLifecycleService, useFactory: () => new BrowserAppLifecycleService() },
    { provide: AppVersionService, useFactory: () => new BrowserAppVersionService() },
    { provide: DeepLinksService, useFactory: () => new BrowserDeepLinksService() },
    { provide: GeolocationService, useFactory: () => new BrowserGeolocationService() },
    { provide: ScreenOrientationService, useFactory: () => new BrowserScreenOrientationService() },
    { provide: CompassService, useFactory: () => new BrowserCompassService() },
    { provide: PushService, useFactory: () => new BrowserPushService() },
    { provide: AdsService, useFactory: () => new BrowserAdsService() },
    { provide: AnalyticsService, useFactory: () => new BrowserAnalyticsService() },
    { provide: FacebookService, useFactory: () => new BrowserFacebookService() },
    { provide: InAppBrowserService, useFactory: () => new BrowserInAppBrowserService() },
    { provide: CacheClearService, useFactory: () => new BrowserCacheClearService() },
    { provide: PhotoViewerService, useFactory: () => new BrowserPhotoViewerService() },
  ];
}
