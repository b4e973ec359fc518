/*
 * Checks the content security policy by splitting its text into directives and comparing their
 * sources for various settings. An empty environment pins the default policy, and a table then
 * changes one group of settings at a time. The last test ties the inline catalogue script to the
 * addresses the app reads and to the hash the policy lists for it.
 */
import { describe, expect, it } from 'vitest';
import { catalogueHost, collectionsUrl, wallpapersUrl } from '../../src/constants/configuration';
import { contentSecurityPolicy, scriptHash } from './content_security_policy';
import { warmStartScript, firstScreenScript } from './first_screen_plugin';
import { catalogueAheadScript } from './catalogue_ahead_script';

/** The sources of each directive. */
function directives(env: Record<string, string>): Record<string, string[]> {
  // For example, "media-src 'self' blob:" becomes the key `media-src` with the sources "'self'"
  // and "blob:".
  return Object.fromEntries(
    contentSecurityPolicy(env)
      .split('; ')
      .map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );
}

const production = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'lumarin-prod',
  VITE_FIREBASE_GOOGLE_CLIENT_ID: 'client',
};

describe('contentSecurityPolicy', () => {
  it("allows the app, the default catalogue host and emulators, and no inline script but the first screen's", () => {
    const policy = directives({});
    // An exact, ordered list: one more inline script, or a host allowed by default, fails here.
    expect(policy['script-src']).toEqual([
      "'self'",
      scriptHash(catalogueAheadScript({})),
      scriptHash(warmStartScript),
      scriptHash(firstScreenScript),
    ]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      catalogueHost,
      // The emulator defaults of src/constants/firebase_configuration.ts.
      'http://127.0.0.1:9099',
      'http://127.0.0.1:8080',
    ]);
    expect(policy['img-src']).toContain(catalogueHost);
    expect(policy['media-src']).toEqual(["'self'", 'blob:', catalogueHost]);
    for (const [name, sources] of [
      ['object-src', ["'none'"]],
      ['base-uri', ["'self'"]],
      ['frame-ancestors', ["'none'"]],
      ['font-src', ["'self'"]],
      ['frame-src', ["'none'"]],
    ] as const) {
      expect(policy[name]).toEqual(sources);
    }
    // Read over the whole text, so neither may appear in any directive, including those not
    // compared above.
    expect(contentSecurityPolicy({})).not.toMatch(/unsafe-eval|data:/);
  });

  // Each row holds a title, the settings, the directive looked at, the sources it must hold and
  // those it must not.
  it.each<[string, Record<string, string>, string, string[], string[]]>([
    [
      'a catalogue host and documents elsewhere',
      {
        VITE_CATALOGUE_HOST: 'https://cdn.example.com/base',
        VITE_WALLPAPERS_URL: 'https://docs.example.com/w',
        VITE_FIREBASE_EMULATORS: 'off',
      },
      'connect-src',
      ['https://cdn.example.com', 'https://docs.example.com'],
      ['http://127.0.0.1:8787', 'http://127.0.0.1:9099'],
    ],
    [
      'emulators on other ports',
      {
        VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:41001',
        VITE_FIRESTORE_EMULATOR_HOST: 'localhost:41002',
      },
      'connect-src',
      ['http://127.0.0.1:41001', 'http://localhost:41002'],
      ['http://127.0.0.1:9099'],
    ],
    [
      'a production project',
      production,
      'connect-src',
      ['https://firestore.googleapis.com', 'https://identitytoolkit.googleapis.com'],
      ['http://127.0.0.1:9099', 'http://127.0.0.1:8080'],
    ],
    [
      'Google sign-in of production',
      production,
      'script-src',
      ['https://accounts.google.com/gsi/client'],
      [],
    ],
    [
      'a catalogue host that is not a web address',
      { VITE_CATALOGUE_HOST: 'javascript:alert(1)' },
      'img-src',
      ["'self'"],
      ['javascript:alert(1)', 'null'],
    ],
    [
      'the profile pictures of the about sheet',
      { VITE_OWNER_PICTURE_URL: 'https://pics.example.org/me.png' },
      'img-src',
      ['https://pics.example.org'],
      [],
    ],
  ])('with %s', (_, env, name, allowed, refused) => {
    const sources = directives(env)[name];
    for (const source of allowed) expect(sources).toContain(source);
    for (const source of refused) expect(sources).not.toContain(source);
  });
});

describe('the page script asking for the catalogue', () => {
  it('asks for the documents the app reads, built from the same settings', () => {
    const script = catalogueAheadScript({});
    // The quotes added by `JSON.stringify` make this match the complete address, not just the
    // start of a longer one.
    expect(script).toContain(JSON.stringify(wallpapersUrl));
    expect(script).toContain(JSON.stringify(collectionsUrl));
    const moved = catalogueAheadScript({ VITE_CATALOGUE_HOST: 'https://cat.example' });
    expect(moved).toContain('"https://cat.example/catalogue/wallpapers"');
    // A hash covers the script's exact text, so moving the host changes it. The policy has to be
    // made from the same settings as the script, or the browser would refuse to run it.
    expect(directives({ VITE_CATALOGUE_HOST: 'https://cat.example' })['script-src']).toContain(
      scriptHash(moved),
    );
  });
});
