/*
 * Renders two feed lists in a host and checks which parts stand in the DOM at each stage of a
 * feed: spinner, head, list with scroll trigger, or no-data panel. The `plain` list has posts and
 * the default panel, while `own` gets a panel from the host and has nothing to ask for. Rendering
 * starts neither feed; a test calls `start` itself and, where posts are expected, waits for
 * painted frames, since head and list come one after the other.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import { afterPaint } from '../../core/after-paint';
import { Post } from '../../core/site/post';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { useTexts } from '../../components/testing/texts';
import { FakeCore, provideFakeCore } from '../../core/testing/fake-core';
import { provideMemoryStorage } from '../../core/testing/memory-storage';
import { Feed, PostSource } from './feed';
import { FeedListComponent } from './feed-list.component';

const posts = (from: number, count: number): Post[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `P${from + i}`, date: '' }));

/** Answers each page from `pages`; a page left out is empty. */
class PagedCore implements PostSource {
  constructor(readonly pages: Record<number, Post[]>) {}
  /**
   * `of` answers on subscription, so a request takes no time here and the frames the tests wait
   * for are those before the head and the list.
   */
  getPosts<T>(params?: Record<string, unknown> | null): Observable<T> {
    return of(this.pages[params?.['page'] as number] ?? []) as Observable<T>;
  }
  updateTime(): void {}
}

@Component({
  imports: [IonContent, FeedListComponent, NoDataComponent],
  template: `
    <ion-content>
      <app-feed-list id="plain" templates="card" [feed]="plain" (loadMore)="asked.push($event)" />
    </ion-content>
    <ion-content>
      <app-feed-list id="own" [feed]="own">
        <app-no-data src="assets/imgs/no-data-favorites.svg"><p>Nothing picked</p></app-no-data>
      </app-feed-list>
    </ion-content>
  `,
})
class HostComponent {
  readonly core = new PagedCore({ 1: posts(1, 6), 2: [] });
  /**
   * With `head` on, the six posts of page 1 are split: four go to the two-column head and two to
   * the list.
   */
  readonly plain = new Feed(this.core, { params: (page) => ({ page }), head: true });
  /**
   * Null params mean there is nothing to ask, so this feed ends its load empty.
   */
  readonly own = new Feed(this.core, { params: () => null });
  /**
   * The host only records the events and loads nothing, so a test that wants the next page calls
   * `load` itself.
   */
  readonly asked: InfiniteScrollCustomEvent[] = [];
}

describe('FeedListComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(),
        provideTranslateService(),
        provideFakeCore(new FakeCore()),
        { provide: NavController, useValue: { navigateForward: async () => true } },
      ],
    });
    useTexts();
  });

  async function render(): Promise<ComponentFixture<HostComponent>> {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    return fixture;
  }
  const part = (fixture: ComponentFixture<HostComponent>, id: string) =>
    fixture.nativeElement.querySelector(`#${id}`) as HTMLElement;
  // The result follows the order of this array, not that of the DOM; it tells which parts are
  // present, not where.
  const shown = (list: HTMLElement) =>
    ['app-loading', 'app-no-data', 'app-list-posts.head', 'app-infinite-scroll'].filter((s) =>
      list.querySelector(s),
    );

  /** A painted frame, and the view brought up to date after it. */
  async function frame(fixture: ComponentFixture<HostComponent>): Promise<void> {
    await new Promise<void>((resolve) => afterPaint(resolve));
    await fixture.whenStable();
  }

  /** The head comes a frame after the answer, the list (and the scroll trigger with it) a frame later. */
  async function listShown(fixture: ComponentFixture<HostComponent>, list: HTMLElement) {
    // Polls until a post of the list is in the DOM, so tests that do not care about single frames
    // need not count them.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(list.querySelector('app-list-posts:not(.head) [data-post-id]')).not.toBeNull();
    });
  }

  it('shows the spinner alone until the first answer, then the head, and a frame later the list and the scroll trigger', async () => {
    const fixture = await render();
    const plain = part(fixture, 'plain');
    expect(shown(plain)).toEqual(['app-loading']);

    await fixture.componentInstance.plain.start();
    await fixture.whenStable();
    // The spinner is gone with the answer, but head and list still wait for their turns, so for a
    // moment nothing is shown.
    expect(shown(plain)).toEqual([]);
    await frame(fixture);
    expect(shown(plain)).toEqual(['app-list-posts.head']);
    expect(plain.querySelector('app-list-posts:not(.head)')).toBeNull();
    await frame(fixture);
    expect(shown(plain)).toEqual(['app-list-posts.head', 'app-infinite-scroll']);
    expect(plain.querySelectorAll('app-list-posts.head [data-post-id]')).toHaveLength(4);
    const list = plain.querySelector('app-list-posts:not(.head) .list-posts') as HTMLElement;
    expect(list.className).toContain('card');
    expect(list.querySelectorAll('[data-post-id]')).toHaveLength(2);
  });

  it('hands the scroll trigger to the page and removes it once the feed is over, keeping the list', async () => {
    const fixture = await render();
    const plain = part(fixture, 'plain');
    await fixture.componentInstance.plain.start();
    await listShown(fixture, plain);
    const trigger = plain.querySelector('ion-infinite-scroll') as HTMLElement;
    // A hand-made event takes the place of scrolling; it passes through the infinite scroll's
    // output and the list's `loadMore` to the host.
    trigger.dispatchEvent(new CustomEvent('ionInfinite'));
    expect(fixture.componentInstance.asked).toHaveLength(1);

    // Page 2 is empty and that ends the feed: the trigger goes, while the posts of page 1 stay.
    await fixture.componentInstance.plain.load({ target: { complete: () => undefined } });
    await fixture.whenStable();
    expect(shown(plain)).toEqual(['app-list-posts.head']);
    expect(plain.querySelectorAll('app-list-posts:not(.head) [data-post-id]')).toHaveLength(2);
  });

  it('shows the default no-data panel, or the one the page placed inside, once a load brought nothing', async () => {
    const fixture = await render();
    const { core, plain, own } = fixture.componentInstance;
    // Emptied before `start`, because `getPosts` looks the page up when it is asked.
    core.pages[1] = [];
    await Promise.all([plain.start(), own.start()]);
    await fixture.whenStable();

    expect(shown(part(fixture, 'plain'))).toEqual(['app-no-data']);
    expect(part(fixture, 'plain').querySelector('app-no-data strong')?.textContent).toBe(
      'No Data Available',
    );
    const panels = part(fixture, 'own').querySelectorAll('app-no-data');
    // The placed panel replaces the fallback inside `ng-content`, so there is one and not two.
    expect(panels).toHaveLength(1);
    expect(panels[0].querySelector('img')?.getAttribute('src')).toBe(
      'assets/imgs/no-data-favorites.svg',
    );
    expect(panels[0].textContent).toContain('Nothing picked');
    expect(panels[0].querySelector('strong')).toBeNull();
  });

  it('keeps the page’s own no-data panel out until the feed is empty', async () => {
    const fixture = await render();
    const own = part(fixture, 'own');
    expect(own.querySelector('app-no-data')).toBeNull();
    expect(own.querySelector('app-loading')).not.toBeNull();
  });
});
