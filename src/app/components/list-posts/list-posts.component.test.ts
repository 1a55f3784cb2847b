/*
 * Checks the post list in two parts: tables for the pure helpers that pick a template and a format
 * icon, then the component itself, drawn through a small host. Every component test starts with a
 * new in-memory store, fake configuration and navigation stub, which it fills before creating its
 * fixture, because the template is chosen from them. Longer lists are drawn in steps, so those
 * tests look at the half-drawn state first and then poll until all the posts are there.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { registerIcons } from '../../core/icons';
import { FakeCore, provideFakeCore } from '../../core/testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { useTexts } from '../testing/texts';
import { ListPostsComponent } from './list-posts.component';
import { Post } from '../../core/site/post';
import { chooseTemplate, formatIcon } from './templates';
import { PICTURE_SIZES } from '../../core/picture-set';

/**
 * The defaults are chosen for the checks below: the title holds a tag and an entity, and the date
 * lies five minutes back. The overrides are spread last, so an explicit undefined also replaces a
 * default, which is how a post without a picture or comment count is made.
 */
const post = (id: number, fields: Partial<Post> = {}): Post => ({
  id,
  title: `Post <b>${id}</b> &amp; more`,
  date: new Date(Date.now() - 5 * 60_000).toISOString(),
  image: `https://site.test/wide-${id}.jpg`,
  image_square: `https://site.test/square-${id}.jpg`,
  format: 'standard',
  categories: 'News',
  comment: 3,
  ...fields,
});

describe('template choice', () => {
  // The page wins over the site, and the site over the store; an empty text at one level passes
  // the choice on to the next. The result is undefined only while the store is still unread and
  // neither of the others decides. An unknown name such as "grid" is passed through as it is.
  it.each([
    // given by the page, site configuration, store (undefined: not read yet) → template
    [undefined, null, null, 'list'],
    [undefined, '', null, 'list'],
    [undefined, null, '', 'list'],
    [undefined, null, 'reverse', 'reverse'],
    [undefined, 'card', 'reverse', 'card'],
    [undefined, 'card', undefined, 'card'],
    [undefined, 'grid', 'reverse', 'grid'],
    ['card', 'column', 'reverse', 'card'],
    ['card', null, undefined, 'card'],
    ['', 'column', 'list', 'column'],
    [undefined, null, undefined, undefined],
    // Only a name counts: a stored or configured list is no template.
    [undefined, [], [], 'list'],
    [undefined, [''], 'card', 'card'],
    [undefined, [null], [null], 'list'],
    [undefined, null, [], 'list'],
    [undefined, 5, ['card'], 'list'],
  ])('page %j, site %j, store %j → %j', (given, configured, stored, expected) => {
    expect(chooseTemplate(given, configured, stored)).toBe(expected);
  });

  // The "constructor" row guards against a plain object lookup, which would find the member
  // inherited from Object.prototype instead of nothing.
  it.each([
    ['play', 'play-circle'],
    ['image', 'image'],
    ['standard', null],
    ['video', null],
    ['constructor', null],
    [null, null],
  ])('format %j has icon %j', (format, icon) => {
    expect(formatIcon(post(1, { format }))).toBe(icon);
  });
});

@Component({
  imports: [ListPostsComponent],
  template: `<app-list-posts [posts]="posts()" [templates]="templates" />`,
})
class HostComponent {
  /**
   * A signal, so that a test can replace the list after the first drawing and have the view
   * follow. The template name beside it is a plain field and has to be set before the first change
   * detection.
   */
  readonly posts = signal<Post[] | null>(null);
  templates: string | undefined;
}

describe('ListPostsComponent', () => {
  let core: FakeCore;
  let memory: MemoryStorage;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeAll(() => registerIcons());

  beforeEach(() => {
    // New for each test, so a template stored or configured by one cannot decide the drawing in
    // the next.
    core = new FakeCore();
    memory = new MemoryStorage();
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(memory),
        provideTranslateService(),
        provideFakeCore(core),
        { provide: NavController, useValue: nav },
      ],
    });
    useTexts();
  });

  // Sets both inputs before the first change detection, then waits, pauses 5 ms for timers and the
  // store's answer, and waits again for the drawing that follows. The tests pass it three posts at
  // most, fewer than the four of a first step, so their lists are whole on return.
  async function render(
    posts: Post[] | null,
    templates?: string,
  ): Promise<ComponentFixture<HostComponent>> {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.templates = templates;
    fixture.componentInstance.posts.set(posts);
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 5));
    await fixture.whenStable();
    return fixture;
  }

  const list = (fixture: ComponentFixture<HostComponent>) =>
    fixture.nativeElement.querySelector('.list-posts') as HTMLElement | null;
  const items = (fixture: ComponentFixture<HostComponent>) =>
    [...fixture.nativeElement.querySelectorAll('a.post')] as HTMLAnchorElement[];

  it('draws "list" once the store answers that nothing is stored', async () => {
    expect(list(await render([post(1)]))?.className).toContain('list');
  });

  // The second component gets a single synchronous detectChanges, which leaves no time for a store
  // read. It can show "reverse" only if the answer outlives the first component. The calls are
  // filtered by key so that reads of other keys do not count.
  it('draws the stored template, reading the store once per run', async () => {
    memory.data.set('templates', 'reverse');
    const get = vi.spyOn(memory, 'get');
    expect(list(await render([post(1)]))?.className).toContain('reverse');
    const second = TestBed.createComponent(HostComponent);
    second.componentInstance.posts.set([post(2)]);
    second.detectChanges();
    // Known at once the second time: drawn in the same pass.
    expect(list(second)?.className).toContain('reverse');
    expect(get.mock.calls.filter(([key]) => key === 'templates')).toHaveLength(1);
  });

  it('draws a step of posts at once and the rest a step per frame, in order, for its first page and one added later', async () => {
    // With the template configured, drawing does not wait for the store, and the first stable
    // state is the first step.
    core.config['templates'] = 'list';
    const fixture = TestBed.createComponent(HostComponent);
    const host = () => fixture.nativeElement.querySelector('app-list-posts') as HTMLElement;
    const ids = (posts: Post[]) => posts.map((p) => `${p.id}`);
    // Retries until every id is there in order, since the later steps arrive in their own time.
    // Only then must the "drawing" class be gone.
    const drawnWhole = async (posts: Post[]) => {
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(items(fixture).map((a) => a.dataset['postId'])).toEqual(ids(posts));
      });
      expect(host().classList).not.toContain('drawing');
    };
    const first = Array.from({ length: 10 }, (_, i) => post(i + 1));
    fixture.componentInstance.posts.set(first);
    await fixture.whenStable();
    expect(items(fixture).map((a) => a.dataset['postId'])).toEqual(ids(first.slice(0, 4)));
    // The scroll trigger waits meanwhile (global.scss).
    expect(host().classList).toContain('drawing');
    await drawnWhole(first);

    // A new array that begins with the same ten post objects, as when a further page is appended.
    const next = [...first, ...Array.from({ length: 10 }, (_, i) => post(i + 11))];
    fixture.componentInstance.posts.set(next);
    await fixture.whenStable();
    // Only an upper bound: how many posts a step adds depends on the time measured for the one
    // before.
    expect(items(fixture).length).toBeLessThan(next.length);
    expect(host().classList).toContain('drawing');
    await drawnWhole(next);
  });

  // The window is set to 800 high. A bottom edge at 900 lies past it, so the screen counts as
  // drawn although posts are still due; at 500 there is still room to fill, so it does not.
  it.each([
    ['reach past the screen', 900, true],
    ['end above the screen bottom', 500, false],
  ])(
    'counts its screen as drawn while later steps are due when the posts drawn %s',
    async (_case, bottom, early) => {
      core.config['templates'] = 'list';
      const box = vi
        .spyOn(Element.prototype, 'getBoundingClientRect')
        .mockReturnValue({ bottom } as DOMRect);
      const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
      // Registered before the first assertion, so the shared prototype and window are restored
      // even when the test fails.
      onTestFinished(() => {
        box.mockRestore();
        height.mockRestore();
      });
      const fixture = TestBed.createComponent(HostComponent);
      const component = () =>
        fixture.debugElement.query(By.directive(ListPostsComponent))
          .componentInstance as ListPostsComponent;
      fixture.componentInstance.posts.set(Array.from({ length: 10 }, (_, i) => post(i + 1)));
      await fixture.whenStable();
      expect(component().drawing()).toBe(true);
      expect(component().screenDrawn()).toBe(early);
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(component().drawing()).toBe(false);
      });
      // Once nothing is left to draw, the screen counts as drawn in both cases, even with the
      // bottom edge still at 500.
      expect(component().screenDrawn()).toBe(true);
    },
  );

  // The first two steps are four posts in every row; the measured cost shows from the third on. At
  // 3 ms a post, four took 12 ms and the steps shrink to three: 8, 11, 14, 17, 20. At 6 ms, four
  // took 24 ms and the posts then come singly, from 9 to 20.
  it.each([
    // ms a post takes to build → posts drawn after each step
    [0, [4, 8, 12, 16, 20]],
    [3, [4, 8, 11, 14, 17, 20]],
    [6, [4, 8, ...Array.from({ length: 12 }, (_, i) => 9 + i)]],
  ])('sizes its later steps by what the last one cost: %j ms a post', async (cost, expected) => {
    core.config['templates'] = 'list';
    const fixture = TestBed.createComponent(HostComponent);
    // The clock moves on with every post built.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => cost * items(fixture).length);
    onTestFinished(() => now.mockRestore());
    const seen: number[] = [];
    // Notes the number of posts after each batch of DOM changes. Changes that leave the number as
    // it was are skipped, so one step gives one entry.
    const watch = new MutationObserver(() => {
      const n = items(fixture).length;
      if (n !== seen.at(-1)) seen.push(n);
    });
    watch.observe(fixture.nativeElement, { childList: true, subtree: true });
    fixture.componentInstance.posts.set(Array.from({ length: 20 }, (_, i) => post(i + 1)));
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(items(fixture)).toHaveLength(20);
    });
    // Lets the observer deliver its last records, because disconnect throws away those still
    // waiting.
    await new Promise((resolve) => setTimeout(resolve));
    watch.disconnect();
    expect(seen).toEqual(expected);
  });

  // A rejected read has to count as an answer too; otherwise the list would wait for a template
  // for good and nothing would be drawn.
  it('draws "list" when the store cannot be read', async () => {
    vi.spyOn(memory, 'get').mockRejectedValue(new Error('blocked'));
    expect(list(await render([post(1)]))?.className).toContain('list');
  });

  // One synchronous pass without any await: the list must be there already, and the store must not
  // even have been asked.
  it('does not wait for the store when the page or the site decides', async () => {
    memory.data.set('templates', 'reverse');
    const get = vi.spyOn(memory, 'get');
    core.config['templates'] = 'column';
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.posts.set([post(1)]);
    fixture.detectChanges();
    expect(list(fixture)?.classList).toContain('column');
    expect(get).not.toHaveBeenCalled();
  });

  it('takes the site configuration over the store, and a page template over both', async () => {
    memory.data.set('templates', 'reverse');
    core.config['templates'] = 'card';
    expect(list(await render([post(1)]))?.classList).toContain('cards');
    // Changed between two renderings, so the second component has a site template that the page's
    // "card" must beat.
    core.config['templates'] = 'column';
    const imposed = list(await render([post(1)], 'card'));
    expect(imposed?.classList).toContain('card');
    expect(imposed?.classList).not.toContain('column');
  });

  // The unknown name stays on the list as a class of its own, next to the "cards" class that the
  // known card template also carries.
  it('draws an unknown template as cards', async () => {
    core.config['templates'] = 'grid';
    const drawn = list(await render([post(1)]));
    expect(drawn?.classList).toContain('grid');
    expect(drawn?.classList).toContain('cards');
  });

  // "list" and "reverse" take the square picture, "card" and "column" the wide one, each with a
  // placeholder of the same shape. An empty address and an absent one both count as no picture.
  it.each([
    ['list', 'image_square', 'assets/imgs/no-image-square.png', 'square-1'],
    ['reverse', 'image_square', 'assets/imgs/no-image-square.png', 'square-1'],
    ['card', 'image', 'assets/imgs/no-image.png', 'wide-1'],
    ['column', 'image', 'assets/imgs/no-image.png', 'wide-1'],
  ])('"%s" shows %s, or %s without it', async (template, field, fallback, picture) => {
    const fixture = await render(
      [post(1), post(2, { [field]: '' }), post(3, { [field]: undefined })],
      template,
    );
    const sources = items(fixture).map((item) => item.querySelector('img')?.getAttribute('src'));
    expect(sources[0]).toContain(picture);
    expect(sources.slice(1)).toEqual([fallback, fallback]);
  });

  // "list" offers no sizes even when the post names a larger picture, as it shows the square one.
  // The second post has an empty image_large and must get neither attribute in any template.
  it.each([
    ['card', PICTURE_SIZES.card],
    ['column', PICTURE_SIZES.column],
    ['list', null],
  ])('"%s" offers the larger wide size where the post names one', async (template, sizes) => {
    const sized = {
      image: 'https://site.test/a-768x432.jpg',
      image_large: 'https://site.test/a-1024x576.jpg',
    };
    const fixture = await render([post(1, sized), post(2, { image_large: '' })], template);
    const [large, plain] = items(fixture).map((item) => item.querySelector('img'));
    expect(large?.getAttribute('sizes')).toBe(sizes);
    expect(large?.hasAttribute('srcset')).toBe(!!sizes);
    if (sizes) expect(large?.getAttribute('srcset')).toContain('a-1024x576.jpg 1024w');
    expect([plain?.hasAttribute('srcset'), plain?.hasAttribute('sizes')]).toEqual([false, false]);
  });

  it('renders the title as markup, the format as a class and the format icon over the picture', async () => {
    const fixture = await render([post(1, { format: 'play' }), post(2, { format: 'gallery' })]);
    const [video, other] = items(fixture);
    // Had the title been set as plain text, its tags would read back as &lt;b&gt; here. The &amp;
    // is simply how innerHTML writes out an ampersand.
    expect(video.querySelector('.title')?.innerHTML).toBe('Post <b>1</b> &amp; more');
    expect(video.classList).toContain('play');
    expect(video.querySelector('.picture ion-icon')?.getAttribute('name')).toBe('play-circle');
    expect(other.classList).toContain('gallery');
    expect(other.querySelector('.picture ion-icon')).toBeNull();
  });

  it('shows a title with a link and a picture as text only', async () => {
    const fixture = await render([
      post(1, {
        title: '<a href="https://away.test/">Eid</a> <img src="https://away.test/p.gif">',
      }),
    ]);
    // The link is dropped but its word stays, the picture goes entirely, and the space between
    // them remains at the end. Each item is itself a link, so a second one inside it would be
    // invalid HTML.
    expect(items(fixture)[0].querySelector('.title')?.innerHTML).toBe('Eid ');
  });

  // The date is hidden only when "Services" is the sole category, given as a text or as a list of
  // one. The match is case-sensitive, and a second category brings the date back.
  it.each([
    ['Services', false],
    [['Services'], false],
    ['services', true],
    [['Services', 'News'], true],
  ])('categories %j: date shown %s', async (categories, shown) => {
    const fixture = await render([post(1, { categories })]);
    const date = items(fixture)[0].querySelector('.date');
    expect(date ? date.textContent?.trim() : null).toBe(shown ? '5 minutes ago' : null);
  });

  // Zero, an empty text and an absent count leave out the whole element, icon included, rather
  // than showing a bare icon or a 0.
  it.each([
    [3, '3'],
    [0, null],
    ['', null],
    [undefined, null],
  ])('comment %j shows count %j', async (comment, shown) => {
    const fixture = await render([post(1, { comment })]);
    const count = items(fixture)[0].querySelector('.comments');
    expect(count ? count.textContent?.trim() : null).toBe(shown);
    expect(!!count?.querySelector('ion-icon[name="ios-chatbubbles"]')).toBe(shown !== null);
  });

  // The same component goes from null to an empty list to two posts, so it must react to each
  // replacement and not only to its first input.
  it('draws no items for an empty or absent list, and follows a replaced list', async () => {
    const fixture = await render(null);
    expect(items(fixture)).toHaveLength(0);
    fixture.componentInstance.posts.set([]);
    await fixture.whenStable();
    expect(items(fixture)).toHaveLength(0);
    fixture.componentInstance.posts.set([post(1), post(2)]);
    await fixture.whenStable();
    expect(items(fixture).map((a) => a.getAttribute('href'))).toEqual(['/detail/1', '/detail/2']);
  });

  // The host binds no onClick, so the tap falls through to navigation, with the id as a number.
  // The second component is created directly so that the test can subscribe to its output; with a
  // listener there, openPost hands over the post and leaves navigation to it.
  it('opens the detail page on a tap when nobody listens, and only emits when someone does', async () => {
    const fixture = await render([post(7)]);
    items(fixture)[0].click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/detail', 7]);

    nav.navigateForward.mockClear();
    const own = TestBed.createComponent(ListPostsComponent);
    const tapped: Post[] = [];
    own.componentInstance.onClick.subscribe((p) => tapped.push(p));
    own.componentInstance.openPost(post(8));
    expect(tapped.map((p) => p.id)).toEqual([8]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
