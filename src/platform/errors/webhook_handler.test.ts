/*
 * Checks the webhook handler against a real HTTP server on the loopback address, so the method,
 * headers and body pass through the actual `fetch`. The server records each post in a shared list
 * and picks its status from the path; the delivery case then compares the last record with the
 * expected message. The failure cases need only the returned false and a silent console, and the
 * switched-off case swaps `fetch` for a mock to show that no request is made.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Report } from './error_catcher';
import { WebhookHandler } from './webhook_handler';

const report: Report = {
  error: new Error('boom'),
  stackTrace: 'at main (main.tsx:1)',
  dateTime: new Date(Date.UTC(2023, 0, 5, 14, 3, 7)),
  customParameters: {},
};

let server: Server;
let origin: string;
/**
 * An entry is pushed before the answer is sent, so once `handle` resolves its own post is already
 * the last one here.
 */
const received: { path: string; type: string | undefined; body: unknown }[] = [];

async function bodyOf(request: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  return text;
}

beforeAll(async () => {
  server = createServer((request, response) => {
    void bodyOf(request).then((text) => {
      received.push({
        path: request.url ?? '',
        type: request.headers['content-type'],
        body: JSON.parse(text),
      });
      response.statusCode = request.url === '/fail' ? 500 : 200;
      response.end('ok');
    });
  });
  // Port 0 lets the system choose a free port, so the origin can be built only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('posts the report as a Slack message to the webhook', async () => {
  expect(await new WebhookHandler(`${origin}/hook`).handle(report)).toBe(true);
  expect(received.at(-1)).toEqual({
    path: '/hook',
    type: 'application/json',
    body: {
      channel: '#lumarin-bugs',
      username: 'LumarinBugs',
      text: expect.stringMatching(/Error: boom[^]*at main \(main\.tsx:1\)/),
    },
  });
});

// The two rows reach false by different ways: a 500 answer makes `response.ok` false, while a
// refused connection makes `fetch` reject and lands in the catch. The addresses are functions
// because the table is built before `beforeAll` has set `origin`.
it.each([
  ['answers with an error status', () => `${origin}/fail`],
  ['cannot be reached', () => 'http://127.0.0.1:1/hook'],
])('fails the report, without logging anything, when the webhook %s', async (_, url) => {
  const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'info')];
  expect(await new WebhookHandler(url()).handle(report)).toBe(false);
  for (const spy of logged) expect(spy).not.toHaveBeenCalled();
});

// A handler that is off answers true, since the catcher logs a warning for each handler that
// answers false.
it('is off while the URL is empty', async () => {
  const post = vi.fn<typeof fetch>();
  expect(await new WebhookHandler('', post).handle(report)).toBe(true);
  expect(post).not.toHaveBeenCalled();
});
