/*
 * Loads pictures from a small local server and checks the reported progress, the resulting bytes
 * and the refusals, then the two pure functions behind the loading ring. The server sends its
 * answer in spaced parts so that progress has several steps to report.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  isLoadingIncomplete,
  loadingFraction,
  loadPicture,
  type LoadingProgress,
} from './picture_loader';

/**
 * 196608 bytes, sent as three parts of 65536. As 65536 % 251 is 25, the second part starts with 25
 * rather than 0, so a swapped or repeated part fails the comparison.
 */
const picture = new Uint8Array(3 * 64 * 1024).map((_, i) => i % 251);
let server: Server;
let origin: string;

beforeAll(async () => {
  // Answers in three parts, with or without its length.
  server = createServer((request, response) => {
    if (request.url === '/missing.jpg') {
      response.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = { 'Content-Type': 'image/jpeg' };
    // Without this header the loader reads a length of 0 and reports `expected` as null.
    if (request.url !== '/unsized.jpg') headers['Content-Length'] = String(picture.length);
    response.writeHead(200, headers);
    const part = picture.length / 3;
    response.write(picture.subarray(0, part));
    setTimeout(() => {
      response.write(picture.subarray(part, 2 * part));
      setTimeout(() => response.end(picture.subarray(2 * part)), 5);
    }, 5);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('loadPicture', () => {
  it.each([
    ['with its length', '/full.jpg', picture.length],
    ['without a length', '/unsized.jpg', null],
  ])('reports each step %s and gives the whole picture', async (_, path, expected) => {
    const steps: LoadingProgress[] = [];
    const blob = await loadPicture(`${origin}${path}`, (p) => steps.push(p));
    expect(Buffer.from(await blob.arrayBuffer()).equals(picture)).toBe(true);
    expect(blob.type).toBe('image/jpeg');
    expect(steps[0]).toEqual({ loaded: 0, expected });
    expect(steps.at(-1)).toEqual({ loaded: picture.length, expected });
    // The opening report of 0 bytes plus at least two reads. The exact number is left open, since
    // reads need not match the parts sent.
    expect(steps.length).toBeGreaterThan(2);
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i].loaded).toBeGreaterThan(steps[i - 1].loaded);
    }
  });

  it.each([
    ['a failed answer', () => `${origin}/missing.jpg`, /404/],
    ['an address that is not on the web', () => 'file:///etc/passwd', /Not a web address/],
    ['a local path', () => '/documents/x.jpg', /Not a web address/],
  ])('refuses %s', async (_, url, message) => {
    // The 404 comes from the server's answer; the other two are refused before any fetch.
    await expect(loadPicture(url(), () => {})).rejects.toThrow(message);
  });
});

describe('the loading ring', () => {
  it.each([
    [null, false, 0],
    [{ loaded: 0, expected: 100 }, true, 0],
    [{ loaded: 40, expected: 100 }, true, 0.4],
    [{ loaded: 100, expected: 100 }, false, 1],
    // Without a reported size the ring spins (1 byte expected: never complete).
    [{ loaded: 500, expected: null }, true, 0],
  ])('%o: shown %s at %f', (progress, shown, fraction) => {
    // With no size, 500 bytes count against 1: 500 / 1 is not 1, so the ring stays.
    expect(isLoadingIncomplete(progress)).toBe(shown);
    // A null progress has no fraction, so the 0 in the first row is not checked.
    if (progress) expect(loadingFraction(progress)).toBe(fraction);
  });
});
