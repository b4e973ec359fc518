// Test set-up of every test file: the file logger's console entries are held back and printed
// only for a test that fails, so a passing run shows none. Any other console output passes.
import { afterEach, beforeEach } from 'vitest';

type Method = 'debug' | 'info' | 'warn' | 'error';

/** The format string that opens each console entry of the file logger (services/logging/logger.ts). */
const entryFormat = '%c[%s] %s';

const passOn = {} as Record<Method, (...args: unknown[]) => void>;
let held: { method: Method; args: unknown[] }[] = [];

for (const method of ['debug', 'info', 'warn', 'error'] as const) {
  const original = console[method].bind(console);
  passOn[method] = original;
  // Assigned, not spied: a test's own spies and `restoreMocks` wrap and unwrap it.
  console[method] = (...args: unknown[]) => {
    if (args[0] === entryFormat) held.push({ method, args });
    else original(...args);
  };
}

beforeEach(({ onTestFailed }) => {
  // What was logged since the last test (a `beforeAll`, say) belongs to this one too.
  const entries = held;
  onTestFailed(() => {
    if (entries.length === 0) return;
    passOn.info(`The logger's console entries of this test (${entries.length}):`);
    for (const { method, args } of entries) passOn[method](...args);
  });
});

afterEach(() => {
  held = [];
});
