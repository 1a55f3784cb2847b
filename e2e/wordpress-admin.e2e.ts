import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { inSite } from '../scripts/wordpress/in-site';
import { type WordPressSite } from '../scripts/wordpress/wordpress-server';
import { ADMIN_DESKTOP, logInToAdmin, test } from './fixtures/wordpress';

/**
 * The plugin's admin screens in a real WordPress (the site of `npm run wordpress`, started
 * by this file's worker): Settings > Velmora App and the category screens, in a desktop
 * browser as a site's administrator uses them.
 */
test.use(ADMIN_DESKTOP);
// Both journeys change the one site of the worker.
test.describe.configure({ mode: 'default' });

/** Opens the media frame from a picture field, picks the picture `id` and confirms. */
async function choosePicture(page: Page, field: string, id: number): Promise<void> {
  await page.locator(field).locator('.velmora-media-choose').click();
  const frame = page.locator('.media-modal:visible');
  await expect(frame).toBeVisible();
  // A user's first frame opens on its upload tab, later ones where the user left it.
  await frame.getByRole('tab', { name: 'Media Library' }).click();
  const picture = frame.locator(`li.attachment[data-id="${id}"]`);
  await expect(picture).toBeVisible();
  await picture.click();
  await frame.getByRole('button', { name: 'Use this picture' }).click();
  await expect(frame).toBeHidden();
}

/** Axe's findings inside `scope` (core's own markup around it is WordPress's). */
async function axeFindings(page: Page, scope: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(scope).analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

const settings = (site: WordPressSite): Record<string, any> =>
  inSite(site, `echo json_encode(get_option('velmora_settings'));`);

/** One of the newest pictures of the media library (the first the frame shows) other than `current`. */
const otherPicture = (site: WordPressSite, current: number): number =>
  inSite<number[]>(
    site,
    `echo json_encode(get_posts(['post_type' => 'attachment', 'post_mime_type' => 'image', 'fields' => 'ids', 'numberposts' => 2, 'orderby' => 'date', 'order' => 'DESC', 'exclude' => [${current}]]));`,
  )[0]!;

test('settings page: picture from the media frame, categories ticked, secret kept unseen, help and link', async ({
  page,
  wordpress,
}) => {
  const picture = otherPicture(wordpress, settings(wordpress)['menu_image']);
  await logInToAdmin(page, wordpress);

  // The Plugins screen links to the page.
  await page.goto(`${wordpress.url}/wp-admin/plugins.php`);
  await page
    .locator('tr[data-plugin="velmora/velmora.php"]')
    .getByRole('link', { name: 'Settings' })
    .click();
  await expect(page.getByRole('heading', { name: 'Velmora App', level: 1 })).toBeVisible();

  // Every field of the page has a description under it.
  const undescribed = await page
    .locator('form table.form-table > tbody > tr')
    .evaluateAll((rows) =>
      rows
        .filter((row) => !row.querySelector('td .description'))
        .map((row) => row.querySelector('th')?.textContent?.trim()),
    );
  expect(undescribed).toEqual([]);
  expect(await axeFindings(page, '.velmora-settings form')).toEqual([]);

  await page.getByRole('button', { name: 'Help' }).click();
  await expect(page.locator('#contextual-help-wrap')).toBeVisible();
  await page.getByRole('link', { name: 'Facebook login' }).click();
  await expect(page.locator('#contextual-help-wrap')).toContainText('Remove the saved secret');

  await choosePicture(page, '.velmora-media:has(#velmora-menu-image)', picture);
  await expect(page.locator('#velmora-menu-image')).toHaveValue(String(picture));
  const checklist = page.locator('#velmora-hide-date-categories');
  await checklist.getByLabel('Events').check();
  await checklist.getByLabel('Khutbah').check();
  await page.getByLabel('Facebook app id').fill('4242');
  await page.getByLabel('Facebook app secret').fill('fb-secret-0042');
  // A feature's own fields (added through the form's action) save with the rest.
  await page.getByLabel('OneSignal REST API key').fill('os-key-0042');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Settings saved.')).toBeVisible();

  let saved = settings(wordpress);
  expect(saved['menu_image']).toBe(picture);
  expect(saved['hide_date_categories']).toEqual(expect.arrayContaining([7, 131]));
  expect(saved['facebook_app_secret']).toBe('fb-secret-0042');
  expect(saved['onesignal_api_key']).toBe('os-key-0042');
  // The page shows what was saved, but never the secret.
  await expect(page.locator('#velmora-menu-image')).toHaveValue(String(picture));
  await expect(page.locator('.velmora-media-preview').first()).toBeVisible();
  await expect(checklist.getByLabel('Events')).toBeChecked();
  await expect(page.getByLabel('Facebook app id')).toHaveValue('4242');
  await expect(page.getByLabel('Facebook app secret')).toHaveValue('');
  expect(await page.content()).not.toContain('fb-secret-0042');

  // Saving with the secret's field left empty keeps it; the remove box clears it.
  await checklist.getByLabel('Events').uncheck();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Settings saved.')).toBeVisible();
  saved = settings(wordpress);
  expect(saved['facebook_app_secret']).toBe('fb-secret-0042');
  expect(saved['hide_date_categories']).not.toContain(7);
  expect(saved['hide_date_categories']).toContain(131);
  await page.getByLabel('Remove the saved secret').check();
  await page.locator('.velmora-media:has(#velmora-menu-image) .velmora-media-remove').click();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Settings saved.')).toBeVisible();
  saved = settings(wordpress);
  expect(saved['facebook_app_secret']).toBe('');
  expect(saved['menu_image']).toBe(0);
  expect(saved['facebook_app_id']).toBe('4242');
});

test('category screen: swatch and picture saved, shown in the list; a new category takes them too', async ({
  page,
  wordpress,
}) => {
  const picture = otherPicture(
    wordpress,
    inSite(wordpress, `echo (int) get_term_meta(7, 'velmora_image', true);`),
  );
  await logInToAdmin(page, wordpress);
  await page.goto(`${wordpress.url}/wp-admin/term.php?taxonomy=category&tag_ID=7`);
  expect(await axeFindings(page, 'tr.velmora-field')).toEqual([]);
  await page.getByLabel('Tertiary (violet)').check();
  await choosePicture(page, '.velmora-media:has(#velmora_image)', picture);
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Category updated.')).toBeVisible();

  expect(
    inSite(
      wordpress,
      `echo json_encode([get_term_meta(7, 'velmora_color', true), (int) get_term_meta(7, 'velmora_image', true)]);`,
    ),
  ).toEqual(['tertiary', picture]);
  await page.reload();
  await expect(page.getByLabel('Tertiary (violet)')).toBeChecked();
  await expect(page.locator('#velmora_image')).toHaveValue(String(picture));

  await page.goto(`${wordpress.url}/wp-admin/edit-tags.php?taxonomy=category`);
  const row = page.locator('#tag-7');
  await expect(row.locator('td.column-velmora_color')).toContainText('Tertiary (violet)');
  await expect(row.locator('td.column-velmora_image img')).toBeVisible();

  // Added without leaving the page; the form's picture field empties for the next one.
  const form = page.locator('#addtag');
  expect(await axeFindings(page, '#addtag')).toEqual([]);
  await form.getByLabel('Name').fill('Volunteers');
  await form.getByLabel('Danger (red)').check();
  await choosePicture(page, '#addtag .velmora-media', picture);
  await form.getByRole('button', { name: 'Add New Category' }).click();
  const added = page.locator('#the-list tr', { hasText: 'Volunteers' });
  await expect(added.locator('td.column-velmora_color')).toContainText('Danger (red)');
  await expect(added.locator('td.column-velmora_image img')).toBeVisible();
  await expect(form.locator('#velmora_image')).toHaveValue('');
  await expect(form.getByLabel('None')).toBeChecked();
});

test('an administrator who reads Arabic gets the page in Arabic', async ({ page, wordpress }) => {
  inSite(wordpress, `update_user_meta(1, 'locale', 'ar'); echo 'null';`);
  try {
    await logInToAdmin(page, wordpress);
    await page.goto(`${wordpress.url}/wp-admin/options-general.php?page=velmora`);
    await expect(page.getByRole('heading', { name: 'تطبيق Velmora', level: 1 })).toBeVisible();
    await expect(page.getByLabel('معرّف App Store')).toBeVisible();
    await expect(page.getByText('الصورة أعلى القائمة الجانبية للتطبيق')).toBeVisible();
  } finally {
    inSite(wordpress, `delete_user_meta(1, 'locale'); echo 'null';`);
  }
});
