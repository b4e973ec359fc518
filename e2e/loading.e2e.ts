// The loading screen: a normal start, a start without the catalogue host, a start from the
// "Shuffle" shortcut, a picture shared to the app, and a start without network.
import { expect, test, type Page } from '@playwright/test';

/**
 * Read at each call, so the value is the one in the environment while a test runs, not when the
 * module loads.
 */
const host = () => process.env.E2E_CATALOGUE_HOST ?? '';
/**
 * toHaveText with a string compares the whole text, so these two must match the status line word
 * for word.
 */
const loadingText = 'Hang on! We are loading the walls!';
const troubleText = 'We are having trouble connecting to our servers.';

/** Records, in the page, when the bar reached 100 and when the home shell was shown. */
async function recordStart(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so it has to be
  // registered before goto. A reload would begin a fresh record.
  await page.addInitScript(() => {
    const seen: { progress: number[]; full: number | null; home: number | null } = {
      progress: [],
      full: null,
      home: null,
    };
    (window as unknown as { __start: typeof seen }).__start = seen;
    // The callback runs after a batch of changes and reads the value as it stands then, so steps
    // made within one batch show up only as their last value. Watching attributes matters because
    // the progress lives in a data attribute.
    new MutationObserver(() => {
      const fill = document.querySelector<HTMLElement>('.lumarin-loading-fill');
      const value = fill ? Number(fill.dataset.progress) : NaN;
      // Without the bar, value is NaN and nothing is recorded. Repeats are dropped, since
      // unrelated changes to the document also run this callback: 0, 0, 50, 50, 100 is kept as 0,
      // 50, 100.
      if (!Number.isNaN(value) && seen.progress.at(-1) !== value) seen.progress.push(value);
      // Only the first time at 100 is kept, as the bar may still be there when later changes come
      // in.
      if (value === 100 && seen.full === null) seen.full = performance.now();
      // Shown: during the wait the home screen is drawn ahead, under the loading screen.
      const home = document.querySelector('section.lumarin-home');
      if (seen.home === null && home?.checkVisibility() && !home.closest('[data-ahead]')) {
        seen.home = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * Copies the page's record over to the test. Call it once the home shell is shown: until then full
 * and home may still be null, although the type here gives plain numbers.
 */
function started(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __start: { progress: number[]; full: number; home: number } })
        .__start,
  );
}

test('a normal start fills the bar and shows the home shell 500 ms after the catalogue', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  // Listening starts before the navigation, so an error thrown during start-up is caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await recordStart(page);
  // A slower wallpaper list keeps the bar half way for a moment.
  await page.route(`${host()}/catalogue/wallpapers`, async (route) => {
    // The request is held for 400 ms and then sent on unchanged, which leaves time to see the
    // loading screen and a value between 0 and 100.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await page.goto('/');
  const loading = page.getByRole('region', { name: 'Loading' });
  await expect(loading.getByRole('status')).toHaveText(loadingText);
  await expect(loading.getByRole('heading', { name: 'Lumarin' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading the wallpapers' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('loading.png') });

  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
  await expect(page).toHaveURL(/\/home-page$/);
  const start = await started(page);
  // Proves that the bar did not jump straight from 0 to 100.
  expect(start.progress.some((value) => value > 0 && value < 100)).toBe(true);
  // Comparing with a sorted copy shows that the bar never ran backwards: 0, 50, 100 passes and 0,
  // 60, 50, 100 fails. The numeric comparator is needed because the default sort compares text and
  // would put 100 before 50.
  expect(start.progress).toEqual([...start.progress].sort((a, b) => a - b));
  // Both times come from the page's own clock. The lower bound allows 50 ms under the intended
  // 500, the upper one leaves room for a slow machine: full at 1200 and home at 1710 gives 510,
  // which passes.
  expect(start.home - start.full).toBeGreaterThanOrEqual(450);
  expect(start.home - start.full).toBeLessThan(1500);
  expect(errors).toEqual([]);
});

test('the loading screen comes before the store opens, in the look chosen last', async ({
  page,
}) => {
  // Records the look of the first frame's loading screen and whether start-up had read the
  // settings by then.
  await page.addInitScript(() => {
    const own = window as unknown as { __first?: { look?: string; settingsRead: boolean } };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('section.lumarin-loading')) return;
      // Stops at the first sighting, so later changes can't overwrite the record.
      observer.disconnect();
      // The frame callback runs just before the browser paints, so it sees the look that the first
      // frame will have.
      requestAnimationFrame(() => {
        const loading = document.querySelector('section.lumarin-loading');
        own.__first = {
          look: loading?.closest<HTMLElement>('[data-look]')?.dataset.look,
          settingsRead: performance.getEntriesByName('start-up: settings').length > 0,
        };
      });
    }).observe(document, { subtree: true, childList: true });
  });
  const first = () =>
    page.evaluate(() => (window as unknown as { __first?: unknown }).__first ?? null);

  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
  // With nothing chosen yet the look is dark, and no "start-up: settings" entry had been recorded
  // by the first frame.
  expect(await first()).toEqual({ look: 'dark', settingsRead: false });

  await page.getByRole('tab', { name: 'Profile' }).tap();
  await page.getByRole('switch', { name: 'Dark Mode' }).tap();
  await expect(page.locator('.app-shell')).toHaveAttribute('data-look', 'light');
  // The reload gives a new window and runs the init script again, so the next record belongs to
  // the second start alone.
  await page.reload();
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
  // The light look is there although the settings entry is still absent, so the first frame does
  // not wait for that step.
  expect(await first()).toEqual({ look: 'light', settingsRead: false });
});

test('without the catalogue host the status line tells of trouble, then the home shell opens', async ({
  page,
}) => {
  // Only requests to the catalogue host fail; the app itself still loads from its own server.
  await page.route(`${host()}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const status = page.getByRole('region', { name: 'Loading' }).getByRole('status');
  // The order of these two checks matters: the same status line must first show the usual text and
  // then change to the trouble text.
  await expect(status).toHaveText(loadingText);
  await expect(status).toHaveText(troubleText);
  // Four attempts with growing waits, then `error`, then the home shell.
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('region', { name: 'Collections' }).first()).toBeVisible();
});

/** A first start with no network and nothing cached, up to the collections tab. */
async function startWithoutCatalogue(page: Page): Promise<void> {
  await page.route(`${host()}/**`, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
}

test('a first start with no network and no cache says so and offers "Try again"', async ({
  page,
}, testInfo) => {
  await startWithoutCatalogue(page);
  const collections = page.getByRole('region', { name: 'Collections' }).first();
  await expect(collections.getByRole('status')).toHaveText(
    "The wallpapers couldn't be loaded. Check your connection and try again.",
  );
  await expect(page.getByRole('region', { name: 'Collection cards' })).toHaveCount(0);
  // Waits for the fonts, so the screenshot isn't taken with fallback letters.
  await page.evaluate(() => document.fonts.ready);
  // The home shell's entrance has finished.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: testInfo.outputPath('catalogue-unavailable.png') });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: testInfo.outputPath('catalogue-unavailable-wide.png') });
  // Back to the phone's size, so the retry below is tapped in the layout the test began with.
  await page.setViewportSize({ width: 412, height: 915 });

  // The network is back: "Try again" loads the catalogue and the cards appear.
  await page.unrouteAll({ behavior: 'wait' });
  await collections.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByRole('region', { name: 'Collection cards' })).toBeVisible();
  await expect(collections.getByRole('button', { name: 'Try again' })).toHaveCount(0);
});

test.describe('in French, light look', () => {
  // Sets the browser's language for this group only; the app has to pick French from it without
  // any setting being changed.
  test.use({ locale: 'fr-FR' });
  test('the empty state reads in French', async ({ page }, testInfo) => {
    await startWithoutCatalogue(page);
    // The look is switched on the Profile tab, so the test must go there and come back to
    // Collections before it can check the empty state.
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await page.getByRole('switch', { name: 'Dark Mode' }).tap();
    await expect(page.locator('.app-shell')).toHaveAttribute('data-look', 'light');
    await page.getByRole('tab', { name: 'Collections' }).tap();
    const collections = page.getByRole('region', { name: 'Collections' }).first();
    await expect(collections.getByRole('status')).toHaveText(
      "Les fonds d'écran n'ont pas pu être chargés. Vérifiez votre connexion et réessayez.",
    );
    await expect(collections.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: testInfo.outputPath('catalogue-unavailable-fr-light.png') });
  });
});

/** What the web wallpaper setter keeps as applied. */
function readApplied(page: Page) {
  return page.evaluate(async () => {
    try {
      // Reads from the origin's private file system, which page scripts can reach without a
      // permission prompt.
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      const folder = await documents.getDirectoryHandle('applied_wallpaper');
      const file = await (await folder.getFileHandle('applied.json')).getFile();
      return JSON.parse(await file.text()) as Record<string, { source: string } | null>;
    } catch {
      // A missing folder or file throws, and so does text that isn't valid JSON yet. All of these
      // count as "nothing applied", which lets a caller poll until the file can be read.
      return null;
    }
  });
}

test('the Shuffle shortcut applies a random wallpaper without opening a screen', async ({
  page,
}) => {
  await page.goto('/?shortcut=Shuffle_Wallpaper');
  // Applying takes a while after the page has loaded, so the record is polled. Once it has been
  // seen, the read below can rely on it being there.
  await expect.poll(() => readApplied(page), { timeout: 15_000 }).not.toBeNull();
  const applied = (await readApplied(page))!;
  // A picture goes to both screens; a video becomes the live wallpaper.
  if (applied.live) {
    expect(applied.live.source).toMatch(/\.mp4$/);
  } else {
    expect(applied.home?.source).toBeTruthy();
    // Home and lock must name the same source: two separate random picks would fail here.
    expect(applied.lock?.source).toBe(applied.home?.source);
  }
  // The start goes on to the home shell as usual; no wallpaper screen opens.
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
  await expect(page).toHaveURL(/\/home-page$/);
});

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Ready means that a worker is active, not that it handles this page. On a first visit the
    // page can still be without a controller, and its requests then go past the worker.
    await navigator.serviceWorker.ready;
    // Leaves early when the page is already controlled, since the change event may have fired
    // before and waiting for it could then hang.
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
        once: true,
      }),
    );
  });
}

test('a picture shared to the app opens the wallpaper screen with it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
  await waitForServiceWorker(page);

  // What the system's share sheet does with the manifest's share target.
  await page.evaluate(() => {
    // Builds the same kind of multipart post as a share would send. The file input is filled from
    // the test afterwards, and its name, media, is the field the file travels under.
    const form = document.createElement('form');
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    form.action = '/share-target';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'media';
    form.append(input);
    document.body.append(form);
  });
  // The picture is held in memory, so the test needs no file on disk.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  await page
    .locator('form input[name="media"]')
    .setInputFiles({ name: 'shared.png', mimeType: 'image/png', buffer: png });
  // Submitting navigates the page away, so the checks that follow wait for the new address rather
  // than for a result of this call.
  await page.evaluate(() => document.querySelector('form')!.submit());

  await expect(page).toHaveURL(/\/wallpaper-page$/, { timeout: 15_000 });
  await expect(page.getByRole('region', { name: 'Home' })).toHaveCount(0);
  // Lists the shared folder in the private file system, to show that the file was stored and not
  // just that the screen opened.
  const kept = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const temporary = await root.getDirectoryHandle('tmp');
    const shared = await temporary.getDirectoryHandle('shared');
    const names: string[] = [];
    for await (const name of shared.keys()) names.push(name);
    return names;
  });
  // Exactly one entry is allowed, so a share stored twice would fail. The part before
  // "-0-shared.png" is left open: a name like "17-0-shared.png" would match.
  expect(kept).toEqual([expect.stringMatching(/-0-shared\.png$/)]);
});

test('without network a second start shows the cached collections and pictures', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const collections = page.getByRole('region', { name: 'Collections' }).first();
  await expect(collections).toBeVisible();
  // The first load may have fetched its pictures before the worker took over, so control is
  // awaited before the reload.
  await waitForServiceWorker(page);
  // This start runs under the service worker from its beginning, so its pictures are kept.
  await page.reload();
  await expect(collections).toBeVisible();
  // Taken while the network is up, to compare with what the offline start shows.
  const title = await collections.getByRole('heading', { level: 2 }).textContent();
  // Looked up anew after each reload. A natural width above 0 means that the picture was really
  // decoded: a broken image also counts as complete, but its width is 0. Checking this before the
  // network goes makes sure there was a picture to keep.
  const firstPicture = collections.locator('img.lumarin-card-picture').first();
  await expect
    .poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // Takes the whole browser context offline, so the reload can't fetch the app from its server
  // either and the page has to come from what was kept.
  await context.setOffline(true);
  await context.route(`${host()}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('region', { name: 'Loading' })).toBeVisible();
  // The longer limit leaves time for the failed catalogue requests before the home shell opens.
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(collections.getByRole('heading', { level: 2 })).toHaveText(title ?? '');
  await expect
    .poll(() =>
      firstPicture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
    )
    .toBeGreaterThan(0);
  await context.setOffline(false);
});
