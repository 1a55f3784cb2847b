/*
 * Wires the fakes into Angular's dependency injection. `PlatformFakes` holds one fake per service,
 * and the providers make each abstract service resolve to the matching field of that one holder.
 * Code under test therefore injects a service as usual, while the test injects `PlatformFakes` and
 * steers or inspects the same object. Nothing is built until the injector is first asked for a
 * service or for the holder.
 */
import { inject, Provider } from '@angular/core';

import { AdsService } from '../ads.service';
import { AnalyticsService } from '../analytics.service';
import { AppLifecycleService } from '../app-lifecycle.service';
import { AppVersionService } from '../app-version.service';
import { CacheClearService } from '../cache-clear.service';
import { CompassService } from '../compass.service';
import { DeepLinksService } from '../deep-links.service';
import { DeviceService } from '../device.service';
import { FacebookService } from '../facebook.service';
import { GeolocationService } from '../geolocation.service';
import { InAppBrowserService } from '../in-app-browser.service';
import { KeyboardService } from '../keyboard.service';
import { PhotoViewerService } from '../photo-viewer.service';
import { PushService } from '../push.service';
import { ScreenOrientationService } from '../screen-orientation.service';
import { ShareService } from '../share.service';
import { SplashService } from '../splash.service';
import { StatusBarService } from '../status-bar.service';
import { SystemBrowserService } from '../system-browser.service';
import { FakeAdsService } from './ads.fake';
import { FakeAnalyticsService } from './analytics.fake';
import { FakeAppLifecycleService } from './app-lifecycle.fake';
import { FakeAppVersionService } from './app-version.fake';
import { FakeCacheClearService } from './cache-clear.fake';
import { FakeCompassService } from './compass.fake';
import { FakeDeepLinksService } from './deep-links.fake';
import { FakeDeviceService } from './device.fake';
import { FakeFacebookService } from './facebook.fake';
import { FakeGeolocationService } from './geolocation.fake';
import { FakeInAppBrowserService } from './in-app-browser.fake';
import { FakeKeyboardService } from './keyboard.fake';
import { FakePhotoViewerService } from './photo-viewer.fake';
import { FakePushService } from './push.fake';
import { FakeScreenOrientationService } from './screen-orientation.fake';
import { FakeShareService } from './share.fake';
import { FakeSplashService } from './splash.fake';
import { FakeStatusBarService } from './status-bar.fake';
import { FakeSystemBrowserService } from './system-browser.fake';

/** Every fake phone service of one injector; `TestBed.inject(PlatformFakes)` reaches them. */
export class PlatformFakes {
  /**
   * The fields have the fakes' own types, not the abstract ones, so a test reaches `calls`, the
   * flags and the fire methods without a cast.
   */
  readonly device: FakeDeviceService;
  readonly push: FakePushService;
  readonly ads: FakeAdsService;
  readonly analytics: FakeAnalyticsService;
  readonly facebook: FakeFacebookService;
  readonly inAppBrowser: FakeInAppBrowserService;
  readonly photoViewer: FakePhotoViewerService;
  readonly geolocation: FakeGeolocationService;
  readonly compass: FakeCompassService;
  readonly share: FakeShareService;
  readonly systemBrowser: FakeSystemBrowserService;
  readonly statusBar: FakeStatusBarService;
  readonly splash: FakeSplashService;
  readonly keyboard: FakeKeyboardService;
  readonly lifecycle: FakeAppLifecycleService;
  readonly appVersion: FakeAppVersionService;
  readonly deepLinks: FakeDeepLinksService;
  readonly cacheClear: FakeCacheClearService;
  readonly orientation: FakeScreenOrientationService;

  /**
   * Accepts any subset of fakes, or a whole `PlatformFakes`. A given fake is kept by reference, so
   * calls it has recorded and listeners it holds carry over when it is reused for another
   * injector.
   */
  constructor(overrides: Partial<PlatformFakes> = {}) {
    // An override that is missing or undefined gets a fresh fake. With `{ device }`, for example,
    // only this field takes the given object and the other fields are newly built.
    this.device = overrides.device ?? new FakeDeviceService();
    this.push = overrides.push ?? new FakePushService();
    this.ads = overrides.ads ?? new FakeAdsService();
    this.analytics = overrides.analytics ?? new FakeAnalyticsService();
    this.facebook = overrides.facebook ?? new FakeFacebookService();
    this.inAppBrowser = overrides.inAppBrowser ?? new FakeInAppBrowserService();
    this.photoViewer = overrides.photoViewer ?? new FakePhotoViewerService();
    this.geolocation = overrides.geolocation ?? new FakeGeolocationService();
    this.compass = overrides.compass ?? new FakeCompassService();
    this.share = overrides.share ?? new FakeShareService();
    this.systemBrowser = overrides.systemBrowser ?? new FakeSystemBrowserService();
    this.statusBar = overrides.statusBar ?? new FakeStatusBarService();
    this.splash = overrides.splash ?? new FakeSplashService();
    this.keyboard = overrides.keyboard ?? new FakeKeyboardService();
    this.lifecycle = overrides.lifecycle ?? new FakeAppLifecycleService();
    this.appVersion = overrides.appVersion ?? new FakeAppVersionService();
    this.deepLinks = overrides.deepLinks ?? new FakeDeepLinksService();
    this.cacheClear = overrides.cacheClear ?? new FakeCacheClearService();
    this.orientation = overrides.orientation ?? new FakeScreenOrientationService();
  }
}

/**
 * Binds every phone service to a fresh fake (or to the given one). The fakes
 * start as a plain browser (`device.isDevice` false) whose services are all
 * available; a test sets what it needs before the code under test runs.
 */
export function provideFakePlatform(overrides: Partial<PlatformFakes> = {}): Provider[] {
  // The overrides are read when the injector first creates `PlatformFakes`, not when this function
  // is called. Two injectors given the same providers each build their own holder: they share the
  // overriding fakes but have separate fresh ones.
  return providePlatformFakes(() => new PlatformFakes(overrides));
}

/** The bindings of every service to its fake in `PlatformFakes`, made once per injector by `create`. */
export function providePlatformFakes(create: () => PlatformFakes): Provider[] {
  // Builds one provider from a service class and the field that answers for it. The `abstract new`
  // type lets an abstract class be passed as the token, with whatever constructor parameters it
  // has, and the shared `T` makes the compiler check the picked fake against the service.
  const bind = <T>(
    service: abstract new (...args: never[]) => T,
    pick: (f: PlatformFakes) => T,
  ): Provider => ({
    provide: service,
    // Goes through the injected holder instead of calling `create` again, which would give each
    // service a fake the test cannot reach. Injecting `AdsService` first, for example, creates
    // `PlatformFakes` and returns its `ads`; injecting `PlatformFakes` later gives that same
    // holder.
    useFactory: () => pick(inject(PlatformFakes)),
  });
  // The order of the entries does not matter, since each factory asks for the holder only when it
  // runs. A new service needs a field, a constructor line and an entry here; without the entry its
  // fake would exist, but the service would not resolve to it.
  return [
    { provide: PlatformFakes, useFactory: create },
    bind(DeviceService, (f) => f.device),
    bind(PushService, (f) => f.push),
    bind(AdsService, (f) => f.ads),
    bind(AnalyticsService, (f) => f.analytics),
    bind(FacebookService, (f) => f.facebook),
    bind(InAppBrowserService, (f) => f.inAppBrowser),
    bind(PhotoViewerService, (f) => f.photoViewer),
    bind(GeolocationService, (f) => f.geolocation),
    bind(CompassService, (f) => f.compass),
    bind(ShareService, (f) => f.share),
    bind(SystemBrowserService, (f) => f.systemBrowser),
    bind(StatusBarService, (f) => f.statusBar),
    bind(SplashService, (f) => f.splash),
    bind(KeyboardService, (f) => f.keyboard),
    bind(AppLifecycleService, (f) => f.lifecycle),
    bind(AppVersionService, (f) => f.appVersion),
    bind(DeepLinksService, (f) => f.deepLinks),
    bind(CacheClearService, (f) => f.cacheClear),
    bind(ScreenOrientationService, (f) => f.orientation),
  ];
}
