// The app's Content Security Policy, made at build time from the same VITE_* settings the app
// reads (their defaults mirror src/constants): scripts, styles, fonts and workers come from the
// app's own origin only; pictures, videos and connections from the app, the configured
// catalogue and the cloud (the emulators or Google's services) only.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { warmStartScript, firstScreenScript } from './first_screen_plugin.ts';
import { catalogueAddresses, catalogueAheadScript } from './catalogue_ahead_script.ts';

/** A policy source that allows the inline script `code`. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
}

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string, fallback = ''): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

/** The origin of a web address; null for anything that is not http or https. */
function webOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

const googleAuth = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://www.googleapis.com',
];
const googleSignIn = 'https://accounts.google.com';
// Firestore's channel loads this picture to test the network after a connection error.
const networkTest = 'https://www.google.com/images/cleardot.gif';

/** Which cloud a build with these settings talks to (see src/constants/firebase_configuration). */
function cloudKind(env: Env): 'production' | 'emulators' | 'unavailable' {
  const projectId = setting(env, 'VITE_FIREBASE_PROJECT_ID');
  if (setting(env, 'VITE_FIREBASE_API_KEY') && projectId && !projectId.startsWith('demo-')) {
    return setting(env, 'VITE_FIREBASE_GOOGLE_CLIENT_ID') ? 'production' : 'unavailable';
  }
  return setting(env, 'VITE_FIREBASE_EMULATORS', 'on') === 'off' ? 'unavailable' : 'emulators';
}

/** The policy for a build with these settings, as one header value. */
export function contentSecurityPolicy(env: Env): string {
  const { host, wallpapers, collections } = catalogueAddresses(env);
  const catalogue = [host, wallpapers, collections].map(webOrigin);
  const pictures = Object.entries(env)
    .filter(([name]) => /^VITE_\w+_PICTURE_URL$/.test(name))
    .map(([, value]) => webOrigin(value ?? ''));

  const connect: (string | null)[] = [...catalogue];
  const images: (string | null)[] = [...catalogue, ...pictures];
  const scripts: string[] = [];
  const frames: string[] = [];
  const styles: string[] = [];
  switch (cloudKind(env)) {
    case 'emulators':
      connect.push(
        webOrigin(`http://${setting(env, 'VITE_FIREBASE_AUTH_EMULATOR_HOST', '127.0.0.1:9099')}`),
        webOrigin(`http://${setting(env, 'VITE_FIRESTORE_EMULATOR_HOST', '127.0.0.1:8080')}`),
      );
      images.push(networkTest);
      break;
    case 'production':
      connect.push(...googleAuth, googleSignIn);
      images.push('https://*.googleusercontent.com', networkTest);
      scripts.push(`${googleSignIn}/gsi/client`);
      frames.push(`${googleSignIn}/gsi/`);
      styles.push(`${googleSignIn}/gsi/style`);
      break;
    case 'unavailable':
      break;
  }
  const list = (...sources: (string | null)[]) =>
    [...new Set(sources.filter((source): source is string => source !== null))].join(' ');

  return [
    `default-src 'self'`,
    // The page's inline scripts run by their hashes; no other inline script does.
    `script-src ${list("'self'", scriptHash(catalogueAheadScript(env)), scriptHash(warmStartScript), scriptHash(firstScreenScript), ...scripts)}`,
    // Inline styles are not blocked: the screens set style attributes and one text-style sheet.
    `style-src ${list("'self'", "'unsafe-inline'", ...styles)}`,
    `font-src 'self'`,
    `img-src ${list("'self'", 'blob:', ...images)}`,
    `media-src ${list("'self'", 'blob:', ...catalogue)}`,
    `connect-src ${list("'self'", ...connect)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `frame-src ${frames.length ? list(...frames) : "'none'"}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** The headers the built app is served with. */
export function securityHeaders(env: Env): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/** Directives a `<meta>` policy may not carry; they go in headers only. */
const headerOnly = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/**
 * Builds: writes the policy for the build's settings into the page (without the header-only
 * directives). The preview server sends the full policy as headers.
 */
export function contentSecurityPolicyPlugin(env: Env): Plugin {
  return {
    name: 'lumarin-content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.server) return html;
        const policy = contentSecurityPolicy(env)
          .split('; ')
          .filter((directive) => !headerOnly.has(directive.split(' ')[0]))
          .join('; ');
        // Right after the character set, before anything the policy governs.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.replace(
          /<meta charset="[^"]*"\s*\/?>/i,
          (charset) => `${charset}\n    ${meta}`,
        );
      },
    },
    configurePreviewServer(server) {
      const headers = securityHeaders(env);
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
  };
}
