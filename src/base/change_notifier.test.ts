/*
 * Exercises ChangeNotifier through subscribe, notifyListeners and dispose, with a mocked logger
 * standing in for real error output.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { logger } from './log';

describe('ChangeNotifier', () => {
  it('tells every listener, even when one throws, and logs the failure instead of throwing', () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const notifier = new ChangeNotifier();
    const failure = new Error('listener failed');
    const other = vi.fn();
    // The throwing listener goes in first, so the call to `other` proves that the loop carries on
    // past a failure.
    notifier.subscribe(() => {
      throw failure;
    });
    notifier.subscribe(other);
    expect(() => notifier.notifyListeners()).not.toThrow();
    expect(other).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith(failure, failure, failure.stack);
  });

  it('stops notifying unsubscribed listeners and everyone after dispose', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    const unsubscribe = notifier.subscribe(listener);
    unsubscribe();
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();

    // Subscribed again while the notifier is still live; otherwise the silence checked below could
    // come from the earlier unsubscribe and not from dispose.
    notifier.subscribe(listener);
    notifier.dispose();
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(() => notifier.subscribe(listener)).toThrow('used after being disposed');
  });
});
