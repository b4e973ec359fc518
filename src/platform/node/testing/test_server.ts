// A server for the one case the catalogue host does not make: a body that breaks off.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface BreakingServer {
  /** The address of a file of `size` bytes whose answer stops after `sent` of them. */
  readonly url: string;
  close(): Promise<void>;
}

/** Announces `size` bytes, sends `sent` of them, then drops the connection. */
export async function startBreakingServer(size: number, sent: number): Promise<BreakingServer> {
  const body = patternBytes(size);
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': size });
    response.write(body.subarray(0, sent), () => {
      setTimeout(() => response.socket?.destroy(), 20);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/walls/cut.jpg`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** `size` bytes of a repeating pattern. */
export function patternBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}
