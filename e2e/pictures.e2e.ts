import { expect, test, type Locator } from './fixtures/test';

/** The size WordPress named in the file the browser chose ("768x432"), once the picture has loaded. */
const loadedSize = async (img: Locator): Promise<string> => {
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  const chosen = await img.evaluate((el: HTMLImageElement) => el.currentSrc);
  return /-(\d+x\d+)\.png$/.exec(chosen)?.[1] ?? chosen;
};

// The carousel and the cards keep to a column of 720 px at most (cards with 16 px margins); the
// browser takes the 1024 px size only where the 768 px one has fewer device pixels than the box.
const SCREENS = [
  {
    name: 'phone',
    viewport: { width: 390, height: 844 },
    density: 2,
    carousel: '1024x576',
    card: '768x432',
  },
  {
    name: 'dense phone',
    viewport: { width: 390, height: 844 },
    density: 3,
    carousel: '1024x576',
    card: '1024x576',
  },
  {
    name: 'small phone',
    viewport: { width: 360, height: 640 },
    density: 2,
    carousel: '768x432',
    card: '768x432',
  },
  {
    name: 'desktop',
    viewport: { width: 1280, height: 800 },
    density: 1,
    carousel: '768x432',
    card: '768x432',
  },
  {
    name: 'dense desktop',
    viewport: { width: 1280, height: 800 },
    density: 2,
    carousel: '1024x576',
    card: '1024x576',
  },
];

for (const screen of SCREENS) {
  test.describe(`pictures on a ${screen.name} (${screen.viewport.width} px at ${screen.density}x)`, () => {
    test.use({ viewport: screen.viewport, deviceScaleFactor: screen.density });

    test(`the carousel loads the ${screen.carousel} size, the cards the ${screen.card} one, the rows the square one`, async ({
      app,
    }) => {
      // Cards first: a browser shows a larger size it already holds, and the carousel's posts are among them.
      await app.open('/home/videos');
      const card = app.visible().locator('app-list-posts .cards img').first();
      expect(await loadedSize(card)).toBe(screen.card);

      await app.open('/home/news');
      const news = app.visible();
      expect(await loadedSize(news.locator('app-sticky-slides img').first())).toBe(screen.carousel);
      const row = news.locator('app-list-posts:not(.head) .rows img').first();
      expect(await loadedSize(row)).toBe('300x300');
      expect(await row.getAttribute('srcset')).toBeNull();
    });
  });
}

test.describe('the article on a dense desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 });

  test("its body pictures pick from WordPress's own sizes; the header's one size is its src", async ({
    app,
  }) => {
    await app.open('/detail/10');
    const detail = app.visible();
    const header = detail.locator('img.featured');
    expect(await loadedSize(header)).toBe('1024x576');
    expect(await header.getAttribute('srcset')).toBeNull();

    const body = detail.locator('.detail-body img').first();
    await body.scrollIntoViewIfNeeded();
    // "(max-width: 1024px) 100vw, 1024px" at twice the density: the full-size upload.
    expect(await loadedSize(body)).toMatch(/ramadan-timetable\.png$/);
  });
});
