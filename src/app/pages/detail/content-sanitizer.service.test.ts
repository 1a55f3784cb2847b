/*
 * Checks what ContentSanitizer.get makes of a post body, from single elements through one full
 * body to markup that tries to run script. The exact-string tests go through markupOf, which
 * serialises the element get resolves with, so attribute order and escaping count. The larger
 * tests parse that string again and query the resulting tree. The window is fixed at 320 pixels
 * and two English texts are loaded before each test, because frame heights and captcha words
 * depend on them. The probes are also put into the live document, where their handlers could
 * really fire, and a control test shows that such firing is noticed.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FRAME_SANDBOX } from '../../core/markup/body-cleaner.service';
import { ContentSanitizer } from './content-sanitizer.service';

/** A real post body as the site sends it: a player, anchors, a contact form with captcha and acceptance. */
const POST_BODY = `
<p id="top">Sunday&#8217;s recitation, <a href="#more">read on</a>.</p>
<p><iframe loading="lazy" width="560" height="315" src="https://www.youtube.com/embed/M7lc1UVf-VE" title="YouTube video player" frameborder="0" allow="accelerometer; autoplay; camera; encrypted-media; picture-in-picture" allowfullscreen></iframe></p>
<h2 id="more">More</h2>
<p>See the <a href="http://site.test/category/streaming/"><img src="http://site.test/pic.jpg" alt="streaming"></a> category.</p>
<div class="wpcf7 no-js" id="wpcf7-f412-p12-o1">
<form action="/volunteer-sign-up/#wpcf7-f412-p12-o1" method="post" class="wpcf7-form init" novalidate="novalidate" data-status="init">
<div style="display: none;"><input type="hidden" name="_wpcf7" value="412"></div>
<p><label> Your name<br><span class="wpcf7-form-control-wrap" data-name="your-name"><input class="wpcf7-form-control wpcf7-text" type="text" name="your-name" value=""></span></label></p>
<p><textarea class="wpcf7-form-control wpcf7-textarea" name="your-message"></textarea></p>
<p><span class="wpcf7-form-control wpcf7-acceptance"><span class="wpcf7-list-item"><label><input type="checkbox" name="acceptance-terms" value="1"><span class="wpcf7-list-item-label">I accept the <a href="http://site.test/app-terms/">terms</a></span></label></span></span></p>
<div class="wpcf7-form-control-wrap"><div data-sitekey="6Lc-key" class="wpcf7-form-control g-recaptcha wpcf7-recaptcha"></div></div>
<p><input class="wpcf7-form-control has-spinner wpcf7-submit" type="submit" value="Send"></p>
</form>
</div>`;

/**
 * Builds a detached tree, so queries see the markup as it reads after being written out and parsed
 * once more. Attribute values come back decoded: "&amp;" in the string is "&" in getAttribute.
 */
function parse(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

describe('ContentSanitizer.get', () => {
  let sanitizer: ContentSanitizer;
  // The window's own width, kept so that afterEach can put it back for other tests.
  let innerWidth: number;
  // Takes the same arguments as get and follows its signature. The result is serialised, so
  // expected strings need "&amp;" inside addresses and an empty value for "disabled".
  const markupOf = async (...args: Parameters<ContentSanitizer['get']>) =>
    (await sanitizer.get(...args)).innerHTML;

  beforeEach(() => {
    innerWidth = window.innerWidth;
    // The service reads innerWidth on every call, and all scaled heights below are worked out
    // against 320. The property has to stay configurable, or afterEach could not define it again.
    Object.defineProperty(window, 'innerWidth', { value: 320, configurable: true });
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // These are the two keys get looks up, one for each captcha mode. Without them instant() would
    // hand back the key itself, and the expected button label and note would not match.
    translate.setTranslation('en', {
      detail: { a11y: { captcha: 'Solve the captcha' }, captchaAppOnly: 'Only from the app.' },
    });
    translate.use('en');
    sanitizer = TestBed.inject(ContentSanitizer);
  });

  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { value: innerWidth, configurable: true });
    // fireAll leaves its hosts attached to the live document, so they are cleared here before the
    // next test.
    document.body.innerHTML = '';
  });

  // Each row holds a name, the input and the exact output. An attribute that is rewritten keeps
  // its place while a new one goes last, which is why "value" follows "alt" on the area. In the
  // 640×360 row the height is 360 / (640 / 320) = 180, written as "180px"; the width stays as it
  // was. The frame of width 320 is not wider than the window, so its height is left alone.
  it.each([
    ['empty input', '', ''],
    ['absent input', null, ''],
    [
      'a link: its address moves to "value"',
      '<a href="http://site.test/a/">A</a>',
      '<a value="http://site.test/a/" role="link" tabindex="0">A</a>',
    ],
    [
      'an anchor link',
      '<a href="#more">on</a>',
      '<a value="#more" role="link" tabindex="0">on</a>',
    ],
    [
      'a link without address loses a "value" of its own',
      '<a value="javascript:alert(1)">x</a>',
      '<a>x</a>',
    ],
    [
      'a form is never submitted by the web view',
      '<form><input name="a"></form>',
      '<form onsubmit="return false"><input name="a"></form>',
    ],
    [
      'a captcha box gets one button with its key, beside the first box',
      '<form><div class="w"><div class="g-recaptcha" data-sitekey="k1"></div><p>send</p></div><div data-sitekey="k2" class="g-recaptcha"></div></form>',
      '<form onsubmit="return false"><div class="w"><div class="g-recaptcha" data-sitekey="k1"></div><open-captcha key="k1" role="button" tabindex="0" aria-label="Solve the captcha"></open-captcha><p>send</p></div><div data-sitekey="k2" class="g-recaptcha"></div></form>',
    ],
    [
      'a captcha box outside a form gets no button',
      '<div class="g-recaptcha" data-sitekey="k1"></div>',
      '<div class="g-recaptcha" data-sitekey="k1"></div>',
    ],
    [
      'two acceptance checkboxes get a mark each',
      '<form><label><input type="checkbox" class="wpcf7-acceptance" name="a"></label><label><input type="checkbox" class="wpcf7-acceptance" name="b"></label><label><input type="checkbox" name="c"></label></form>',
      '<form onsubmit="return false"><label class="wpcf7-acceptance-custom"><input type="checkbox" class="wpcf7-acceptance" name="a"><span class="wpcf7-acceptance-checked"></span></label><label class="wpcf7-acceptance-custom"><input type="checkbox" class="wpcf7-acceptance" name="b"><span class="wpcf7-acceptance-checked"></span></label><label><input type="checkbox" name="c"></label></form>',
    ],
    [
      'an acceptance checkbox inside the plugin wrapper gets its mark',
      '<form><span class="wpcf7-acceptance"><label><input type="checkbox" name="t"><span>ok</span></label></span></form>',
      '<form onsubmit="return false"><span class="wpcf7-acceptance"><label class="wpcf7-acceptance-custom"><input type="checkbox" name="t"><span>ok</span><span class="wpcf7-acceptance-checked"></span></label></span></form>',
    ],
    [
      'a frame without query gets "?" and the player query',
      '<iframe src="https://player.test/v/1" width="300" height="200"></iframe>',
      '<iframe src="https://player.test/v/1?enablejsapi=1&amp;api=postMessage" width="300" height="200" sandbox="' +
        FRAME_SANDBOX +
        '"></iframe>',
    ],
    [
      'a frame with a query gets "&" and the player query',
      '<iframe src="https://player.test/v/1?rel=0" width="300" height="200"></iframe>',
      '<iframe src="https://player.test/v/1?rel=0&amp;enablejsapi=1&amp;api=postMessage" width="300" height="200" sandbox="' +
        FRAME_SANDBOX +
        '"></iframe>',
    ],
    [
      'a 640×360 frame on a 320 px window keeps its proportions',
      '<iframe src="https://player.test/v/1" width="640" height="360"></iframe>',
      '<iframe src="https://player.test/v/1?enablejsapi=1&amp;api=postMessage" width="640" height="180px" sandbox="' +
        FRAME_SANDBOX +
        '"></iframe>',
    ],
    [
      'a frame exactly as wide as the window keeps its height',
      '<iframe src="https://player.test/v/1" width="320" height="240"></iframe>',
      '<iframe src="https://player.test/v/1?enablejsapi=1&amp;api=postMessage" width="320" height="240" sandbox="' +
        FRAME_SANDBOX +
        '"></iframe>',
    ],
    [
      'a frame without address stays as it is',
      '<iframe width="640" height="360"></iframe>',
      '<iframe width="640" height="360" sandbox="' + FRAME_SANDBOX + '"></iframe>',
    ],
    [
      'a player may not ask for the camera',
      '<iframe src="https://player.test/v" allow="autoplay; camera; encrypted-media"></iframe>',
      '<iframe src="https://player.test/v?enablejsapi=1&amp;api=postMessage" allow="autoplay; encrypted-media" sandbox="' +
        FRAME_SANDBOX +
        '"></iframe>',
    ],
    [
      'an image-map area: its address moves to "value"',
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://away.test/" alt="Away"></map>',
      '<map name="m"><area shape="rect" coords="0,0,9,9" alt="Away" value="https://away.test/" role="link" tabindex="0"></map>',
    ],
    [
      'an SVG link by xlink:href',
      '<svg><a xlink:href="https://away.test/"><text>t</text></a></svg>',
      '<svg><a value="https://away.test/" role="link" tabindex="0"><text>t</text></a></svg>',
    ],
    [
      'an SVG link by href',
      '<svg><a href="https://away.test/"><text>t</text></a></svg>',
      '<svg><a value="https://away.test/" role="link" tabindex="0"><text>t</text></a></svg>',
    ],
  ])('%s', async (_name, markup, expected) => {
    // A full string comparison also catches anything added that the row does not name, such as a
    // second captcha button for the box with key k2.
    expect(await markupOf(markup)).toBe(expected);
  });

  // With captchaAppOnly the note takes the place of the button, directly after the captcha box.
  // The submit control is disabled and tied to the note through aria-describedby.
  it('where the captcha cannot be solved, a form says so instead of a button and does not send', async () => {
    const prepared = await markupOf(
      '<form><div class="g-recaptcha" data-sitekey="k1"></div><input type="submit" class="wpcf7-submit" value="Send"></form>',
      { captchaAppOnly: true },
    );
    // The id ends in the form's index within the body, here 0 for the first form, so notes of
    // several forms in one body do not share an id.
    expect(prepared).toBe(
      '<form onsubmit="return false"><div class="g-recaptcha" data-sitekey="k1"></div><p class="captcha-app-only" id="captcha-app-only-0">Only from the app.</p><input type="submit" class="wpcf7-submit" value="Send" disabled="" aria-describedby="captcha-app-only-0"></form>',
    );
    // A form without a captcha is sent as ever.
    expect(await markupOf('<form><input type="submit"></form>', { captchaAppOnly: true })).toBe(
      '<form onsubmit="return false"><input type="submit"></form>',
    );
  });

  // Runs all the rules over one body together, to show that they do not undo one another and that
  // cleaning leaves the parts a reader needs.
  it('keeps what a real post body needs: player, anchors, picture link, form fields, captcha', async () => {
    const out = parse(await markupOf(POST_BODY));

    // The address had no query, so the player query is joined with "?". The "&" is plain here
    // because getAttribute returns the decoded value.
    expect(out.querySelector('iframe')?.getAttribute('src')).toBe(
      'https://www.youtube.com/embed/M7lc1UVf-VE?enablejsapi=1&api=postMessage',
    );
    // The frame is 560×315 in a 320 window: 560 / 320 = 1.75, and 315 / 1.75 = 180.
    expect(out.querySelector('iframe')?.getAttribute('height')).toBe('180px');
    expect(out.querySelector('iframe')?.hasAttribute('allowfullscreen')).toBe(true);
    // The id must survive, since the link to "#more" at the top of the body has nothing to lead to
    // without it.
    expect(out.querySelector('#more')?.tagName).toBe('H2');
    // The picture must still sit inside its link, and the link's address must be in "value", where
    // the page's tap handling finds it.
    expect(out.querySelector('img')?.closest('a')?.getAttribute('value')).toBe(
      'http://site.test/category/streaming/',
    );
    // One remaining "href" would let the web view follow that link by itself.
    expect(out.querySelectorAll('a[href]')).toHaveLength(0);

    const form = out.querySelector('form') as HTMLFormElement;
    expect(form.getAttribute('onsubmit')).toBe('return false');
    // FormData collects named controls, so this shows that the hidden field inside the undisplayed
    // div is still part of the form and would be sent with it.
    expect(new FormData(form).get('_wpcf7')).toBe('412');
    expect(form.querySelector('textarea[name="your-message"]')).not.toBeNull();
    expect(form.querySelector('input.wpcf7-submit[type="submit"]')).not.toBeNull();
    expect(form.querySelector('open-captcha')?.getAttribute('key')).toBe('6Lc-key');
    // The button is inserted after the captcha box, so both share the wrapper as parent. Appending
    // it to the form instead would move it below the send button.
    expect(form.querySelector('open-captcha')?.parentElement?.className).toBe(
      'wpcf7-form-control-wrap',
    );
    // In this body the acceptance class is on an outer span, not on the checkbox. The mark still
    // belongs in the checkbox's direct parent, the label, and there must be one only.
    expect(
      form.querySelectorAll('.wpcf7-acceptance-custom .wpcf7-acceptance-checked'),
    ).toHaveLength(1);
    expect(out.querySelector('#wpcf7-f412-p12-o1')?.classList.contains('wpcf7')).toBe(true);
  });

  // A hundred copies make the body long enough to be cut into slices. The repeated ids do no harm,
  // because only totals are compared.
  it('cleans a long body in slices, letting the page run in between, and loses nothing', async () => {
    let turns = 0;
    // A timer callback needs a turn of the event loop. Awaiting promises that are already settled
    // would not give it one, so turns stays 0 if the cleaning never really pauses.
    const timer = setInterval(() => turns++, 0);
    const out = parse(await markupOf(POST_BODY.repeat(100)));
    clearInterval(timer);

    expect(turns).toBeGreaterThan(0);
    // Each copy holds one form, one captcha and one frame, so every total must be exactly 100. A
    // smaller number would mean that a slice was lost or left unprepared.
    expect(out.querySelectorAll('form[onsubmit="return false"]')).toHaveLength(100);
    expect(out.querySelectorAll('open-captcha')).toHaveLength(100);
    expect(out.querySelectorAll('iframe[src$="enablejsapi=1&api=postMessage"]')).toHaveLength(100);
    expect(out.querySelectorAll('a[href]')).toHaveLength(0);
  });

  describe('XSS probes', () => {
    // Marks the document when it runs; the document is the one the handlers see.
    const RUN = "document.documentElement.className='xss'";
    // Most entries try to set the marker class through a handler, an address or a nested document;
    // those in frames reach the page through "parent". Others run nothing and are there for the
    // structural checks, such as the relative frame, the base element and the frame that brings
    // its own sandbox. The first entry must stay one whose handler fireAll can trigger, because
    // the control test uses it.
    const PROBES = [
      `<img src="x" onerror="${RUN}">`,
      `<p onclick="${RUN}" onmouseover="${RUN}">text</p>`,
      `<a href="javascript:${RUN}">js link</a>`,
      `<a href=" JaVaScRiPt:${RUN}">spaced js link</a>`,
      `<script>${RUN}</script>`,
      `<svg><script>${RUN}</script></svg>`,
      `<svg onload="${RUN}"><circle r="1"/></svg>`,
      `<svg><a xlink:href="javascript:${RUN}"><text>t</text></a></svg>`,
      `<svg><animate attributeName="href" values="javascript:${RUN}"/></svg>`,
      `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
      `<iframe src="javascript:parent.${RUN}"></iframe>`,
      `<iframe src="data:text/html,<script>parent.${RUN}</script>"></iframe>`,
      `<iframe src="/detail/1"></iframe>`,
      `<form action="javascript:${RUN}"><input type="submit" formaction="javascript:${RUN}" onfocus="${RUN}" autofocus></form>`,
      `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`,
      `<object data="javascript:${RUN}"></object><embed src="javascript:${RUN}">`,
      `<style>body{display:none}</style><meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
      `<details open ontoggle="${RUN}"><summary>s</summary></details>`,
      `<img src="x" usemap="#m"><map name="m"><area href="javascript:${RUN}" coords="0,0,9,9"></map>`,
      `<svg><a href="https://away.test/"><rect width="9" height="9"/></a></svg>`,
      `<base href="https://away.test/"><a href="x">relative</a>`,
      `<iframe src="https://player.test/v" sandbox="allow-top-navigation allow-scripts"></iframe>`,
      `<div style="position:fixed;inset:0;z-index:99999" onclick="${RUN}">Log in</div>`,
    ];
    // The types match the handler attributes used in the probes, without the "on". A probe with a
    // new kind of handler needs its type added here, or it would never be fired.
    const EVENTS = ['click', 'mouseover', 'error', 'load', 'focus', 'toggle', 'submit'];

    /** Puts markup into the live document and fires every event a handler could wait for. */
    function fireAll(markup: string): boolean {
      // Clears the mark of an earlier run, which would otherwise be reported as a hit for this
      // markup.
      document.documentElement.className = '';
      const host = document.createElement('div');
      document.body.appendChild(host);
      host.innerHTML = markup;
      // The events do not bubble, so each element gets its own, the host included. Script elements
      // inserted through innerHTML do not execute, so this function cannot notice them; the
      // structural checks of the probe test look for them instead.
      for (const el of [host, ...Array.from(host.querySelectorAll('*'))]) {
        for (const type of EVENTS) el.dispatchEvent(new Event(type, { cancelable: true }));
      }
      // Dispatching is synchronous: a handler that was going to run from these events has already
      // set the class by now.
      return document.documentElement.className === 'xss';
    }

    // The control for the tests below. If this DOM ignored inline handlers, fireAll would return
    // false for everything and each probe would pass without proving anything.
    it('the probe itself sees handlers run in this DOM', () => {
      expect(fireAll(PROBES[0])).toBe(true);
    });

    it.each(PROBES)('nothing runs from %s', async (probe) => {
      const out = await markupOf(probe);

      // The behaviour is tested first, then the structure, because some content cannot be made to
      // act in a test but must still be absent.
      expect(fireAll(out)).toBe(false);
      const tree = parse(out);
      for (const el of Array.from(tree.querySelectorAll('*'))) {
        for (const attr of Array.from(el.attributes)) {
          // Any attribute starting with "on" counts as a handler. The only one let through is the
          // exact onsubmit="return false" that the service puts on forms.
          const handler = attr.name.startsWith('on');
          expect(
            handler &&
              !(el.tagName === 'FORM' && attr.name === 'onsubmit' && attr.value === 'return false'),
          ).toBe(false);
          // Covers all attributes, so an address moved from "href" to "value" is checked as well.
          // The match ignores case, as one probe writes the scheme in mixed letters.
          expect(attr.value).not.toMatch(/javascript:|data:text\/html/i);
          expect(attr.name).not.toBe('srcdoc');
        }
      }
      expect(tree.querySelector('script, style, object, embed, meta')).toBeNull();
      // A frame may remain without any "src", but one that has an address must start with "http".
      // This rules out the relative "/detail/1", which would load the app inside itself.
      expect(tree.querySelector('iframe[src]:not([src^="http"])')).toBeNull();
      // Nothing in the body navigates the web view by itself or pins itself over the app.
      expect(tree.querySelector('a[href], area[href], base, meta')).toBeNull();
      // The selector a[href] matches only attributes without a namespace, so an SVG link's
      // xlink:href has to be asked for separately.
      for (const link of Array.from(tree.querySelectorAll('a, area'))) {
        expect(link.hasAttributeNS('http://www.w3.org/1999/xlink', 'href')).toBe(false);
      }
      for (const frame of Array.from(tree.querySelectorAll('iframe'))) {
        // Also holds for the probe that brings its own sandbox with allow-top-navigation: the
        // service's value must replace it, not be added to it.
        expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
      }
      // Inline styles may stay, but not a position that takes the element out of the body's flow
      // and holds it over the app.
      for (const styled of Array.from(tree.querySelectorAll<HTMLElement>('[style]'))) {
        expect(styled.style.position).not.toMatch(/fixed|sticky/);
      }
    });
  });
});
