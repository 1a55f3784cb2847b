import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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
import { NativeAppLifecycleService } from './native/app-lifecycle.native';
import { NativeAppVersionService } from './native/app-version.native';
import { NativeDeepLinksService } from './native/deep-links.native';
import { NativeDeviceService } from './native/device.native';
import { NativeGeolocationService } from './native/geolocation.native';
import { NativeKeyboardService } from './native/keyboard.native';
import { NativeScreenOrientationService } from './native/screen-orientation.native';
import { NativeShareService } from './native/share.native';
import { NativeSplashService } from './native/splash.native';
import { NativeStatusBarService } from './native/status-bar.native';
import { NativeSystemBrowserService } from './native/system-browser.native';
import { PhotoViewerService } from './photo-viewer.service';
import { PushService } from './push.service';
import { ScreenOrientationService } from './screen-orientation.service';
import { ShareService } from './share.service';
import { SplashService } from './splash.service';
import { StatusBarService } from './status-bar.service';
import { SystemBrowserService } from './system-browser.service';

type Service<T> = abstract new (...args: never[]) => T;

/** The native implementation inside the phone app, the browser one elsewhere. */
function either<T>(service: Service<T>, native: new () => T, browser: new () => T): Provider {
  return {
    provide: service,
    useFactory: () => (Capacitor.isNativePlatform() ? new native() : new browser()),
  };
}

function browserOnly<T>(service: Service<T>, browser: new () => T): Provider {
  return { provide: service, useFactory: () => new browser() };
}

/**
 * The phone services of the real app. Plugins that the app does not ship yet
 * (push, ads, analytics, Facebook, photo viewer, in-app browser, cache clearing)
 * keep their browser stand-ins on the phone too; the compass reads the web
 * view's orientation events there as well.
 */
export function providePlatform(): Provider[] {
  return [
    either(DeviceService, NativeDeviceService, BrowserDeviceService),
    either(ShareService, NativeShareService, BrowserShareService),
    either(SystemBrowserService, NativeSystemBrowserService, BrowserSystemBrowserService),
    either(StatusBarService, NativeStatusBarService, BrowserStatusBarService),
    either(SplashService, NativeSplashService, BrowserSplashService),
    either(KeyboardService, NativeKeyboardService, BrowserKeyboardService),
    either(AppLifecycleService, NativeAppLifecycleService, BrowserAppLifecycleService),
    either(AppVersionService, NativeAppVersionService, BrowserAppVersionService),
    either(DeepLinksService, NativeDeepLinksService, BrowserDeepLinksService),
    either(GeolocationService, NativeGeolocationService, BrowserGeolocationService),
    either(
      ScreenOrientationService,
      NativeScreenOrientationService,
      BrowserScreenOrientationService,
    ),
    browserOnly(CompassService, BrowserCompassService),
    browserOnly(PushService, BrowserPushService),
    browserOnly(AdsService, BrowserAdsService),
    browserOnly(AnalyticsService, BrowserAnalyticsService),
    browserOnly(FacebookService, BrowserFacebookService),
    browserOnly(PhotoViewerService, BrowserPhotoViewerService),
    browserOnly(InAppBrowserService, BrowserInAppBrowserService),
    browserOnly(CacheClearService, BrowserCacheClearService),
  ];
}
