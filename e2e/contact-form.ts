import type { Page } from '@playwright/test';

/** Fills every field of the seeded contact form in the post on show, as a reader would. */
export async function fillContactForm(page: Page): Promise<void> {
  const form = page.locator('app-detail:not(.ion-page-hidden)').last().locator('.detail-body form');
  await form.locator('input[name="your-name"]').fill('Amina Rahman');
  await form.locator('input[name="your-email"]').fill('amina@example.org');
  await form.locator('textarea[name="your-message"]').fill('Any Saturday morning.');
  await form.locator('label', { hasText: 'I accept the' }).click();
  await form.locator('label', { hasText: 'I agree to be contacted' }).click();
}
