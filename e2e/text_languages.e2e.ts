// Every text of the profile, of every sheet and of the snack bars that say the app's own texts
// is read in the language it is written in, in an English and in a French interface: the French
// texts as French, the fixed English ones as English. Texts of the app's table that are the same
// in both languages (the app's name) and texts of no language (numbers, glyphs) are left out.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  appLocalizationsEn,
  lookupAppLocalizations,
  type AppLocalizations,
} from '../src/l10n/app_localizations';
import { cloudRunning } from './cloud_support';
import {
  catalogueWalls,
  freeCollectionNames,
  openCollection,
  openTab,
  startApp,
  tapWallpaperCard,
} from './wallpaper_support';

// Requests that a service worker handles can pass by Playwright's routes. The tests below fail
// catalogue requests and hold back the account deletion through routes, so no worker may be
// registered.
test.use({ serviceWorkers: 'block' });

/** Every text of a table, functions aside. */
function tableTexts(table: AppLocalizations): string[] {
  // Goes one level deep: a string gives itself, a list its items, a nested object its values.
  // Texts that a function builds from arguments give nothing and so are not known to the checks
  // below.
  return Object.values(table).flatMap((value): string[] =>
    typeof value === 'string'
      ? [value]
      : Array.isArray(value)
        ? (value as string[])
        : typeof value === 'object'
          ? Object.values(value as Record<string, string>)
          : [],
  );
}

/**
 * Both sides of each comparison go through upper case, so a label that is shown in capitals still
 * matches its entry in the table.
 */
const upper = (texts: readonly string[]) => texts.map((text) => text.toUpperCase());
const english = new Set(upper(tableTexts(appLocalizationsEn)));
const frenchTable = upper(tableTexts(lookupAppLocalizations(['fr'])));
/** In upper case, as the sheets' buttons show them. */
const frenchOnly = frenchTable.filter((text) => !english.has(text));
/**
 * The wording can't tell which language such a text is written in, so `misread` passes over it
 * rather than expecting one.
 */
const shared = frenchTable.filter((text) => english.has(text));

/**
 * The texts under `root` (text, and the names and hints given in attributes) that are read in
 * another language than the one they are written in: French for the French table's own texts
 * in a French interface, English for every other one.
 */
function misread(root: Locator, language: 'en' | 'fr'): Promise<string[]> {
  // The callback runs in the browser and can't reach this module's constants, so the lists travel
  // as its argument and are made into sets again there.
  return root.evaluate(
    (element, { language, frenchOnly, shared }) => {
      const french = new Set(frenchOnly);
      const skipped = new Set(shared);
      // The nearest `lang` on the element or above it decides, then the document's own. The region
      // is cut off, so "fr-FR" counts as "fr".
      const readAs = (at: Element) =>
        (at.closest('[lang]')?.getAttribute('lang') ?? document.documentElement.lang).split('-')[0];
      const faults: string[] = [];
      const check = (text: string, at: Element, what: string) => {
        const trimmed = text.replace(/\s+/g, ' ').trim();
        const key = trimmed.toUpperCase();
        // Line breaks and runs of spaces are folded first, since the table is matched by the whole
        // text. A text without a letter, such as "12", has no language to check.
        if (!/\p{L}/u.test(trimmed) || skipped.has(key)) return;
        // In a French interface a text from the French set must be read as "fr", while a fixed
        // "About" must be read as "en". In an English interface "en" is expected throughout.
        const written = language === 'fr' && french.has(key) ? 'fr' : 'en';
        const read = readAs(at);
        if (read !== written) faults.push(`${what} "${trimmed}" is read as ${read}`);
      };
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement!;
        // Screen readers skip hidden parts, and the contents of style and script elements are not
        // text for reading.
        if (parent.closest('[aria-hidden="true"], style, script')) continue;
        check(node.textContent!, parent, 'text');
      }
      const named = ['aria-label', 'title', 'placeholder', 'alt'];
      // `querySelectorAll` leaves out the element it is called on, so the root is added for its
      // own name to be checked too.
      for (const at of [element, ...element.querySelectorAll('*')]) {
        if (at.closest('[aria-hidden="true"]')) continue;
        for (const name of named) {
          const value = at.getAttribute(name);
          if (value) check(value, at, name);
        }
      }
      // Returning the faults as sentences lets a failed comparison with the empty list show which
      // text is wrong and how it is read.
      return faults;
    },
    { language, frenchOnly, shared },
  );
}

const sheetLayer = (page: Page) => page.locator('.lumarin-sheet-layer');

/** Opens a sheet with `open`, checks its texts and closes it. */
async function checkSheet(
  page: Page,
  language: 'en' | 'fr',
  name: string,
  open: () => Promise<void>,
): Promise<void> {
  await open();
  const dialog = page.getByRole('dialog', { name, exact: true });
  // `misread` looks once and does not retry, so the sheet must be up before its texts are
  // collected.
  await expect(dialog).toBeVisible();
  // A soft check notes the failure and goes on, so one wrong sheet doesn't hide the results of
  // those after it. The whole layer is read, not just the dialog.
  expect.soft(await misread(sheetLayer(page), language), `the sheet "${name}"`).toEqual([]);
  await page.keyboard.press('Escape');
  // Waits until the sheet is gone, because callers go straight on to the screen beneath or to
  // another sheet.
  await expect(dialog).toHaveCount(0);
}

/**
 * Free collections only, as these tests open the pictures without signing in. Names are compared
 * in lower case.
 */
const pictures = catalogueWalls().filter(
  (wall) => freeCollectionNames().has(wall.collections.toLowerCase()) && !wall.url.endsWith('.mp4'),
);
const picture = pictures[0];
/** A picture of the same collection that no test opens before going offline. */
const unseen = pictures.find(
  (wall) => wall.collections === picture.collections && wall.id !== picture.id,
)!;

/** The language the first text of `message` is read in. */
const readAs = (message: Locator) =>
  message.evaluate((element) => {
    // The region is not cut off here as it is in `misread`: the caller compares with "en" or "fr"
    // exactly.
    const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode()!;
    return (
      text.parentElement!.closest('[lang]')?.getAttribute('lang') ?? document.documentElement.lang
    );
  });

for (const language of ['en', 'fr'] as const) {
  test.describe(language === 'fr' ? 'in French' : 'in English', () => {
    test.use({ locale: language === 'fr' ? 'fr-FR' : 'en-GB' });
    const texts = lookupAppLocalizations([language]);

    test('the profile, its sheets and the other sheets', async ({ page }) => {
      test.setTimeout(120_000);
      await startApp(page);
      await openTab(page, 'Profile');
      const profile = page.locator('.profile-page');
      // This text comes from the interface's own table, so seeing it shows that the profile is up
      // in the right language before the single reading below.
      await expect(profile.getByText(texts.myScreensNone)).toBeVisible();
      expect.soft(await misread(profile, language), 'the profile').toEqual([]);
      // The dialog's name is a fixed English one in both runs; names taken from `texts` change
      // with the interface.
      await checkSheet(page, language, 'About', () =>
        profile.getByRole('button', { name: 'About', exact: true }).click(),
      );
      await checkSheet(page, language, 'Changelog', () =>
        profile.getByRole('button', { name: texts.changelogTitle }).click(),
      );

      // A collection that needs sign-in: why, and the sign-in screen's terms.
      await openTab(page, 'Collections');
      await openCollection(page, 'Néon');
      await checkSheet(page, language, 'Why are these wallpapers locked?', () =>
        page.getByRole('button', { name: 'Why?' }).click(),
      );
      await page
        .getByRole('button', { name: 'Login Required. Sign in' })
        .click({ position: { x: 40, y: 45 } });
      await expect(page).toHaveURL(/\/login-page(\?|$)/);
      await checkSheet(page, language, 'Privacy Terms', () =>
        page.getByRole('button', { name: 'terms' }).click(),
      );
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Back' }).click();

      // The wallpaper screen's apply sheet, and its link sheet where sharing and copying fail.
      await page.keyboard.press('Escape');
      await openCollection(page, picture.collections);
      await tapWallpaperCard(page, picture.name);
      await page.getByRole('button', { name: 'Set as Wallpaper' }).click();
      await checkSheet(page, language, 'Apply', () =>
        page.getByRole('button', { name: 'Apply Wallpaper' }).click(),
      );
      // With no share function and a clipboard that refuses, neither way of passing on the link
      // works, which brings up the sheet. The replacements last until the page is loaded anew, so
      // they must come after the app has started.
      await page.evaluate(() => {
        Object.defineProperty(navigator, 'share', { value: undefined });
        Object.defineProperty(navigator, 'clipboard', {
          value: { writeText: () => Promise.reject(new DOMException('No', 'NotAllowedError')) },
        });
      });
      await checkSheet(page, language, texts.share, () =>
        page.getByRole('button', { name: texts.share, exact: true }).click(),
      );
    });

    test('the snack bars of its own texts', async ({ page, context }) => {
      test.setTimeout(120_000);
      await startApp(page);
      await openTab(page, 'Profile');
      const pick = async (
        button: string,
        file: { name: string; mimeType: string; buffer: Buffer },
      ) => {
        // The wait begins before the tap and is awaited after it; begun later, it could miss the
        // chooser's event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: button }).tap();
        await (await chooser).setFiles(file);
      };
      // A locator is looked up when it is used, so it can be made here, long before the offline
      // case opens that screen.
      const screen = page.getByRole('region', { name: unseen.name, exact: true });
      // The cases share one page and run in this order. The offline case leaves the wallpaper
      // screen open, and the link case then taps Share on it.
      const cases: [string, () => Promise<void>][] = [
        [
          texts.notAPicture,
          () =>
            pick('Edit local image', {
              name: 'notes.png',
              mimeType: 'image/png',
              buffer: Buffer.from('Shopping: bread, milk.\n'),
            }),
        ],
        [
          texts.favouritesImported({ imported: 1, alreadyThere: 0, unreadable: 0 }),
          () =>
            pick(texts.importFavourites, {
              name: 'favourites.json',
              mimeType: 'application/json',
              buffer: Buffer.from(
                JSON.stringify({ app: 'lumarin', version: 1, favourites: [picture] }),
              ),
            }),
        ],
        [
          texts.wallpaperOffline,
          async () => {
            // The app is already running when the connection goes. Besides the offline mode,
            // requests to the catalogue's host are aborted, so the full picture can't be fetched
            // when it is to be set.
            await context.setOffline(true);
            await context.route(`${process.env.E2E_CATALOGUE_HOST}/**`, (route) =>
              route.abort('internetdisconnected'),
            );
            await openTab(page, 'Collections');
            await openCollection(page, unseen.collections);
            await tapWallpaperCard(page, unseen.name);
            await screen.getByRole('button', { name: 'Set as Wallpaper' }).tap();
          },
        ],
        [
          texts.linkCopied,
          async () => {
            // Here the clipboard accepts the text, unlike in the test above, so sharing falls back
            // to copying and the snack bar says so.
            await page.evaluate(() => {
              Object.defineProperty(navigator, 'share', { value: undefined });
              Object.defineProperty(navigator, 'clipboard', {
                value: { writeText: () => Promise.resolve() },
              });
            });
            await screen.getByRole('button', { name: texts.share, exact: true }).tap();
          },
        ],
      ];
      for (const [text, show] of cases) {
        await show();
        // Filtering by text keeps a bar left over from the case before from being taken for this
        // one.
        const message = page.locator('.lumarin-snack-bar').filter({ hasText: text });
        await expect(message).toBeVisible({ timeout: 15_000 });
        // The language is a soft check so that later cases still run; the bar not showing at all
        // ends the test.
        expect.soft(await readAs(message), text).toBe(language);
      }
    });

    test('signed in, the profile and the account deletion sheet', async ({ page }) => {
      test.skip(!cloudRunning(), 'the cloud emulators are not running');
      await startApp(page);
      await openTab(page, 'Profile');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      const chooser = page.getByRole('dialog', { name: /account/ });
      await expect(chooser).toBeVisible();
      const add = chooser.getByRole('button', { name: 'Add an account' });
      // `isVisible` answers at once without waiting, which is why the dialog is awaited first. The
      // button is pressed if the chooser offers it; otherwise the form is expected to be there
      // already.
      if (await add.isVisible()) await add.click();
      await chooser.getByLabel('Name').fill('Text Reader');
      // The language, process id and time make the address a new one, so runs side by side don't
      // share an account that this test deletes.
      await chooser
        .getByLabel('E-mail')
        .fill(`lang-${language}-${process.pid}-${Date.now()}@example.com`);
      await chooser.getByRole('button', { name: 'Sign in' }).click();
      const profile = page.locator('.profile-page');
      const remove = profile.getByRole('button', { name: texts.deleteAccount });
      await expect(remove).toBeVisible({ timeout: 15_000 });
      expect.soft(await misread(profile, language), 'the profile').toEqual([]);
      // `checkSheet` closes the sheet with Escape, so the account is still there for the real
      // deletion below.
      await checkSheet(page, language, texts.deleteAccount, () => remove.click());

      // While the account goes, the entry's progress ring is named in the entry's language.
      let release = () => {};
      // The promise's callback runs at once, so `release` is already the real resolver when the
      // route is set.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set before the deletion is confirmed. The request waits here, which keeps the progress
      // ring on screen long enough to be checked.
      await page.route('**/accounts:delete*', async (route) => {
        await held;
        await route.continue();
      });
      await remove.click();
      await page
        .getByRole('dialog', { name: texts.deleteAccount })
        .getByRole('button', { name: texts.deleteAccountDelete })
        .click();
      await expect(profile.getByRole('progressbar', { name: texts.deleteAccount })).toBeVisible();
      expect.soft(await misread(profile, language), 'the profile, deleting').toEqual([]);
      // Must follow the checks of the ring: once the request goes on, the deletion can finish and
      // the ring disappear. The Login button coming back shows that the user is signed out.
      release();
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({
        timeout: 30_000,
      });
    });
  });
}
