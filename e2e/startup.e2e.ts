import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { cloudRunning } from './cloud_support';
import { catalogueCollections, catalogueWalls, signIn, wcagTags } from './wallpaper_support';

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

/**
 * Holds the loading screen open after its wait until the test calls `__releaseWait()`: the
 * page is opened as a share with nothing in it (`/?share-target=held`), whose files the app
 * looks for before it leaves the loading screen. Also records what the home shell drawn ahead
 * shows when it comes out from under the loading screen.
 */
async function holdTheWait(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const own = window as unknown as {
      __releaseWait: () => void;
      __shown?: { pictureReady: boolean };
    };
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    own.__releaseWait = release;
    const open = CacheStorage.prototype.open;
    CacheStorage.prototype.open = async function (this: CacheStorage, name: string) {
      if (name === 'lumarin-shared') await released;
      return open.call(this, name);
    };
    // The first card's picture at the moment the home shell comes out from under the screen.
    new MutationObserver((_, observer) => {
      const home = document.querySelector('section.lumarin-home');
      if (!home || home.closest('[data-ahead]')) return;
      const picture = home.querySelector<HTMLImageElement>('.lumarin-collections img');
      own.__shown = { pictureReady: Boolean(picture?.complete && picture.naturalWidth > 0) };
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

test('during the wait the home shell is laid out under the loading screen, out of reach and unseen', async ({
  page,
}) => {
  await holdTheWait(page);
  await page.goto('/?share-target=held');
  const ahead = page.locator('.lumarin-route[data-ahead]');
  const picture = ahead.locator('.lumarin-collections img').first();
  // Its first picture is fetched and decoded during the wait.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(ahead).toHaveAttribute('inert', '');
  await expect(ahead).toHaveAttribute('aria-hidden', 'true');
  const laidOut = await ahead.locator('section.lumarin-home').evaluate((home) => ({
    width: home.getBoundingClientRect().width,
    rendered: home.checkVisibility(),
    // What a tap in the middle of the screen would reach.
    underneath: Boolean(
      document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-ahead]'),
    ),
  }));
  expect(laidOut).toEqual({ width: 412, rendered: true, underneath: false });
  // Nothing of it is there for assistive technology, nor for the keyboard.
  await expect(page.getByRole('region', { name: 'Loading' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Home' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Collection cards' })).toHaveCount(0);
  for (let press = 0; press < 6; press++) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => Boolean(document.activeElement?.closest('[data-ahead]'))),
    ).toBe(false);
  }
  const { violations, passes, incomplete } = await new AxeBuilder({ page })
    .withTags(wcagTags)
    .analyze();
  expect(violations).toEqual([]);
  // Ids must be unique in the whole page, hidden parts included: the one check that looks in.
  const targets = [...passes, ...incomplete]
    .filter((result) => !result.id.startsWith('duplicate-id'))
    .flatMap((result) => result.nodes.map((node) => `${String(node.target[0])} ${result.id}`));
  const seenInside = await page.evaluate((entries) => {
    const layer = document.querySelector('[data-ahead]');
    return entries.filter((entry) => {
      const found = document.querySelector(entry.split(' ')[0]);
      return found !== null && found !== layer && layer?.contains(found);
    });
  }, targets);
  expect(seenInside).toEqual([]);
  await expect(ahead.getByRole('status', { includeHidden: true }).last()).toHaveText('');

  await page.evaluate(() => (window as unknown as { __releaseWait: () => void }).__releaseWait());
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __shown?: unknown }).__shown)).toEqual({
    pictureReady: true,
  });
  // The focus goes to the shown screen's heading, as for every screen that comes in.
  await expect(page.getByRole('heading', { name: 'Collections', level: 1 })).toBeFocused();
  await expect(page.locator('[data-ahead]')).toHaveCount(0);
});

test('the cloud client and the next screens load only once the first picture is on screen', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const own = window as unknown as { __pictureAt?: number };
    const look = () => {
      const shown = [
        ...document.querySelectorAll<HTMLImageElement>('.lumarin-collections img'),
      ].some(
        (img) =>
          img.complete &&
          img.naturalWidth > 0 &&
          img.checkVisibility() &&
          !img.closest('[inert], [aria-hidden="true"]'),
      );
      if (shown) own.__pictureAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Collection cards' })).toBeVisible();
  const loadsOf = (pattern: RegExp) =>
    page.evaluate(
      (source) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(source).test(entry.name))
          .map((entry) => entry.startTime),
      pattern.source,
    );
  const cloudCode = () => loadsOf(/\/assets\/(firebase_cloud|index\.esm)-[^/]*\.js$/);
  // The collection and wallpaper screens' code is fetched ahead, after the picture.
  const nextScreens = () => loadsOf(/\/assets\/(collection_page|wallpaper_page)-[^/]*\.js$/);
  await expect.poll(async () => (await nextScreens()).length).toBe(2);
  if (cloudRunning()) {
    await expect.poll(async () => (await cloudCode()).length).toBeGreaterThan(0);
  } else {
    await page.waitForTimeout(1500);
  }
  const pictureAt = await page.evaluate(
    () => (window as unknown as { __pictureAt?: number }).__pictureAt ?? Infinity,
  );
  expect(pictureAt).toBeLessThan(Infinity);
  for (const at of [...(await cloudCode()), ...(await nextScreens())]) {
    expect(at).toBeGreaterThan(pictureAt);
  }
  // Without a cloud, its code never comes.
  if (!cloudRunning()) expect(await cloudCode()).toEqual([]);
});

test('a premium address opened at start waits for the stored sign-in before the guard decides', async ({
  page,
}) => {
  test.skip(!cloudRunning(), 'needs the cloud emulators');
  const locked = new Set(
    catalogueCollections()
      .filter((c) => c.premium === true)
      .map((c) => c.name),
  );
  const wall = catalogueWalls().find((w) => locked.has(w.collections.toLowerCase()))!;
  const address = `/premium-wallpaper-page?id=${wall.id}`;
  // Signed out, the guard asks for a sign-in; the account is kept for the next start.
  await page.goto(address);
  await expect(page).toHaveURL(/\/login-page$/, { timeout: 15_000 });
  await signIn(page);
  await expect(page.getByRole('region', { name: wall.name, exact: true })).toBeVisible();

  // A new start at the same address: the stored user is known before the guard answers.
  await page.addInitScript(() => {
    const own = window as unknown as { __askedToSignIn?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-route="LoginRoute"]')) own.__askedToSignIn = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(address);
  await expect(page.getByRole('region', { name: wall.name, exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page).toHaveURL(new RegExp(`${address.replace('?', '\\?')}$`));
  expect(
    await page.evaluate(() => (window as unknown as { __askedToSignIn?: boolean }).__askedToSignIn),
  ).toBeUndefined();
});
