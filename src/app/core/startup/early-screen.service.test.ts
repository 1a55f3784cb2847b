import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { EarlyWindow } from './early-screen';
import { EarlyScreen } from './early-screen.service';
import { RootView } from './root-view.service';

@Component({ template: '' })
class BlankPage {}

describe('EarlyScreen', () => {
  const loaded = signal(false);
  let screen: HTMLElement;

  beforeEach(() => {
    loaded.set(false);
    screen = document.createElement('div');
    screen.id = 'early';
    document.body.appendChild(screen);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: RootView, useValue: { loaded } },
      ],
    });
  });
  afterEach(() => screen.remove());

  it('gives way after the news page drew its posts and the loading overlay is gone, not before', async () => {
    const early = TestBed.inject(EarlyScreen);
    early.done();
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.isConnected).toBe(true);

    loaded.set(true);
    TestBed.tick();
    await vi.waitFor(() => expect(screen.isConnected).toBe(false));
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
