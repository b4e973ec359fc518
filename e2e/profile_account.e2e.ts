// The profile's favourites file and account deletion: an export taken to another browser and
// imported there, the import's refusals, an import and a deletion signed in, and the new
// entries and sheet at every window size, in both looks, in French, by keyboard and with axe,
// with the window tours' checks.
import { closeSync, openSync, readFileSync, ftruncateSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  cloudFavouriteIds,
  cloudRunning,
  deleteAuthUserOf,
  uidOf,
  userDocumentExists,
} from './cloud_support';
import {
  addFavouriteThroughSearch,
  catalogueWalls,
  openTab,
  setProfileSwitch,
  settled,
  startApp,
  wcagTags,
} from './wallpaper_support';
import { frenchTexts, languageFaults, layoutFaults, windowSizes } from './window_support';
import { maxFavouritesFileBytes } from '../src/services/favourites/favourites_file';

/** Pictures of collections that open without signing in. */
const pictures = catalogueWalls().filter(
  (wall) => ['Pastel', 'Océan'].includes(wall.collections) && !wall.url.endsWith('.mp4'),
);

const snackBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The favourites tab shows exactly `names`, in this order. */
async function expectFavourites(page: Page, names: readonly string[]): Promise<void> {
  await openTab(page, 'Favourites');
  const items = page.getByRole('region', { name: /^(Favs|Favoris)$/ }).getByRole('listitem');
  await expect(items).toHaveCount(names.length, { timeout: 10_000 });
  for (const [index, name] of names.entries()) {
    await expect(items.nth(index).getByRole('button', { name, exact: true })).toBeVisible();
  }
}

/** Picks `file` (its content, or a file on disk) through "Import favourites". */
async function pickForImport(page: Page, file: { name: string; buffer: Buffer } | string) {
  await openTab(page, 'Profile');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import favourites' }).tap();
  await (
    await chooser
  ).setFiles(typeof file === 'string' ? file : { ...file, mimeType: 'application/json' });
}

/** Picks `file` through "Import favourites" and waits for what the snack bar says. */
async function importFile(
  page: Page,
  file: { name: string; buffer: Buffer } | string,
  says: string,
): Promise<void> {
  await pickForImport(page, file);
  await expect(snackBar(page, says)).toBeVisible({ timeout: 10_000 });
}

/** A file of `bytes` zero bytes on disk that takes no room there (a sparse file). */
function emptyFileOf(path: string, bytes: number): string {
  const handle = openSync(path, 'w');
  ftruncateSync(handle, bytes);
  closeSync(handle);
  return path;
}

/** Signs in from the profile tab as a new account of the Auth emulator. */
async function signInOnProfile(page: Page, email: string): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  const chooser = page.getByRole('dialog', { name: /account/ });
  const add = chooser.getByRole('button', { name: 'Add an account' });
  await expect(chooser).toBeVisible();
  if (await add.isVisible()) await add.click();
  await chooser.getByLabel('Name').fill('Leaving Soon');
  await chooser.getByLabel('E-mail').fill(email);
  await chooser.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

test('an export imported in another browser gives the same favourites in the same order', async ({
  browser,
}, testInfo) => {
  const first = await browser.newContext();
  const page = await first.newPage();
  await startApp(page);
  const chosen = [pictures[3], pictures[0], pictures[5]];
  for (const wall of chosen) {
    await addFavouriteThroughSearch(page, wall.name);
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
    await page.goBack();
    await page.goBack();
  }
  // The favourites list shows them by id.
  const names = chosen.sort((a, b) => a.id - b.id).map((wall) => wall.name);
  await expectFavourites(page, names);

  await openTab(page, 'Profile');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export favourites' }).tap();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^lumarin-favourites-\d{4}-\d{2}-\d{2}\.json$/);
  const buffer = readFileSync(await saved.path());
  const json = JSON.parse(buffer.toString('utf8'));
  expect(json).toMatchObject({ app: 'lumarin', version: 1 });
  expect(new Date(json.exported).getTime()).toBeGreaterThan(Date.now() - 60_000);
  expect(json.favourites.map((record: { name: string }) => record.name)).toEqual(names);
  // A save of the browser's, not one of the app's downloads.
  await expect(page.getByRole('button', { name: 'Export favourites' })).toBeVisible();
  await first.close();

  const second = await browser.newContext();
  const other = await second.newPage();
  await startApp(other);
  const file = { name: saved.suggestedFilename(), buffer };
  await importFile(other, file, '3 favourites imported.');
  await expectFavourites(other, names);
  await importFile(other, file, 'Nothing new to import.');

  // Files that are not favourites files change nothing.
  const notOurs = Buffer.from(JSON.stringify({ ...json, app: 'another' }));
  await importFile(
    other,
    { name: 'other.json', buffer: notOurs },
    'This is not a Lumarin favourites file.',
  );
  // Past what an export of a full store can weigh; a file that size is never read.
  await importFile(
    other,
    emptyFileOf(testInfo.outputPath('big.json'), maxFavouritesFileBytes + 1),
    'This file is too large.',
  );
  await expectFavourites(other, names);
  await second.close();
});

for (const { locale, entry, says, lang } of [
  { locale: 'en-GB', entry: 'Export favourites', says: 'Favourites exported.', lang: 'en' },
  { locale: 'fr-FR', entry: 'Exporter les favoris', says: 'Favoris exportés.', lang: 'fr' },
]) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`an export says "${says}" once the file is handed over, in both looks`, async ({
      page,
    }, testInfo) => {
      await startApp(page);
      await openTab(page, 'Profile');
      for (const look of ['dark', 'light'] as const) {
        await setProfileSwitch(page, 'Dark Mode', look === 'dark');
        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: entry, exact: true }).tap();
        await download;
        const bar = snackBar(page, says);
        await expect(bar).toBeVisible();
        await expect(bar.locator('.lumarin-snack-bar')).toHaveAttribute('lang', lang);
        await page.screenshot({ path: testInfo.outputPath(`${lang}-${look}-exported.png`) });
        await expect(bar).toHaveCount(0, { timeout: 15_000 });
      }
    });
  });
}

test('a file of a million empty records is read while the profile shows how far it is', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const file = {
    name: 'empty-records.json',
    buffer: Buffer.from(`{"app":"lumarin","version":1,"favourites":[${'{},'.repeat(999_999)}{}]}`),
  };
  await startApp(page);
  const entry = page.getByRole('button', { name: 'Import favourites', exact: true });
  for (const size of windowSizes) {
    await page.setViewportSize(size);
    await pickForImport(page, file);
    // The page draws while the file is read: the row tells how far the reading is.
    await expect(entry).toHaveAccessibleDescription(/^Reading the file… \d+%$/, {
      timeout: 10_000,
    });
    await entry.scrollIntoViewIfNeeded();
    const name = `${size.width}x${size.height}`;
    await page.screenshot({ path: testInfo.outputPath(`${name}-import-progress.png`) });
    expect.soft(await layoutFaults(page), `layout, ${name}`).toEqual([]);
    await expect(entry).toHaveAccessibleDescription('Add the favourites of a file.', {
      timeout: 30_000,
    });
    await expect(snackBar(page, '1000000 could not be read.')).toBeVisible();
  }
  await expectFavourites(page, []);
});

test('signed in, an import reaches the cloud and deleting the account takes the cloud copy only', async ({
  page,
}) => {
  test.skip(!cloudRunning(), 'the cloud emulators are not running');
  const [kept, imported] = pictures;
  const email = `leaving-${process.pid}-${Date.now()}@example.com`;
  await startApp(page);
  await signInOnProfile(page, email);
  const uid = (await uidOf(email))!;
  await addFavouriteThroughSearch(page, kept.name);
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await page.goBack();
  await page.goBack();
  const record = { ...imported, size: 0 };
  const file = {
    name: 'favourites.json',
    buffer: Buffer.from(
      JSON.stringify({
        app: 'lumarin',
        version: 1,
        exported: new Date().toISOString(),
        favourites: [record, { name: 'no id or url' }],
      }),
    ),
  };
  await importFile(page, file, '1 favourite imported, 1 could not be read.');
  await expect
    .poll(async () => (await cloudFavouriteIds(uid)).sort(), { timeout: 15_000 })
    .toEqual([kept.id, imported.id].sort());

  // "Cancel" leaves everything as it was.
  const remove = page.getByRole('button', { name: 'Delete account' });
  await expect(remove).toHaveAccessibleDescription('Your cloud favourites go too.');
  await remove.tap();
  const sheet = page.getByRole('dialog', { name: 'Delete account' });
  await expect(sheet).toContainText(
    'This deletes your Lumarin account and the cloud copy of your favourites. The favourites on this device stay.',
  );
  await sheet.getByRole('button', { name: 'Cancel' }).tap();
  await expect(sheet).toHaveCount(0);
  expect(await userDocumentExists(uid)).toBe(true);

  await remove.tap();
  await sheet.getByRole('button', { name: 'Delete' }).tap();
  await expect(snackBar(page, 'Your account was deleted.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete account' })).toHaveCount(0);
  expect(await cloudFavouriteIds(uid)).toEqual([]);
  expect(await userDocumentExists(uid)).toBe(false);
  expect(await uidOf(email)).toBeNull();
  // The device's favourites stay.
  await expectFavourites(
    page,
    [kept, imported].sort((a, b) => a.id - b.id).map((wall) => wall.name),
  );
});

/** A favourites file holding `records`. */
const favouritesFile = (records: readonly object[]) => ({
  name: 'favourites.json',
  buffer: Buffer.from(
    JSON.stringify({
      app: 'lumarin',
      version: 1,
      exported: new Date().toISOString(),
      favourites: records,
    }),
  ),
});

test('signed in, a name with a lone surrogate holds back none of the imports after it', async ({
  page,
}) => {
  test.skip(!cloudRunning(), 'the cloud emulators are not running');
  const email = `surrogate-${process.pid}-${Date.now()}@example.com`;
  await startApp(page);
  await signInOnProfile(page, email);
  const uid = (await uidOf(email))!;
  const [first, second] = pictures;
  await importFile(
    page,
    favouritesFile([{ ...first, name: 'lone \ud800 surrogate' }]),
    '1 favourite imported.',
  );
  await importFile(page, favouritesFile([second]), '1 favourite imported.');
  await expect
    .poll(async () => (await cloudFavouriteIds(uid)).sort(), { timeout: 15_000 })
    .toEqual([first.id, second.id].sort());
});

test('an account deleted on another device signs out when deleted here', async ({ page }) => {
  test.skip(!cloudRunning(), 'the cloud emulators are not running');
  const email = `gone-${process.pid}-${Date.now()}@example.com`;
  await startApp(page);
  await signInOnProfile(page, email);
  await deleteAuthUserOf((await uidOf(email))!);

  await page.getByRole('button', { name: 'Delete account' }).tap();
  await page
    .getByRole('dialog', { name: 'Delete account' })
    .getByRole('button', { name: 'Delete' })
    .tap();

  await expect(snackBar(page, 'This account no longer exists.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete account' })).toHaveCount(0);
});

/** The red, green and blue of a CSS colour ("rgb(r, g, b)"). */
function channels(css: string): [number, number, number] {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

/** The contrast ratio of two opaque CSS colours. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = channels(css).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** What the window tours check: nothing cut or off screen, and no English read as French. */
async function expectTourPassed(page: Page, name: string) {
  expect.soft(await layoutFaults(page), `layout, ${name}`).toEqual([]);
  if (name.startsWith('fr')) {
    expect
      .soft(await languageFaults(page, frenchTexts()), `English read as French, ${name}`)
      .toEqual([]);
  }
}

for (const french of [false, true]) {
  test.describe(french ? 'in French' : 'in English', () => {
    test.use({ locale: french ? 'fr-FR' : 'en-GB', serviceWorkers: 'block' });
    const t = french
      ? {
          export: 'Exporter les favoris',
          exportSub: 'Gardez-en une copie dans un fichier.',
          import: 'Importer des favoris',
          importSub: "Ajoutez les favoris d'un fichier.",
          remove: 'Supprimer le compte',
          removeSub: 'Vos favoris dans le cloud partent aussi.',
          confirm:
            'Cela supprime votre compte Lumarin et la copie de vos favoris dans le cloud. Les favoris de cet appareil restent.',
          cancel: 'Annuler',
          delete: 'SUPPRIMER',
          notDeleted: "Le compte n'a pas été supprimé.",
        }
      : {
          export: 'Export favourites',
          exportSub: 'Keep a copy in a file.',
          import: 'Import favourites',
          importSub: 'Add the favourites of a file.',
          remove: 'Delete account',
          removeSub: 'Your cloud favourites go too.',
          confirm:
            'This deletes your Lumarin account and the cloud copy of your favourites. The favourites on this device stay.',
          cancel: 'Cancel',
          delete: 'DELETE',
          notDeleted: 'The account was not deleted.',
        };

    test('the sheet opens on Cancel and draws Delete as a destructive action, in both looks', async ({
      page,
    }, testInfo) => {
      test.skip(!cloudRunning(), 'the cloud emulators are not running');
      await startApp(page);
      await signInOnProfile(page, `red-${french}-${process.pid}-${Date.now()}@example.com`);
      for (const look of ['dark', 'light'] as const) {
        await setProfileSwitch(page, 'Dark Mode', look === 'dark');
        await page.getByRole('button', { name: t.remove, exact: true }).focus();
        await page.keyboard.press('Enter');
        const sheet = page.getByRole('dialog', { name: t.remove });
        await expect(sheet).toBeVisible();
        const cancel = sheet.getByRole('button', { name: t.cancel });
        await expect(cancel).toBeFocused();
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath(`${look}-delete-sheet.png`) });
        const colours = (element: Element) => {
          const style = getComputedStyle(element);
          return { color: style.color, background: style.backgroundColor };
        };
        const remove = await sheet.getByRole('button', { name: t.delete }).evaluate(colours);
        const kept = await cancel.evaluate(colours);
        const surface = await sheet.evaluate(colours);
        // Filled in red, unlike Cancel; its text reads at AA and the fill stands out from the sheet.
        expect(remove.background).not.toBe(kept.background);
        const [r, g, b] = channels(remove.background);
        expect(r, `${look}: red`).toBeGreaterThan(2 * Math.max(g, b));
        expect(contrast(remove.color, remove.background), `${look}: text`).toBeGreaterThanOrEqual(
          4.5,
        );
        expect(
          contrast(remove.background, surface.background),
          `${look}: fill`,
        ).toBeGreaterThanOrEqual(3);
        // Enter on the focused Cancel keeps the account.
        await page.keyboard.press('Enter');
        await expect(sheet).toHaveCount(0);
        await expect(page.getByRole('button', { name: t.remove, exact: true })).toBeVisible();
      }
    });

    test('the new entries and the confirmation sheet at every size, in both looks', async ({
      page,
    }, testInfo) => {
      test.skip(!cloudRunning(), 'the cloud emulators are not running');
      test.setTimeout(180_000);
      await startApp(page);
      await signInOnProfile(page, `looks-${french}-${process.pid}-${Date.now()}@example.com`);
      for (const look of ['dark', 'light'] as const) {
        await setProfileSwitch(page, 'Dark Mode', look === 'dark');
        for (const size of windowSizes) {
          await page.setViewportSize(size);
          const name = `${french ? 'fr' : 'en'}-${look}-${size.width}x${size.height}`;
          for (const [title, subtitle] of [
            [t.export, t.exportSub],
            [t.import, t.importSub],
            [t.remove, t.removeSub],
          ]) {
            const entry = page.getByRole('button', { name: title, exact: true });
            await entry.scrollIntoViewIfNeeded();
            await expect(entry).toBeVisible();
            await expect(entry).toHaveAccessibleDescription(subtitle);
            // The row fits the window: nothing runs past its right edge.
            const box = (await entry.boundingBox())!;
            expect(box.x + box.width).toBeLessThanOrEqual(size.width);
          }
          await settled(page);
          await page.screenshot({ path: testInfo.outputPath(`${name}-entries.png`) });
          await expectTourPassed(page, name);
          const axeEntries = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
          expect
            .soft(
              axeEntries.violations.map((v) => v.id),
              `axe, ${name}`,
            )
            .toEqual([]);

          // By keyboard: the entry opens the sheet, which takes the focus, and Escape closes it.
          await page.getByRole('button', { name: t.remove, exact: true }).focus();
          await page.keyboard.press('Enter');
          const sheet = page.getByRole('dialog', { name: t.remove });
          await expect(sheet).toBeVisible();
          await expect(sheet).toContainText(t.confirm);
          await settled(page);
          for (const button of await sheet.getByRole('button').all()) {
            const area = (await button.boundingBox())!;
            expect(area.y + area.height).toBeLessThanOrEqual(size.height);
            expect(area.height).toBeGreaterThanOrEqual(40);
          }
          await page.screenshot({ path: testInfo.outputPath(`${name}-sheet.png`) });
          await expectTourPassed(page, `${name}, sheet`);
          const axeSheet = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
          expect
            .soft(
              axeSheet.violations.map((v) => v.id),
              `axe on the sheet, ${name}`,
            )
            .toEqual([]);
          await page.keyboard.press('Escape');
          await expect(sheet).toHaveCount(0);
        }
      }
      // Cancelling the sheet by its button: still signed in, nothing said.
      await page.getByRole('button', { name: t.remove, exact: true }).tap();
      await page
        .getByRole('dialog', { name: t.remove })
        .getByRole('button', { name: t.cancel })
        .tap();
      await expect(page.getByRole('button', { name: t.remove, exact: true })).toBeVisible();
      await expect(snackBar(page, t.notDeleted)).toHaveCount(0);
    });
  });
}
