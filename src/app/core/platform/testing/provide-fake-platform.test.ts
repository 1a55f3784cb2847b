/*
 * Checks that injecting a service yields the very object held by `PlatformFakes`, for fresh and
 * for given fakes.
 */
import { TestBed } from '@angular/core/testing';

import { AdsService } from '../ads.service';
import { DeviceService } from '../device.service';
import { ScreenOrientationService } from '../screen-orientation.service';
import { FakeDeviceService } from './device.fake';
import { PlatformFakes, provideFakePlatform } from './provide-fake-platform';

describe('provideFakePlatform', () => {
  it('binds each service to the fake that PlatformFakes holds', () => {
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    const fakes = TestBed.inject(PlatformFakes);
    // `toBe` compares identity: an equal but separate fake would leave the test steering an object
    // the code never uses.
    expect(TestBed.inject(DeviceService)).toBe(fakes.device);
    expect(TestBed.inject(AdsService)).toBe(fakes.ads);
    expect(TestBed.inject(ScreenOrientationService)).toBe(fakes.orientation);
  });

  it('uses a given fake in place of a fresh one', () => {
    const device = new FakeDeviceService();
    device.isDevice = true;
    TestBed.configureTestingModule({ providers: provideFakePlatform({ device }) });
    expect(TestBed.inject(DeviceService)).toBe(device);
    // The flag set before injection survives, since the given fake is used as is and not copied.
    expect(TestBed.inject(PlatformFakes).device.isDevice).toBe(true);
  });
});
