// The catalogue host's control endpoints (/__control/*): faults, swapped catalogues and the
// request log, from loopback only, addressed to a loopback name (a page on another name that
// resolves to 127.0.0.1 cannot reach them) and with the header "X-Catalogue-Control: 1".
import type { IncomingMessage } from 'node:http';
import type { CatalogueDocuments } from './host_documents.ts';
import { faultFromJson, type FaultJson, type HostFault } from './host_faults.ts';
import { answer, HttpFailure, readBody, type Answer } from './host_http.ts';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The name of a Host header, without its port, in lower case; '' when it has none. */
function hostName(header: string | undefined): string {
  const match = /^(\[[^\]]*\]|[^:]*)(:\d+)?$/.exec(header?.trim() ?? '');
  return match ? match[1].toLowerCase() : '';
}

interface Controlled {
  readonly requests: readonly unknown[];
  addFault(fault: HostFault): () => void;
  clearFaults(): void;
  setCatalogue(catalogue: CatalogueDocuments | null): void;
}

export async function controlAnswer(
  request: IncomingMessage,
  name: string,
  host: Controlled,
  enabled: boolean,
): Promise<Answer> {
  const address = request.socket.remoteAddress ?? '';
  if (
    !enabled ||
    !loopback.has(address) ||
    !loopbackNames.has(hostName(request.headers.host)) ||
    request.headers['x-catalogue-control'] !== '1'
  ) {
    throw new HttpFailure(
      403,
      'Control needs a loopback peer, a loopback Host (127.0.0.1, localhost, [::1]) and X-Catalogue-Control: 1',
    );
  }
  if (name === 'faults' && request.method === 'POST') {
    host.addFault(faultFromJson(JSON.parse(await readBody(request)) as FaultJson));
  } else if (name === 'faults' && request.method === 'DELETE') {
    host.clearFaults();
  } else if (name === 'catalogue' && request.method === 'PUT') {
    host.setCatalogue(JSON.parse(await readBody(request)) as CatalogueDocuments);
  } else if (name === 'catalogue' && request.method === 'DELETE') {
    host.setCatalogue(null);
  } else if (name === 'requests' && request.method === 'GET') {
    return answer(
      200,
      { 'Content-Type': 'application/json; charset=utf-8' },
      JSON.stringify(host.requests),
    );
  } else {
    throw new HttpFailure(404);
  }
  return answer(204, {});
}
