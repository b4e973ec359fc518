/*
 * Checks the first screen plugin by calling its HTML hook directly on small pages, without running
 * Vite. Whether a bundle is passed decides the path: an empty one already counts as a build, while
 * undefined stands for the dev server. The second group feeds style sheets to the rule filter
 * alone, and ties that filter to the classes in the static markup.
 */
import type { IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  firstScreenCss,
  firstScreenMarkup,
  firstScreenPlugin,
  warmStartScript,
} from './first_screen_plugin';

/**
 * The plugin finds its places by exact text, so the script's attribute order, `</head>` and the
 * empty root element must stay written just so.
 */
const page = `<html><head><title>Lumarin</title>
<script type="module" crossorigin src="/assets/index-abc123.js"></script>
</head><body><div id="root"></div></body></html>`;

function transform(html: string, bundle: IndexHtmlTransformContext['bundle']): string {
  const hook = firstScreenPlugin({}).transformIndexHtml as {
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

  it('writes the first screen rules into the page and links the whole sheet for no media', () => {
    const sheet = (source: string) =>
      ({ type: 'asset', fileName: 'assets/index-s.css', source }) as never;
    // Has to match the plugin's link pattern; the address without its leading slash,
    // assets/index-s.css, is the key looked up in the bundle.
    const link = '<link rel="stylesheet" crossorigin href="/assets/index-s.css">';
    const linked = page.replace('</head>', `${link}\n</head>`);
    const bundle = { 'assets/index-s.css': sheet('.lumarin-loading{color:red}.card{color:blue}') };
    const built = transform(linked, bundle);
    expect(built).toContain(
      '<style>.lumarin-loading{color:red}</style>\n' +
        `<link rel="stylesheet" crossorigin href="/assets/index-s.css" media="print" data-main-style />`,
    );
    expect(built.match(/rel="stylesheet"/g)).toHaveLength(1);
    // The path is given as an array so that the dot in the file name is not read as a nested
    // property.
    expect(bundle).toHaveProperty(['assets/index-s.css']);
    // A sheet that would end the style element early stays linked as it was.
    const odd = { 'assets/index-s.css': sheet('.lumarin-loading::after{content:"</style>"}') };
    expect(transform(linked, odd)).toContain(link);
  });

  it('keeps the dev server page as it is, and refuses a build page with no entry', () => {
    expect(transform(page, undefined)).toContain('<script type="module" crossorigin src=');
    expect(() =>
      transform('<html><head></head><body><div id="root"></div></body></html>', {}),
    ).toThrow(/no module script/);
  });
});

describe('the first screen rules of a style sheet', () => {
  it('keeps, in order, the rules naming the page, the first screen or its typefaces', () => {
    // Near misses sit among the kept rules: "body" after a hyphen is not the page, quoted braces
    // must not end a rule, a media block counts by what it holds, and "Epilogue Black" is another
    // family than Epilogue.
    const css = [
      '@font-face{font-family:Epilogue;src:url(/a.woff2)}',
      'html,body{margin:0}',
      '.lumarin-sheet-scroll-body{margin:8px}',
      '.lumarin-loading-title{content:"}{"}',
      '.card .x{color:red}',
      '@media (prefers-reduced-motion:reduce){.lumarin-theme *{animation:none}}',
      '@media (min-width:600px){.card{width:50%}}',
      '@keyframes spin{to{transform:rotate(1turn)}}',
      '.lumarin-route,.lumarin-tab{inset:0}',
      "@font-face{font-family:'Manrope';src:url(/b.woff2)}",
      '@font-face{font-family:remixicon;src:url(/icons.woff2)}',
      '@font-face{font-family:Epilogue Black;src:url(/c.woff2)}',
    ];
    expect(firstScreenCss(css.join(''))).toBe(
      [css[0], css[1], css[3], css[5], css[8], css[9]].join(''),
    );
  });

  it('keeps the rules of every class the static first screen uses', () => {
    const classes = [...firstScreenMarkup().matchAll(/class="([^"]+)"/g)].flatMap((match) =>
      match[1].split(' '),
    );
    // Without this, markup with no classes would let the loop below pass having checked nothing.
    expect(classes.length).toBeGreaterThan(0);
    for (const name of classes) expect(firstScreenCss(`.${name}{color:red}`)).not.toBe('');
  });
});
