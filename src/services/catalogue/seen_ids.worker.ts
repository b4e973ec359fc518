// Encodes the seen ids off the main thread: sorting and packing 100 000 ids is a long task on a
// slow phone.
import { expose, transfer } from 'comlink';
import { encodeSeenIds } from './seen_ids_file';

const api = {
  encode(ids: Float64Array): Uint8Array {
    const bytes = encodeSeenIds(ids);
    return transfer(bytes, [bytes.buffer]);
  },
};

export type SeenIdsWorkerApi = typeof api;

expose(api);
