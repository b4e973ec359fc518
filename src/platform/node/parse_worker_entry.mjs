// Node worker for catalogue parsing. Plain JavaScript so that Node can start it without any
// loader; it loads the TypeScript tasks through tsx's scoped import, which works the same under
// Vitest, under tsx and under plain node (tsx is a development dependency; Node workers are
// for tests, benchmarks and tools only).
import { parentPort } from 'node:worker_threads';
import { expose, transfer } from 'comlink';
import nodeEndpoint from 'comlink/dist/esm/node-adapter.mjs';
import { tsImport } from 'tsx/esm/api';

const { parseTasks, transferablesOf } = await tsImport(
  '../catalogue/parse_worker_tasks.ts',
  import.meta.url,
);

expose(
  {
    async run(task, args) {
      const result = await parseTasks[task](...args);
      return transfer(result, transferablesOf(result));
    },
  },
  nodeEndpoint(parentPort),
);
