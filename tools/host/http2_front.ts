/**
 * An HTTP/2 front over TLS for a local HTTP/1.1 server (the Hosting emulator), so that a browser
 * loads a site the way the real host serves it: one multiplexed connection instead of six.
 *
 * Each request is forwarded as it came (method, path, headers, body) and each answer is passed
 * back unchanged, less the hop headers HTTP/2 has no place for (Connection, Keep-Alive,
 * Transfer-Encoding and the headers Connection names). The certificate is self-signed, made
 * at start for 127.0.0.1 and localhost: a browser that loads the front must be told to accept
 * it (Chromium's --ignore-certificate-errors).
 */
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { Agent, request } from 'node:http';
import {
  constants,
  createSecureServer,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
  type ServerHttp2Session,
  type ServerHttp2Stream,
} from 'node:http2';
import type { AddressInfo } from 'node:net';

export interface Http2Front {
  /** The front's origin, https://127.0.0.1:<port>. */
  readonly url: string;
  close(): Promise<void>;
}

export interface Http2FrontOptions {
  /** The origin the requests go on to (http:). */
  target: string;
  /** The port to listen on, on 127.0.0.1; a free one if 0 or left out. */
  port?: number;
}

/** Headers of one hop only; HTTP/2 forbids them. */
const hopHeaders = new Set(['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection']);

/** `headers` less the hop headers and those the Connection header names. */
export function endToEndHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== ''),
  );
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => !hopHeaders.has(name) && !named.has(name) && name !== 'upgrade',
    ),
  );
}

// A self-signed X.509 certificate, written in DER with the key Node makes.

function der(tag: number, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const length =
    body.length < 0x80
      ? [body.length]
      : body.length < 0x100
        ? [0x81, body.length]
        : [0x82, body.length >> 8, body.length & 0xff];
  return Buffer.concat([Buffer.from([tag, ...length]), body]);
}

const sequence = (...parts: Buffer[]) => der(0x30, ...parts);

function objectId(dotted: string): Buffer {
  const [first, second, ...rest] = dotted.split('.').map(Number);
  const bytes = [first * 40 + second];
  for (const arc of rest) {
    const groups = [arc & 0x7f];
    for (let value = arc >>> 7; value > 0; value >>>= 7) groups.unshift((value & 0x7f) | 0x80);
    bytes.push(...groups);
  }
  return der(0x06, Buffer.from(bytes));
}

/** A positive INTEGER from its big-endian bytes. */
const integer = (bytes: Buffer) =>
  der(0x02, bytes[0] & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : bytes);

/** UTCTime, YYMMDDHHMMSSZ. */
const utcTime = (date: Date) =>
  der(0x17, Buffer.from(date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z'));

const ecdsaWithSha256 = sequence(objectId('1.2.840.10045.4.3.2'));

/** A certificate and its key (PEM) for 127.0.0.1 and localhost, valid for a day. */
export function selfSignedCertificate(): { key: string; cert: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const name = sequence(
    der(0x31, sequence(objectId('2.5.4.3'), der(0x0c, Buffer.from('127.0.0.1')))),
  );
  const now = Date.now();
  const alternativeNames = sequence(
    der(0x87, Buffer.from([127, 0, 0, 1])),
    der(0x82, Buffer.from('localhost')),
  );
  const toBeSigned = sequence(
    der(0xa0, integer(Buffer.from([2]))),
    integer(randomBytes(8)),
    ecdsaWithSha256,
    name,
    sequence(utcTime(new Date(now - 3_600_000)), utcTime(new Date(now + 86_400_000))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    der(0xa3, sequence(sequence(objectId('2.5.29.17'), der(0x04, alternativeNames)))),
  );
  const signature = sign('sha256', toBeSigned, privateKey);
  const certificate = sequence(toBeSigned, ecdsaWithSha256, der(0x03, Buffer.from([0]), signature));
  const lines = certificate.toString('base64').match(/.{1,64}/g) ?? [];
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    cert: `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`,
  };
}

const { HTTP2_HEADER_AUTHORITY, HTTP2_HEADER_METHOD, HTTP2_HEADER_PATH, HTTP2_HEADER_STATUS } =
  constants;

export async function startHttp2Front(options: Http2FrontOptions): Promise<Http2Front> {
  const target = new URL(options.target);
  // As many connections to the target as the browser multiplexes requests.
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const server = createSecureServer(selfSignedCertificate());

  const forward = (stream: ServerHttp2Stream, headers: IncomingHttpHeaders) => {
    const passed: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(headers)) {
      if (!name.startsWith(':')) passed[name] = value;
    }
    const pseudo = (name: string) => {
      const value = headers[name];
      return typeof value === 'string' ? value : undefined;
    };
    passed.host = pseudo(HTTP2_HEADER_AUTHORITY) ?? target.host;
    const upstream = request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        method: pseudo(HTTP2_HEADER_METHOD),
        path: pseudo(HTTP2_HEADER_PATH),
        headers: passed,
      },
      (answer) => {
        if (stream.destroyed) {
          answer.resume();
          return;
        }
        stream.respond({
          ...endToEndHeaders(answer.headers),
          [HTTP2_HEADER_STATUS]: answer.statusCode ?? 502,
        });
        answer.pipe(stream);
      },
    );
    upstream.on('error', () => {
      if (stream.destroyed) return;
      if (stream.headersSent) stream.close(constants.NGHTTP2_INTERNAL_ERROR);
      else stream.respond({ [HTTP2_HEADER_STATUS]: 502 }, { endStream: true });
    });
    stream.on('close', () => upstream.destroy());
    stream.pipe(upstream);
  };
  server.on('stream', forward);
  // A stream's or connection's failure (a browser that went away) ends that stream alone.
  server.on('sessionError', () => {});
  server.on('streamError', () => {});
  const sessions = new Set<ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const session of sessions) session.destroy();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}
