/*
 * Opens the root page, then checks its title, its main region and that no uncaught error was
 * raised.
 */
import { expect, test } from '@playwright/test';

test('the app starts without errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Lumarin');
  await expect(page.getByRole('main', { name: 'Lumarin' })).toBeVisible();
  expect(errors).toEqual([]);
});
