/*
 * Checks what subscribers of an `ObservableValue` are handed, and when. Subscribing delivers the
 * current value at once, so the recorded arrays start with it, and later entries come from `next`.
 * Some cases set a value, unsubscribe another or throw in the middle of a delivery, where the
 * order of subscription decides the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger } from './log';
import { ObservableValue } from './observable_value';

describe('ObservableValue', () => {
  it('hands the latest value to a new subscriber, then each new one until it unsubscribes', () => {
    const progress = new ObservableValue(0);
    progress.next(10);
    const seen: number[] = [];
    const unsubscribe = progress.subscribe((value) => seen.push(value));
    progress.next(50);
    unsubscribe();
    progress.next(100);
    // 0 was replaced before anyone subscribed, and 100 came after the subscription ended.
    expect(seen).toEqual([10, 50]);
    expect(progress.value).toBe(100);
  });

  it('subscribing twice with one function makes two subscriptions', () => {
    const state = new ObservableValue('empty');
    const seen: string[] = [];
    const record = (value: string) => seen.push(value);
    const stopFirst = state.subscribe(record);
    state.subscribe(record);
    stopFirst();
    state.next('ready');
    expect(seen).toEqual(['empty', 'empty', 'ready']);
  });

  it('leaves every subscriber with the newest value when one of them sets a value', () => {
    const state = new ObservableValue('empty');
    const last: string[] = [];
    state.subscribe((value) => {
      last[0] = value;
      // This nested `next` finishes inside the outer one: both subscribers get 'ready' as version
      // 2, then the outer loop reaches the second with 'busy' as version 1, which is dropped.
      // Without that check `last[1]` would end as 'busy'.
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
      // The subscriber is also called with 0 while subscribing, when `stopSecond` has no value yet
      // and reading it would throw; the test for 1 avoids that.
      if (value === 1) stopSecond();
    });
    const stopSecond = state.subscribe((value) => seen.push(value));
    state.next(1);
    expect(seen).toEqual([0]);
  });

  it('a subscriber that throws stops neither the others nor the caller; its failure is logged', () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const failure = new Error('screen failed');
    const state = new ObservableValue(0);
    const seen: number[] = [];
    state.subscribe((value) => {
      if (value === 1) throw failure;
    });
    state.subscribe((value) => seen.push(value));
    expect(() => state.next(1)).not.toThrow();
    expect(seen).toEqual([0, 1]);
    expect(error).toHaveBeenCalledWith(failure, failure, failure.stack);
  });

  it('logs a subscriber that throws on the value it is handed when it subscribes', () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const state = new ObservableValue('empty');
    const seen: string[] = [];
    expect(() =>
      state.subscribe((value) => {
        seen.push(value);
        if (value === 'empty') throw new Error('not ready');
      }),
    ).not.toThrow();
    state.next('ready');
    expect(seen).toEqual(['empty', 'ready']);
    // The subscription is made before the first value is handed over, so the failure on 'empty'
    // does not cost it 'ready'.
    expect(error).toHaveBeenCalledOnce();
  });
});
