/*
 * Pins down how a `ListenerSet` treats a failing listener, changes made in mid-call and repeated
 * subscriptions. Each case builds its own set, subscribes listeners that leave a trace in an array
 * or a mock, calls `notify` and compares the trace.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListenerSet } from './listener_set';
import { logger } from './log';

describe('ListenerSet', () => {
  it('logs a listener that throws and still tells the others, in order, with the arguments', () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const listeners = new ListenerSet<[string, number]>();
    const heard: string[] = [];
    const failure = new Error('listener broke');
    listeners.subscribe((name) => heard.push(`first ${name}`));
    listeners.subscribe(() => {
      throw failure;
    });
    listeners.subscribe((name, count) => heard.push(`third ${name} ${count}`));

    expect(() => listeners.notify('ready', 2)).not.toThrow();
    expect(heard).toEqual(['first ready', 'third ready 2']);
    // `logger.failure` passes the error on both as message and as error, hence twice, with its
    // stack third.
    expect(error).toHaveBeenCalledWith(failure, failure, failure.stack);
  });

  it('skips a listener unsubscribed during a notify and tells one added during it from the next', () => {
    const listeners = new ListenerSet();
    const heard: string[] = [];
    const added = () => heard.push('added');
    listeners.subscribe(() => {
      heard.push('first');
      // `stopSecond` is declared further down, but this body runs only at `notify`, when it has
      // been assigned.
      stopSecond();
      listeners.subscribe(added);
    });
    const stopSecond = listeners.subscribe(() => heard.push('second'));

    listeners.notify();
    expect(heard).toEqual(['first']);
    // The first listener subscribes `added` again here, but `notify` walks a copy taken
    // beforehand, so `added` is heard once.
    listeners.notify();
    expect(heard).toEqual(['first', 'first', 'added']);
  });

  it('counts each subscription apart: one function twice is told twice, each stop ends one', () => {
    const listeners = new ListenerSet();
    const listener = vi.fn();
    const stopOne = listeners.subscribe(listener);
    listeners.subscribe(listener);
    stopOne();
    // Its entry is already gone, so the other subscription stays.
    stopOne();
    listeners.notify();
    expect(listener).toHaveBeenCalledOnce();
    listeners.clear();
    listeners.notify();
    expect([listener.mock.calls.length, listeners.size]).toEqual([1, 0]);
  });
});
