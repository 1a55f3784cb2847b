import type { Page } from '@playwright/test';

import { expect, test, type LoggedRequest, type SiteHandle } from './fixtures/test';
import { manyComments } from './fixtures/many-comments';
import { shifted, watchShifts } from './layout-shifts';
import { screenshotThemes } from './themes';
import { flingUp, pullToRefresh, scrollTop } from './touch';

/** The comments page shown now (earlier levels stay hidden in the DOM). */
const shown = (page: Page) => page.locator('app-comment:not(.ion-page-hidden)').last();
const rows = (page: Page) => shown(page).locator('app-item-comment:not(.shown)');
/** How many comments the list holds, drawn or not (only those near the screen are in the page). */
const listed = async (page: Page): Promise<number> =>
  Number(
    (await shown(page)
      .locator('app-window-list [role=listitem]')
      .first()
      .getAttribute('aria-setsize')) ?? 0,
  );
const card = (page: Page) => shown(page).locator('app-item-comment.shown');
const send = (page: Page) => shown(page).locator('ion-button.send');
const field = (page: Page, name: 'author-name' | 'author-email' | 'content') =>
  shown(page).locator(`.${name} :is(input, textarea)`);
const toast = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message', { hasText: text });

/**
 * Makes the device fake report an Android phone. With `isDevice` false the Facebook buttons open
 * no window, as the last test shows.
 */
const PHONE = { device: { isDevice: true, platform: 'android' } };

/**
 * Counts comments that reached the server, refused ones included. The method and the exact path
 * keep out the list requests, which go to `m_comments`.
 */
const posted = async (site: SiteHandle): Promise<LoggedRequest[]> =>
  (await site.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/wp-json/wp/v2/comments',
  );

/**
 * Keeps the order of the log, so the page numbers can be compared as a sequence.
 */
const listAsked = async (site: SiteHandle, post: number): Promise<LoggedRequest[]> =>
  (await site.requests()).filter((r) => r.path === `/wp-json/wp/v2/m_comments/${post}`);

async function fillGuest(page: Page, name: string, email: string, content: string): Promise<void> {
  await field(page, 'author-name').fill(name);
  await field(page, 'author-email').fill(email);
  await field(page, 'content').fill(content);
}

test.describe('reading comments', () => {
  test('a post’s comments open from the post, and a reply level shows its comment above its replies', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/detail/10');
    await page.locator('app-detail:not(.ion-page-hidden) ion-button.comments').click();
    await expect(page).toHaveURL(/\/comment\/10;status=open$/);
    await expect(rows(page)).toHaveCount(10);
    await expect(card(page)).toHaveCount(0);
    // Open: every comment has a button, "View" only for those with replies.
    await expect(rows(page).locator('ion-button.view')).toHaveCount(10);
    const parent = rows(page).filter({ has: page.locator('ion-button.view', { hasText: 'View' }) });
    await expect(parent).toHaveCount(1);
    const parentText = await parent.locator('.content').innerText();
    await expect(rows(page).locator('ion-button.view', { hasText: 'Reply' })).toHaveCount(9);
    // A registered author carries the person icon; guests do not.
    const member = rows(page).filter({ hasText: 'Yusuf Rahman' }).first();
    await expect(member.locator('ion-icon.member')).toBeVisible();
    await expect(
      rows(page).filter({ hasText: 'Amina' }).first().locator('ion-icon.member'),
    ).toHaveCount(0);

    await site.clearRequests();
    await parent.locator('ion-button.view').click();
    await expect(page).toHaveURL(/\/comment\/10;parent=\d+;status=open$/);
    const parentId = /parent=(\d+)/.exec(page.url())![1];
    await expect(card(page).locator('.content')).toHaveText(parentText);
    await expect(card(page).locator('ion-button.view')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(10);
    // The level left behind may still be fetching its next page; this level asks its own first page.
    const levelAsked = (await listAsked(site, 10)).filter((r) => r.query['parent'] === parentId);
    expect(levelAsked[0].query).toMatchObject({ parent: parentId, page: '1' });
    // A reply level starts with the form hidden and Send enabled.
    await expect(shown(page).locator('form')).toBeHidden();
    await expect(send(page)).not.toHaveAttribute('disabled', /.*/);
    await page.screenshot({ path: test.info().outputPath('comments-reply-level.png') });

    await shown(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/comment\/10;status=open$/);
    await expect(card(page)).toHaveCount(0);
    // The top level is back as it was left (its next page may have come in meanwhile).
    await expect(rows(page).filter({ hasText: parentText })).toHaveCount(1);
    expect(await rows(page).count()).toBeGreaterThanOrEqual(10);
    await expect(shown(page).locator('form')).toBeVisible();
  });

  test('a post with closed comments shows the warning, no form, and only the way to replies', async ({
    app,
    page,
  }) => {
    await app.open('/comment/14;status=closed', { store: { theme: 'detail-dark' } });
    await expect(shown(page).locator('.closed')).toHaveText('Comments are closed for this item');
    await expect(rows(page)).toHaveCount(1);
    await expect(shown(page).locator('form')).toHaveCount(0);
    await expect(send(page)).toHaveCount(0);
    await expect(shown(page).locator('ion-button.eye')).toHaveCount(0);
    await expect(rows(page).locator('ion-button.view')).toHaveText('View');
    await page.screenshot({ path: test.info().outputPath('comments-closed-dark.png') });

    await rows(page).locator('ion-button.view').click();
    await expect(page).toHaveURL(/\/comment\/14;parent=\d+;status=closed$/);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('ion-button.view')).toHaveCount(0);
    await expect(shown(page).locator('.closed')).toBeVisible();
  });

  test('without a status the form shows and only comments with replies have a button', async ({
    app,
    page,
  }) => {
    await app.open('/comment/11');
    await expect(rows(page)).toHaveCount(4);
    await expect(shown(page).locator('form')).toBeVisible();
    await expect(rows(page).locator('ion-button.view')).toHaveCount(1);
    await expect(rows(page).locator('ion-button.view')).toHaveText('View');
  });

  test('no comments: the picture and “Be the first to comment!”, below the card on a reply level', async ({
    app,
    page,
  }) => {
    await app.open('/comment/20;status=open');
    const empty = shown(page).locator('app-no-data');
    await expect(empty).toContainText('Be the first to comment!');
    await expect(empty.locator('img')).toHaveAttribute('src', 'assets/imgs/no-data-comments.svg');
    await expect(empty).not.toHaveClass(/inner/);
    await expect(shown(page).locator('app-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('comments-none.png') });

    await app.open('/comment/11;status=open');
    await rows(page).filter({ hasText: 'Arabic part' }).locator('ion-button.view').click();
    await expect(card(page)).toContainText('Arabic part');
    const inner = shown(page).locator('app-no-data');
    await expect(inner).toHaveClass(/inner/);
    await expect(inner).toContainText('Be the first to comment!');
    const cardBox = (await card(page).boundingBox())!;
    expect((await inner.boundingBox())!.y).toBeGreaterThanOrEqual(cardBox.y + cardBox.height);
  });

  test('paging ends on an empty page, and a pull-to-refresh starts it again', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/comment/10;status=open');
    const content = shown(page).locator('ion-content');
    await expect(rows(page)).toHaveCount(10);
    const first = await rows(page).first().locator('.content').innerText();
    // 24 comments in pages of 10: pages 2 and 3, then an empty page 4.
    await expect
      .poll(
        async () => {
          await flingUp(page, content);
          return (await listAsked(site, 10)).map((r) => r.query['page']);
        },
        { timeout: 20_000 },
      )
      .toEqual(['1', '2', '3', '4']);
    await expect.poll(() => listed(page)).toBe(24);
    await expect(shown(page).locator('app-infinite-scroll')).toHaveCount(0);
    await flingUp(page, content);
    expect(await listAsked(site, 10)).toHaveLength(4);

    await content.evaluate(async (el) => (el as any).scrollToTop(0));
    await expect.poll(() => scrollTop(content)).toBe(0);
    await site.clearRequests();
    await pullToRefresh(page, content);
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(page).first().locator('.content')).toHaveText(first);
    await expect(shown(page).locator('app-infinite-scroll')).toHaveCount(1);
    const [refresh] = await listAsked(site, 10);
    expect(refresh.query).toMatchObject({ page: '1', parent: '0' });
    expect(refresh.query['t']).toMatch(/^\d{13}$/);
    await expect(shown(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

    await flingUp(page, content);
    await expect
      .poll(async () => (await listAsked(site, 10)).map((r) => r.query['page']))
      .toContain('2');
  });

  test('names and contents with scripts and event handlers are shown formatted and run nothing', async ({
    app,
    page,
  }) => {
    await page.route(/\/wp-json\/(.+\/)?wp\/v2\/m_comments\/10\?/, async (route) => {
      const answer = await route.fetch();
      const comments = await answer.json();
      comments[0] = {
        ...comments[0],
        name: '<b>Amina</b><script>window.__ran = "name script"</script><img src="x" onerror="window.__ran = \'name img\'">',
        content:
          '<p>Salam <em>all</em></p><script>window.__ran = "script"</script>' +
          '<img src="x" onerror="window.__ran = \'img\'"><a href="javascript:window.__ran = \'link\'">tap</a>' +
          '<form action="https://evil.test/"><input name="password"></form>',
      };
      await route.fulfill({ response: answer, json: comments });
    });
    await app.open('/comment/10;status=open');
    const row = rows(page).first();
    await expect(row.locator('.name b')).toHaveText('Amina');
    await expect(row.locator('.content em')).toHaveText('all');
    await expect(row.locator('script, [onerror], form, input')).toHaveCount(0);
    await expect(row.locator('a')).not.toHaveAttribute('href', /javascript/);
    await row.locator('a', { hasText: 'tap' }).click();
    await expect(page).toHaveURL(/\/comment\/10;status=open$/);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  });
});

test.describe('a long list', () => {
  /** The page's elements under the comments page shown: a small number whatever the list's length. */
  const elements = (page: Page) => shown(page).evaluate((el) => el.querySelectorAll('*').length);
  const row = (page: Page, n: number) =>
    shown(page).locator(`app-window-list [role=listitem][aria-posinset="${n}"]`);

  test('2,000 comments: only the rows near the screen are in the page, down to the last, back up without a jump, the next page comes, and a sent comment goes on top', async ({
    app,
    page,
  }) => {
    const asked: string[] = [];
    await page.route(/\/m_comments\/10\?/, (route) => {
      const number = new URL(route.request().url()).searchParams.get('page') ?? '1';
      asked.push(number);
      const json =
        number === '1' ? manyComments(1, 2000) : number === '2' ? manyComments(2001, 10) : [];
      return route.fulfill({ json });
    });
    await app.open('/comment/10;status=open');
    const content = shown(page).locator('ion-content');
    await expect(row(page, 1).locator('.content')).toHaveText('Comment 1');
    await expect.poll(() => listed(page)).toBe(2000);
    expect(await elements(page)).toBeLessThan(1500);

    // To the end: the last comment is drawn and reachable, the page stays small on the way.
    const toEnd = async (last: number) => {
      await expect(async () => {
        await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
        await expect(row(page, last)).toBeInViewport({ timeout: 500 });
      }).toPass();
      expect(await elements(page)).toBeLessThan(1500);
    };
    await toEnd(2000);
    await expect(row(page, 2000).locator('.content')).toHaveText(/^Comment 2000/);
    // The end near: the next page is asked and appended.
    await expect.poll(() => asked).toContain('2');
    await expect.poll(() => listed(page)).toBe(2010);
    await toEnd(2010);
    await expect(row(page, 2010).locator('.content')).toHaveText('Comment 2010');
    await screenshotThemes(page, test.info(), 'comments-long-list-end');

    // Back up through rows never drawn: each one's real height replaces its estimate above
    // the screen, and what the reader sees moves by the scrolled distance only.
    const scroller = await content.evaluateHandle((el) =>
      (el as HTMLIonContentElement).getScrollElement(),
    );
    for (let i = 0; i < 6; i++) {
      // The first drawn row whose bottom is on screen, below the header.
      const seen = await shown(page)
        .locator('app-window-list [role=listitem]')
        .evaluateAll((drawn) => {
          const at = drawn.find((r) => r.getBoundingClientRect().bottom > 300)!;
          return { n: at.getAttribute('aria-posinset'), y: at.getBoundingClientRect().top };
        });
      await scroller.evaluate((el) => (el as HTMLElement).scrollBy(0, -700));
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done))),
      );
      const y = await row(page, Number(seen.n)).evaluate((el) => el.getBoundingClientRect().top);
      expect(Math.abs(y - (seen.y + 700)), `row ${seen.n} after scrolling up`).toBeLessThan(2);
    }

    // A comment sent from deep in the list goes to its top, and what the reader sees stays put.
    const seen = await shown(page)
      .locator('app-window-list [role=listitem]')
      .evaluateAll((drawn) => {
        const at = drawn.find((r) => r.getBoundingClientRect().bottom > 300)!;
        return {
          text: at.querySelector('.content')!.textContent!,
          y: at.getBoundingClientRect().top,
        };
      });
    await fillGuest(page, 'Amina', 'amina@example.org', 'Sent from the end of a long list.');
    await send(page).click();
    await expect.poll(() => listed(page)).toBe(2011);
    const still = shown(page).locator('app-item-comment .content').filter({ hasText: seen.text });
    const y = await still.evaluate(
      (el) => el.closest('[role=listitem]')!.getBoundingClientRect().top,
    );
    expect(Math.abs(y - seen.y)).toBeLessThan(2);

    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await expect(row(page, 1).locator('.content')).toHaveText('Sent from the end of a long list.');
    await expect(row(page, 1)).toBeInViewport();
    await expect(row(page, 2).locator('.content')).toHaveText('Comment 1');
    expect(await elements(page)).toBeLessThan(1500);
  });
});

test.describe('writing a comment', () => {
  test('an approved guest comment shows at the top at once; a held one shows to its writer as awaiting moderation', async ({
    app,
    page,
    site,
  }) => {
    // Two guests on one phone a moment apart: the site's flood check would take them for one.
    await site.settings({ flood_seconds: 0 });
    await app.open('/comment/10;status=open');
    await expect(rows(page)).toHaveCount(10);
    await expect(send(page)).toHaveAttribute('disabled', /.*/);

    await fillGuest(page, 'Amina', 'amina@example.org', 'See you at iftar!');
    await send(page).click();
    await expect(rows(page)).toHaveCount(11);
    const top = rows(page).first();
    await expect(top.locator('.content')).toHaveText('See you at iftar!');
    await expect(top.locator('.name')).toHaveText('Amina');
    await expect(top.locator('.date')).toHaveText('Just now');
    // The site's picture of the author, in the 96 px size.
    await expect(top.locator('img.avatar')).toHaveAttribute('src', /\/avatar\/.+[?&]s=96\b/);
    // The content is emptied; the guest's name and address stay for the next comment.
    await expect(field(page, 'content')).toHaveValue('');
    await expect(field(page, 'author-name')).toHaveValue('Amina');
    await expect(field(page, 'author-email')).toHaveValue('amina@example.org');
    const [sent] = await posted(site);
    expect(sent.body).toEqual({
      content: 'See you at iftar!',
      author_name: 'Amina',
      author_email: 'amina@example.org',
      parent: '0',
      post: '10',
    });
    expect(sent.headers['authorization']).toBeUndefined();

    await fillGuest(page, 'Sara', 'sara@example.org', 'Is there parking?');
    await send(page).click();
    await expect(toast(page, 'Your comment is pending for moderation')).toBeVisible();
    await expect(field(page, 'content')).toHaveValue('');
    const held = shown(page).locator('app-item-comment.held');
    await expect(held.locator('.content')).toHaveText('Is there parking?');
    await expect(held.locator('.held-note')).toHaveText('Your comment is awaiting moderation.');
    await expect(rows(page).filter({ hasNot: page.locator('.held-note') })).toHaveCount(11);

    // The post's comments opened again during the run: the held comment is still there for its
    // writer, and the guest's name and address are filled in already.
    const detail = page.locator('app-detail:not(.ion-page-hidden)').last();
    await shown(page).locator('ion-button.home').click();
    await expect(page).toHaveURL(/\/detail\/10$/);
    await detail.locator('ion-button.comments').click();
    await expect(page).toHaveURL(/\/comment\/10/);
    await expect(shown(page).locator('app-item-comment.held .content')).toHaveText(
      'Is there parking?',
    );
    await expect(field(page, 'author-name')).toHaveValue('Sara');
    await expect(field(page, 'author-email')).toHaveValue('sara@example.org');
    await expect(field(page, 'content')).toHaveValue('');

    // Another post's comments: the name and address again, and no held comment of this post.
    await shown(page).locator('ion-button.home').click();
    await detail.locator('.related [data-post-id]').first().click();
    await expect(page).not.toHaveURL(/\/detail\/10$/);
    await detail.locator('ion-button.comments').click();
    await expect(page).not.toHaveURL(/\/comment\/10/);
    await expect(field(page, 'author-name')).toHaveValue('Sara');
    await expect(field(page, 'author-email')).toHaveValue('sara@example.org');
    await expect(shown(page).locator('app-item-comment.held')).toHaveCount(0);
  });

  for (const size of [
    { width: 360, height: 640 },
    { width: 640, height: 360 },
  ]) {
    test(`a long comment keeps Send and the list on a ${size.width}x${size.height} screen`, async ({
      app,
      page,
    }) => {
      await page.setViewportSize(size);
      await app.open('/comment/10;status=open');
      await expect(rows(page).first()).toBeVisible();
      const long = 'Assalamu alaikum, a long question about the parking and the iftar. '.repeat(18);
      await fillGuest(page, 'Amina', 'amina@example.org', long.slice(0, 1200));
      await expect(field(page, 'content')).toHaveValue(long.slice(0, 1200));
      // The field grows a few lines, then scrolls inside itself.
      const textarea = shown(page).locator('ion-textarea.content textarea');
      expect(await textarea.evaluate((el) => el.scrollHeight > el.clientHeight + 20)).toBe(true);
      await expect(send(page)).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: test.info().outputPath(`comments-long-${size.width}.png`) });
      const content = (await shown(page).locator('ion-content').boundingBox())!;
      expect(content.height).toBeGreaterThanOrEqual(size.height * 0.4);
      await expect(rows(page).first()).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath(`comments-long-${size.width}.png`) });
    });
  }

  test('a second Send while one is on its way sends nothing', async ({ app, page, site }) => {
    await app.open('/comment/10;status=open');
    await expect(rows(page)).toHaveCount(10);
    await site.latency(1500, 'comments');
    await fillGuest(page, 'Amina', 'amina@example.org', 'Only once, please.');
    await send(page).click();
    await expect(shown(page).locator('app-loading')).toBeVisible();
    await send(page).click();
    await send(page).click();
    await expect(rows(page)).toHaveCount(11);
    await expect(shown(page).locator('app-loading')).toHaveCount(0);
    expect(await posted(site)).toHaveLength(1);
  });

  test('a reply level sends a reply to its comment once the form is shown', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/comment/11;status=open');
    await rows(page).filter({ hasText: 'Arabic part' }).locator('ion-button.view').click();
    await expect(page).toHaveURL(/parent=\d+/);
    const parentId = /parent=(\d+)/.exec(page.url())?.[1];
    await expect(shown(page).locator('form')).toBeHidden();
    await expect(shown(page).locator('ion-button.eye')).toHaveClass(/ion-color-success/);

    // The first Send only shows the form.
    await send(page).click();
    await expect(shown(page).locator('form')).toBeVisible();
    await expect(shown(page).locator('ion-button.eye')).not.toHaveClass(/ion-color-success/);
    expect(await posted(site)).toHaveLength(0);
    await expect(send(page)).toHaveAttribute('disabled', /.*/);

    await fillGuest(page, 'Amina', 'amina@example.org', 'Yes, please!');
    await send(page).click();
    await expect(rows(page)).toHaveCount(1);
    expect((await posted(site))[0].body).toMatchObject({ parent: parentId, post: '11' });

    // The eye button hides and shows the form; Send stays.
    await shown(page).locator('ion-button.eye').click();
    await expect(shown(page).locator('form')).toBeHidden();
    await expect(send(page)).toBeVisible();
  });

  test('with require_name_email a guest needs a name and a well-formed address; without it only a typed address is checked', async ({
    app,
    page,
  }) => {
    await app.open('/comment/10;status=open');
    await field(page, 'content').fill('Salam');
    await expect(send(page)).toHaveAttribute('disabled', /.*/);
    await field(page, 'author-name').fill('Amina');
    await field(page, 'author-email').fill('amina@');
    await expect(send(page)).toHaveAttribute('disabled', /.*/);
    await field(page, 'author-email').fill('amina@example.org');
    await expect(send(page)).not.toHaveAttribute('disabled', /.*/);
  });

  test('without require_name_email the name and address may stay empty, but a typed address must be well-formed', async ({
    app,
    page,
    site,
  }) => {
    await site.settings({ require_name_email: false });
    await app.open('/comment/10;status=open');
    await field(page, 'content').fill('Salam');
    await expect(send(page)).not.toHaveAttribute('disabled', /.*/);
    await field(page, 'author-email').fill('not an address');
    await expect(send(page)).toHaveAttribute('disabled', /.*/);
    await field(page, 'author-email').fill('');
    await send(page).click();
    await expect(toast(page, 'Your comment is pending for moderation')).toBeVisible();
  });

  test('each refusal of the site shows its text and keeps what was typed', async ({
    app,
    page,
    site,
  }) => {
    const refusals: [string, () => Promise<void>, string][] = [
      // The same words again: WordPress sees the duplicate before the flood.
      ['duplicate', async () => undefined, 'You commented on this before'],
      [
        'flood',
        async () => {
          // WordPress's interval, counted from the comment just sent.
          await site.settings({ flood_seconds: 15 });
          await field(page, 'content').fill('And once more.');
        },
        'You comment too fast, please slow down',
      ],
      [
        'author data',
        async () => {
          await site.settings({ flood_seconds: 0 });
          await field(page, 'author-name').fill('');
        },
        'You need to provide a valid name and email for comment',
      ],
      [
        'a code without a text',
        async () => {
          await field(page, 'author-name').fill('Amina');
          await site.fail('comments', 500, 'internal_server_error', 1);
        },
        'An error occurred, please try again later',
      ],
    ];
    // The app opens with names optional, then the site starts asking for them.
    await site.settings({ require_name_email: false });
    await app.open('/comment/10;status=open');
    await fillGuest(page, 'Amina', 'amina@example.org', 'Ramadan Mubarak!');
    await send(page).click();
    await expect(rows(page).first().locator('.content')).toHaveText('Ramadan Mubarak!');
    await fillGuest(page, 'Amina', 'amina@example.org', 'Ramadan Mubarak!');
    await site.settings({ require_name_email: true });

    for (const [what, before, text] of refusals) {
      await before();
      const typed = await field(page, 'content').inputValue();
      await send(page).click();
      await expect(toast(page, text), what).toBeVisible();
      await expect(field(page, 'content')).toHaveValue(typed);
      await page
        .locator('ion-toast')
        .evaluateAll((toasts) => toasts.forEach((t: any) => t.dismiss()));
    }
    await expect(rows(page)).toHaveCount(11);

    await app.open('/comment/14');
    await fillGuest(page, 'Amina', 'amina@example.org', 'Thank you.');
    await send(page).click();
    await expect(toast(page, 'Comments are currently closed')).toBeVisible();
    await expect(page).toHaveURL(/\/comment\/14$/);
  });

  test('a guest refused for want of a login is sent to the login page, and back as a member the name and e-mail are gone', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/comment/15;status=open');
    await fillGuest(page, 'Amina', 'amina@example.org', 'A question for the imam.');
    await send(page).click();
    await expect(toast(page, 'You need to login to comment')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await posted(site)).toHaveLength(1);

    await app.writeStore({
      login: {
        token: 'signed-elsewhere',
        user_email: 'demo@velmora.example',
        user_nicename: 'demo',
        user_display_name: 'Yusuf Rahman',
        id: 3,
      },
    });
    await page.goBack();
    await expect(page).toHaveURL(/\/comment\/15;status=open$/);
    await expect(field(page, 'author-name')).toHaveCount(0);
    await expect(field(page, 'author-email')).toHaveCount(0);
    await expect(field(page, 'content')).toHaveValue('A question for the imam.');
  });
});

test.describe('Facebook comments', () => {
  test('on the phone the plugin of the post opens hidden and shows once it has loaded', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/detail/10', { fakes: PHONE });
    const link = (await (await fetch(`${site.api}/wp/v2/posts/10`)).json()).link as string;
    await page.locator('app-detail:not(.ion-page-hidden) ion-button.comments').click();
    await shown(page).locator('ion-button.facebook').click();
    await expect(shown(page).locator('ion-button.facebook ion-spinner')).toBeVisible();
    const win = await app.fakes((f) => ({
      url: f.inAppBrowser.lastWindow?.url,
      options: f.inAppBrowser.lastWindow?.options,
    }));
    expect(win.url).toBe(
      `https://www.facebook.com/plugins/feedback.php?href=${encodeURIComponent(link)}`,
    );
    expect(win.options).toMatchObject({ hidden: true, location: false, hardwareBack: false });

    await app.fakes((f) =>
      f.inAppBrowser.lastWindow.fire('loadstop', { url: f.inAppBrowser.lastWindow.url }),
    );
    await expect(shown(page).locator('ion-button.facebook ion-spinner')).toHaveCount(0);
    await expect.poll(() => app.fakes((f) => f.inAppBrowser.lastWindow.shown)).toBe(true);
  });

  test('the logout asks first, and in a plain browser neither button opens a window', async ({
    app,
    page,
  }) => {
    await app.open('/detail/10', { fakes: PHONE });
    await page.locator('app-detail:not(.ion-page-hidden) ion-button.comments').click();
    await shown(page).locator('ion-button.logout').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Logout Facebook');
    await expect(alert).toContainText('Are you sure to logout Facebook?');
    await alert.locator('button', { hasText: 'No' }).click();
    await expect(alert).toHaveCount(0);
    expect(await app.fakes((f) => f.inAppBrowser.windows.length)).toBe(0);

    await shown(page).locator('ion-button.logout').click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect
      .poll(() => app.fakes((f) => f.inAppBrowser.lastWindow?.url))
      .toBe('https://graph.facebook.com/');
    await app.fakes((f) =>
      f.inAppBrowser.lastWindow.fire('loadstop', { url: 'https://graph.facebook.com/' }),
    );
    await expect.poll(() => app.fakes((f) => f.inAppBrowser.lastWindow.closed)).toBe(true);

    await app.open('/detail/10', { fakes: { device: { isDevice: false } } });
    await page.locator('app-detail:not(.ion-page-hidden) ion-button.comments').click();
    // In a browser both buttons say where they work.
    for (const button of ['facebook', 'logout']) {
      await shown(page).locator(`ion-button.${button}`).click();
      await expect(toast(page, 'This works in the phone app')).toBeVisible();
      await expect(toast(page, 'This works in the phone app')).toHaveCount(0, { timeout: 10_000 });
    }
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await app.fakes((f) => f.inAppBrowser.windows.length)).toBe(0);
  });
});

test.describe('the comments page keeps still as it opens', () => {
  /** A login the site accepts, so that the start-up check keeps it. */
  const signedIn = async (site: SiteHandle) => {
    const answer = await fetch(`${site.api}/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'velmora-demo' }),
    });
    return { login: await answer.json() };
  };
  const cases = [
    { who: 'a guest', theme: 'detail-light', language: 'en-US', member: false },
    { who: 'a member', theme: 'detail-dark', language: 'ar-SA', member: true },
  ];
  for (const { who, theme, language, member } of cases) {
    test(`${who} (${theme.replace('detail-', '')}, ${language}): the form is drawn once, with its fields`, async ({
      app,
      page,
      site,
    }, testInfo) => {
      await watchShifts(page);
      await app.open('/comment/10;status=open', {
        store: { theme, ...(member ? await signedIn(site) : {}) },
        fakes: { device: { language } },
      });
      await expect(rows(page).first()).toBeVisible();
      await app.settled();
      await expect(field(page, 'author-name')).toHaveCount(member ? 0 : 1);
      expect(await shifted(page)).toBe(0);
      await screenshotThemes(page, testInfo, `comments-${member ? 'member' : 'guest'}`);
    });
  }
});
