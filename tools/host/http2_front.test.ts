/*
 * Runs the HTTP/2 front against a real HTTP/1.1 server on this machine and checks what comes
 * through in both directions. The target echoes each request as JSON in its answer body, so a
 * single exchange shows both what the front passed on and which answer headers it kept. Servers,
 * fronts and client sessions go into one shared list as they are opened, and it is emptied after
 * each test. The certificate is checked on its own, without a connection.
 */
import { X509Certificate } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { connect, type IncomingHttpHeaders } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { selfSignedCertificate, startHttp2Front, type Http2Front } from './http2_front.ts';

const open: { close(): unknown }[] = [];
// Newest first: client sessions, then the front, which drops its connections to the target, then
// the target, whose close waits for its connections to end. The splice empties the list for the
// next test.
afterEach(async () => {
  for (const item of open.splice(0).reverse()) await item.close();
});

/** An HTTP/1.1 server that answers every request with what it was asked. */
async function echoServer(): Promise<string> {
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // The Connection header names X-Hop, so the front must drop that one as well; no length is
      // given, so Node sends the body chunked and Transfer-Encoding is tested too.
      response.writeHead(request.url === '/missing' ? 404 : 200, {
        'Content-Type': 'application/json',
        'Cache-Control': 'no-cache',
        'Set-Cookie': ['a=1', 'b=2'],
        Connection: 'keep-alive, X-Hop',
        'Keep-Alive': 'timeout=5',
        'X-Hop': 'one hop only',
      });
      response.end(
        JSON.stringify({
          method: request.method,
          url: request.url,
          body,
          headers: request.headers,
        }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  open.push({ close: () => new Promise((resolve) => server.close(resolve)) });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function ask(
  front: Http2Front,
  headers: Record<string, string>,
  body?: string,
): Promise<{ headers: IncomingHttpHeaders; body: string; alpn: string | false }> {
  const session = connect(front.url, { rejectUnauthorized: false });
  open.push(session);
  // Without a body the request ends with its headers; the echo server answers only once the
  // request has ended.
  const stream = session.request(headers, { endStream: body === undefined });
  if (body !== undefined) stream.end(body);
  return new Promise((resolve, reject) => {
    let answer: IncomingHttpHeaders = {};
    let text = '';
    stream.on('response', (received) => (answer = received));
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    stream.on('end', () => resolve({ headers: answer, body: text, alpn: session.alpnProtocol! }));
    stream.on('error', reject);
  });
}

describe('the HTTP/2 front', () => {
  it('forwards requests as they came and answers with the headers less the hop ones', async () => {
    const front = await startHttp2Front({ target: await echoServer() });
    open.push(front);
    const cases = [
      { path: '/catalogue/wallpapers?x=1', method: 'GET', status: 200 },
      { path: '/missing', method: 'GET', status: 404 },
      { path: '/share-target', method: 'POST', status: 200, body: 'picture' },
    ];
    for (const { path, method, status, body } of cases) {
      const got = await ask(
        front,
        { ':path': path, ':method': method, 'accept-encoding': 'gzip' },
        body,
      );
      expect(got.alpn).toBe('h2');
      expect(got.headers[':status']).toBe(status);
      expect(got.headers['content-type']).toBe('application/json');
      expect(got.headers['cache-control']).toBe('no-cache');
      expect(got.headers['set-cookie']).toEqual(['a=1', 'b=2']);
      for (const hop of ['connection', 'keep-alive', 'x-hop', 'transfer-encoding']) {
        expect(got.headers[hop]).toBeUndefined();
      }
      const seen = JSON.parse(got.body) as {
        method: string;
        url: string;
        body: string;
        headers: Record<string, string>;
      };
      expect(seen).toMatchObject({ method, url: path, body: body ?? '' });
      expect(seen.headers['accept-encoding']).toBe('gzip');
      // The host seen is the front's, not the target's: the client's :authority is passed on as
      // Host.
      expect(seen.headers.host).toBe(new URL(front.url).host);
    }
  });

  it('answers 502 when the target is not there', async () => {
    const target = await echoServer();
    // Pops the echo server just opened and closes it, so target names a port it no longer listens
    // on and the cleanup does not close it twice.
    await open.pop()!.close();
    const front = await startHttp2Front({ target });
    open.push(front);
    expect((await ask(front, { ':path': '/' })).headers[':status']).toBe(502);
  });

  it('makes a certificate for 127.0.0.1 and localhost, signed by its own key', () => {
    const { cert } = selfSignedCertificate();
    const certificate = new X509Certificate(cert);
    expect(certificate.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(certificate.checkHost('localhost')).toBe('localhost');
    // A certificate verifies with its own public key only if the matching private key signed it.
    expect(certificate.verify(certificate.publicKey)).toBe(true);
    expect(Date.parse(certificate.validTo)).toBeGreaterThan(Date.now());
  });
});
