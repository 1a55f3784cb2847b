/*
 * Checks that presets in localStorage reach the fakes of the e2e build and that mistaken ones stop
 * the start. The presets are read when the fakes are created, so each test stores them before its
 * first `inject`.
 */
import { TestBed } from '@angular/core/testing';

import { CompassService } from './compass.service';
import { DeviceService } from './device.service';
import { providePlatform } from './platform.providers.e2e';
import { FakeAdsService } from './testing/ads.fake';
import { AdsService } from './ads.service';

describe('providePlatform (e2e build)', () => {
  afterEach(() => {
    localStorage.clear();
    delete window.__velmoraFakes;
  });

  it('exposes the fakes on window, started from the presets in localStorage', async () => {
    localStorage.setItem(
      'velmora.e2e.device',
      JSON.stringify({ isDevice: true, platform: 'android' }),
    );
    localStorage.setItem(
      'velmora.e2e.ads',
      JSON.stringify({ rewardedReady: true, failPrepare: true }),
    );
    // A bare number is shorthand: 120 becomes `{ magneticHeading: 120 }` on the fake.
    localStorage.setItem('velmora.e2e.compass', JSON.stringify({ heading: 120, unreliable: true }));
    TestBed.configureTestingModule({ providers: providePlatform() });
    const device = TestBed.inject(DeviceService);
    const ads = TestBed.inject(AdsService) as FakeAdsService;

    expect(window.__velmoraFakes?.device).toBe(device);
    expect([device.isDevice, device.platform, await device.languageTag()]).toEqual([
      true,
      'android',
      'en-US',
    ]);
    // `rewardedReady` touches the rewarded unit alone, whereas `failPrepare` is copied to the
    // banner, interstitial and rewarded units.
    expect([ads.rewarded.ready, ads.interstitial.ready]).toEqual([true, false]);
    expect([ads.banner.failPrepare, ads.rewarded.failPrepare]).toEqual([true, true]);
    await expect(TestBed.inject(CompassService).getCurrentHeading()).resolves.toMatchObject({
      magneticHeading: 120,
      unreliable: true,
    });
  });

  // The cases are a misspelt setting, a name the ads preset does not know, and an array where a
  // record is expected.
  it.each([
    ['velmora.e2e.device', '{"isDevic": true}'],
    ['velmora.e2e.ads', '{"ready": true}'],
    ['velmora.e2e.share', '[1]'],
  ])('refuses a mistaken preset %s = %s', (key, text) => {
    localStorage.setItem(key, text);
    TestBed.configureTestingModule({ providers: providePlatform() });
    // All the fakes are built together, so a bad ads or share preset also fails the injection of
    // `DeviceService`.
    expect(() => TestBed.inject(DeviceService)).toThrow(/velmora\.e2e\./);
  });
});
