// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { logger } from '../../services/logging/logger';
import { RenderErrorBoundary } from './render_error_boundary';

/**
 * Flaky reads this on each render, so a test can change it between the failed render and the retry
 * without touching the props.
 */
let failing = true;
function Flaky() {
  if (failing) throw new Error('render failed');
  return <p>Home</p>;
}

// The first test leaves the flag false, so it is set again here. React also writes caught render
// errors to console.error, which is silenced to keep the test output readable.
beforeEach(() => {
  failing = true;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(cleanup);

it('shows the render-error screen for a component that throws, and reports the error', async () => {
  const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  render(
    <RenderErrorBoundary>
      <Flaky />
    </RenderErrorBoundary>,
  );
  expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Report a bug' })).toBeTruthy();
  expect(String(errors.mock.calls[0][0])).toBe('Error: render failed');

  // This has to come before the click: without an onRestart, the button renders the children again
  // at once, and Flaky would throw a second time.
  failing = false;
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Restart' })));
  expect(screen.getByText('Home')).toBeTruthy();
});

it('restarts on "Restart" and on system back', async () => {
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  const onRestart = vi.fn();
  render(
    <RenderErrorBoundary onRestart={onRestart}>
      <Flaky />
    </RenderErrorBoundary>,
  );
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Restart' })));
  expect(onRestart).toHaveBeenCalledOnce();
  // The given onRestart replaces the boundary's own retry, so the failed screen is still mounted
  // and can answer popstate with the second call.
  act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
  expect(onRestart).toHaveBeenCalledTimes(2);
});
