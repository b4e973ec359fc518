/*
 * Tests the rule that a build reloads its tab once, using a fake tab instead of a window. One
 * `fakeTab` stands for one page load: its listeners and reload count are its own, while the
 * storage map passed in carries over to the next load. A test registers the handler, fires the
 * failure by hand and reads how many reloads were asked for.
 */
import { describe, expect, it } from 'vitest';
import { buildFileFailedEvent, reloadOnMissingBuildFile } from './stale_build';

/** A tab whose session storage survives its reloads. */
function fakeTab(storage = new Map<string, string>(), failingStorage = false) {
  const listeners = new Set<() => void>();
  let reloads = 0;
  const tab = {
    addEventListener: (type: string, listener: () => void) => {
      expect(type).toBe(buildFileFailedEvent);
      listeners.add(listener);
    },
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    sessionStorage: {
      getItem: (key: string) => {
        // The throw comes before anything is stored, so the handler has no record to rely on and
        // must not reload.
        if (failingStorage) throw new DOMException('denied', 'SecurityError');
        return storage.get(key) ?? null;
      },
      setItem: (key: string, value: string) => void storage.set(key, value),
    },
    location: { reload: () => void reloads++ },
  };
  return {
    tab,
    storage,
    fail: () => listeners.forEach((listener) => listener()),
    reloads: () => reloads,
  };
}

describe('reloadOnMissingBuildFile', () => {
  it('reloads once per build: the old build reloads, a new build that fails too reloads once more, then stops', () => {
    const storage = new Map<string, string>();
    const old = fakeTab(storage);
    reloadOnMissingBuildFile(old.tab, 'assets/index-old.js');
    old.fail();
    expect(old.reloads()).toBe(1);

    // After the reload: the new build, whose own file fails as well.
    const fresh = fakeTab(storage);
    reloadOnMissingBuildFile(fresh.tab, 'assets/index-new.js');
    fresh.fail();
    // Third load on the same map: the key already holds 'assets/index-new.js', so this tab stays
    // at 0 where `fresh` counted 1.
    const again = fakeTab(storage);
    reloadOnMissingBuildFile(again.tab, 'assets/index-new.js');
    again.fail();
    expect([fresh.reloads(), again.reloads()]).toEqual([1, 0]);
  });

  it('does not reload without session storage, nor once undone', () => {
    const locked = fakeTab(new Map(), true);
    reloadOnMissingBuildFile(locked.tab, 'a');
    locked.fail();
    const undone = fakeTab();
    // The second pair of brackets runs the returned undo at once, so `fail` finds no listener.
    reloadOnMissingBuildFile(undone.tab, 'a')();
    undone.fail();
    expect([locked.reloads(), undone.reloads()]).toEqual([0, 0]);
  });
});
