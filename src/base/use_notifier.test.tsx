// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    // The value changes before the notification, so a render that follows reads the new one.
    this.value++;
    this.notifyListeners();
  }
}

afterEach(cleanup);

function View({ counter, bumpOnMount }: { counter: Counter; bumpOnMount?: boolean }) {
  useNotifier(counter);
  // A change made before the hook has subscribed (a layout effect runs first) still shows.
  useLayoutEffect(() => {
    // No listener is attached yet at this point; React compares the hook's snapshot again when it
    // subscribes, and that catches this bump.
    if (bumpOnMount) counter.bump();
  }, [counter, bumpOnMount]);
  // An `output` element has the implicit role "status", by which the test finds it.
  return <output>{counter.value}</output>;
}

it('re-renders on every notification, including one made before it subscribed', () => {
  const counter = new Counter();
  render(<View counter={counter} bumpOnMount />);
  expect(screen.getByRole('status').textContent).toBe('1');
  // `act` flushes the re-render before the next line reads the DOM.
  act(() => counter.bump());
  expect(screen.getByRole('status').textContent).toBe('2');
});
