import { expect, test } from '@playwright/test';

test('the app starts without errors and logs to the day file', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Lumarin');
  await expect(page.getByRole('main', { name: 'Lumarin' })).toBeVisible();

  // Records reach the file one second after the call. The loading screen shows before start-up
  // has made the log folder: until it exists there is no log yet.
  const readLog = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      let logs: FileSystemDirectoryHandle;
      try {
        logs = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('logs');
      } catch {
        return '';
      }
      for await (const [name, handle] of logs.entries()) {
        if (name.endsWith('.txt')) return (await (handle as FileSystemFileHandle).getFile()).text();
      }
      return '';
    });
  await expect.poll(readLog, { timeout: 5000 }).toContain('SETUP LOCATOR EXECUTED IN 0:00:00.');
  expect(await readLog()).toMatch(
    /^-{75}\nLEVEL : Level\.debug\nMESSAGE : \d\d:\d\d:\d\d\.\d\d :: /,
  );
  expect(errors).toEqual([]);
});
