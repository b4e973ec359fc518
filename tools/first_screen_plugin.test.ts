/*
 * Calls the plugin's HTML hook by hand on a small page and checks what becomes of the module
 * script and the style sheet link. No Vite build runs: transform hands the hook a bundle as a
 * build would, and an undefined bundle stands for the dev server. The hook returns a new page and
 * may also remove entries from the bundle it is given, so the style sheet test looks at both.
 */
import type { IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenPlugin, warmStartScript } from './first_screen_plugin';

const page = `<html><head><title>Lumarin</title>
<script type="module" crossorigin src="/assets/index-abc123.js"></script>
</head><body><div id="root"></div></body></html>`;

function transform(html: string, bundle: IndexHtmlTransformContext['bundle']): string {
  // Vite's type for this hook also allows a plain function, so the cast picks the object form with
  // a handler.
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

  it('writes the entry style sheet into the page and leaves its file out of the build', () => {
    const sheet = (source: string) =>
      ({ type: 'asset', fileName: 'assets/index-s.css', source }) as never;
    const linked = page.replace(
      '</head>',
      '<link rel="stylesheet" crossorigin href="/assets/index-s.css">\n</head>',
    );
    // Kept in a variable because the hook deletes the inlined sheet from this very object, which
    // is checked below.
    const bundle: Record<string, unknown> = { 'assets/index-s.css': sheet('.a{color:red}\n') };
    const built = transform(linked, bundle as never);
    expect(built).toContain('<style>.a{color:red}</style>');
    expect(built).not.toContain('rel="stylesheet"');
    expect(bundle).toEqual({});
    // A sheet that would end the style element early stays a file.
    const odd = { 'assets/index-s.css': sheet('a::after{content:"</style>"}') };
    expect(transform(linked, odd as never)).toContain('rel="stylesheet"');
    // The key is given as an array because a string path would be split at the dot in the file
    // name.
    expect(odd).toHaveProperty(['assets/index-s.css']);
  });

  it('keeps the dev server page as it is, and refuses a build page with no entry', () => {
    expect(transform(page, undefined)).toContain('<script type="module" crossorigin src=');
    // An empty bundle still counts as a build, so a page without a module script throws here.
    expect(() =>
      transform('<html><head></head><body><div id="root"></div></body></html>', {}),
    ).toThrow(/no module script/);
  });
});
