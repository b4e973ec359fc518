// The catalogue host's fault modes, for tests. A fault applies to the requests whose path it
// matches, `times` times (always when absent); several matching faults merge, later ones win.
//
//   delayMs        wait before answering (or dropping)
//   drop           destroy the connection without answering
//   status         answer this status with an HTML page
//   body           answer this text (status 200 unless `status` is given) as JSON
//   charset        documents: encode in this charset and name it (null: name none)
//   contentType    documents (and `body`): this media type instead of application/json
//   document       documents: serve this value in its place with the document's own headers,
//                  ETag and path addressing: a 200 answer of the wrong shape, e.g.
//                  { error: 'quota' }; a string is served as raw text
//   trickleMs      send the whole answer, status line and headers included, one byte every
//                  this many milliseconds
//   contentLength  announce this Content-Length whatever the true length: the body is sent
//                  as it is (all of it, or trickled) and the connection then closes
import { readFile } from 'node:fs/promises';
import type { OutgoingHttpHeaders } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { answer, headersOf, htmlPage, type Answer } from './host_http.ts';

export interface HostFault {
  /** Request paths it applies to (exact path or pattern); every request when absent. */
  path?: string | RegExp;
  /** How many matching requests it affects; all of them when absent. */
  times?: number;
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Answer with this status and an HTML page. */
  status?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Answer with this text instead (status 200 unless `status` is given). */
  body?: string;
  /** Documents: encode the body in this charset and name it; null names no charset. */
  charset?: string | null;
  /** Documents: this media type instead of application/json. */
  contentType?: string;
  /** Documents: this value in the document's place (a string is raw text), e.g. a wrong shape. */
  document?: unknown;
  /** Send the whole answer, headers included, one byte every this many milliseconds. */
  trickleMs?: number;
  /** Announce this Content-Length whatever the body's length; the connection closes after it. */
  contentLength?: number;
}

/** A fault as the control endpoint takes it: a pattern is given as text. */
export interface FaultJson extends Omit<HostFault, 'path'> {
  path?: string;
  pathPattern?: string;
}

export function faultFromJson(json: FaultJson): HostFault {
  const { pathPattern, ...fault } = json;
  return pathPattern === undefined ? fault : { ...fault, path: new RegExp(pathPattern) };
}

function matches(fault: HostFault, pathname: string): boolean {
  if (fault.path === undefined) return true;
  return typeof fault.path === 'string' ? fault.path === pathname : fault.path.test(pathname);
}

export class FaultList {
  private readonly faults: (HostFault & { left: number })[] = [];

  /** Adds a fault; the returned function removes it. */
  add(fault: HostFault): () => void {
    const entry = { ...fault, left: fault.times ?? Infinity };
    this.faults.push(entry);
    return () => {
      const at = this.faults.indexOf(entry);
      if (at >= 0) this.faults.splice(at, 1);
    };
  }

  clear(): void {
    this.faults.length = 0;
  }

  /** The faults for one request, merged; each one matched counts this request. */
  take(pathname: string, rawPath: string): HostFault {
    const active: HostFault & { left?: number } = {};
    for (const fault of [...this.faults]) {
      if (!matches(fault, pathname) && !matches(fault, rawPath)) continue;
      Object.assign(active, fault);
      if (--fault.left <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    }
    delete active.left;
    return active;
  }
}

/** The answer a fault gives in place of the route's, or null when the route answers. */
export function faultAnswer(fault: HostFault): Answer | null {
  if (fault.body !== undefined) {
    return answer(
      fault.status ?? 200,
      { 'Content-Type': fault.contentType ?? 'application/json; charset=utf-8' },
      fault.body,
    );
  }
  if (fault.status !== undefined) {
    return answer(
      fault.status,
      { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
      htmlPage(fault.status),
    );
  }
  return null;
}

/** Whether the answer must be written byte by byte on the socket (trickle, lying length). */
export function writesRaw(fault: HostFault): boolean {
  return fault.trickleMs !== undefined || fault.contentLength !== undefined;
}

function headText(status: number, headers: OutgoingHttpHeaders): string {
  const lines = [`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Unknown'}`];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || name.toLowerCase() === 'connection') continue;
    for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${one}`);
  }
  lines.push('Connection: close', '', '');
  return lines.join('\r\n');
}

/**
 * Writes the answer straight on the socket as the fault asks (one byte every `trickleMs`, the
 * Content-Length it names), then closes the connection. `sleep` resolves false once the
 * connection is gone.
 */
export async function writeFaulty(
  socket: Socket,
  method: string,
  value: Answer,
  fault: HostFault,
  sleep: (milliseconds: number) => Promise<boolean>,
): Promise<void> {
  const headers = headersOf(value);
  if (fault.contentLength !== undefined) headers['Content-Length'] = fault.contentLength;
  let body: Buffer = Buffer.alloc(0);
  if (method !== 'HEAD' && value.body !== undefined) {
    body = Buffer.isBuffer(value.body)
      ? value.body
      : (await readFile(value.body.file)).subarray(value.body.start, value.body.end + 1);
  }
  const bytes = Buffer.concat([Buffer.from(headText(value.status, headers), 'latin1'), body]);
  if (fault.trickleMs === undefined) {
    socket.end(bytes);
    return;
  }
  for (let at = 0; at < bytes.length; at++) {
    if (socket.destroyed) return;
    socket.write(bytes.subarray(at, at + 1));
    if (at < bytes.length - 1 && !(await sleep(fault.trickleMs))) return;
  }
  socket.end();
}
