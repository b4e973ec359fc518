/*
 * Starts one catalogue host over a temporary folder and checks its answers over real HTTP:
 * documents and the values inside them, compression, media and ranges, injected faults and the
 * control endpoints. Most tests share that host. Its faults, swapped catalogue and request log are
 * reset before each test, but files on disk are not, so a test that changes them must put them
 * back. Requests use fetch where an ordinary client will do, and raw or a bare socket where the
 * exact path, headers or bytes matter. The last two tests run the command line program as a
 * separate process.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { mkdir, symlink, utimes, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  cataloguePaths,
  parseRange,
  startCatalogueHost,
  type CatalogueHost,
} from './catalogue_host';

/**
 * The first entry has relative addresses, which the host completes. The second has an absolute
 * address and an empty one, which must both come through unchanged.
 */
const wallpapers = [
  {
    id: 1042,
    name: 'Névé',
    url: 'media/nature/neve.jpg',
    thumbnail: 'media/nature/thumbs/neve.webp',
  },
  { id: 1043, name: 'Cité', url: 'https://cdn.example/cite.jpg', thumbnail: '' },
];
const collections = [{ name: 'nature', desc: 'Forêts', premium: true }];

/**
 * Made synchronously while the file loads, because the table of refused paths below uses root when
 * the tests are collected, before beforeAll runs.
 */
const root = mkdtempSync(path.join(tmpdir(), 'lumarin-host-'));
let host: CatalogueHost;

beforeAll(async () => {
  await mkdir(path.join(root, 'media', 'nature', 'thumbs'), { recursive: true });
  await writeFile(path.join(root, 'wallpapers.json'), JSON.stringify(wallpapers));
  await writeFile(path.join(root, 'collections.json'), JSON.stringify(collections));
  // Lies in the catalogue's folder but outside media. The refused paths below aim at it, and its
  // text must not appear in their answers.
  await writeFile(path.join(root, 'secret.txt'), 'top secret');
  // The ten bytes of neve.jpg are each their own offset, so a range's body shows at once which
  // bytes were sent.
  for (const [name, bytes] of [
    ['neve.jpg', '0123456789'],
    ['thumbs/neve.webp', 'webp'],
    ['clip.mp4', 'mp4'],
    ['icon.png', 'png'],
    ['Forêt claire.jpg', 'accented'],
  ]) {
    await writeFile(path.join(root, 'media', 'nature', name), bytes);
  }
  // A link with a picture's name inside media that leads to a file outside it, so a check of the
  // path's text alone would let it through.
  await symlink(path.join(root, 'secret.txt'), path.join(root, 'media', 'nature', 'link.jpg'));
  host = await startCatalogueHost({ root });
});

afterAll(() => host.close());

beforeEach(() => {
  host.clearFaults();
  host.setCatalogue(null);
  // Setting the length empties the log in place instead of replacing the array.
  host.requests.length = 0;
});

/** A request with the path sent exactly as written (fetch would normalise it). */
function raw(
  target: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: Record<string, unknown>; body: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's plain request adds no Accept-Encoding and does not decompress, so the tests see the
    // encoding and the bytes as they were sent.
    const req = httpRequest({ host: '127.0.0.1', port: host.port, path: target, method, headers });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('latin1'),
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('documents', () => {
  it('serves the documents with relative addresses made absolute on the request’s origin', async () => {
    const list = (await (await fetch(host.wallpapersUrl)).json()) as typeof wallpapers;
    expect(list[0].url).toBe(`${host.url}/media/nature/neve.jpg`);
    expect(list[0].thumbnail).toBe(`${host.url}/media/nature/thumbs/neve.webp`);
    expect(list[1]).toEqual(wallpapers[1]);
    // The same server reached under another name: the addresses in the document must follow the
    // Host header, not a fixed origin.
    const other = await raw(cataloguePaths.wallpapers, { Host: `localhost:${host.port}` });
    expect(JSON.parse(other.body)[0].url).toBe(
      `http://localhost:${host.port}/media/nature/neve.jpg`,
    );
    const response = await fetch(host.collectionsUrl);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual(collections);
    const etag = String(other.headers.etag);
    // The body depends on the Host header, so the tag is sent back with the same Host it was
    // received under.
    const again = await raw(cataloguePaths.wallpapers, {
      Host: `localhost:${host.port}`,
      'If-None-Match': etag,
    });
    expect([again.status, again.body]).toEqual([304, '']);
  });

  // Values inside a document are addressed by index and field. An index has one spelling, so 01
  // and -1 are not found. Neither are length and __proto__, which JavaScript would find on the
  // objects although the data does not have them, nor a step into a plain value, as in 0/id/x. A
  // null body means that only the status is checked.
  it.each([
    ['/catalogue/wallpapers/0/id', 200, '1042'],
    ['/catalogue/wallpapers/1/name', 200, '"Cité"'],
    ['/catalogue/wallpapers/0/url', 200, '"URL/media/nature/neve.jpg"'],
    ['/catalogue/collections/0/premium', 200, 'true'],
    ['/catalogue/wallpapers/0', 200, null],
    ['/catalogue/wallpapers/2/id', 404, null],
    ['/catalogue/wallpapers/01/id', 404, null],
    ['/catalogue/wallpapers/-1', 404, null],
    ['/catalogue/wallpapers/length', 404, null],
    ['/catalogue/wallpapers/0/missing', 404, null],
    ['/catalogue/wallpapers/0/__proto__', 404, null],
    ['/catalogue/wallpapers/0/id/x', 404, null],
    ['/catalogue/nothing', 404, null],
  ])('answers %s with %i', async (target, status, body) => {
    const response = await fetch(`${host.url}${target}`);
    expect(response.status).toBe(status);
    const text = await response.text();
    // The table is built before the host has a port, so URL stands in for its origin until here.
    if (body !== null) expect(text).toBe(body.replace('URL', host.url));
  });

  it('follows changes of the documents on disk', async () => {
    const file = path.join(root, 'collections.json');
    await writeFile(file, JSON.stringify([{ name: 'changed' }]));
    // Moves the modification time well ahead, so the change shows even when two writes fall within
    // one clock tick. The restoring write below goes further, 10 seconds against 5, to count as a
    // change in turn.
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    expect(await (await fetch(`${host.collectionsUrl}/0/name`)).text()).toBe('"changed"');
    await writeFile(file, JSON.stringify(collections));
    await utimes(file, new Date(), new Date(Date.now() + 10_000));
  });

  it('serves a swapped catalogue, raw text as it is', async () => {
    // A string is sent as it is, even broken JSON. Reading a value out of it needs a parse, so the
    // value's address answers 500 while the whole document still answers 200. The collections,
    // given as data, are not affected.
    host.setCatalogue({ wallpapers: '[{"id": 7,', collections: [{ name: 'x' }] });
    expect(await (await fetch(host.wallpapersUrl)).text()).toBe('[{"id": 7,');
    expect((await fetch(`${host.wallpapersUrl}/0/id`)).status).toBe(500);
    expect(await (await fetch(`${host.collectionsUrl}/0/name`)).text()).toBe('"x"');
    host.setCatalogue(null);
    expect(await (await fetch(`${host.wallpapersUrl}/0/id`)).text()).toBe('1042');
  });
});

describe('compression', () => {
  // Two hundred nearly equal entries compress well, which leaves ample room for the check that the
  // encoded body is under a third of the plain one.
  const many = Array.from({ length: 200 }, (_, i) => ({
    id: i + 1,
    name: `Névé ${i}`,
    url: `media/nature/${i}.jpg`,
  }));
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  // Quality values outrank the order of the list: br;q=0.5 loses to gzip, whose quality is 1 by
  // default, and br;q=0 rules Brotli out. A star accepts either, and the host then picks br.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('answers a JSON document for Accept-Encoding %j in %s', async (accepted, encoding) => {
    host.setCatalogue({ wallpapers: many, collections: [] });
    const plain = await raw(cataloguePaths.wallpapers);
    const response = await raw(cataloguePaths.wallpapers, { 'Accept-Encoding': accepted });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on unencoded answers too: without it a shared cache could hand a stored plain or
    // compressed body to a client that asked for the other.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length has to count the bytes sent, after compression, not those of the document.
    expect(Number(response.headers['content-length'])).toBe(response.bytes.length);
    const text = encoding ? decoders[encoding](response.bytes) : response.bytes;
    expect(text.toString('utf8')).toBe(plain.bytes.toString('utf8'));
    if (encoding) expect(response.bytes.length).toBeLessThan(plain.bytes.length / 3);
  });

  it('keeps ETags working across encodings, and leaves small, media and range answers alone', async () => {
    host.setCatalogue({ wallpapers: many, collections: [] });
    const br = await raw(cataloguePaths.wallpapers, { 'Accept-Encoding': 'br' });
    // The tag came with a Brotli body and is sent back by a client that asks for gzip. The
    // document is the same, so the answer is 304, although the check further down shows that each
    // encoding has a tag of its own.
    const gzip = await raw(cataloguePaths.wallpapers, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(br.headers.etag),
    });
    expect(gzip.status).toBe(304);
    const plain = await raw(cataloguePaths.wallpapers, {
      'If-None-Match': String(br.headers.etag),
    });
    expect(plain.status).toBe(304);
    expect(br.headers.etag).not.toBe(
      (await raw(cataloguePaths.wallpapers, { 'Accept-Encoding': 'gzip' })).headers.etag,
    );
    // The app's fetch decodes it.
    expect(((await (await fetch(host.wallpapersUrl)).json()) as unknown[]).length).toBe(200);

    // The swapped catalogue's first id is 1, so this body is a single byte, which compression
    // could only make longer.
    const probe = await raw(cataloguePaths.probe, { 'Accept-Encoding': 'br' });
    expect([probe.headers['content-encoding'], probe.body]).toEqual([undefined, '1']);
    host.setCatalogue(null);
    for (const headers of [{}, { Range: 'bytes=0-3' }] as Record<string, string>[]) {
      const media = await raw('/media/nature/neve.jpg', { 'Accept-Encoding': 'br', ...headers });
      expect(media.headers['content-encoding']).toBeUndefined();
      // A 206 carries offsets 0 to 3, so four characters; without a Range header all ten are
      // expected.
      expect(media.body).toBe('0123456789'.slice(0, media.status === 206 ? 4 : 10));
    }
  });

  // The headers must also be on answers that take another route through the host, such as a
  // failure or a preflight.
  it.each([
    ['a document', cataloguePaths.wallpapers, 'GET'],
    ['a picture', '/media/nature/neve.jpg', 'GET'],
    ['a failure', '/nothing', 'GET'],
    ['a preflight', cataloguePaths.wallpapers, 'OPTIONS'],
  ])('marks %s as data that nothing may render or frame', async (_case, target, method) => {
    const response = await raw(target, {}, method);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });
});

describe('media', () => {
  // The last name is percent-encoded UTF-8 and has to be decoded to find "Forêt claire.jpg" on
  // disk.
  it.each([
    ['neve.jpg', 'image/jpeg'],
    ['thumbs/neve.webp', 'image/webp'],
    ['icon.png', 'image/png'],
    ['clip.mp4', 'video/mp4'],
    ['For%C3%AAt%20claire.jpg', 'image/jpeg'],
  ])('serves %s as %s with caching headers', async (file, type) => {
    const response = await fetch(`${host.url}/media/nature/${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(response.headers.get('etag')).toMatch(/^".+"$/);
  });

  it('answers 304 to a matching If-None-Match', async () => {
    const first = await fetch(`${host.url}/media/nature/neve.jpg`);
    const etag = first.headers.get('etag') ?? '';
    // The header may list several tags, and it is compared weakly, so neither the unrelated first
    // tag nor the W/ prefix may prevent the match.
    const again = await raw('/media/nature/neve.jpg', { 'If-None-Match': `"other", W/${etag}` });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
  });

  // The file has 10 bytes, at offsets 0 to 9. A suffix of 2 therefore starts at 8, and an end of
  // 100 is cut to 9. A start of 10 lies past the last byte and gives 416 with the size alone.
  // Several ranges at once, or a unit other than bytes, are ignored and the whole file is sent
  // with 200.
  it.each([
    ['bytes=0-3', 206, '0123', 'bytes 0-3/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-2', 206, '89', 'bytes 8-9/10'],
    ['bytes=8-100', 206, '89', 'bytes 8-9/10'],
    ['bytes=10-', 416, '', 'bytes */10'],
    ['bytes=0-1,4-5', 200, '0123456789', undefined],
    ['lines=0-1', 200, '0123456789', undefined],
  ])('answers Range %s with %i', async (range, status, body, contentRange) => {
    const response = await raw('/media/nature/neve.jpg', { Range: range });
    expect(response.status).toBe(status);
    expect(response.body).toBe(body);
    expect(response.headers['content-range']).toBe(contentRange);
  });

  it('lets the app read across origins', async () => {
    const preflight = await raw(
      '/media/nature/neve.jpg',
      { Origin: 'http://app', 'Access-Control-Request-Headers': 'range' },
      'OPTIONS',
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toBe('GET, HEAD, OPTIONS');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Range/);
    const response = await raw('/media/nature/neve.jpg', {
      Origin: 'http://app',
      Range: 'bytes=0-0',
    });
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // A script on another origin can read Content-Range or ETag only when they are named here.
    expect(String(response.headers['access-control-expose-headers'])).toMatch(
      /Content-Length.*Content-Range.*ETag/,
    );
    const head = await raw('/media/nature/neve.jpg', {}, 'HEAD');
    // HEAD announces the 10 bytes that GET would send, but no body follows.
    expect([head.status, head.headers['content-length'], head.body]).toEqual([200, '10', '']);
    expect((await raw('/media/nature/neve.jpg', {}, 'POST')).status).toBe(405);
  });

  // Each target tries to leave media or to name something that is not a file in it: dot segments,
  // plain or encoded, backslashes, an absolute path after the prefix, a zero byte, a malformed
  // escape, the link made above, a folder, and a document by its file name. They go through raw,
  // because fetch would resolve the dot segments before sending.
  it.each([
    '/media/../secret.txt',
    '/media/nature/../../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/%2E%2E%2Fsecret.txt',
    '/media/nature/%2e%2e%5c..%5csecret.txt',
    '/media/nature\\..\\..\\secret.txt',
    '/media//' + path.join(root, 'secret.txt').slice(1),
    '/media/' + encodeURIComponent(path.join(root, 'secret.txt')),
    '/media/nature/neve.jpg%00.png',
    '/media/nature/%ZZ',
    '/media/nature/link.jpg',
    '/media/nature',
    '/wallpapers.json',
    `http://127.0.0.1/media/../secret.txt`,
  ])('refuses %s', async (target) => {
    const response = await raw(target);
    // Either status will do, since a target can fail as malformed or as not found.
    expect([400, 404]).toContain(response.status);
    expect(response.body).not.toContain('top secret');
  });
});

describe('faults', () => {
  it('delays, fails with an HTML page, and drops the connection where asked, for a number of requests', async () => {
    host.addFault({ path: cataloguePaths.probe, delayMs: 150, times: 1 });
    const started = performance.now();
    expect(await (await fetch(`${host.wallpapersUrl}/0/id`)).text()).toBe('1042');
    // Allows 10 ms less than the delay, since timers and the clock may round differently.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);

    host.addFault({ path: cataloguePaths.wallpapers, status: 503, times: 2 });
    // The fault is used up after two requests, so the third gets the real document.
    for (const expected of [503, 503, 200]) {
      const response = await fetch(host.wallpapersUrl);
      expect(response.status).toBe(expected);
      if (expected !== 200) {
        expect(response.headers.get('content-type')).toMatch(/^text\/html/);
        expect(await response.text()).toMatch(/<html>.*503 Service Unavailable/s);
      } else await response.text();
    }

    // Without times the fault stays until the function returned by addFault is called.
    const remove = host.addFault({ path: /^\/catalogue\//, drop: true });
    await expect(fetch(host.collectionsUrl)).rejects.toThrow();
    remove();
    expect((await fetch(host.collectionsUrl)).status).toBe(200);
  });

  it('encodes the documents in the charset it is given', async () => {
    host.setCatalogue({
      wallpapers: [{ id: 1, name: 'Névé', url: 'https://x/u' }],
      collections: [],
    });
    host.addFault({ path: cataloguePaths.wallpapers, charset: 'iso-8859-1' });
    const latin1 = await raw(cataloguePaths.wallpapers);
    expect(latin1.headers['content-type']).toBe('application/json; charset=iso-8859-1');
    // In ISO-8859-1 é is one byte, which raw's Latin-1 decoding reads back correctly. Had the body
    // stayed UTF-8, each é would show as two characters.
    expect(latin1.body).toBe('[{"id":1,"name":"Névé","url":"https://x/u"}]');
    host.clearFaults();
    // A fault without a path applies to the documents as well. A null charset drops the parameter
    // from the header, while the bytes are still UTF-8, as text() below shows.
    host.addFault({ charset: null, contentType: 'text/plain' });
    const bare = await fetch(host.wallpapersUrl);
    expect(bare.headers.get('content-type')).toBe('text/plain');
    expect(await bare.text()).toBe('[{"id":1,"name":"Névé","url":"https://x/u"}]');
  });

  it('answers 200 with a document of the wrong shape in place of the real one', async () => {
    // Both the whole document and the values inside it come from the replacement, and each request
    // uses up one of the two times. The third request finds the real collections again.
    host.addFault({ path: /^\/catalogue\/collections/, document: { error: 'quota' }, times: 2 });
    const wrong = await fetch(host.collectionsUrl);
    expect(wrong.status).toBe(200);
    expect(wrong.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(wrong.headers.get('etag')).toMatch(/^"/);
    expect(await wrong.json()).toEqual({ error: 'quota' });
    expect(await (await fetch(`${host.collectionsUrl}/error`)).text()).toBe('"quota"');
    expect(await (await fetch(host.collectionsUrl)).json()).toEqual(collections);
  });

  it('trickles the whole answer, headers first, one byte at a time', async () => {
    host.addFault({ path: cataloguePaths.probe, trickleMs: 3, times: 1 });
    const arrivals: { at: number; bytes: number }[] = [];
    const text = await new Promise<string>((resolve, reject) => {
      // A bare socket shows when each byte arrives, headers included; fetch would hand over
      // nothing until the headers were complete.
      const socket = connect(host.port, '127.0.0.1', () =>
        socket.write(`GET ${cataloguePaths.probe} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
      );
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => {
        arrivals.push({ at: performance.now(), bytes: chunk.length });
        chunks.push(chunk);
      });
      // The request does not ask for the connection to be closed, so this settles only because the
      // host closes it after the answer.
      socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
      socket.on('error', reject);
    });
    expect(text).toMatch(/^HTTP\/1\.1 200 OK\r\n.*\r\nContent-Length: 4\r\n.*\r\n\r\n1042$/s);
    expect(arrivals[0].bytes).toBe(1);
    // Neighbouring bytes may reach the client in one chunk, so the test asks for more chunks than
    // a quarter of the bytes, not for one each.
    expect(arrivals.length).toBeGreaterThan(text.length / 4);
    // There is one pause of 3 ms between two bytes, less a tenth for timers: an answer of 201
    // bytes would need at least 200 * 3 * 0.9 = 540 ms.
    expect(arrivals.at(-1)!.at - arrivals[0].at).toBeGreaterThanOrEqual(
      (text.length - 1) * 3 * 0.9,
    );
    // A client's limit on the whole answer runs out before the headers are in.
    host.addFault({ path: cataloguePaths.collections, trickleMs: 20, times: 1 });
    // At 20 ms a byte, 200 ms are enough for about 10 bytes, which is still inside the status
    // line.
    const started = performance.now();
    await expect(
      fetch(host.collectionsUrl, { signal: AbortSignal.timeout(200) }).then((r) => r.text()),
    ).rejects.toThrow(/timeout|aborted/i);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  // The body is far shorter than 400 bytes, so the client is still waiting when the connection
  // closes, and reading fails. With a length of 3 it takes the first three characters as a
  // complete body and sees no error.
  it.each([
    ['longer', 400, true],
    ['shorter', 3, false],
  ])('announces a Content-Length %s than the body, then closes', async (_case, length, breaks) => {
    host.addFault({ path: cataloguePaths.collections, contentLength: length, times: 1 });
    const response = await fetch(host.collectionsUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(length));
    if (breaks) await expect(response.text()).rejects.toThrow();
    else expect(await response.text()).toBe(JSON.stringify(collections).slice(0, length));
    // The fault was for one request, and its closed connection must not spoil the next one.
    expect(await (await fetch(host.collectionsUrl)).json()).toEqual(collections);
  });

  it('takes faults and catalogues through the control endpoints only with the control header', async () => {
    const control = (name: string, method: string, body?: unknown, header = true) =>
      fetch(`${host.url}/__control/${name}`, {
        method,
        headers: header ? { 'X-Catalogue-Control': '1' } : {},
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    expect((await control('faults', 'POST', { status: 500 }, false)).status).toBe(403);
    // The refused request must not have set its fault either, so the document is still served.
    expect((await fetch(host.wallpapersUrl)).status).toBe(200);
    // JSON cannot carry a regular expression, so the pattern is sent as text. It matches the
    // wallpapers' path but not the collections', as the next two requests show.
    expect(
      (await control('faults', 'POST', { pathPattern: '^/catalogue/w', status: 500 })).status,
    ).toBe(204);
    expect((await fetch(host.wallpapersUrl)).status).toBe(500);
    expect((await fetch(host.collectionsUrl)).status).toBe(200);
    await control('faults', 'DELETE');
    await control('catalogue', 'PUT', { wallpapers: [{ id: 9 }], collections: [] });
    expect(await (await fetch(`${host.wallpapersUrl}/0/id`)).text()).toBe('9');
    const requests = (await (await control('requests', 'GET')).json()) as { path: string }[];
    expect(requests.map((r) => r.path)).toContain('/catalogue/wallpapers/0/id');
  });

  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LOCALHOST', 200],
    ['[::1]:PORT', 200],
    ['rebound.example:PORT', 403],
    ['127.0.0.1.rebound.example', 403],
    ['localhost.:PORT', 403],
  ])('answers control requests addressed to Host "%s" with %i', async (name, status) => {
    const port = new URL(host.url).port;
    const answered = await new Promise<number>((resolve, reject) => {
      const request = httpRequest(`${host.url}/__control/requests`, {
        headers: { Host: name.replace('PORT', port), 'X-Catalogue-Control': '1' },
      });
      request.on('response', (response) => {
        // The body is not needed, but it has to be read off for the response to end and free its
        // socket.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
      request.end();
    });
    expect(answered).toBe(status);
  });
});

it('keeps the latest requests in its log, up to its limit', async () => {
  // A host of its own, because the limit is set at the start. Its catalogue is given in memory, so
  // it needs no folder.
  const small = await startCatalogueHost({
    catalogue: { wallpapers: [], collections: [] },
    requestLogLimit: 3,
  });
  try {
    // Each answer is awaited before the next request, so the order in the log is certain. The
    // catalogue is empty, which shows that requests for missing entries are logged too.
    for (const n of [1, 2, 3, 4, 5])
      await (await fetch(`${small.url}/catalogue/wallpapers/${n}`)).text();
    expect(small.requests.map((r) => r.path)).toEqual(
      [3, 4, 5].map((n) => `/catalogue/wallpapers/${n}`),
    );
  } finally {
    await small.close();
  }
});

// A suffix longer than the file is cut to it: 9 of 5 bytes gives 0 to 4. A suffix of 0 asks for no
// bytes, and an empty file has none to give, so both are unsatisfiable. An end before the start
// gives null, which is a different result from unsatisfiable.
it.each([
  ['bytes=0-0', 5, { start: 0, end: 0 }],
  ['bytes=3-1', 5, null],
  ['bytes=-0', 5, 'unsatisfiable'],
  ['bytes=-9', 5, { start: 0, end: 4 }],
  ['bytes=0-', 0, 'unsatisfiable'],
])('parseRange(%s, %i)', (header, size, expected) => {
  expect(parseRange(header, size)).toEqual(expected);
});

it('runs alone from the command line', async () => {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
  const child = spawn(tsx, [
    path.join(here, 'catalogue_host_cli.ts'),
    '--port',
    '0',
    '--root',
    root,
  ]);
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      // Output may arrive in pieces, so it is gathered and searched again after each one. Port 0
      // leaves the choice to the system, and the printed address is the only way to learn it.
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /on (http:\/\/\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      // If the program stops before it prints its address, the test fails at once with the output
      // so far instead of waiting for its time limit. An exit after that changes nothing, since
      // the promise is already settled.
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    expect(await (await fetch(`${origin}${cataloguePaths.probe}`)).text()).toBe('1042');
  } finally {
    child.kill('SIGTERM');
  }
  // The callback leaves the error aside, because the command is meant to fail here and only its
  // message is checked.
  const { stderr } = await new Promise<{ stderr: string }>((resolve) =>
    execFile(tsx, [path.join(here, 'catalogue_host_cli.ts'), '--port', 'x'], (_e, _o, stderr) =>
      resolve({ stderr }),
    ),
  );
  expect(stderr).toMatch(/--port must be a port number/);
}, 20_000);

it('stops from the command line, with the command that makes one, on a folder without a catalogue', async () => {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
  // A new folder, so it is sure to hold neither of the two documents.
  const empty = mkdtempSync(path.join(tmpdir(), 'lumarin-host-empty-'));
  const stopped = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
    const cli = spawn(tsx, [
      path.join(here, 'catalogue_host_cli.ts'),
      '--port',
      '0',
      '--root',
      empty,
    ]);
    let text = '';
    cli.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    cli.once('exit', (code) => resolve({ code, stderr: text }));
  });
  expect(stopped.code).not.toBe(0);
  // The message repeats the folder that was passed, so the command in it can be run with only the
  // pictures' folder filled in.
  expect(stopped.stderr).toContain(
    `No catalogue in ${empty}: make one with "npm run catalogue:make -- <pictures> ${empty}"`,
  );
}, 20_000);
