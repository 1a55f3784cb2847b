/*
 * Checks how `ContactFormService.send` ends, by a timeout or by the site's answer, with Angular's
 * HTTP test backend in place of the network and a fake clock in place of waiting.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeCore, provideFakeCore } from '../../core/testing/fake-core';
import { ContactFormService } from './contact-form.service';

describe('ContactFormService.send', () => {
  let http: HttpTestingController;

  function start(config: Record<string, unknown>): ContactFormService {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeCore(new FakeCore({ root_endpoint: 'http://site.test/wp-json', ...config })),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(ContactFormService);
  }

  const form = (): FormData => {
    const data = new FormData();
    data.set('_wpcf7', '412');
    return data;
  };

  // The fake clock must be in place before `send` starts its timeout, or advancing it would not
  // move that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the site’s request_timeout', { request_timeout: 2000 }, 2000],
    ['30 s without one', {}, 30000],
    ['30 s when it is 0', { request_timeout: 0 }, 30000],
  ])('gives up after %s, so the page is busy no longer', async (_name, config, wait) => {
    const sent = start(config).send(form());
    const failed = vi.fn();
    // Attached before the clock moves, so the rejection is handled the moment it happens.
    sent.catch(failed);
    const request = http.expectOne(
      'http://site.test/wp-json/contact-form-7/v1/contact-forms/412/feedback',
    );

    // Probes both sides of the limit: with 2000, nothing has failed at 1999 ms and the failure is
    // there at 2000 ms.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalled();
    // The timeout also drops the subscription, which cancels the request itself.
    expect(request.cancelled).toBe(true);
  });

  it('answers what the site answers in time', async () => {
    const sent = start({}).send(form());
    http.expectOne(() => true).flush({ status: 'mail_sent', message: 'Sent' });
    await expect(sent).resolves.toEqual({ status: 'mail_sent', message: 'Sent' });
  });
});
