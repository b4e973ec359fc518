import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('tells every listener, even when one throws, then rethrows', () => {
    const notifier = new ChangeNotifier();
    const failing = vi.fn(() => {
      throw new Error('listener failed');
    });
    const other = vi.fn();
    notifier.addListener(failing);
    notifier.addListener(other);
    expect(() => notifier.notifyListeners()).toThrow('listener failed');
    expect(other).toHaveBeenCalledOnce();
  });

  it('stops notifying removed listeners and everyone after dispose', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.removeListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();

    notifier.addListener(listener);
    notifier.dispose();
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(() => notifier.addListener(listener)).toThrow('used after being disposed');
  });
});
