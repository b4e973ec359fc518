// The development server answers every address of the app with the app's page, so a reload on
// any screen works while developing too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';

let server: ViteDevServer;
let origin: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one has to be read from the socket after
  // listen.
  server = await createServer({
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, ws: false },
  });
  await server.listen();
  // A Node server's address is null until it listens and a string on a pipe; only the object form
  // has a port.
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the server did not start');
  origin = `http://127.0.0.1:${address.port}`;
}, 30_000);

afterAll(async () => {
  await server?.close();
});

describe('the development server', () => {
  // The dot in q=a.b is in the query, so it must not make the address look like a file.
  it.each([
    '/home-page/favourite-page',
    '/wallpaper-page?id=7',
    '/collection-page?name=%C3%89t%C3%A9',
    '/collection-page?name=Sea%20%26%20Sky%20%2F%202',
    '/search-page?q=a.b&colour=blue',
    '/nowhere/at/all',
  ])('answers %s with the app', async (path) => {
    // Asks for HTML as a browser does when it opens a page.
    const response = await fetch(`${origin}${path}`, { headers: { Accept: 'text/html' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain('<div id="root"');
  });
});
