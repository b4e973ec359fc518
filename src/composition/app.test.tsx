// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../base/change_notifier';
import { useViewModel } from '../notifiers/view_model_scope';
import { restartApp, useRestartScope } from '../widgets/app/restart_scope';
import { RestartWidget, RootProviders, RootViewModels } from './app';

/**
 * The count is a plain field and setting it tells no listener, so a new number reaches the page
 * only when a reader renders again.
 */
class CounterNotifier extends ChangeNotifier {
  count = 0;
}

afterEach(cleanup);

/**
 * Reads the shared counter as a screen would and leaves two traces for the tests: the instance it
 * was given, kept in `seen` under its id, and a number that marks this mount.
 */
function Reader({ id, seen }: { id: string; seen: Map<string, CounterNotifier> }) {
  const counter = useViewModel(CounterNotifier);
  seen.set(id, counter);
  // The initialiser runs once for each mount, so the number outlives a re-render and changes when
  // the element is mounted anew.
  const [local] = useState(() => Math.random());
  return (
    <span data-testid={id} data-local={local}>
      {counter.count}
    </span>
  );
}

function RestartButton() {
  const scope = useRestartScope();
  return (
    <button type="button" onClick={() => restartApp(scope)}>
      restart
    </button>
  );
}

describe('the root composition', () => {
  it('gives every screen the same shared view model, made lazily and disposed with the root', () => {
    let made = 0;
    // The comma expression counts each run of the maker. Two readers ask for the type but `made`
    // stays at 1, since the second read finds the instance the first one stored.
    const root = new RootViewModels([[CounterNotifier, () => (made++, new CounterNotifier())]]);
    const seen = new Map<string, CounterNotifier>();
    const view = render(
      <RootProviders viewModels={root}>
        <Reader id="a" seen={seen} />
        <Reader id="b" seen={seen} />
      </RootProviders>,
    );
    expect(made).toBe(1);
    expect(seen.get('a')).toBe(seen.get('b'));
    // Disposed of directly, because unmounting `RootProviders` only sets a timer for it and the
    // next line could not see the result yet.
    root.dispose();
    expect(seen.get('a')!.isDisposed).toBe(true);
    view.unmount();
  });

  it('restartApp rebuilds the screens while the root view models keep their state', () => {
    const root = new RootViewModels([[CounterNotifier, () => new CounterNotifier()]]);
    const seen = new Map<string, CounterNotifier>();
    render(
      <RootProviders viewModels={root}>
        <RestartWidget>
          <RestartButton />
          <Reader id="screen" seen={seen} />
        </RestartWidget>
      </RootProviders>,
    );
    const before = screen.getByTestId('screen').dataset.local;
    // No render follows from this. The 7 shows up after the restart because the new `Reader` gets
    // the same counter from the root, which sits above the `RestartWidget`.
    seen.get('screen')!.count = 7;
    act(() => screen.getByRole('button', { name: 'restart' }).click());
    expect(screen.getByTestId('screen').dataset.local).not.toBe(before);
    expect(screen.getByTestId('screen').textContent).toBe('7');
  });

  it('restartApp without a RestartWidget above changes nothing', () => {
    const root = new RootViewModels([[CounterNotifier, () => new CounterNotifier()]]);
    const seen = new Map<string, CounterNotifier>();
    render(
      <RootProviders viewModels={root}>
        <RestartButton />
        <Reader id="screen" seen={seen} />
      </RootProviders>,
    );
    const before = screen.getByTestId('screen').dataset.local;
    act(() => screen.getByRole('button', { name: 'restart' }).click());
    // An equal number means that `Reader` was never mounted again.
    expect(screen.getByTestId('screen').dataset.local).toBe(before);
  });
});
