/*
 * Runs `LinkRunner` through a table of link records, current ids and fallback addresses, and
 * checks where the app ends up. A real router with a catch-all route records navigation, and a
 * fake system browser records opened addresses. Each row is checked against both, so a navigation
 * that also opened the browser would fail.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { LinkRecord } from './site/link-record';
import { LinkRunner } from './link-runner.service';
import { SystemBrowserService } from './platform/system-browser.service';
import { FakeSystemBrowserService } from './platform/testing/system-browser.fake';

/**
 * Gives the catch-all route something to show, so any address the runner builds can be reached and
 * read back from the router.
 */
@Component({ template: '' })
class AnyPage {}

type Record_ = LinkRecord | null | false | '' | undefined;
/**
 * The two kinds of effect exclude each other; 'nothing' means that neither took place.
 */
type Outcome = { navigate: string } | { open: string } | 'nothing';

const site = 'https://velmora.example/news/some-post';

// link record × current id × fallback URL → where the app goes
const table: [string, Record_, number | string | undefined, string | undefined, Outcome][] = [
  ['post', { type: 'post', id: 12 }, undefined, undefined, { navigate: '/detail/12' }],
  ['post, another shown', { type: 'post', id: 12 }, 13, site, { navigate: '/detail/12' }],
  ['post already shown', { type: 'post', id: 12 }, 12, site, 'nothing'],
  ['post already shown, id as text', { type: 'post', id: '12' }, 12, undefined, 'nothing'],
  ['post already shown, current id as text', { type: 'post', id: 12 }, '12', undefined, 'nothing'],
  ['page', { type: 'page', id: 7 }, undefined, undefined, { navigate: '/detail/7;type=1' }],
  ['page already shown', { type: 'page', id: '7' }, 7, site, 'nothing'],
  [
    'category',
    { type: 'category', id: 5 },
    undefined,
    undefined,
    { navigate: '/detail-category/5' },
  ],
  [
    'category with the shown id',
    { type: 'category', id: 5 },
    5,
    site,
    { navigate: '/detail-category/5' },
  ],
  ['unknown type', { type: 'product', id: 3 }, undefined, site, 'nothing'],
  ['record without type', { id: 3 }, undefined, site, 'nothing'],
  ['post without id', { type: 'post' }, undefined, site, 'nothing'],
  ['null with fallback', null, undefined, site, { open: site }],
  ['false with fallback', false, 4, site, { open: site }],
  ['empty text with fallback', '', undefined, site, { open: site }],
  ['empty record with fallback', {}, undefined, site, { open: site }],
  ['nothing with fallback', undefined, undefined, site, { open: site }],
  ['null without fallback', null, undefined, undefined, 'nothing'],
  ['null with empty fallback', null, undefined, '', 'nothing'],
  ['plain http', null, undefined, 'http://a.example/x?y=1', { open: 'http://a.example/x?y=1' }],
  [
    'mail address',
    null,
    undefined,
    'mailto:desk@velmora.example',
    { open: 'mailto:desk@velmora.example' },
  ],
  ['phone number', null, undefined, 'tel:+441234567', { open: 'tel:+441234567' }],
  ['script address', null, undefined, 'javascript:alert(1)', 'nothing'],
  ['script address in capitals', null, undefined, ' JavaScript:alert(1)', 'nothing'],
  ['data address', null, undefined, 'data:text/html,<script>alert(1)</script>', 'nothing'],
  ['file address', null, undefined, 'file:///etc/passwd', 'nothing'],
  ['intent address', null, undefined, 'intent://scan/#Intent;scheme=zxing;end', 'nothing'],
  ['relative address', null, undefined, '/wp-admin', 'nothing'],
];

// The rows fix three rules. An id counts as already shown for posts and pages, whether number or
// text, but not for categories: category 5 opens even when the current id is 5. The fallback
// serves only an absent or empty record, so an unknown type does nothing even with one. Of the
// fallback schemes tried, only web, mail and phone addresses are opened.
describe('LinkRunner.run', () => {
  let runner: LinkRunner;
  let router: Router;
  let browser: FakeSystemBrowserService;

  // A new router and browser for each row, since both remember what earlier rows did.
  beforeEach(() => {
    browser = new FakeSystemBrowserService();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: '**', component: AnyPage }]),
        { provide: SystemBrowserService, useValue: browser },
      ],
    });
    runner = TestBed.inject(LinkRunner);
    router = TestBed.inject(Router);
  });

  it.each(table)('%s', async (_, record, currentId, fallback, outcome) => {
    await runner.run(record, currentId, fallback);

    // With no navigation the router still reports its initial '/', so that stands for having
    // stayed put.
    expect(router.url).toBe(
      typeof outcome === 'object' && 'navigate' in outcome ? outcome.navigate : '/',
    );
    // Comparing the whole list also catches an address opened twice.
    expect(browser.opened).toEqual(
      typeof outcome === 'object' && 'open' in outcome ? [outcome.open] : [],
    );
  });
});
