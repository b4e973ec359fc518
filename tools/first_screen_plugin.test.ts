/*
 * Calls the plugin's HTML hook directly, with no Vite run, and checks the returned page text. The
 * context's `bundle` picks the mode: an empty object takes the build path, undefined the dev
 * server path.
 */
import type { IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenPlugin, warmStartScript } from './first_screen_plugin';

/**
 * The entry tag must keep this attribute order and spacing, because the plugin finds it with a
 * literal pattern.
 */
const page = `<html><head><title>Lumarin</title>
<script type="module" crossorigin src="/assets/index-abc123.js"></script>
</head><body><div id="root"></div></body></html>`;

function transform(html: string, bundle: IndexHtmlTransformContext['bundle']): string {
  const hook = firstScreenPlugin().transformIndexHtml as {
    handler: (html: string, context: IndexHtmlTransformContext) => string;
  };
  return hook.handler(html, { path: '/index.html', filename: 'index.html', bundle });
}

describe('the page of a build', () => {
  it('names the entry instead of loading it, for the inline start', () => {
    const built = transform(page, {});
    expect(built).not.toContain('<script type="module"');
    expect(built).toContain('<meta name="lumarin-entry" content="/assets/index-abc123.js" />');
    expect(built).toContain(`<script>${warmStartScript}</script>`);
    expect(built).toContain('data-first-screen');
  });

  it('keeps the dev server page as it is, and refuses a build page with no entry', () => {
    expect(transform(page, undefined)).toContain('<script type="module" crossorigin src=');
    // An empty bundle is still truthy, so the absent entry tag throws instead of passing the page
    // through.
    expect(() =>
      transform('<html><head></head><body><div id="root"></div></body></html>', {}),
    ).toThrow(/no module script/);
  });
});
