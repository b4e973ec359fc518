import { afterEach, describe, expect, it, vi } from 'vitest';
import { ObservableValue } from './observable_value';

afterEach(() => vi.useRealTimers());

describe('ObservableValue', () => {
  it('hands the latest value to a new subscriber, then each new one until it unsubscribes', () => {
    const progress = new ObservableValue(0);
    progress.next(10);
    const seen: number[] = [];
    const subscription = progress.subscribe((value) => seen.push(value));
    progress.next(50);
    subscription.unsubscribe();
    progress.next(100);
    expect(seen).toEqual([10, 50]);
    expect(progress.value).toBe(100);
  });

  it('subscribing twice with one function makes two subscriptions', () => {
    const state = new ObservableValue('empty');
    const seen: string[] = [];
    const record = (value: string) => seen.push(value);
    const first = state.subscribe(record);
    state.subscribe(record);
    first.unsubscribe();
    state.next('ready');
    expect(seen).toEqual(['empty', 'empty', 'ready']);
  });

  it('leaves every subscriber with the newest value when one of them sets a value', () => {
    const state = new ObservableValue('empty');
    const last: string[] = [];
    state.subscribe((value) => {
      last[0] = value;
      if (value === 'busy') state.next('ready');
    });
    state.subscribe((value) => (last[1] = value));
    state.next('busy');
    expect(last).toEqual(['ready', 'ready']);
  });

  it('skips a subscriber unsubscribed by an earlier one during a delivery', () => {
    const state = new ObservableValue(0);
    const seen: number[] = [];
    state.subscribe((value) => {
      if (value === 1) second.unsubscribe();
    });
    const second = state.subscribe((value) => seen.push(value));
    state.next(1);
    expect(seen).toEqual([0]);
  });

  it('a subscriber that throws stops neither the others nor the caller; its failure is thrown on its own', () => {
    vi.useFakeTimers();
    const state = new ObservableValue(0);
    const seen: number[] = [];
    state.subscribe((value) => {
      if (value === 1) throw new Error('screen failed');
    });
    state.subscribe((value) => seen.push(value));
    expect(() => state.next(1)).not.toThrow();
    expect(seen).toEqual([0, 1]);
    expect(() => vi.runAllTimers()).toThrow('screen failed');
  });
});
