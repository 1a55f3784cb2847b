/*
 * Exercises `SubscriptionCopy` with the real `StoreService` over in-memory storage, while the
 * platform and the toasts are fakes. Each test starts from a stored map holding only `fajr`, which
 * the copy has already read. The tests then compare three places that can drift apart: the copy's
 * map, the stored record, and the tag calls or toasts that left the app.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { PlatformFakes, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { StoreService } from '../store.service';
import { ToastService } from '../toast.service';
import { MemoryStorage, provideMemoryStorage } from '../testing/memory-storage';
import { PushSubscriptions, SubscriptionCopy } from './push-subscriptions.service';

describe('SubscriptionCopy', () => {
  let memory: MemoryStorage;
  let fakes: PlatformFakes;
  let copy: SubscriptionCopy;
  let toasts: string[];

  beforeEach(async () => {
    memory = new MemoryStorage();
    fakes = new PlatformFakes();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(memory),
        provideFakePlatform(fakes),
        provideTranslateService(),
        { provide: ToastService, useValue: { show: async (text: string) => toasts.push(text) } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      general: { phoneOnly: { push: 'Notifications arrive in the phone app' } },
    });
    TestBed.inject(TranslateService).use('en');
    // Must be stored before `read`, or the copy starts empty and the first tap on `fajr` would
    // subscribe instead of unsubscribe.
    memory.data.set('subscribe', { fajr: 'Fajr' });
    copy = TestBed.inject(PushSubscriptions).copy();
    await copy.read();
  });

  it('a choice that lands keeps the choices still being stored in the copy', async () => {
    const first = copy.changeSubscribe('13', 'Streaming');
    const second = copy.changeSubscribe('isha', 'Isha');
    await first;
    // The first write resolves with a stored map that lacks `isha`; the copy still shows it
    // because its write is pending and is laid over that map.
    expect(copy.map()).toEqual({ fajr: 'Fajr', '13': 'Streaming', isha: 'Isha' });
    await second;
    expect(memory.data.get('subscribe')).toEqual(copy.map());
  });

  it('a failed write puts back only its own topic, and the tag was sent regardless', async () => {
    // Only the first `update` call fails, the one removing `fajr`; the one for `13` reaches the
    // real store.
    vi.spyOn(TestBed.inject(StoreService), 'update').mockRejectedValueOnce(new Error('full'));
    await Promise.all([copy.changeSubscribe('fajr', 'Fajr'), copy.changeSubscribe('13', 'News')]);
    expect(copy.map()).toEqual({ fajr: 'Fajr', '13': 'News' });
    expect(memory.data.get('subscribe')).toEqual({ fajr: 'Fajr', '13': 'News' });
    expect(fakes.push.calls.map((c) => c.method)).toEqual(['deleteTag', 'sendTag']);
  });

  it.each([
    [false, ['Notifications arrive in the phone app']],
    [true, []],
  ])(
    'on the phone %s: switching on in a browser tells once a run, and stores still',
    async (isDevice, told) => {
      fakes.device.isDevice = isDevice;
      await copy.changeSubscribe('13', 'Streaming');
      // The second tap on the same topic switches it off again, so `13` is missing from the final
      // record.
      await copy.changeSubscribe('13', 'Streaming');
      // This second copy never read the store and its map is empty, yet `fajr` survives because
      // the update works on the stored map. It also shows that the single toast is counted across
      // copies.
      await TestBed.inject(PushSubscriptions).copy().changeSubscribe('isha', 'Isha');
      expect(toasts).toEqual(told);
      expect(memory.data.get('subscribe')).toEqual({ fajr: 'Fajr', isha: 'Isha' });
    },
  );
});
