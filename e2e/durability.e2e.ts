// The app keeps the user's data and never locks them out: a damaged store opens with what
// could be kept, a store that cannot open gets a start-up error screen with a fresh start, a
// screen that fails to render gets its own screen, two tabs hand the store over without losing
// a favourite, and a favourite that the full storage refuses is shown as not saved.
import { expect, test, type Page } from '@playwright/test';
import {
  addFavouriteThroughSearch,
  catalogueWalls,
  type CatalogueWall,
  catalogueCollections,
} from './wallpaper_support';

/** Wallpapers of collections that need no sign-in. */
function freeWalls(): CatalogueWall[] {
  // Names are lower-cased here and again in the filter below, so a collection spelt "Nature" in
  // one list and "nature" in the other still counts as premium.
  const premium = new Set(
    catalogueCollections()
      .filter((c) => c.premium)
      .map((c) => c.name.toLowerCase()),
  );
  // The filter keeps the catalogue's order, so each call gives the same list and destructuring it
  // as `[a, b, c]` picks three separate entries. A video is told by ".mp4" anywhere in its
  // address.
  return catalogueWalls().filter(
    (wall) => !wall.url.includes('.mp4') && !premium.has(wall.collections.toLowerCase()),
  );
}

/**
 * The visible Home region is the sign that start-up got through. The tests touch the store's files
 * in OPFS only after it, because the "documents" folder has to exist by then.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
}

/** Finds `wall` through search and marks it as a favourite, then goes back home. */
async function favourite(page: Page, wall: CatalogueWall, expectSaved = true): Promise<void> {
  await addFavouriteThroughSearch(page, wall.name);
  // With `expectSaved` false the page stays on the wallpaper's screen, where the caller looks for
  // the refusal message. Going back home would leave that screen too early.
  if (!expectSaved) return;
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  // One step leaves the wallpaper screen, the second leaves the search screen beneath it.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
}

/**
 * Needs the page on the home shell, where the tabs are. Every button in the region is read, so a
 * test comparing the whole list also fails on an extra or repeated entry; an empty tab gives an
 * empty list.
 */
async function favouriteNames(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: 'Favourites' }).tap();
  const tab = page.getByRole('region', { name: 'Favs' });
  await expect(tab).toBeVisible();
  // `evaluateAll` takes the buttons present at that moment and does not retry as `expect` does.
  // The pause gives the list time to fill.
  await page.waitForTimeout(500);
  return tab
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

/** The names below the store's folder in OPFS ("damaged/…" for files moved aside). */
function storeFiles(page: Page): Promise<string[]> {
  // The function runs in the browser. Without `create`, `getDirectoryHandle` rejects when
  // "documents" is missing, so a call made before the first start fails instead of returning an
  // empty list.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const names: string[] = [];
    // Goes down depth first and waits for each folder before the next entry, so `names` is
    // complete when the outer call returns. The prefix grows on the way: "objectbox/" becomes
    // "objectbox/damaged/" one level down.
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else names.push(`${prefix}${name}`);
      }
    };
    await walk(documents, '');
    // Sorting makes the result independent of the order in which OPFS lists its entries.
    return names.filter((name) => name.startsWith('objectbox')).sort();
  });
}

/** Changes the store's one data file in OPFS, and adds a stray newer file when asked. */
function damageStore(
  page: Page,
  damage: { flipHeader?: boolean; cut?: number; stray?: boolean; garbage?: boolean },
) {
  // The options go in as an argument because the function is sent to the browser and cannot see
  // this scope. The changes apply in a fixed order: flip, cut, then garbage over whatever length
  // is left.
  return page.evaluate(async ({ flipHeader, cut, stray, garbage }) => {
    const root = await navigator.storage.getDirectory();
    const folder = await (
      await root.getDirectoryHandle('documents')
    ).getDirectoryHandle('objectbox');
    let data: FileSystemFileHandle | null = null;
    for await (const [name, handle] of folder.entries()) {
      // Matches "data-1.obx" but not a folder such as "damaged". If several files matched, the
      // last one listed would be taken, so the callers damage a store that has a single data file.
      if (/^data-\d+\.obx$/.test(name)) data = handle as FileSystemFileHandle;
    }
    if (!data) throw new Error('No data file');
    let bytes = new Uint8Array(await (await data.getFile()).arrayBuffer());
    // Inverts all eight bits of one byte, so the value is sure to change: 0x00 becomes 0xff. In an
    // array of 20 bytes or fewer the assignment would do nothing.
    if (flipHeader) bytes[20] ^= 0xff;
    // A cut of 3 turns 100 bytes into the first 97, so the end of the last record goes and all
    // before it stays.
    if (cut) bytes = bytes.subarray(0, bytes.length - cut);
    // A fixed pattern of the same length: 0, 37, 74, 111, 148, 185, 222, then 259 & 0xff = 3.
    // Being the same on each run, it makes a failure repeatable.
    if (garbage) bytes = bytes.map((_, i) => (i * 37) & 0xff);
    // The writable starts from an empty file, so a shortened array leaves no old bytes behind it.
    // The new content takes the file's place only at `close`.
    const writable = await data.createWritable();
    await writable.write(bytes);
    await writable.close();
    if (stray) {
      const file = await folder.getFileHandle('data-999.obx', { create: true });
      const out = await file.createWritable();
      await out.write(new Uint8Array(8).fill(7));
      await out.close();
    }
  }, damage);
}

test('a damaged store starts with the favourites it could keep and says some were lost', async ({
  page,
}, testInfo) => {
  // Four starts follow, each allowed up to 15 seconds, besides the two searches.
  test.setTimeout(60_000);
  const [kept, lost] = freeWalls();
  await openHome(page);
  await favourite(page, kept);
  await favourite(page, lost);
  // With `runBeforeUnload` the page runs its unload handlers and the call does not wait for the
  // closing to end. An error from it has no bearing on what is tested, so it is dropped.
  await page.close({ runBeforeUnload: true }).catch(() => {});
  // A page of the same context shares its OPFS, so it opens the store that the first page wrote.
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  // The last record written is the second favourite: cut it short (what followed a cut cannot
  // be counted), damage the header, and leave a stray newer file beside.
  await damageStore(second, { flipHeader: true, cut: 3, stray: true });

  // The running app opened the store before the damage; the reload makes it read the changed
  // files.
  await second.reload();
  await expect(second.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await expect(second.getByText('Some favourites could not be read.')).toBeVisible();
  await second.screenshot({ path: testInfo.outputPath('lost-favourites-message.png') });
  // The whole list is compared: the first favourite must have survived, and the cut one must not
  // come back half read.
  expect(await favouriteNames(second)).toEqual([kept.name]);
  const files = await storeFiles(second);
  const aside = files.filter((name) => name.startsWith('objectbox/damaged/'));
  // A file set aside carries a number before its name: "objectbox/damaged/17-data-1.obx" becomes
  // "objectbox/damaged/data-1.obx". The names are sorted again because the numbers no longer
  // decide the order.
  expect(aside.map((name) => name.replace(/\/\d+-/, '/')).sort()).toEqual([
    'objectbox/damaged/data-1.obx',
    'objectbox/damaged/data-999.obx',
  ]);

  // Told once: the next start is quiet.
  await second.reload();
  await expect(second.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  // A count of zero passes at once when nothing is shown yet. The pause gives a late message time
  // to appear and fail the check.
  await second.waitForTimeout(1000);
  await expect(second.getByText('could not be read')).toHaveCount(0);
});

/** Writes `text` as the file `name` of the documents directory in OPFS. */
function writeDocument(page: Page, name: string, text: string) {
  // Replaces the whole file if it exists and makes it if not. The "documents" folder itself is not
  // made, so the app must have started once before.
  return page.evaluate(
    async ({ name, text }) => {
      const documents = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('documents');
      const out = await (await documents.getFileHandle(name, { create: true })).createWritable();
      await out.write(text);
      await out.close();
    },
    { name, text },
  );
}

test('kept files that cannot be read are set aside, and the screen in use says so once', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  const [wall] = freeWalls();
  await openHome(page);
  // The two files are broken in different ways. This text stops in the middle of an object, so
  // parsing it throws, while "[3]" below is valid JSON whose content has to be refused.
  await writeDocument(page, 'frames.json', '{"7": {"lock"');
  await writeDocument(page, 'favourite_removals.json', '[3]');
  await page.reload();
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });

  // The frames are read as the wallpaper screen opens; the removals as a favourite changes.
  await addFavouriteThroughSearch(page, wall.name);
  await expect(page.getByText('Your framings could not be read. A copy was kept.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('unreadable-framings-message.png') });
  // The second message is looked for only at home, after the framings message has had its turn on
  // the wallpaper screen.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
  await expect(
    page.getByText(
      'The favourites you removed while signed out could not be read. A copy was kept.',
    ),
  ).toBeVisible({ timeout: 10_000 });
  // Both files were written directly in "documents" yet are expected in the store's "damaged"
  // folder, the same place as damaged data files.
  const aside = (await storeFiles(page)).filter((name) => name.startsWith('objectbox/damaged/'));
  expect(aside.map((name) => name.replace(/\/\d+-/, '/')).sort()).toEqual([
    'objectbox/damaged/favourite_removals.json',
    'objectbox/damaged/frames.json',
  ]);

  // Told once: the next start is quiet.
  await page.reload();
  // Another wallpaper, since the first is a favourite already. This opens a wallpaper screen and
  // changes a favourite again, so both files are asked for once more before the silence is
  // checked.
  await addFavouriteThroughSearch(page, freeWalls()[1].name);
  await page.waitForTimeout(1000);
  await expect(page.getByText('could not be read')).toHaveCount(0);
});

// The look is part of the test's title and of the picture names, which keeps the two runs apart.
for (const look of ['light', 'dark'] as const) {
  test(`a store that cannot open shows the start-up error screen, and "Start fresh" opens an empty one (${look})`, async ({
    page,
  }, testInfo) => {
    // Set before the first navigation, so the app never starts in the other look.
    await page.emulateMedia({ colorScheme: look });
    await openHome(page);
    // A file where the store's folder should be.
    await page.evaluate(async () => {
      const documents = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('documents');
      // The folder holds files, so it needs `recursive`. It also has to go first: asking for a
      // file handle under a name that a folder holds is rejected.
      await documents.removeEntry('objectbox', { recursive: true });
      const file = await documents.getFileHandle('objectbox', { create: true });
      const out = await file.createWritable();
      await out.write('in the way');
      await out.close();
    });
    await page.reload();
    const screen = page.getByRole('alertdialog', { name: 'Lumarin could not start' });
    await expect(screen).toBeVisible({ timeout: 15_000 });
    await expect(
      screen.getByText('Your favourites and settings could not be opened.'),
    ).toBeVisible();
    // Waits for the web fonts, so the picture does not catch a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: testInfo.outputPath(`startup-error-${look}.png`) });

    await screen.getByRole('button', { name: 'Start fresh' }).tap();
    // The first tap only asks for confirmation; the text has to say that the old data stays before
    // the second tap goes ahead.
    await expect(screen.getByText(/not deleted/)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`startup-error-confirm-${look}.png`) });
    // The confirmation's button has the same name as the one tapped first. Looking inside the
    // group picks the right one without ambiguity.
    await screen
      .getByRole('group', { name: 'Start fresh' })
      .getByRole('button', { name: 'Start fresh' })
      .tap();
    await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    // Looks into each folder named "objectbox-aside-…" and gathers the names found there, since
    // the rest of the folder's name varies.
    const aside = await page.evaluate(async () => {
      const documents = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const [name, handle] of documents.entries()) {
        if (name.startsWith('objectbox-aside-') && handle.kind === 'directory') {
          for await (const [inner] of (handle as FileSystemDirectoryHandle).entries())
            names.push(inner);
        }
      }
      return names;
    });
    // One entry, under its old name: the blocking file was moved, not deleted, and it was moved
    // once.
    expect(aside).toEqual(['objectbox']);
  });
}

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('a data file that cannot be read at all is kept aside, and the home screen says so once', async ({
    page,
  }, testInfo) => {
    // The store's file holds the settings the first start wrote.
    await openHome(page);
    await damageStore(page, { garbage: true });

    await page.reload();
    await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    const message = page.getByText("Vos favoris n'ont pas pu être lus. Une copie a été conservée.");
    await expect(message).toBeVisible();
    // `ancestor-or-self` counts outwards from the message, so `[1]` is the nearest element with a
    // `lang`. That is the language a screen reader uses for the text.
    await expect(message.locator('xpath=ancestor-or-self::*[@lang][1]')).toHaveAttribute(
      'lang',
      'fr',
    );
    await page.screenshot({ path: testInfo.outputPath('unreadable-favourites-message-fr.png') });
    const aside = (await storeFiles(page)).filter((name) => name.startsWith('objectbox/damaged/'));
    expect(aside.map((name) => name.replace(/\/\d+-/, '/'))).toEqual([
      'objectbox/damaged/data-1.obx',
    ]);

    await page.reload();
    await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    await expect(page.getByText("n'ont pas pu être lus")).toHaveCount(0);
  });

  test('the start-up error screen speaks French', async ({ page }, testInfo) => {
    await openHome(page);
    await page.evaluate(async () => {
      const documents = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('documents');
      await documents.removeEntry('objectbox', { recursive: true });
      // An empty file is enough here, since it is the taken name that keeps the folder from being
      // opened.
      await documents.getFileHandle('objectbox', { create: true });
    });
    await page.reload();
    const screen = page.getByRole('alertdialog', { name: "Lumarin n'a pas pu démarrer" });
    await expect(screen).toBeVisible({ timeout: 15_000 });
    await expect(screen.getByRole('button', { name: 'Repartir de zéro' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: testInfo.outputPath('startup-error-fr.png') });
  });
});

test('a screen that fails to render shows "Something went wrong"; back and "Restart" carry on', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  // A fault injected from outside: checking whether a wallpaper is a video throws while the
  // flag is up, which fails the wallpaper screen's render.
  await page.addInitScript(() => {
    // The original is kept so that other searches still work. An init script runs before the
    // page's own scripts on each load, so the app only ever meets the replaced method.
    const includes = String.prototype.includes;
    String.prototype.includes = function (search: string, position?: number) {
      // Only the exact text ".mp4" throws, and only while the flag is up; unset, the flag counts
      // as down.
      if ((window as { breakRender?: boolean }).breakRender && search === '.mp4') {
        throw new Error('A render fault made by the test');
      }
      return includes.call(this, search, position);
    };
  });
  const [wall] = freeWalls();
  await openHome(page);
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  // A locator is looked up anew at each use, so the same one serves again after the screen has
  // been left and reopened.
  const result = page
    .getByRole('region', { name: 'Search' })
    .getByRole('button', { name: wall.name, exact: true });
  // The fault goes in once the results are drawn whole (the grid adds rows after its first
  // frame), so that only the wallpaper screen meets it.
  const findWall = async () => {
    await page.getByRole('textbox', { name: 'Search wallpapers' }).fill(wall.name);
    await expect(result).toBeVisible();
    // The second animation frame comes after the first has been drawn, and the further 100 ms
    // leave room for the rows added then.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
        ),
    );
  };
  await findWall();
  await page.evaluate(() => ((window as { breakRender?: boolean }).breakRender = true));
  await result.tap();

  const screen = page.getByRole('alertdialog', { name: 'Something went wrong' });
  await expect(screen).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByRole('button', { name: 'Report a bug' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: testInfo.outputPath('render-error.png') });
  // The error screen is also pictured in a wide window. The phone size is put back before the test
  // goes on.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: testInfo.outputPath('render-error-wide.png') });
  await page.setViewportSize({ width: 412, height: 915 });

  // System back leaves the broken screen: the app carries on from the address before.
  await page.evaluate(() => ((window as { breakRender?: boolean }).breakRender = false));
  await page.goBack();
  await expect(screen).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();

  // "Restart" builds the app shell anew.
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await findWall();
  await page.evaluate(() => ((window as { breakRender?: boolean }).breakRender = true));
  await result.tap();
  await expect(screen).toBeVisible();
  // Lowered before the restart for the same reason: the rebuilt shell must not run into the fault
  // again.
  await page.evaluate(() => ((window as { breakRender?: boolean }).breakRender = false));
  await screen.getByRole('button', { name: 'Restart' }).tap();
  await expect(screen).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Lumarin' })).toBeVisible();
});

test('a second tab takes the app over and no favourite of either tab is lost', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  // `a` is saved before the hand-over, `b` by the second tab, and `c` by the first tab after it
  // takes the store back. Losing one shows which step dropped it.
  const [a, b, c] = freeWalls();
  await openHome(page);
  await favourite(page, a);

  const other = await page.context().newPage();
  await other.goto('/');
  const notice = other.getByRole('alertdialog', { name: 'Lumarin is open in another tab' });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await other.evaluate(() => document.fonts.ready);
  await other.screenshot({ path: testInfo.outputPath('second-tab-notice.png') });

  // A stray record makes the next opening rewrite the store as a new file.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (
      await root.getDirectoryHandle('documents')
    ).getDirectoryHandle('objectbox');
    for await (const [name, handle] of folder.entries()) {
      if (!/^data-\d+\.obx$/.test(name)) continue;
      const file = handle as FileSystemFileHandle;
      // `keepExistingData` starts from the present content, and the seek to its size puts the four
      // bytes after it. Without the option the favourite saved so far would be wiped.
      const out = await file.createWritable({ keepExistingData: true });
      await out.seek((await file.getFile()).size);
      await out.write(new Uint8Array([9, 9, 9, 9]));
      await out.close();
    }
  });
  await notice.getByRole('button', { name: 'Use Lumarin here' }).tap();
  await expect(other.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  // The roles swap: the tab that gave the store up now shows the notice that the other one had.
  await expect(
    page.getByRole('alertdialog', { name: 'Lumarin is open in another tab' }),
  ).toBeVisible();
  await favourite(other, b);
  // The only data file left is number 2, so the rewrite happened and the older file is gone. The
  // leading `^objectbox/data-` leaves copies under "damaged" out of the count.
  expect((await storeFiles(other)).filter((name) => /^objectbox\/data-/.test(name))).toEqual([
    'objectbox/data-2.obx',
  ]);

  // The first tab takes it back and adds its own.
  await page.getByRole('button', { name: 'Use Lumarin here' }).tap();
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await expect(
    other.getByRole('alertdialog', { name: 'Lumarin is open in another tab' }),
  ).toBeVisible();
  await favourite(page, c);

  // With the other tab closed, the reload opens the store without a hand-over, and the list comes
  // from what was kept on disk.
  await other.close();
  await page.reload();
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  expect((await favouriteNames(page)).sort()).toEqual([a.name, b.name, c.name].sort());
});

test('a favourite that the full storage refuses shows as not saved, and says why', async ({
  page,
}, testInfo) => {
  const [wall] = freeWalls();
  await openHome(page);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // Leaves 64 bytes free: with 10,000 bytes in use the quota becomes 10,064. The override goes
  // through the DevTools protocol, which needs a Chromium browser.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 64 });

  await favourite(page, wall, false);
  await expect(
    page.getByText('The favourite could not be saved: the storage is full.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('favourite-storage-full.png') });

  // Without `quotaSize` the override ends. It is lifted before the reload so that the next start
  // has room and shows only what the store really holds.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  // A reload returns to the wallpaper screen above the home shell, still not a favourite.
  await page.reload();
  // The home shell lies beneath the wallpaper screen, so the name and the button are looked for
  // inside the Details region.
  const details = page.getByRole('region', { name: 'Details' });
  await expect(details.getByText(wall.name, { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(details.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
  expect(await favouriteNames(page)).toEqual([]);
});
