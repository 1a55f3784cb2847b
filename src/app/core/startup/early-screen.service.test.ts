/*
 * Puts a bare element with the id `early` into the document and checks what makes `EarlyScreen`
 * remove it: its page being drawn, another page or an alert. The service reads the early script's
 * state when it is created, so `drawn` has to come before the inject; without it the element
 * stands for `/home/news`. An alert or a navigation removes it at once, but a drawn page does so
 * only after promises and a render, so those tests wait or poll.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { EarlyState, EarlyWindow } from './early-screen';
import { EarlyScreen } from './early-screen.service';
import { RootView } from './root-view.service';

/**
 * Any address routes here, so each navigation can end normally and give the service the
 * `NavigationEnd` it listens for.
 */
@Component({ template: '' })
class BlankPage {}

describe('EarlyScreen', () => {
  const rooted = signal(false);
  const uncover = vi.fn();
  const win = window as EarlyWindow;
  let screen: HTMLElement;

  /** The early script's state, as it leaves it having drawn `page`. */
  const drawn = (page: string, more: Partial<EarlyState> = {}): EarlyState =>
    (win.velmoraEarly = {
      answers: {},
      drawn: true,
      started: true,
      painted: null,
      page,
      ...more,
    });

  beforeEach(() => {
    rooted.set(false);
    // Drops the implementation a test gave the mock as well as its calls.
    uncover.mockReset();
    screen = document.createElement('div');
    screen.id = 'early';
    document.body.appendChild(screen);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: RootView, useValue: { rooted, uncover } },
      ],
    });
  });
  afterEach(() => {
    screen.remove();
    // A state left behind would be read by the next test's service, and tests that call no `drawn`
    // count on there being none.
    delete win.velmoraEarly;
  });

  it('gives way once the news page drew its posts in the shown root, taking the loading overlay first', async () => {
    const early = TestBed.inject(EarlyScreen);
    early.done('/home/news', 'app-news img');
    TestBed.tick();
    // With no pictures to decode a swap would be over well within this time, so the element still
    // being there shows that `rooted` held it back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.isConnected).toBe(true);
    expect(uncover).not.toHaveBeenCalled();

    // The overlay goes while the early screen still covers it, so no frame shows it.
    const coveredWhenUncovered: boolean[] = [];
    uncover.mockImplementation(() => coveredWhenUncovered.push(screen.isConnected));
    // The page reported itself before the root was shown. The effect reads both signals, so this
    // change starts the swap without a second `done`.
    rooted.set(true);
    TestBed.tick();
    await vi.waitFor(() => expect(screen.isConnected).toBe(false));
    expect(coveredWhenUncovered).toEqual([true]);
  });

  it.each([
    ['another first page ends it at once', '/detail/10', false],
    ['the news page keeps it until its posts are drawn', '/home/news', true],
  ])('%s', async (_case, url, kept) => {
    TestBed.inject(EarlyScreen).watch();
    await TestBed.inject(Router).navigateByUrl(url);
    expect(screen.isConnected).toBe(kept);
  });

  it("gives way to a start-up alert at once, which it would hide, and hands back the app's document", () => {
    // As the early script leaves the app's root while it covers it.
    const root = document.createElement('app-root');
    root.setAttribute('inert', '');
    root.setAttribute('aria-hidden', 'true');
    document.body.appendChild(root);
    try {
      TestBed.inject(EarlyScreen).watch();
      // The service listens on the document, so the event has to bubble up from the body. Its
      // listener removes the element synchronously, and nothing needs awaiting.
      document.body.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
      expect(screen.isConnected).toBe(false);
      expect(root.hasAttribute('inert')).toBe(false);
      expect(root.hasAttribute('aria-hidden')).toBe(false);
    } finally {
      root.remove();
    }
  });

  it.each([
    ['the post it drew keeps it', '/detail/10', true],
    ['the news page ends it', '/home/news', false],
  ])('drawn for a post, %s', async (_case, url, kept) => {
    drawn('/detail/10');
    TestBed.inject(EarlyScreen).watch();
    await TestBed.inject(Router).navigateByUrl(url);
    expect(screen.isConnected).toBe(kept);
  });

  describe('after a post was tapped on it', () => {
    it('stays for the news page drawn behind it, and gives way once the post is drawn', async () => {
      const state = drawn('/home/news');
      const early = TestBed.inject(EarlyScreen);
      early.watch();
      rooted.set(true);
      await TestBed.inject(Router).navigateByUrl('/home/news');
      // The service holds this same object and reads `page` anew at each check. Set after the
      // navigation, it would still say `/home/news`, and arriving at `/detail/10` would end the
      // screen.
      state.page = '/detail/10';
      await TestBed.inject(Router).navigateByUrl('/detail/10');
      early.done('/home/news', 'app-news img');
      TestBed.tick();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.isConnected).toBe(true);

      early.done('/detail/10', 'app-detail img');
      TestBed.tick();
      await vi.waitFor(() => expect(screen.isConnected).toBe(false));
    });

    it('is not ended by a swap begun for the page it stood for before the tap', async () => {
      const state = drawn('/home/news');
      const early = TestBed.inject(EarlyScreen);
      rooted.set(true);
      early.done('/home/news', 'app-news img');
      // The tick begins the swap while the page is still `/home/news`, but the rest of it waits on
      // a promise. The change of page below comes before that continues, and its second look at
      // the page then stops it before the overlay is touched.
      TestBed.tick();
      // Tapped while the news page's pictures are decoded and the frames go by.
      state.page = '/detail/10';
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(screen.isConnected).toBe(true);
    });
  });

  describe('gone', () => {
    const button = (selector: string) => {
      const control = document.createElement('button');
      control.dataset['app'] = selector;
      screen.appendChild(control);
      return control;
    };

    it('tells the control tapped early and the one focused once its page is drawn', async () => {
      drawn('/home/news', { pending: 'app-home .menu-button' });
      // The focus counts only while it lies inside the early element, and the nearest `data-app`
      // names the app's control. The service has to read it before removing the element, since
      // removal loses the focus.
      button('app-home .search-button').focus();
      const early = TestBed.inject(EarlyScreen);
      rooted.set(true);
      early.done('/home/news', 'app-news img');
      TestBed.tick();
      expect(await early.gone).toEqual({
        pending: 'app-home .menu-button',
        focused: 'app-home .search-button',
      });
    });

    it('tells no tap when another page ended it, whose controls are not the ones tapped', async () => {
      drawn('/home/news', { pending: 'app-home .menu-button' });
      const early = TestBed.inject(EarlyScreen);
      early.watch();
      await TestBed.inject(Router).navigateByUrl('/login');
      // `pending` was set, yet is reported as null because the screen ended without its page being
      // drawn. `focused` is null because nothing on the element had the focus.
      expect(await early.gone).toEqual({ pending: null, focused: null });
    });
  });
});
