/*
 * Builds hosting sections with hostingFor on top of the repository's real firebase.json, and
 * checks the rewrites, the response headers and one refusal. Each test passes its own settings and
 * file list, so no build output is read and nothing is shared between tests. Rewrites are compared
 * as one exact, ordered list, while cache rules are picked out by the value they carry or the path
 * they match, because the rules of firebase.json sit among them.
 */
import { describe, expect, it } from 'vitest';
import { securityHeaders } from '../build/content_security_policy.ts';
import { appHosting, hostingFor } from './hosting_config.ts';

const site = 'https://lumarin.test';

describe('hostingFor', () => {
  it.each([
    ['the default addresses', {}, '/catalogue/wallpapers', '/catalogue/collections'],
    [
      'addresses of its own',
      { VITE_WALLPAPERS_URL: `${site}/c/walls`, VITE_COLLECTIONS_URL: `${site}/c/sets` },
      '/c/walls',
      '/c/sets',
    ],
  ])('maps %s onto the static files, before the page', (_what, urls, walls, sets) => {
    const env = { VITE_CATALOGUE_HOST: site, ...urls };
    const hosting = hostingFor(appHosting(), env, {
      public: 'public',
      site,
      catalogue: true,
      files: [],
    });
    // Hosting applies the first rewrite that matches. The page's pattern also matches
    // /catalogue/wallpapers, whose last segment has no dot, so it must come last or the documents
    // would be answered with HTML.
    expect(hosting.rewrites).toEqual([
      { source: `${walls}/0/id`, destination: '/catalogue/wallpapers-0-id.txt' },
      { source: walls, destination: '/catalogue/wallpapers.json' },
      { source: sets, destination: '/catalogue/collections.json' },
      { source: '**/!(*.*)', destination: '/index.html' },
    ]);
    const noCache = hosting.headers
      .filter((rule) => rule.headers.some((h) => h.value === 'no-cache'))
      .map((rule) => ('source' in rule ? rule.source : rule.regex));
    expect(noCache).toEqual(expect.arrayContaining([`${walls}/0/id`, walls, sets]));
    // The build's own policy, on every answer.
    expect(hosting.headers[0]).toEqual({
      source: '**',
      headers: Object.entries(securityHeaders(env)).map(([key, value]) => ({ key, value })),
    });
  });

  it('refuses a catalogue whose documents the build reads from another site', () => {
    const env = { VITE_WALLPAPERS_URL: 'https://cdn.test/catalogue/wallpapers' };
    expect(() =>
      hostingFor(appHosting(), env, { public: 'public', site, catalogue: true, files: [] }),
    ).toThrow('is not on the site');
  });

  it('caches exactly the files the site has: hashed files a year, media a week', () => {
    const files = [
      'index.html',
      'assets/index-Bz9_a-c1.js',
      'assets/index-Q1w2e3r4.css',
      'catalogue/wallpapers.json',
      'catalogue/media/vrac/lagune-de-soie.jpg',
      'catalogue/media/vrac/thumbs/lagune-de-soie.webp',
      'catalogue/media/été (2)/cœur+[1].jpg',
    ];
    const hosting = hostingFor(
      appHosting(),
      { VITE_CATALOGUE_HOST: site },
      {
        public: 'public',
        site,
        catalogue: true,
        files,
      },
    );
    // As the Hosting emulator compares them when it has no RE2.
    const cacheOf = (path: string) =>
      hosting.headers
        .filter((rule) => ('regex' in rule ? new RegExp(rule.regex, 'u').test(path) : false))
        .flatMap((rule) => rule.headers.map((header) => header.value));
    // 31536000 seconds are 365 days and 604800 are 7 days.
    const year = 'public, max-age=31536000, immutable';
    const week = 'public, max-age=604800';
    expect.soft(cacheOf('/assets/index-Bz9_a-c1.js')).toEqual([year]);
    expect.soft(cacheOf('/assets/index-Q1w2e3r4.css')).toEqual([year]);
    expect.soft(cacheOf('/catalogue/media/vrac/lagune-de-soie.jpg')).toEqual([week]);
    expect.soft(cacheOf('/catalogue/media/vrac/thumbs/lagune-de-soie.webp')).toEqual([week]);
    expect.soft(cacheOf('/catalogue/media/été (2)/cœur+[1].jpg')).toEqual([week]);
    // The URL parser turns é into %C3%A9 and the space into %20 but keeps the brackets and the
    // plus sign, so the rule has to match this form as well as the written one.
    expect
      .soft(cacheOf(new URL(`${site}/catalogue/media/été (2)/cœur+[1].jpg`).pathname))
      .toEqual([week]);
    // Near misses of listed files: a changed hash, something added after the name, a name that
    // exists only in another folder, and an x where an unescaped dot would match.
    for (const missing of [
      '/assets/index-Bz9_a-c2.js',
      '/assets/index-Bz9_a-c1.jsx',
      '/assets/index-Bz9_a-c1.js/x',
      '/catalogue/media/vrac/lagune-de-soie.jpeg',
      '/catalogue/media/vrac/thumbs/lagune-de-soie.jpg',
      '/catalogue/media/été (2)/cœur+[1]xjpg',
    ]) {
      expect.soft(cacheOf(missing), missing).toEqual([]);
    }
  });
});
