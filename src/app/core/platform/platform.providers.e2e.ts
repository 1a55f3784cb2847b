/**
 * The phone services of the e2e build (angular.json swaps this file in for
 * platform.providers.ts): every service is a fake from testing/, and the fakes
 * are exposed as `window.__velmoraFakes` so that Playwright can fire notices
 * and read their `calls`.
 *
 * Before the app starts, a test may preset a fake with the JSON record in
 * localStorage "velmora.e2e.<name>" (names as on `__velmoraFakes`); unknown
 * names of settings are refused, so a typo fails the run instead of passing
 * unnoticed:
 *   device       { isDevice = false, platform = "web", language = "en-US" }
 *   ads          { available = true, failPrepare, autoLoad, bannerReady, interstitialReady, rewardedReady, privacyChoices }
 *   push, photoViewer, deepLinks  { available = true }
 *   facebook     { available = true, accessToken = "fake-facebook-token" | null, failLogin }
 *   inAppBrowser { available = true, autoLoad, scriptResults = [] }
 *   geolocation  { position = { latitude, longitude } (London), error, emitOnWatch = true }
 *   compass      { heading = number | Heading (0), error, unreliable, emitOnWatch = true }
 *   share        { fail }
 *   appVersion   { available = true, version = "1.0.0" }
 *   cacheClear   { available = true, fail }
 * e2e/fixtures/PLATFORM.md tells the same for the e2e authors.
 */
import {
  EnvironmentProviders,
  inject,
  provideEnvironmentInitializer,
  Provider,
} from '@angular/core';

import { BrowserPhotoViewerService } from './browser/photo-viewer.browser';
import { PlatformFakes, providePlatformFakes } from './testing/provide-fake-platform';

declare global {
  interface Window {
    __velmoraFakes?: PlatformFakes;
  }
}

type Preset = Record<string, unknown>;

/** The settings each fake takes from its preset, straight onto the fake. */
const SETTINGS: Partial<Record<keyof PlatformFakes, readonly string[]>> = {
  device: ['isDevice', 'platform', 'language'],
  push: ['available'],
  facebook: ['available', 'accessToken', 'failLogin'],
  inAppBrowser: ['available', 'autoLoad', 'scriptResults'],
  photoViewer: ['available'],
  geolocation: ['position', 'error', 'emitOnWatch'],
  compass: ['heading', 'error', 'unreliable', 'emitOnWatch'],
  share: ['available', 'fail'],
  appVersion: ['available', 'version'],
  deepLinks: ['available'],
  cacheClear: ['available', 'fail'],
};

/** The same entry point as the real build's: the fakes need no loading. */
export function loadPlatform(): Promise<(Provider | EnvironmentProviders)[]> {
  return Promise.resolve(providePlatform());
}

export function providePlatform(): (Provider | EnvironmentProviders)[] {
  return [
    ...providePlatformFakes(createFakes),
    provideEnvironmentInitializer(() => {
      const fakes = inject(PlatformFakes);
      // The viewer is the app's own, not a phone service: the e2e build shows it for real.
      fakes.photoViewer.delegate = new BrowserPhotoViewerService();
      window.__velmoraFakes = fakes;
    }),
  ];
}

function createFakes(): PlatformFakes {
  const fakes = new PlatformFakes();
  for (const [name, keys] of Object.entries(SETTINGS) as [
    keyof PlatformFakes,
    readonly string[],
  ][]) {
    const preset = readPreset(name);
    if (!preset) continue;
    const fake = fakes[name] as unknown as Preset;
    for (const [key, value] of Object.entries(preset)) {
      if (!keys.includes(key)) throw new Error(`velmora.e2e.${name}: unknown setting "${key}"`);
      fake[key] =
        name === 'compass' && key === 'heading' && typeof value === 'number'
          ? { magneticHeading: value }
          : value;
    }
  }
  presetAds(fakes, readPreset('ads'));
  return fakes;
}

function presetAds(fakes: PlatformFakes, preset: Preset | null): void {
  if (!preset) return;
  const { banner, interstitial, rewarded } = fakes.ads;
  for (const [key, value] of Object.entries(preset)) {
    switch (key) {
      case 'available':
        fakes.ads.available = value === true;
        break;
      case 'failPrepare':
      case 'autoLoad':
        for (const unit of [banner, interstitial, rewarded]) unit[key] = value === true;
        break;
      case 'bannerReady':
        banner.ready = value === true;
        break;
      case 'interstitialReady':
        interstitial.ready = value === true;
        break;
      case 'rewardedReady':
        rewarded.ready = value === true;
        break;
      case 'privacyChoices':
        fakes.ads.privacyChoices = value === true;
        break;
      default:
        throw new Error(`velmora.e2e.ads: unknown setting "${key}"`);
    }
  }
}

function readPreset(name: string): Preset | null {
  const text = localStorage.getItem(`velmora.e2e.${name}`);
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`velmora.e2e.${name}: expected a JSON record`);
  }
  return value as Preset;
}
