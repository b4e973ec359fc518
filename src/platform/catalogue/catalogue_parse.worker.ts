// Browser worker for catalogue parsing (Vite module worker, reached with comlink).
import { expose, transfer } from 'comlink';
import type { ParseTaskName, ParseWorkerApi } from './parse_worker';
import { parseTasks, transferablesOf } from './parse_worker_tasks';

const api: ParseWorkerApi = {
  async run(task: ParseTaskName, args: unknown[]): Promise<unknown> {
    const result: unknown = await (parseTasks[task] as (...a: unknown[]) => unknown)(...args);
    return transfer(result, transferablesOf(result));
  },
};

expose(api);
