/*
 * Checks how long the locator keeps what it hands out for each kind of registration, and how
 * formatDuration rounds and splits milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { Locator, formatDuration } from './locator';

/**
 * The classes are empty because the registry uses the constructor itself as the key; only their
 * identity matters.
 */
class Service {}
class ViewModel {}
class Router {}

describe('Locator', () => {
  it('makes a service once, on the first request', () => {
    const locator = new Locator();
    let made = 0;
    locator.registerService(Service, () => {
      made++;
      return new Service();
    });
    expect(made).toBe(0);
    const first = locator.get(Service);
    expect(locator.get(Service)).toBe(first);
    expect(made).toBe(1);
  });

  it('makes a new view model on every request', () => {
    const locator = new Locator();
    locator.registerViewModel(ViewModel, () => new ViewModel());
    expect(locator.get(ViewModel)).not.toBe(locator.get(ViewModel));
  });

  it('hands out a ready instance as it is', () => {
    const locator = new Locator();
    const router = new Router();
    locator.registerInstance(Router, router);
    expect(locator.get(Router)).toBe(router);
  });

  it('fails for a type that is not registered', () => {
    expect(() => new Locator().get(Service)).toThrow('Service is not registered');
  });
});

describe('formatDuration', () => {
  // 61_000.5 ms is 61,000,500 microseconds: 1 minute, 1 second and a rest of 500, padded to
  // 000500.
  it.each([
    [4.127, '0:00:00.004127'],
    [0, '0:00:00.000000'],
    [61_000.5, '0:01:01.000500'],
    [3_723_456.789, '1:02:03.456789'],
  ])('%f ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
