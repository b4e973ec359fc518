// @vitest-environment happy-dom
import { act, startTransition } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { logger } from '../../services/logging/logger';
import {
  catcherOptions,
  createAppRoot,
  runApp,
  type Catcher,
  type Report,
} from './error_boundary.tsx';

let catcher: Catcher | null = null;

// The window outlives each test, so the catcher must stop listening to it before the next one
// dispatches events.
afterEach(() => {
  catcher?.dispose();
  document.body.innerHTML = '';
});

function Broken(): never {
  throw new Error('render failed');
}

it('renders the root into #root and reports render and window errors', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="root"></div>';
  const reports: Report[] = [];
  const options = catcherOptions([
    { name: 'Recorder', handle: (report) => (reports.push(report), Promise.resolve(true)) },
  ]);

  // `runApp` renders in a transition; `act` flushes it so that the page can be read right after.
  await act(async () => {
    catcher = runApp(<p>Lumarin</p>, options, options, null, { debug: false });
  });
  expect(document.getElementById('root')?.textContent).toBe('Lumarin');

  window.dispatchEvent(new ErrorEvent('error', { error: new Error('click failed') }));
  const second = document.createElement('div');
  document.body.append(second);
  await act(async () => {
    catcher = runApp(<Broken />, options, options, null, { container: second, debug: false });
  });
  // With no fallback given, the boundary renders null in place of the failed tree.
  expect(second.textContent).toBe('');
  expect(reports.map((r) => String(r.error))).toEqual([
    'Error: click failed',
    'Error: render failed',
  ]);
  expect(String(reports[1].stackTrace)).toContain('Broken');
});

it('tells once, when the first commit is in the page, also when that commit is the fallback', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="root"></div>';
  const options = catcherOptions([]);
  const seen: string[] = [];
  await act(async () => {
    catcher = runApp(<Broken />, options, options, null, {
      debug: false,
      fallback: <p>Something went wrong</p>,
      // `FirstCommit` sits outside the boundary, so its layout effect runs even when the boundary
      // shows the fallback. Reading the text inside the callback proves that the page already
      // holds it by then, and a single entry in `seen` proves a single call.
      onCommitted: () => seen.push(document.getElementById('root')!.textContent ?? ''),
    });
  });
  expect(seen).toEqual(['Something went wrong']);
});

it('logs an error React recovered from when the catcher does not take those', async () => {
  // React's note that this environment does not declare act support.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const warning = vi.spyOn(logger, 'warning').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="root"></div><div id="other"></div>';
  const options = catcherOptions([], { handleSilentErrors: false });
  await act(async () => {
    // Run for its side effect: its catcher, with `handleSilentErrors` off, becomes the one that
    // roots from `createAppRoot` consult, so the error below goes to `logger.warning`.
    catcher = runApp(<p>Lumarin</p>, options, options, null, { debug: false });
  });
  // Kept outside the component because React discards the state of a first render that fails. The
  // first attempt throws, the retry finds `failed` true and succeeds, and so the error counts as
  // recovered.
  let failed = false;
  const failOnce = () => {
    if (failed) return;
    failed = true;
    throw new Error('first render failed');
  };
  function FailsOnce() {
    failOnce();
    return <p>Recovered</p>;
  }
  const root = createAppRoot(document.getElementById('other'));
  await act(async () => startTransition(() => root.render(<FailsOnce />)));
  expect(document.getElementById('other')?.textContent).toBe('Recovered');
  expect(warning).toHaveBeenCalledWith(
    'Recovered from an error',
    expect.any(Error),
    expect.any(String),
  );
  // `afterEach` clears the markup but does not unmount this root.
  root.unmount();
});
