// What the wallpaper screen's browser tests share: the ways a user reaches the screen (a
// collection's grid, the favourites tab, the profile's pickers), the sample catalogue's
// records and sizes, and readers of what the app keeps in its file system.
import { readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { expect, type Page } from '@playwright/test';

export const catalogueRoot = path.resolve('.cache/e2e-catalogue');

export interface CatalogueWall {
  id: number;
  name: string;
  url: string;
  thumbnail: string;
  collections: string;
  dimensions: string;
  copyright: string;
  author: string;
}

/** The sample catalogue's wallpapers, as the document lists them. */
export function catalogueWalls(): CatalogueWall[] {
  return JSON.parse(readFileSync(path.join(catalogueRoot, 'wallpapers.json'), 'utf8'));
}

export interface CatalogueCollection {
  name: string;
  desc?: string;
  premium?: boolean;
}

/** The sample catalogue's collections, as the document lists them. */
export function catalogueCollections(): CatalogueCollection[] {
  return JSON.parse(readFileSync(path.join(catalogueRoot, 'collections.json'), 'utf8'));
}

/** The names of the sample catalogue's collections that need no sign-in. */
export function freeCollectionNames(): Set<string> {
  return new Set(
    catalogueCollections()
      .filter((entry) => entry.premium === false)
      .map((entry) => entry.name),
  );
}

/** The sample catalogue's first picture (not a video) of a collection that needs no sign-in. */
export function freePictureWall(): CatalogueWall {
  const free = freeCollectionNames();
  return catalogueWalls().find(
    (each) => !each.url.endsWith('.mp4') && free.has(each.collections.toLowerCase()),
  )!;
}

/** The WCAG 2.2 AA rule sets that axe-core checks. */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Size in bytes of a catalogue file given by its relative address ("media/..."). */
export function mediaSize(address: string): number {
  return statSync(path.join(catalogueRoot, address)).size;
}

export function sizeText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

/** A catalogue address as the app loads it from the catalogue host. */
export function hostUrl(address: string): string {
  return new URL(address, process.env.E2E_CATALOGUE_HOST).href;
}

const same = (a: string, b: string) =>
  a.normalize('NFC').toLowerCase() === b.normalize('NFC').toLowerCase();

/** Starts the app and waits for the home shell's collection cards. */
/**
 * Serves the wallpaper list without its records' focus points, for the paths of a picture that
 * opens and applies centred (the sample catalogue gives every picture one).
 */
export async function serveWithoutFocus(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/catalogue/wallpapers'),
    async (route) => {
      const response = await route.fetch();
      const list = (await response.json()) as Record<string, unknown>[];
      for (const record of list) delete record.focus;
      await route.fulfill({
        response,
        body: JSON.stringify(list),
        headers: { ...response.headers(), 'content-type': 'application/json; charset=utf-8' },
      });
    },
  );
}

export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Collection cards' })).toBeVisible({
    timeout: 15_000,
  });
}

/** Waits until no finite animation runs (a screen coming in, a sheet rising, a press; the
 * shimmer runs on) and the fonts are in. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/** Finds `name` through the search screen, opens it and taps "Add to favourites". */
export async function addFavouriteThroughSearch(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Collections' }).tap();
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await page.getByRole('textbox', { name: 'Search wallpapers' }).fill(name);
  await page
    .getByRole('region', { name: 'Search' })
    .getByRole('button', { name, exact: true })
    .tap();
  const add = page.getByRole('button', { name: 'Add to favourites' });
  await expect(add).toBeVisible({ timeout: 10_000 });
  await add.tap();
}

/** Brings the collection `name` in on the pager (arrow keys) and opens its grid. */
export async function openCollection(page: Page, name: string): Promise<void> {
  const pager = page.getByRole('region', { name: 'Collection cards' });
  const slides = pager.getByRole('group');
  await expect(slides.first()).toBeVisible();
  const labels = await slides.evaluateAll((all) => all.map((s) => s.getAttribute('aria-label')));
  const index = labels.findIndex((label) => label !== null && same(label.split(',')[0], name));
  if (index < 0) throw new Error(`No collection card for ${name}`);
  await slides.first().getByRole('button').first().focus();
  // One page per key press, once the pager has settled on the previous one.
  for (let step = 1; step <= index; step++) {
    await page.keyboard.press('ArrowRight');
    await expect(pager).toHaveAttribute('data-position', String(step));
  }
  await slides.nth(index).getByRole('button').tap();
  await expect(page.getByRole('list', { name: 'Wallpapers' })).toBeVisible();
}

let accounts = 0;

/**
 * Signs in on the sign-in screen with a new account of the Auth emulator (one per test, so
 * that favourites kept in the cloud do not cross between tests).
 */
export async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign in with Google' }).tap();
  const chooser = page.getByRole('dialog', { name: /account/ });
  await expect(chooser).toBeVisible();
  const add = chooser.getByRole('button', { name: 'Add an account' });
  if (await add.isVisible()) await add.tap();
  const who = `wall-${process.pid}-${Date.now()}-${++accounts}`;
  await chooser.getByLabel('Name').fill('Wall Tester');
  await chooser.getByLabel('E-mail').fill(`${who}@example.com`);
  await chooser.getByRole('button', { name: 'Sign in' }).tap();
  await expect(page.getByRole('region', { name: 'Sign in' })).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Taps the wallpaper card `name` in `grid` (a collection's by default); a wallpaper of a collection that
 * needs sign-in asks for it first.
 */
export async function tapWallpaperCard(
  page: Page,
  name: string,
  grid = page.getByRole('list', { name: 'Wallpapers' }),
): Promise<void> {
  await grid.getByRole('button', { name, exact: true }).tap();
  const screen = page.getByRole('region', { name, exact: true });
  const login = page.getByRole('region', { name: 'Sign in' });
  await expect(screen.or(login)).toBeVisible();
  if (await login.isVisible()) await signIn(page);
  await expect(screen).toBeVisible();
}

/** From the start of the app to the wallpaper screen of `wall`, the way a user goes. */
export async function openCatalogueWallpaper(page: Page, wall: CatalogueWall): Promise<void> {
  await startApp(page);
  await openCollection(page, wall.collections);
  await tapWallpaperCard(page, wall.name);
}

/** Opens the home shell's tab `name` ("Collections", "Favourites", "Profile"). */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).tap();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/**
 * On the profile tab, picks `file` with "Edit local image" or "Set video wallpaper", which
 * opens the wallpaper screen with it. Returns the screen's name (the file's name in the app).
 */
export async function pickOnProfile(
  page: Page,
  kind: 'image' | 'video',
  file: string,
): Promise<string> {
  await openTab(page, 'Profile');
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: kind === 'image' ? 'Edit local image' : 'Set video wallpaper' })
    .tap();
  await (await chooser).setFiles(file);
  const screen = page.locator('section.lumarin-wall-page');
  await expect(screen).toBeVisible();
  return (await screen.getAttribute('aria-label'))!;
}

/** Turns a switch of the profile tab to `on`. */
export async function setProfileSwitch(page: Page, name: string, on: boolean): Promise<void> {
  const control = page.getByRole('switch', { name });
  if ((await control.getAttribute('aria-checked')) !== String(on)) await control.tap();
  await expect(control).toHaveAttribute('aria-checked', String(on));
}

interface AppliedEntry {
  path: string;
  source: string;
  type: string;
}

/** What the web wallpaper setter holds for each screen. */
export async function appliedWallpapers(
  page: Page,
): Promise<Record<'home' | 'lock' | 'live', AppliedEntry | null>> {
  return page.evaluate(async () => {
    const none = { home: null, lock: null, live: null };
    try {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      const folder = await documents.getDirectoryHandle('applied_wallpaper');
      const file = await (await folder.getFileHandle('applied.json')).getFile();
      return { ...none, ...JSON.parse(await file.text()) };
    } catch {
      return none;
    }
  });
}

/** Size in bytes of a file of the app's file system (OPFS), or null when there is none. */
export async function appFileSize(page: Page, filePath: string): Promise<number | null> {
  return page.evaluate(async (p) => {
    const parts = p.split('/').filter(Boolean);
    const name = parts.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      return (await (await dir.getFileHandle(name)).getFile()).size;
    } catch {
      return null;
    }
  }, filePath);
}

/** Whether a file of the app's file system is a PNG, its size, and its centre pixel. */
export async function pngFacts(page: Page, filePath: string) {
  return page.evaluate(async (p) => {
    const parts = p.split('/').filter(Boolean);
    const name = parts.pop()!;
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(name)).getFile();
    const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1);
    return {
      png: String.fromCharCode(...head.slice(1)) === 'PNG',
      width: bitmap.width,
      height: bitmap.height,
      centre: [data[0], data[1], data[2]],
    };
  }, filePath);
}
