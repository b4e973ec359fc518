/*
 * Runs the store lock against the browser's real Web Locks and BroadcastChannel, with two
 * `StoreLock` objects in one page acting as two tabs. One acquires the lock, the other calls
 * `takeOver`, and the tests check who holds it afterwards and what the loser was told. Whether
 * both share a channel name decides the path: a shared one leads to a hand-over, separate ones to
 * a take-over after the timeout.
 */
import { expect, it, vi } from 'vitest';
import { logger } from '../../base/log';
import { StoreLock } from './store_lock';

/**
 * Locks and channels are shared by the whole origin, so a fresh name keeps the tests out of each
 * other's way.
 */
const unique = () => `store-lock-test-${crypto.randomUUID()}`;

it('hands the store over on request: the owner saves first, then loses it', async () => {
  const name = unique();
  const channel = () => new BroadcastChannel(`${name}-channel`);
  const first = new StoreLock({ name, channel });
  const second = new StoreLock({ name, channel });
  const order: string[] = [];
  first.setBeforeHandOver(async () => void order.push('saved'));
  first.onLost(() => order.push('lost'));

  expect(await first.tryAcquire()).toBe(true);
  expect(await second.tryAcquire()).toBe(false);
  // Both entries are in `order` once this resolves: the owner saves, tells its listeners and only
  // then releases the lock the queued request waits for.
  await second.takeOver();
  expect([first.isHeld, second.isHeld, order]).toEqual([false, true, ['saved', 'lost']]);
});

it('lets go of the store when a lost listener throws: it is logged, the next one still told', async () => {
  const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  const name = unique();
  const channel = () => new BroadcastChannel(`${name}-channel`);
  const first = new StoreLock({ name, channel });
  // Long enough that only a hand-over, not a take-over, ends the wait in time.
  const second = new StoreLock({ name, channel, timeoutMs: 60_000 });
  const failure = new Error('notice failed');
  const lost = vi.fn();
  first.onLost(() => {
    throw failure;
  });
  first.onLost(lost);
  expect(await first.tryAcquire()).toBe(true);

  // The 2 second limit turns a lock that is never released into a readable 'still waiting'.
  const outcome = await Promise.race([
    second.takeOver().then(() => 'handed over'),
    new Promise((resolve) => setTimeout(() => resolve('still waiting'), 2000)),
  ]);
  expect([outcome, second.isHeld, lost.mock.calls.length]).toEqual(['handed over', true, 1]);
  expect(error).toHaveBeenCalledWith(failure, failure, failure.stack);
});

it('takes the lock from an owner that does not answer', async () => {
  const name = unique();
  // The owner listens on another channel: it never hears the request.
  const deaf = new StoreLock({ name, channel: () => new BroadcastChannel(unique()) });
  const taker = new StoreLock({
    name,
    channel: () => new BroadcastChannel(`${name}-channel`),
    timeoutMs: 50,
  });
  const lost = vi.fn();
  deaf.onLost(lost);
  expect(await deaf.tryAcquire()).toBe(true);

  await taker.takeOver();
  // The taker can be granted the lock before the old owner's request is seen to fail, hence the
  // polling.
  await vi.waitFor(() => expect(lost).toHaveBeenCalledOnce());
  expect([deaf.isHeld, taker.isHeld]).toEqual([false, true]);
  // The lock is the taker's alone: a third tab finds it taken.
  expect(
    await new StoreLock({ name, channel: () => new BroadcastChannel(unique()) }).tryAcquire(),
  ).toBe(false);
});
