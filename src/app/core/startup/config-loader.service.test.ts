/*
 * Drives `getConfig` against a site that stays silent, on a fake clock, and checks the moment it
 * gives up and the alert that follows. The HTTP backend is Angular's testing one, and the startup
 * neighbours are stubs, so only the loader's own timing and choices are at work.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeCore, provideFakeCore } from '../testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../testing/memory-storage';
import { ConfigLoader } from './config-loader.service';
import { PluginPreparation } from './plugin-preparation.service';
import { RootView } from './root-view.service';
import { StartupTexts } from './startup-texts.service';
import { TokenCheck } from './token-check.service';

describe('ConfigLoader: a site that never answers', () => {
  let http: HttpTestingController;
  let alerts: AlertOptions[];
  let core: FakeCore;

  beforeEach(() => {
    // The clock is faked before any request starts, so the time-out's timer runs on it and 30 s
    // pass at once.
    vi.useFakeTimers();
    alerts = [];
    core = new FakeCore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeCore(core),
        provideMemoryStorage(new MemoryStorage()),
        {
          provide: StartupTexts,
          useValue: { config: { url: 'http://site.test', message: 'Failed', try: 'Try again' } },
        },
        { provide: RootView, useValue: { setRoot: vi.fn(), offline: vi.fn() } },
        { provide: TokenCheck, useValue: { loginToken: async () => null, validateToken: vi.fn() } },
        { provide: PluginPreparation, useValue: { preparePlugin: vi.fn() } },
        {
          provide: AlertController,
          useValue: {
            // An alert counts when it is presented, so one that is created but never shown would
            // leave `alerts` empty.
            create: async (options: AlertOptions) => ({
              present: async () => void alerts.push(options),
            }),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['on a first start, after 30 s', {}, 30000],
    ['with a stored request_timeout, after it', { request_timeout: 5000 }, 5000],
  ])('%s gives up and offers "Try again"', async (_name, stored, wait) => {
    // Set before `getConfig` runs, because the wait is read once, just before the request goes
    // out. With no stored value the wait falls back to 30000; 5000 is taken as given.
    core.config = { ...stored };
    const loading = TestBed.inject(ConfigLoader).getConfig(true);
    // The request leaves before the first await in `getConfig` yields, so it can be looked up
    // straight away. Only the start of the address is matched, since it ends in the current time.
    const request = http.expectOne((r) =>
      r.url.startsWith('http://site.test/wp-json/wp/v2/m_config'),
    );

    // One millisecond short, at 4999 of 5000, nothing may have happened yet; the next step lands
    // exactly on the limit.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    // Giving up also drops the request, so a late answer cannot reach the loader.
    expect(request.cancelled).toBe(true);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ message: 'Failed', backdropDismiss: false });
    // The first-run flag passed above keeps "Offline" out: there is no stored configuration to go
    // on with.
    expect((alerts[0].buttons as { text: string }[]).map((b) => b.text)).toEqual(['Try again']);
  });
});
