// The profile tab: the settings switches and what they store, clearing the cache, the video
// picker, signing in and out, and the bug report.
import { expect, test, type Page } from '@playwright/test';

/**
 * The paths are joined on with their own slash, so the host must be given without one at the end.
 */
const host = () => process.env.E2E_CATALOGUE_HOST ?? '';

/**
 * Loads the app from the start, so a test that calls this keeps no page state from before. The
 * long wait covers the start-up until the home region shows.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(page.getByRole('region', { name: 'Profile' })).toBeVisible();
}

/** The day's log file, as the app has written it so far. */
function readLog(page: Page): Promise<string> {
  // The callback runs in the page, since the origin's private file system can be reached from
  // there alone. A directory that does not exist yet makes the call reject; an existing one with
  // no text file gives an empty string.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const logs = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('logs');
    for await (const [name, handle] of logs.entries()) {
      // The first ".txt" entry is taken, which fits a fresh profile with one log for the day.
      if (name.endsWith('.txt')) return (await (handle as FileSystemFileHandle).getFile()).text();
    }
    return '';
  });
}

/** Every file of the object store with its size. */
function storeFiles(page: Page): Promise<Record<string, number>> {
  // Names and sizes serve as a fingerprint of the store: a write shows when a file appears, goes
  // or changes its size between two calls.
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const store = await documents.getDirectoryHandle('objectbox');
    for await (const [name, handle] of store.entries()) {
      // Directory handles have no `getFile`, so they are passed over.
      if (handle.kind === 'file')
        out[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return out;
  });
}

/**
 * The order matters: `switchStates` answers in it, and the fresh-install test compares the answer
 * with a list written in the same order.
 */
const switchNames = [
  'Dark Mode',
  'Hi-Res edit previews',
  'Animations',
  'High quality Thumbnails',
  'Allow push notifications',
];

function switchStates(page: Page): Promise<(string | null)[]> {
  // `Promise.all` keeps the order of the names, whichever switch answers first.
  return Promise.all(
    switchNames.map((name) => page.getByRole('switch', { name }).getAttribute('aria-checked')),
  );
}

test('a fresh install reads on, on, on, off, on and stores nothing until a switch is touched', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openProfile(page);
  // The one that starts off is fourth in `switchNames`, "High quality Thumbnails", and it is the
  // switch turned on further down.
  expect(await switchStates(page)).toEqual(['true', 'true', 'true', 'false', 'true']);
  // The title bar, the title block and the version entry are there.
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.getByText('Customise the way you want')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: testInfo.outputPath('profile-dark.png') });

  // Taken after the profile has opened, so files made by the start-up itself are already counted
  // and do not pass for a stored setting.
  const before = await storeFiles(page);
  await page.waitForTimeout(300);
  expect(await storeFiles(page)).toEqual(before);
  await page.getByRole('switch', { name: 'High quality Thumbnails' }).tap();
  await expect(page.getByRole('switch', { name: 'High quality Thumbnails' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The switch can change on screen before the store is written, so the sizes are polled. This
  // also shows that the fingerprint notices a write, without which the equality above would prove
  // little.
  await expect.poll(() => storeFiles(page)).not.toEqual(before);
  expect(errors).toEqual([]);
});

test('turning "Animations" off logs four records and stays off after a reload', async ({
  page,
}) => {
  await openProfile(page);
  const animations = page.getByRole('switch', { name: 'Animations' });
  await animations.tap();
  await expect(animations).toHaveAttribute('aria-checked', 'false');
  // Listed in the order in which the app has to write them; the positions are compared further
  // down.
  const records = [
    'Animations: false',
    'Previous Animations: Animations.all',
    'New Animations: Animations.minimal',
    'New Animations Saved: minimal',
  ];
  await expect
    .poll(
      async () => {
        const log = await readLog(page);
        // The leading ":: " and the line break tie the match to a whole message, so a record that
        // merely contains the text does not count.
        return records.map((record) => log.indexOf(`:: ${record}\n`));
      },
      { timeout: 5000 },
    )
    .toEqual(expect.not.arrayContaining([-1]));
  // The poll ends once no position is -1, that is, once all four records are there, but it hands
  // back no value, so the log is read again.
  const log = await readLog(page);
  const at = records.map((record) => log.indexOf(`:: ${record}\n`));
  // The copy is needed because `sort` works in place and would otherwise change `at` too, making
  // the comparison empty. The comparator keeps it numeric: as text, 100 would come before 90.
  expect(at).toEqual([...at].sort((a, b) => a - b));

  // After the reload the switch can no longer answer from memory and has to show what was stored.
  await page.reload();
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(page.getByRole('switch', { name: 'Animations' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('"Dark Mode" off restarts the app in the light look', async ({ page }, testInfo) => {
  await openProfile(page);
  const shell = page.locator('.app-shell');
  // The dark start is checked first so that the light value below is a real change.
  await expect(shell).toHaveAttribute('data-look', 'dark');
  await page.getByRole('switch', { name: 'Dark Mode' }).tap();
  await expect(shell).toHaveAttribute('data-look', 'light');
  // The restarted shell comes back on the profile tab, with the new colours.
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(page.locator('.profile-page')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: testInfo.outputPath('profile-light.png') });
});

test('clearing the cache shows "0.00 MB" and the next start downloads the catalogue again', async ({
  page,
}) => {
  await openProfile(page);
  const clear = page.getByRole('button', { name: 'Clear App Cache' });
  // The cached catalogue documents are counted.
  await expect(clear).not.toHaveAccessibleDescription('0.00 MB');
  // The size is read as the button's accessible description, which was something other than "0.00
  // MB" a moment ago.
  await clear.tap();
  await expect(clear).toHaveAccessibleDescription('0.00 MB');

  // Listening starts after the clearing and before the reload, so the list holds requests of the
  // next start and none of the first.
  const documents: string[] = [];
  // The context hears requests the service worker makes for the page too.
  page.context().on('request', (request) => {
    const url = request.url();
    // Whole addresses are compared, so thumbnails and other files under the same host stay out of
    // the list.
    if (url === `${host()}/catalogue/wallpapers` || url === `${host()}/catalogue/collections`) {
      documents.push(url);
    }
  });
  await page.reload();
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  // Sorting removes the order in which the two requests happened to go out. The exact list also
  // means one request each: a second download of either would fail here.
  expect(documents.sort()).toEqual([
    `${host()}/catalogue/collections`,
    `${host()}/catalogue/wallpapers`,
  ]);
});

test('a video that is not MP4 shows the message and stays on the profile', async ({ page }) => {
  await openProfile(page);
  // The wait begins before the tap and is awaited after it; begun later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Set video wallpaper' }).tap();
  await (
    await chooser
  ).setFiles({
    name: 'clip.webm',
    mimeType: 'video/webm',
    buffer: Buffer.from('not really a video'),
  });
  await expect(
    page.getByRole('status').filter({ hasText: 'Video must be in mp4 format.' }),
  ).toBeVisible();
  // The refusal must leave the user where they were, in the page and in the address.
  await expect(page.getByRole('region', { name: 'Profile' })).toBeVisible();
  await expect(page).toHaveURL(/\/home-page\/profile-page$/);
});

test('signing in and out changes the "User" entry', async ({ page }) => {
  await openProfile(page);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await expect(login).toHaveAccessibleDescription('Login to download all the wallpapers.');
  await login.tap();
  const chooser = page.getByRole('dialog', { name: /account/ });
  await expect(chooser).toBeVisible();
  // The form can sit behind this button or be open already. `isVisible` answers at once without
  // waiting, which is why the dialog is awaited first.
  if (await chooser.getByRole('button', { name: 'Add an account' }).isVisible()) {
    await chooser.getByRole('button', { name: 'Add an account' }).click();
  }
  await chooser.getByLabel('Name').fill('Camille Profile');
  // The time makes the address new on each run, so the account cannot clash with one left by an
  // earlier run.
  await chooser.getByLabel('E-mail').fill(`camille.${Date.now()}@example.com`);
  await chooser.getByRole('button', { name: 'Sign in' }).click();

  const logout = page.getByRole('button', { name: 'Logout', exact: true });
  await expect(logout).toBeVisible({ timeout: 10_000 });
  await expect(logout).toHaveAccessibleDescription(
    "You won't be able to download some walls, if you logout.",
  );
  // Signing out has to bring back the same entry with its first description, so the `login`
  // locator serves again.
  await logout.tap();
  await expect(login).toBeVisible({ timeout: 10_000 });
  await expect(login).toHaveAccessibleDescription('Login to download all the wallpapers.');
});

test('"Report a bug" opens the mail path with the zipped logs', async ({ page }) => {
  // The browser has no share sheet here: the mail link and a saved archive are the mail path.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds both replacements from
    // its first line on.
    const opened: string[] = [];
    (window as unknown as { __links: string[] }).__links = opened;
    Object.defineProperty(navigator, 'share', { value: undefined });
    // The real method is kept because the archive is saved through a link too. Mail links are
    // noted but not followed, since that would hand over to a program outside the browser; the
    // rest are noted and then clicked as usual.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.href);
      if (!this.href.startsWith('mailto:')) click.call(this);
    };
  });
  await openProfile(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Report a bug' }).tap();
  const archive = await download;
  expect(archive.suggestedFilename()).toBe('logs.zip');
  const path = await archive.path();
  const { readFileSync } = await import('node:fs');
  // These bytes open the first entry of a ZIP file. An archive with no entries starts differently,
  // so this also shows that something was packed.
  expect([...readFileSync(path).subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);

  // The link may be opened after the download has begun, so the list is polled.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __links: string[] }).__links))
    .toContainEqual(expect.stringMatching(/^mailto:/));
  const links = await page.evaluate(() => (window as unknown as { __links: string[] }).__links);
  // `URL` also splits a mail address from its query, and `searchParams` undoes the encoding, so
  // the texts can be compared as the mail program would show them.
  const mail = new URL(links.find((link) => link.startsWith('mailto:'))!);
  expect(mail.searchParams.get('subject')).toBe('[BUG REPORT::LUMARIN]');
  expect(mail.searchParams.get('body')).toContain('Device info -');
  expect(mail.searchParams.get('body')).toContain('Screen: 412 × 915');
  // The record may reach the file a little after the mail link is opened.
  await expect.poll(() => readLog(page), { timeout: 5000 }).toContain(':: Bug Report sent!\n');
});
