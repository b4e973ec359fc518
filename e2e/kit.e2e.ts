// The control kit lives on the development server only (kit.html is not part of the build), so
// this test serves the sources with its own Vite server and opens the kit in both looks.
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Both are set in beforeAll. The tests build their addresses from origin, and server is kept so
 * that afterAll can close it.
 */
let server: ViteDevServer;
let origin: string;

// In serial mode the tests run in order in one worker and share the one server; once a test fails,
// those after it are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real number is known only after listen(). With
  // hmr off, a source edited during the run does not update the page under test.
  server = await createServer({
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // address() gives null when nothing is listening and a string for a pipe; past this check it is
  // an object with a port.
  if (!address || typeof address === 'string') throw new Error('The kit server has no port');
  origin = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  // The optional call covers a beforeAll that failed before createServer returned, when server is
  // still undefined.
  await server?.close();
});

for (const look of ['dark', 'light'] as const) {
  test(`the kit shows every control in the ${look} look`, async ({ page }, testInfo) => {
    const errors: string[] = [];
    // Attached before goto, so that errors thrown while the page loads are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.emulateMedia({ colorScheme: look });
    await page.goto(`${origin}/kit.html?look=${look}`);

    await expect(page.getByRole('heading', { name: 'Control kit' })).toBeVisible();
    // The pattern matches part of a button's name, and first() picks one where several match, as a
    // locator with several matches would fail the check.
    for (const name of ['Set as Wallpaper', 'Save to device', 'Press me']) {
      await expect(page.getByRole('button', { name: new RegExp(name) }).first()).toBeVisible();
    }
    // The computed colour comes back in rgb() form, so the expected value has to be written that
    // way.
    const background = look === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
    await expect(page.locator('.kit-screen').first()).toHaveCSS('background-color', background);
    // The icon font and both typefaces are in before the picture is taken.
    await page.evaluate(() => document.fonts.ready);
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('24px remixicon', '\uea6c')))
      .toBe(true);

    // The whole kit in one picture: make the viewport as tall as the kit.
    const height = await page.locator('.kit-scroll').evaluate((element) => element.scrollHeight);
    await page.setViewportSize({ width: 412, height });
    await page.screenshot({ path: testInfo.outputPath(`kit-${look}.png`) });
    await page.screenshot({ path: `test-results/kit-${look}.png` });
    // Checked last, so it covers the whole visit; comparing with an empty list prints the messages
    // when it fails.
    expect(errors).toEqual([]);
  });
}

test('the kit controls answer touch and the keyboard', async ({ page }) => {
  await page.goto(`${origin}/kit.html?look=dark`);
  const card = page.getByRole('button', { name: /Press me/ });
  await card.tap();
  await expect(card).toContainText('Pressed once');
  // Enter acts on the focused card, so this second press goes through the keyboard and the count
  // goes from one to 2.
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(card).toContainText('Pressed 2 times');

  await page.getByRole('button', { name: 'LUMARINBOTTOMSHEET' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Apply' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the document, so that it cannot take the next tap.
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'OPEN A PAGE' }).tap();
  await expect(page.getByRole('heading', { name: 'A pushed page' })).toBeVisible();
  // The page comes in on the compositor: transform and opacity over 1 s along the spring.
  const running = await page.evaluate(() =>
    document.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const properties = effect.getKeyframes().flatMap((frame) => Object.keys(frame));
      // Animation objects cannot cross from the page to the test, so only plain values are
      // returned.
      return {
        iterations: effect.getTiming().iterations,
        duration: effect.getTiming().duration,
        easing: effect.getTiming().easing,
        properties,
      };
    }),
  );
  // (The shimmer's endless sweep runs beside them.)
  const entering = running.filter((a) => a.duration === 1000 && a.iterations === 1);
  // Without this check an empty list would let the loop below pass without testing anything.
  expect(entering.length).toBeGreaterThan(0);
  for (const animation of entering) {
    expect(animation.easing).toMatch(/^linear\(/);
    // Keyframes list their own bookkeeping keys beside the animated properties; what is left after
    // the filter is what really moves.
    const moved = animation.properties.filter(
      (p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p),
    );
    expect(moved.every((p) => p === 'transform' || p === 'opacity')).toBe(true);
  }
  await page.getByRole('button', { name: /Back/ }).tap();
  await expect(page.getByRole('heading', { name: 'A pushed page' })).toHaveCount(0);
});

test('with animations off, pages and sheets come and go without any motion', async ({ page }) => {
  await page.goto(`${origin}/kit.html?look=dark&animations=off`);
  await page.getByRole('button', { name: 'OPEN A PAGE' }).tap();
  await expect(page.getByRole('heading', { name: 'A pushed page' })).toBeVisible();
  // A plain value is compared once, without retrying, so an entrance still running at this moment
  // fails the test.
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  await page.getByRole('button', { name: /Back/ }).tap();
  await page.getByRole('button', { name: 'SCROLLABLE SHEET' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
});
