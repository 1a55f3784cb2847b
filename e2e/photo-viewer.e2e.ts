/*
 * Opens the pictures of a post's body in the full-screen viewer and checks moving, zooming and
 * closing by gesture, button and key, as well as the layout in Arabic. The locators find the
 * current post and its viewer, shown reads the state out of Swiper itself, and drag makes the
 * swipes. Since slides and zoom change with an animation, the tests poll that state instead of
 * reading it once. A closed viewer is one that has left the DOM, hence the checks for a count of
 * 0.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures/test';

const PHONE = { device: { isDevice: true, platform: 'android' } };

/**
 * Ionic keeps pages left behind in the DOM and marks them hidden, so skip those and take the last
 * of the rest.
 */
const detail = (page: Page) => page.locator('app-detail:not(.ion-page-hidden)').last();
const pictures = (page: Page) => detail(page).locator('.detail-body img');
const viewer = (page: Page) => page.locator('app-photo-viewer');

/** The viewer's Swiper state: the slide shown, its zoom and the address of its picture. */
function shown(page: Page): Promise<{ index: number; scale: number; src: string | null }> {
  // The callback runs in the browser, where the swiper-container element carries its Swiper
  // instance; it can't use anything from the test's scope. It needs the viewer to be open, as
  // there is no element to read otherwise.
  return page.evaluate(() => {
    const el = document.querySelector('app-photo-viewer swiper-container') as HTMLElement & {
      swiper: { activeIndex: number; zoom: { scale: number }; slides: HTMLElement[] };
    };
    const { activeIndex, zoom, slides } = el.swiper;
    return {
      index: activeIndex,
      scale: zoom.scale,
      src: slides[activeIndex].querySelector('img')?.getAttribute('src') ?? null,
    };
  });
}

/**
 * An ion-content scrolls in an inner element, which it hands out asynchronously; its own scrollTop
 * would say nothing. Rounding drops fractions of a pixel, so that the offsets before and after the
 * viewer can be compared exactly.
 */
function detailScrollTop(page: Page): Promise<number> {
  return detail(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
      Math.round((await content.getScrollElement()).scrollTop),
    );
}

/** A one-finger drag across the viewer, by mouse (Swiper takes mouse drags as touches). */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  // Starts in the middle across and a third of the way down, which leaves more room below for the
  // downward drag that closes the viewer.
  const box = (await viewer(page).locator('swiper-container').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two halves of five steps give Swiper a run of move events to follow instead of one jump. A
  // drag of -250 across passes -125 on its way.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

test.describe('photo viewer', () => {
  test('a body picture opens full size; double tap zooms, a swipe moves on, a swipe down closes where the page was', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/detail/12', { fakes: PHONE });
    const second = pictures(page).nth(1);
    // Scroll first and measure afterwards: the offset must be above 0, or a page thrown back to
    // its top on closing would still pass the last comparison.
    await second.scrollIntoViewIfNeeded();
    const before = await detailScrollTop(page);
    expect(before).toBeGreaterThan(0);

    // The picture at index 1 is tapped, so the viewer has to start there and not at the first
    // slide; the title counts from 1 and reads 2 / 3.
    await second.click();
    await expect(viewer(page)).toBeVisible();
    await expect(viewer(page).locator('ion-title')).toHaveText('2 / 3');
    await expect
      .poll(() => shown(page))
      .toMatchObject({
        index: 1,
        scale: 1,
        // The tapped picture at the full size the site names; its neighbours as the body shows them.
        src: `${site.home}/wp-content/uploads/velmora/eid-prayer-hall.png`,
      });
    await expect(viewer(page).getByRole('group', { name: 'Picture 2 of 3' })).toBeAttached();
    await page.screenshot({ path: test.info().outputPath('photo-viewer-light.png') });

    await viewer(page).locator('swiper-slide.swiper-slide-active img').dblclick();
    await expect.poll(async () => (await shown(page)).scale).toBeGreaterThan(1);
    // The second double tap must bring the scale back to 1 before the swipe, because dragging a
    // zoomed slide pans the picture instead of changing slides.
    await viewer(page).locator('swiper-slide.swiper-slide-active img').dblclick();
    await expect.poll(async () => (await shown(page)).scale).toBe(1);

    // Dragging to the left brings in the next slide, from index 1 to 2. That is the last of the
    // three, so the next button goes away.
    await drag(page, -250, 0);
    await expect.poll(async () => (await shown(page)).index).toBe(2);
    await expect(viewer(page).locator('ion-title')).toHaveText('3 / 3');
    await expect(viewer(page).getByRole('button', { name: 'Next picture' })).toBeHidden();

    // A downward drag closes the viewer, and the post must stand at the very offset measured
    // before it opened.
    await drag(page, 0, 200);
    await expect(viewer(page)).toHaveCount(0);
    expect(await detailScrollTop(page)).toBe(before);
    await expect(detail(page)).toBeVisible();
  });

  test('the buttons and keys: next, previous, zoom and close, and Escape as the back key', async ({
    app,
    page,
  }) => {
    await app.open('/detail/12', { fakes: PHONE, store: { theme: 'detail-dark' } });
    await pictures(page).first().click();
    await expect(viewer(page)).toBeVisible();
    await expect(viewer(page).getByRole('button', { name: 'Previous picture' })).toBeHidden();

    await viewer(page).getByRole('button', { name: 'Next picture' }).click();
    await expect.poll(async () => (await shown(page)).index).toBe(1);
    // The arrow key undoes the step the button made, back from index 1 to 0, so both ways of
    // moving act on the same slides.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await shown(page)).index).toBe(0);
    await viewer(page).getByRole('button', { name: 'Zoom in or out' }).click();
    await expect.poll(async () => (await shown(page)).scale).toBeGreaterThan(1);
    await page.screenshot({ path: test.info().outputPath('photo-viewer-dark-zoomed.png') });

    const close = viewer(page).getByRole('button', { name: 'Close the pictures' });
    // The smaller side counts: a button 60 wide but 40 high would fail the 44 px minimum.
    const box = (await close.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await close.click();
    await expect(viewer(page)).toHaveCount(0);

    // Opening the viewer a second time, from another picture, must start at that picture and not
    // where the last visit ended.
    await pictures(page).nth(2).click();
    await expect(viewer(page).locator('ion-title')).toHaveText('3 / 3');
    // Escape closes the top overlay once it is presented, not while it is still being built.
    await expect(page.locator('ion-modal.photo-viewer-modal:not(.overlay-hidden)')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
  });

  test('in Arabic, once it has slid in, the viewer covers the whole screen, the post header under it', async ({
    app,
    page,
  }) => {
    await app.open('/detail/12', { fakes: { device: { ...PHONE.device, language: 'ar-SA' } } });
    await pictures(page).first().click();
    await expect(page.locator('ion-modal.photo-viewer-modal:not(.overlay-hidden)')).toBeVisible();
    // The bounding boxes below are read once, without retrying, so the slide-in has to be over
    // before they are measured.
    await app.settled();
    const screen = page.viewportSize()!;
    const toolbar = (await viewer(page).locator('ion-toolbar').boundingBox())!;
    const content = (await viewer(page).locator('ion-content').boundingBox())!;
    // The toolbar starts in the top left corner and spans the full width, and the content ends at
    // the bottom edge, so nothing of the post shows around the viewer.
    expect([toolbar.x, toolbar.y, toolbar.width]).toEqual([0, 0, screen.width]);
    expect(content.y + content.height).toBe(screen.height);
    await expect(viewer(page).locator('ion-title')).toHaveText('1 / 3');
    await page.screenshot({ path: test.info().outputPath('photo-viewer-ar.png') });
  });
});
