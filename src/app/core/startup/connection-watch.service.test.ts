/*
 * Drives `ConnectionWatch` from both sides: window events and a subject play the losses, signals
 * play the app's mode, and mocks count what was asked of `ConfigLoader`. Each test gets a new
 * service that is already watching, while the subject, signals and mocks are shared by all tests.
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
  const getConfig = vi.fn(() => Promise.resolve());
  // Not put back before each test: it matters only when the window reports `online`, and each row
  // of that table sets it first.
  const offlineForConnection = signal(false);
  let events: AppEvents;

  beforeEach(() => {
    offerOffline.mockClear();
    getConfig.mockClear();
    // Null is the start-up mode, in which no loss is offered, so a test that expects an offer has
    // to set false first.
    isOffline.set(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: Core, useValue: { networkLost } },
        { provide: ConfigLoader, useValue: { offerOffline, getConfig } },
        { provide: RootView, useValue: { isOffline, offlineForConnection } },
      ],
    });
    events = TestBed.inject(AppEvents);
    TestBed.inject(ConnectionWatch).watch();
  });

  it('offers offline mode once for a burst of losses, and again after the mode was set anew', () => {
    isOffline.set(false);
    window.dispatchEvent(new Event('offline'));
    networkLost.next();
    networkLost.next();
    expect(offerOffline).toHaveBeenCalledTimes(1);

    // "Try again" got through: online again, a later loss is offered again.
    events.updateOffline(false);
    // `isOffline` was false all along; what lets this loss through is `updateOffline`, which
    // cleared the service's own note of having offered.
    networkLost.next();
    expect(offerOffline).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['during start-up, which makes its own offer', null],
    ['in offline mode', true],
  ])('offers nothing %s', (_why, mode) => {
    // An offer needs the mode to be exactly false. A check for a merely falsy mode would let the
    // null row through.
    isOffline.set(mode);
    window.dispatchEvent(new Event('offline'));
    networkLost.next();
    expect(offerOffline).not.toHaveBeenCalled();
  });

  it.each([
    ['offline for a lost connection', true, true, 1],
    ['offline by the reader’s choice over maintenance', true, false, 0],
    ['online', false, false, 0],
  ])('the connection back: %s → %i fetch', (_why, offline, forConnection, fetches) => {
    isOffline.set(offline);
    offlineForConnection.set(forConnection);
    window.dispatchEvent(new Event('online'));
    expect(getConfig).toHaveBeenCalledTimes(fetches);
    if (fetches) expect(getConfig).toHaveBeenCalledWith(false);
  });
});
