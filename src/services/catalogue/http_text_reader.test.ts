/*
 * Checks how a response's bytes become text, and how `fetchBody` takes over a request that was
 * sent before it was called. Decoding has two steps, choosing an encoding from the bytes and the
 * content type, then reading the bytes by it. The second group hands in requests with a send time
 * and an abort of their own, and looks at the body, the time-out and the kind of error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BodyDecodingError,
  bodyEncoding,
  decodeBody,
  fetchBody,
  NetworkError,
  RequestTimeoutError,
} from './http_text_reader';

/** A body read by the character set its content type names. */
const decodeResponseText = (bytes: Uint8Array, contentType: string | null) =>
  decodeBody(bytes, bodyEncoding(bytes, contentType));

describe('the character-set rule', () => {
  // 'Névé' with one byte for each é. As UTF-8 this is invalid, since 0xe9 would need continuation
  // bytes after it and 0x76 is not one.
  const latin1 = new Uint8Array([0x4e, 0xe9, 0x76, 0xe9]);
  const utf8 = new TextEncoder().encode('Névé');
  // A known charset is obeyed even where it garbles: the UTF-8 pair c3 a9 read as Latin-1 gives
  // 'Ã©'. With none named, or an unknown one, both byte forms come out as 'Névé'. The last case
  // rules out windows-1252, which `TextDecoder` uses for the Latin-1 label and which would turn
  // 0x80 into a euro sign.
  it.each([
    ['UTF-8 JSON naming no charset', utf8, 'application/json', 'Névé'],
    ['Latin-1 JSON naming no charset', latin1, 'application/json', 'Névé'],
    ['a +json type naming no charset', utf8, 'application/vnd.cat+json', 'Névé'],
    ['JSON naming an unknown charset', utf8, 'application/json; charset=klingon', 'Névé'],
    ['Latin-1 naming an unknown charset', latin1, 'application/json; charset=klingon', 'Névé'],
    ['JSON naming Latin-1', latin1, 'application/json; charset="ISO-8859-1"', 'Névé'],
    ['UTF-8 bytes named Latin-1, as Latin-1', utf8, 'text/plain; charset=latin1', 'NÃ©vÃ©'],
    ['text naming no charset', latin1, 'text/plain', 'Névé'],
    ['no content type', latin1, null, 'Névé'],
    ['UTF-8 with no content type', utf8, null, 'Névé'],
    ['text naming UTF-8', utf8, 'text/plain;charset=utf-8', 'Névé'],
    [
      'Latin-1 bytes 0x80–0x9f as themselves',
      new Uint8Array([0x80, 0x9f]),
      'text/plain',
      '\u0080\u009f',
    ],
  ])('decodes %s', (_, bytes, type, text) => {
    expect(decodeResponseText(bytes, type)).toBe(text);
  });

  // The same bytes decode when no charset is named; naming UTF-8 rules out the fall-back to
  // Latin-1.
  it('fails on bytes that are not valid in the charset named', () => {
    expect(() => decodeResponseText(latin1, 'application/json; charset=utf-8')).toThrow(
      BodyDecodingError,
    );
  });
});

describe('a request sent earlier', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A request sent `agoMs` before now, that answers with `answer`; notes why it was aborted. */
  function sentRequest(agoMs: number, answer: Promise<Response>) {
    const request = {
      response: answer,
      sentAt: performance.now() - agoMs,
      aborted: undefined as unknown,
      abort: (reason?: unknown) => (request.aborted = reason),
    };
    return request;
  }

  it('is read instead of a new one', async () => {
    // Returns nothing useful; it is there to show whether a second request was made.
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    const sent = sentRequest(0, Promise.resolve(new Response('[1]')));
    const body = await fetchBody('http://host/list', 8000, 'no-cache', sent);
    expect(new TextDecoder().decode(body.bytes)).toBe('[1]');
    expect(fetched).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('times out 8 s after it was sent, and is aborted', async () => {
    vi.useFakeTimers();
    // The answer never comes, and 7900 of the 8000 ms are already spent, which leaves 100.
    const sent = sentRequest(7900, new Promise<Response>(() => undefined));
    const read = fetchBody('http://host/list', 8000, 'no-cache', sent);
    // Attached before the clock moves, so that the rejection has a handler when it happens.
    const failed = expect(read).rejects.toThrow(RequestTimeoutError);
    await vi.advanceTimersByTimeAsync(100);
    await failed;
    expect(sent.aborted).toBeInstanceOf(RequestTimeoutError);
  });

  it('fails as a network error when it could not be sent', async () => {
    // `fetch` rejects with a TypeError when a request cannot be sent; callers are to see a
    // NetworkError instead.
    const sent = sentRequest(0, Promise.reject(new TypeError('Failed to fetch')));
    await expect(fetchBody('http://host/list', 8000, 'no-cache', sent)).rejects.toThrow(
      NetworkError,
    );
  });
});
