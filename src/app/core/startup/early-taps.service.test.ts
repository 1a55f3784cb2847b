/*
 * Holds the other ends of what `EarlyTaps` is connected to: `hand` passes it a tap, `leave` ends
 * the early screen with a control to press or focus, and a fake `NavController` records where it
 * goes. `openedEarly` plays a post tapped before the service listened. `listening()` has to run
 * before `hand` is called, because only then does the service give its callback.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { EarlyTap } from './early-screen';
import { EarlyExit, EarlyScreen } from './early-screen.service';
import { EarlyTaps } from './early-taps.service';

@Component({ template: '' })
class BlankPage {}

describe('EarlyTaps', () => {
  let hand: (tap: EarlyTap) => void;
  // Set anew before each test together with its promise, since a promise settles only once and one
  // test's exit must not reach the next.
  let leave: (exit: EarlyExit) => void;
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  let page: HTMLElement;
  /** The post the early script opened before the router started, if any. */
  let openedEarly: EarlyTap | null = null;

  beforeEach(() => {
    // `mockReset` also takes away the resolved value, so it is given again each time.
    nav.navigateForward.mockReset().mockResolvedValue(true);
    nav.navigateRoot.mockReset().mockResolvedValue(true);
    // A page Ionic keeps hidden, then the one on show, each with a menu button.
    page = document.createElement('div');
    // The hidden page comes first in the document, so taking simply the first match of `.menu`
    // would press the wrong button.
    page.innerHTML =
      '<div class="ion-page-hidden"><button class="menu">hidden</button></div>' +
      '<div><button class="menu">shown</button><input class="field" /></div>';
    document.body.appendChild(page);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: NavController, useValue: nav },
        {
          provide: EarlyScreen,
          useValue: {
            handTapsTo: (to: typeof hand) => {
              hand = to;
              return openedEarly;
            },
            gone: new Promise<EarlyExit>((resolve) => (leave = resolve)),
          },
        },
      ],
    });
  });
  afterEach(() => {
    page.remove();
    // Read at the moment the service listens, so a test sets it before `listening()`; left set, it
    // would give later tests an early post too.
    openedEarly = null;
  });

  const listening = () => {
    const taps = TestBed.inject(EarlyTaps);
    taps.listen();
    return taps;
  };

  it.each([
    ['a post goes forward to it, as from a list', 'post', '/detail/10', 'navigateForward'],
    ['a tab is chosen as the tab bar does', 'tab', '/home/mosque', 'navigateRoot'],
  ] as const)('%s', (_case, kind, path, way) => {
    listening();
    hand({ kind, path, from: '/home/news' });
    expect(nav[way]).toHaveBeenCalledTimes(1);
    // Only the address is compared; further arguments, such as an animation, are left open.
    expect(nav[way].mock.calls[0][0]).toBe(path);
  });

  it('presses the control tapped early once, on the page on show, with the focus on it', async () => {
    const [hidden, shown] = page.querySelectorAll('button');
    const clicks = { hidden: vi.fn(), shown: vi.fn() };
    hidden.addEventListener('click', clicks.hidden);
    shown.addEventListener('click', clicks.shown);
    listening();
    // Both name the same control, which must still be clicked only once. The selector also fits
    // the hidden button, whose click is counted separately.
    leave({ pending: '.menu', focused: '.menu' });
    await vi.waitFor(() => expect(clicks.shown).toHaveBeenCalledTimes(1));
    expect(clicks.hidden).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(shown);
  });

  it('gives a text field tapped early the focus', async () => {
    listening();
    leave({ pending: '.field', focused: null });
    // The promise behind `leave` is answered asynchronously, so the focus is polled for.
    await vi.waitFor(() => expect(document.activeElement).toBe(page.querySelector('.field')));
  });

  it('moves the focus to the same control when nothing was tapped', async () => {
    const shown = page.querySelectorAll('button')[1];
    const click = vi.fn();
    shown.addEventListener('click', click);
    listening();
    leave({ pending: null, focused: '.menu' });
    await vi.waitFor(() => expect(document.activeElement).toBe(shown));
    expect(click).not.toHaveBeenCalled();
  });

  describe('back from a post tapped early', () => {
    // The origin is a category and not the news feed, so a fixed way back to `/home/news` would
    // not pass.
    const category = { path: '/detail/10', kind: 'post', from: '/detail-category/8' } as const;

    it('leads to the screen it was tapped on, opened before the router started', () => {
      openedEarly = category;
      const taps = listening();
      expect(taps.cameFrom('/detail/10')).toBe('/detail-category/8');
      expect(taps.cameFrom('/detail/11')).toBeNull();
    });

    it('leads to the screen it was tapped on, handed over, until another post is tapped', () => {
      const taps = listening();
      hand(category);
      expect(taps.cameFrom('/detail/10')).toBe('/detail-category/8');
      // A tab has no post to come back from, so it must leave the remembered one alone. The post
      // handed over next takes its place, and `/detail/10` then has no origin any more.
      hand({ path: '/home/mosque', kind: 'tab', from: '/home/news' });
      expect(taps.cameFrom('/detail/10')).toBe('/detail-category/8');
      hand({ path: '/detail/11', kind: 'post', from: '/home/news' });
      expect(taps.cameFrom('/detail/10')).toBeNull();
    });

    it('is forgotten once the reader left the post, for the same post opened anew later', async () => {
      openedEarly = category;
      const taps = listening();
      const router = TestBed.inject(Router);
      // The post is first reached and then left for `/comment/10`. After that a visit to the same
      // address must not lead back to `/detail-category/8`, which belonged to the early tap alone.
      await router.navigateByUrl('/detail/10');
      await router.navigateByUrl('/comment/10');
      expect(taps.cameFrom('/detail/10')).toBeNull();
    });
  });
});
