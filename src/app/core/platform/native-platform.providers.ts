/*
 * Builds the list of Angular providers that ties each abstract phone service to its implementation
 * for the phone app. The abstract classes serve as injection tokens, so code that injects one does
 * not depend on the class behind it. Calling the function creates no service: it returns
 * factories, and Angular runs a factory when its token is first injected, then keeps that instance
 * for the injector. The implementations come from the native folder, except the photo viewer,
 * which is shared with the browser.
 */
import { Provider } from '@angular/core';

import { AdsService } from './ads.service';
import { AnalyticsService } from './analytics.service';
import { AppLifecycleService } from './app-lifecycle.service';
import { AppVersionService } from './app-version.service';
import { BrowserPhotoViewerService } from './browser/photo-viewer.browser';
import { CacheClearService } from './cache-clear.service';
import { CompassService } from './compass.service';
import { DeepLinksService } from './deep-links.service';
import { DeviceService } from './device.service';
import { FacebookService } from './facebook.service';
import { GeolocationService } from './geolocation.service';
import { InAppBrowserService } from './in-app-browser.service';
import { KeyboardService } from './keyboard.service';
import { NativeAdsService } from './native/ads.native';
import { NativeAnalyticsService } from './native/analytics.native';
import { NativeAppLifecycleService } from './native/app-lifecycle.native';
import { NativeAppVersionService } from './native/app-version.native';
import { NativeCacheClearService } from './native/cache-clear.native';
import { NativeCompassService } from './native/compass.native';
import { NativeDeepLinksService } from './native/deep-links.native';
import { NativeDeviceService } from './native/device.native';
import { NativeFacebookService } from './native/facebook.native';
import { NativeGeolocationService } from './native/geolocation.native';
import { NativeInAppBrowserService } from './native/in-app-browser.native';
import { NativeKeyboardService } from './native/keyboard.native';
import { NativePushService } from './native/push.native';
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

/**
 * The phone services inside the phone app. This module is a chunk of its own
 * that only the phone loads; each plugin is in turn loaded when first called.
 * The photo viewer is the app's own on every platform.
 */
export function nativePlatform(): Provider[] {
  // The factories put off construction until Angular resolves the token. That matters most for
  // BrowserPhotoViewerService, whose field initialiser calls inject(EnvironmentInjector): inject
  // works only in an injection context, which Angular sets up around a factory. Creating that
  // object directly in this list would throw if nativePlatform() were called outside such a
  // context. A new service needs its own entry here, with the abstract class as the token; if a
  // token is listed twice, the later entry wins.
  return [
    { provide: DeviceService, useFactory: () => new NativeDeviceService() },
    { provide: ShareService, useFactory: () => new NativeShareService() },
    { provide: SystemBrowserService, useFactory: () => new NativeSystemBrowserService() },
    { provide: StatusBarService, useFactory: () => new NativeStatusBarService() },
    { provide: SplashService, useFactory: () => new NativeSplashService() },
    { provide: KeyboardService, useFactory: () => new NativeKeyboardService() },
    { provide: AppLifecycleService, useFactory: () => new NativeAppLifecycleService() },
    { provide: AppVersionService, useFactory: () => new NativeAppVersionService() },
    { provide: DeepLinksService, useFactory: () => new NativeDeepLinksService() },
    { provide: GeolocationService, useFactory: () => new NativeGeolocationService() },
    { provide: ScreenOrientationService, useFactory: () => new NativeScreenOrientationService() },
    { provide: CompassService, useFactory: () => new NativeCompassService() },
    { provide: PushService, useFactory: () => new NativePushService() },
    { provide: AdsService, useFactory: () => new NativeAdsService() },
    { provide: AnalyticsService, useFactory: () => new NativeAnalyticsService() },
    { provide: FacebookService, useFactory: () => new NativeFacebookService() },
    { provide: InAppBrowserService, useFactory: () => new NativeInAppBrowserService() },
    { provide: CacheClearService, useFactory: () => new NativeCacheClearService() },
    { provide: PhotoViewerService, useFactory: () => new BrowserPhotoViewerService() },
  ];
}
