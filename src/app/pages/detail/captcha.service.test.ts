/*
 * Covers the captcha flow from three sides: the script built for the captcha page, run here
 * against the test's own document; the choice between window, frame and none; and the phone's
 * in-app browser path. For the last, a fake browser records the window that `solve` opens, and the
 * tests fire its load events by hand, in the order a real page load would bring them.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeCore, provideFakeCore } from '../../core/testing/fake-core';
import {
  PlatformFakes,
  provideFakePlatform,
} from '../../core/platform/testing/provide-fake-platform';
import { CaptchaService, captchaScript, captchaWay } from './captcha.service';

describe('captchaScript', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    // The script adds the API tag to the head, and the test reads the first script there, so one
    // left behind would be read in place of the next case's own.
    document.head.querySelectorAll('script').forEach((s) => s.remove());
    document.documentElement.className = '';
  });

  it.each([
    ['a plain key', '6LcPlainKey'],
    [
      'quotes and a closing script tag',
      `k"'</script><script>document.documentElement.className='xss'</script>`,
    ],
    ['backslashes and a line break', 'k\\");\ndocument.documentElement.className="xss";//'],
  ])('puts %s into the page only as the captcha value', (_name, key) => {
    const code = captchaScript(key);
    // `JSON.stringify` leaves "<" alone, so the script turns it into a unicode escape; the key's
    // closing tag could otherwise end an inline script early.
    expect(code).not.toContain('</script>');
    // Other tests of the run may have left Ionic's classes on the root: the script must not change them.
    const rootClass = document.documentElement.className;

    document.body.innerHTML = '<p>the site page</p>';
    // Compiles and runs the script as real code: a key that broke out of its string would fail to
    // parse here or change the root's class. In the third key a backslash stands before the quote,
    // so escaping the quote alone would still end the string.
    new Function(code)();

    const boxes = document.body.children;
    expect(boxes).toHaveLength(1);
    expect(boxes[0].className).toBe('g-recaptcha');
    expect(boxes[0].getAttribute('data-sitekey')).toBe(key);
    expect(boxes[0].getAttribute('data-callback')).toBe('onCallback');
    expect(document.documentElement.className).toBe(rootClass);
    expect(document.head.querySelector('script')?.getAttribute('src')).toBe(
      'https://www.google.com/recaptcha/api.js',
    );
    expect(typeof (window as unknown as { onCallback?: unknown }).onCallback).toBe('function');
  });
});

describe('captchaWay', () => {
  // An origin is scheme, host and port together, so 8100 against 8101, or https against http,
  // gives "none". A bare path makes `new URL` throw, which also gives "none", while a phone gets
  // "window" before the address is parsed.
  it.each([
    // phone, captcha page, the app's origin → way
    [true, 'https://masjid.example/wp-json/corvane', 'capacitor://localhost', 'window'],
    [true, '/corvane', 'http://localhost', 'window'],
    [false, 'http://localhost:8100/wp-json/corvane', 'http://localhost:8100', 'frame'],
    [false, 'http://localhost:8100/corvane', 'http://localhost:8101', 'none'],
    [false, 'https://localhost:8100/corvane', 'http://localhost:8100', 'none'],
    [false, 'https://masjid.example/wp-json/corvane', 'https://app.masjid.example', 'none'],
    // No root_endpoint: only a path, which names no site.
    [false, '/corvane', 'http://localhost:8100', 'none'],
    [false, 'http://localhost:8100/corvane', 'null', 'none'],
  ])('phone %j, page %s, app at %s → %s', (isDevice, page, origin, way) => {
    expect(captchaWay(isDevice, page, origin)).toBe(way);
  });
});

describe('CaptchaService', () => {
  let fakes: PlatformFakes;
  let captcha: CaptchaService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakePlatform(),
        provideFakeCore(new FakeCore({ root_endpoint: 'http://site.test/wp-json/' })),
      ],
    });
    fakes = TestBed.inject(PlatformFakes);
    // Makes `way()` answer "window", so `solve` opens the in-app browser.
    fakes.device.isDevice = true;
    captcha = TestBed.inject(CaptchaService);
  });

  it('opens the site page hidden, shows the captcha once loaded, and hands back each token', async () => {
    const tokens: string[] = [];
    const solved = captcha.solve('key-1', (t) => tokens.push(t));
    // Available without awaiting, since `solve` opens the window before it returns its promise.
    const win = fakes.inAppBrowser.lastWindow!;
    expect(win.url).toBe('http://site.test/wp-json/corvane');
    expect(win.options).toEqual({
      hidden: true,
      location: false,
      hardwareBack: false,
      zoom: false,
      wideViewport: false,
    });
    expect(win.shown).toBe(false);

    // The promise settles only after the script has run, so `solved` must be awaited after this
    // event, not before.
    win.fire('loadstop', { url: win.url });
    await solved;
    expect(win.calls.find((c) => c.method === 'executeScript')?.args[0]).toContain('"key-1"');
    expect(win.shown).toBe(true);

    win.fire('loadstart', { url: 'http://success/03AFcWeA-token_1' });
    win.fire('loadstart', { url: 'http://site.test/other' });
    expect(tokens).toEqual(['03AFcWeA-token_1']);
    // The sentinel address never loads, and it is this failure that closes the window once the
    // token is out.
    win.fire('loaderror', { url: 'http://success/03AFcWeA-token_1' });
    expect(win.closed).toBe(true);
  });

  it('a captcha page that cannot load closes the hidden window and ends', async () => {
    const solved = captcha.solve('key-1', () => undefined);
    const win = fakes.inAppBrowser.lastWindow!;
    // No `loadstop` came before, so the error handler alone has to settle the promise, and the
    // window is never shown.
    win.fire('loaderror', { url: win.url });
    await solved;
    expect(win.closed).toBe(true);
    expect(win.shown).toBe(false);
  });
});
