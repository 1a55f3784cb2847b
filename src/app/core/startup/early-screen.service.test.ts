import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { EarlyWindow } from './early-screen';
import { EarlyScreen } from './early-screen.service';
import { RootView } from './root-view.service';

@Component({ template: '' })
class BlankPage {}

describe('EarlyScreen', () => {
  const rooted = signal(false);
  const uncover = vi.fn();
  let screen: HTMLElement;

  beforeEach(() => {
    rooted.set(false);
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
  afterEach(() => screen.remove());

  it('gives way once the news page drew its posts in the shown root, taking the loading overlay first', async () => {
    const early = TestBed.inject(EarlyScreen);
    early.done();
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.isConnected).toBe(true);
    expect(uncover).not.toHaveBeenCalled();

    // The overlay goes while the early screen still covers it, so no frame shows it.
    const coveredWhenUncovered: boolean[] = [];
    uncover.mockImplementation(() => coveredWhenUncovered.push(screen.isConnected));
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

  it.each([
    ['the post it drew keeps it', '/detail/10', true],
    ['the news page ends it', '/home/news', false],
  ])('drawn for a post, %s', async (_case, url, kept) => {
    const win = window as EarlyWindow;
    win.velmoraEarly = {
      answers: {},
      drawn: true,
      started: true,
      painted: null,
      page: '/detail/10',
    };
    try {
      TestBed.inject(EarlyScreen).watch();
      await TestBed.inject(Router).navigateByUrl(url);
      expect(screen.isConnected).toBe(kept);
    } finally {
      delete win.velmoraEarly;
    }
  });
});
