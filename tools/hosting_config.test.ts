/*
 * Checks the hosting configuration that hostingFor builds for a site carrying its own catalogue:
 * the rewrites from document URLs to static files, the sources marked no-cache, and the policy
 * headers as the first rule. The last case expects an error when a document is read from another
 * origin.
 */
import { describe, expect, it } from 'vitest';
import { securityHeaders } from './content_security_policy.ts';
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
    // A row with no urls leaves both variables unset, so the expected /catalogue/ paths have to
    // come from hostingFor itself.
    const env = { VITE_CATALOGUE_HOST: site, ...urls };
    const hosting = hostingFor(appHosting(), env, { public: 'public', site, catalogue: true });
    // The order is compared too: a '**' rule ahead of the others would also match the document
    // URLs.
    expect(hosting.rewrites).toEqual([
      { source: `${walls}/0/id`, destination: '/catalogue/wallpapers-0-id.txt' },
      { source: walls, destination: '/catalogue/wallpapers.json' },
      { source: sets, destination: '/catalogue/collections.json' },
      { source: '**', destination: '/index.html' },
    ]);
    const noCache = hosting.headers
      .filter((rule) => rule.headers.some((h) => h.value === 'no-cache'))
      .map((rule) => rule.source);
    expect(noCache).toEqual(expect.arrayContaining([`${walls}/0/id`, walls, sets]));
    // The build's own policy, on every answer.
    expect(hosting.headers[0]).toEqual({
      source: '**',
      headers: Object.entries(securityHeaders(env)).map(([key, value]) => ({ key, value })),
    });
  });

  it('refuses a catalogue whose documents the build reads from another site', () => {
    // One foreign address is enough for the refusal; the collections URL stays unset.
    const env = { VITE_WALLPAPERS_URL: 'https://cdn.test/catalogue/wallpapers' };
    expect(() =>
      hostingFor(appHosting(), env, { public: 'public', site, catalogue: true }),
    ).toThrow('is not on the site');
  });
});
