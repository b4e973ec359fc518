// The first screen written into the page itself: the loading screen as static markup, in the
// look the last run kept, painted before any script has loaded. The app's own loading screen
// replaces it, drawn the same. Its two typefaces are preloaded beside the scripts, and its rules
// of the entry's style sheet are written into the page.
import type { Plugin } from 'vite';
import { startLookKey } from '../../src/platform/device/start_look.ts';
import { ThemeService, type Brightness } from '../../src/services/settings/theme_service.ts';
import { mainStyleAttribute, mainStyleOff } from '../../src/composition/main_style.ts';
import { markPaths } from '../../src/widgets/controls/lumarin_mark.tsx';
import { font1, font2 } from '../../src/constants/typefaces.ts';
import { catalogueAheadScript } from './catalogue_ahead_script.ts';

/** The faces the loading screen's texts use (title, status line), Latin range. */
const firstFaces = [/epilogue-latin-wght-normal/, /manrope-latin-wght-normal/];

const looks: Brightness[] = ['dark', 'light'];

function variablesOf(look: Brightness): string {
  const theme = new ThemeService({ themeMode: () => look });
  return Object.entries(theme.cssVariables(look))
    .map(([name, value]) => `${name}:${value}`)
    .concat(`color-scheme:${look}`)
    .join(';');
}

/** The theme's variables for each look, on the static screen only. */
export function firstScreenStyle(): string {
  return looks
    .map((look) => `[data-first-screen][data-look="${look}"]{${variablesOf(look)}}`)
    .join('\n');
}

/** The loading screen as the app draws it before the catalogue's progress moves. */
export function firstScreenMarkup(): string {
  const mark =
    `<svg width="32" height="32" viewBox="0 0 32 32" fill="none" stroke="currentColor" ` +
    `stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" ` +
    `focusable="false">` +
    Object.values(markPaths)
      .map((path) => `<path d="${path}"></path>`)
      .join('') +
    `</svg>`;
  return (
    `<div class="lumarin-theme app-shell" data-look="dark" data-first-screen="">` +
    `<main class="app-main" aria-label="Lumarin"><div class="lumarin-navigator">` +
    `<div class="lumarin-route">` +
    `<section class="lumarin-loading" lang="en" aria-labelledby="lumarin-loading-name">` +
    `<span id="lumarin-loading-name" lang="en" hidden="">Loading</span>` +
    `<span id="lumarin-loading-bar-name" lang="en" hidden="">Loading the wallpapers</span>` +
    `<div class="lumarin-loading-space" style="flex-grow:4"></div>` +
    `<div class="lumarin-loading-brand">${mark}` +
    `<h1 class="lumarin-loading-title">Lumarin</h1></div>` +
    `<div class="lumarin-loading-bar" role="progressbar" ` +
    `aria-labelledby="lumarin-loading-bar-name" ` +
    `aria-valuemin="0" aria-valuemax="100" aria-valuenow="0">` +
    `<div class="lumarin-loading-fill" data-progress="0" ` +
    `style="transform:translateX(-100%);transition-duration:0ms"></div></div>` +
    `<div class="lumarin-loading-space" style="flex-grow:3"></div>` +
    `<p class="lumarin-loading-status" role="status">Hang on! We are loading the walls!</p>` +
    `<div class="lumarin-loading-space" style="flex-grow:1"></div>` +
    `</section></div></div></main></div>`
  );
}

/**
 * Runs as the page is read, right after the static screen: gives it the kept look. Any other
 * theme than "dark" (or none) is the light look, as in the theme service.
 */
const lookScript =
  `try{var k=JSON.parse(localStorage.getItem(${JSON.stringify(startLookKey)})||"null");` +
  `var t=k&&k.theme;if(typeof t==="string"&&t!==""&&t!=="dark")` +
  `document.querySelector("[data-first-screen]").setAttribute("data-look","light")}catch(e){}`;

/**
 * Then, on a first visit (no service worker controls the page: else `warmStartScript` has
 * started it), starts the app's script, named by `<meta name="lumarin-entry">` (and preloaded at
 * a low priority), once the first screen is painted, so that its running does not hold that
 * paint back; a
 * page that paints nothing (a tab opened in the background) starts it after a second.
 */
const startScript =
  `var e=document.querySelector('meta[name="lumarin-entry"]');` +
  `if(!e||navigator.serviceWorker&&navigator.serviceWorker.controller)return;var s=false;` +
  `var go=function(){if(!s){s=true;import(e.content)}};` +
  `if(document.visibilityState!=="visible"||typeof PerformanceObserver!=="function"){go();return}` +
  `try{new PerformanceObserver(function(l,o){if(l.getEntriesByName("first-contentful-paint")` +
  `.length){o.disconnect();setTimeout(go)}}).observe({type:"paint",buffered:true})}catch(x){go()}` +
  `setTimeout(go,1000)`;

/** The inline script after the static screen: the kept look, then the app's start. */
export const firstScreenScript = `(function(){${lookScript};${startScript}})()`;

/**
 * The inline script of the page's head: served from the cache (the service worker controls the
 * page), the app's script starts at once, as early as a module script of the head would (it
 * waits for the page to be read before it draws). A first visit starts it after the first
 * paint, from `firstScreenScript`.
 */
export const warmStartScript =
  `(function(){var e=document.querySelector('meta[name="lumarin-entry"]');` +
  `if(e&&navigator.serviceWorker&&navigator.serviceWorker.controller)import(e.content)})()`;

/** The module script tag of the app's entry, as the build writes it. */
const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The style sheet links of the page, as the build writes them. */
const styleTag = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g;

/** What the static first screen is drawn with: its elements, the page's and the typefaces. */
const firstScreenSelectors =
  /@font-face|(?<![\w-])(html|body)(?![\w-])|#root|\.app-shell|\.app-main|\.lumarin-(theme|navigator|route|loading)\b/;

/** The top-level rules and blocks of a style sheet, in order (comments are kept with them). */
function topLevelRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  let quote: string | null = null;
  for (let at = 0; at < css.length; at++) {
    const char = css[at];
    if (quote !== null) {
      if (char === '\\') at++;
      else if (char === quote) quote = null;
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === '{') {
      depth++;
    } else if (char === '}' || (char === ';' && depth === 0)) {
      if (char === '}') depth--;
      if (depth === 0) {
        rules.push(css.slice(start, at + 1).trim());
        start = at + 1;
      }
    }
  }
  return rules.filter((rule) => rule !== '');
}

/** A face of the typefaces the static screen's texts use (not the icon font). */
const firstScreenFace = new RegExp(
  `^@font-face\\s*\\{[^}]*font-family:\\s*['"]?(${font1}|${font2})['";}]`,
);

/**
 * The rules of `css` that the static first screen needs (those naming its elements, the page,
 * or one of its typefaces), in their order: written into the page, while the whole sheet loads
 * behind the first paint. The sheet holds them too, in the same order, so the cascade is the
 * sheet's. Other faces stay in the sheet alone: a face declared twice is fetched twice.
 */
export function firstScreenCss(css: string): string {
  return topLevelRules(css)
    .filter((rule) =>
      rule.startsWith('@font-face')
        ? firstScreenFace.test(rule)
        : firstScreenSelectors.test(rule.slice(0, rule.indexOf('{') + 1 || undefined)) ||
          (rule.startsWith('@media') && firstScreenSelectors.test(rule)),
    )
    .join('');
}

export function firstScreenPlugin(env: Readonly<Record<string, string | undefined>>): Plugin {
  return {
    name: 'lumarin-first-screen',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const preloads = Object.values(context.bundle ?? {})
          .filter((file) => firstFaces.some((face) => face.test(file.fileName)))
          .map(
            (file) =>
              `<link rel="preload" href="/${file.fileName}" as="font" type="font/woff2" crossorigin />`,
          );
        // In a build the entry is named in its place, and the inline script starts it.
        const entry = context.bundle ? entryTag.exec(html)?.[1] : undefined;
        if (context.bundle && !entry) {
          throw new Error('The page has no module script tag for the app to start');
        }
        // The first screen's rules of the entry's style sheet are written into the page; the
        // sheet itself stays in its place (before the screens' own sheets) for no media, so
        // that it holds back neither that screen's paint nor its script: the app turns it on
        // once it is in, before drawing.
        const bundle = context.bundle;
        if (bundle) {
          html = html.replace(styleTag, (tag, fileName: string) => {
            const sheet = bundle[fileName];
            if (sheet?.type !== 'asset') return tag;
            const css = firstScreenCss(
              typeof sheet.source === 'string'
                ? sheet.source
                : new TextDecoder().decode(sheet.source),
            );
            if (/<\/style/i.test(css)) return tag;
            return (
              `<style>${css}</style>\n` +
              `<link rel="stylesheet" crossorigin href="/${fileName}" media="${mainStyleOff}" ` +
              `${mainStyleAttribute} />`
            );
          });
        }
        // The entry downloads beside the typefaces, behind them: only its running waits for the
        // first paint.
        if (entry) {
          preloads.push(
            `<link rel="modulepreload" href="${entry}" fetchpriority="low" crossorigin />`,
          );
        }
        return html
          .replace(
            entryTag,
            entry
              ? `<script>${catalogueAheadScript(env)}</script>\n` +
                  `<meta name="lumarin-entry" content="${entry}" />\n` +
                  `<script>${warmStartScript}</script>`
              : '$&',
          )
          .replace(
            '</head>',
            `${preloads.join('\n')}\n<style>${firstScreenStyle()}</style>\n</head>`,
          )
          .replace(
            '<div id="root"></div>',
            `<div id="root">${firstScreenMarkup()}<script>${firstScreenScript}</script></div>`,
          );
      },
    },
  };
}
