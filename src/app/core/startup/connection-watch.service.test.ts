/*
 * Feeds the watch losses from both of its sources, the window's `offline` event and `networkLost`,
 * and counts the offers made. The mode signal and the loader are stubs, while `AppEvents` is the
 * real one, so the path that re-arms the offer is exercised too.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { AppEvents } from '../app-events.service';
import { Core } from '../core.service';
import { ConfigLoader } from './config-loader.service';
import { ConnectionWatch } from './connection-watch.service';
import { RootView } from './root-view.service';

describe('ConnectionWatch', () => {
  const networkLost = new Subject<void>();
  const isOffline = signal<boolean | null>(null);
  const offerOffline = vi.fn(() => Promise.resolve());
  let events: AppEvents;

  beforeEach(() => {
    // The mock is shared by all tests, so its count must start from zero.
    offerOffline.mockClear();
    isOffline.set(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: Core, useValue: { networkLost } },
        { provide: ConfigLoader, useValue: { offerOffline } },
        { provide: RootView, useValue: { isOffline } },
      ],
    });
    events = TestBed.inject(AppEvents);
    TestBed.inject(ConnectionWatch).watch();
  });

  it('offers offline mode once for a burst of losses, and again after the mode was set anew', () => {
    // Only false counts as running online; the null set before each test would block the offer.
    isOffline.set(false);
    window.dispatchEvent(new Event('offline'));
    networkLost.next();
    networkLost.next();
    expect(offerOffline).toHaveBeenCalledTimes(1);

    // "Try again" got through: online again, a later loss is offered again.
    events.updateOffline(false);
    // The `isOffline` stub is still false, so the event alone made this second offer possible.
    networkLost.next();
    expect(offerOffline).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['during start-up, which makes its own offer', null],
    ['in offline mode', true],
  ])('offers nothing %s', (_why, mode) => {
    // Both null and true differ from false, so `offer` returns before reaching the loader.
    isOffline.set(mode);
    window.dispatchEvent(new Event('offline'));
    networkLost.next();
    expect(offerOffline).not.toHaveBeenCalled();
  });
});
