/*
 * Checks PackageInfoService together with the notifier that passes its values on to subscribers,
 * before the platform answers, after it does and when it fails. A hand-resolved promise lets a
 * test look at the state before the answer. The failure cases use a source that rejects at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { PackageInfoNotifier } from '../../notifiers/settings/package_info_notifier';
import type { PackageInfo, PackageInfoSource } from '../../platform/device/package_info';
import { logger } from '../logging/logger';
import { PackageInfoService } from './package_info_service';

const info: PackageInfo = {
  appName: 'Lumarin',
  packageName: 'com.pelmora.lumarin',
  version: '2.0.1',
  buildNumber: '42',
};

function later(): { source: PackageInfoSource; answer: (value: PackageInfo) => void } {
  // The no-op only gives the variable a value for the type checker. The promise runs its executor
  // at once, so the real resolver is in place before the return below reads it.
  let answer: (value: PackageInfo) => void = () => {};
  const pending = new Promise<PackageInfo>((resolve) => (answer = resolve));
  return { source: { fromPlatform: () => pending }, answer };
}

describe('PackageInfoService', () => {
  it('fails to read before the platform answers, then serves the answer', async () => {
    const { source, answer } = later();
    const service = new PackageInfoService(source);
    const notifier = new PackageInfoNotifier(service);
    expect(service.loaded).toBe(false);
    // Until the answer is stored, version falls back to the packageInfo getter, and that one
    // throws.
    expect(() => notifier.version).toThrow('not arrived');
    expect(() => service.appName).toThrow('not arrived');
    answer(info);
    // Resolving the promise does not fill the service at once; its callback runs later, and ready
    // settles after that callback.
    await service.ready;
    expect(service.loaded).toBe(true);
    expect([
      notifier.appName,
      notifier.packageName,
      notifier.version,
      notifier.buildNumber,
    ]).toEqual(['Lumarin', 'com.pelmora.lumarin', '2.0.1', '42']);
    // toBe checks identity: the platform's own object is handed on, not a copy.
    expect(notifier.packageInfo).toBe(info);
  });

  it('tells the screens once the answer is there, and when the platform cannot answer', async () => {
    const { source, answer } = later();
    const notifier = new PackageInfoNotifier(new PackageInfoService(source));
    // Returns loaded as it is at the moment of the call, so the check for true below proves that
    // the values were in place before subscribers were told.
    const notified = vi.fn(() => notifier.loaded);
    notifier.subscribe(notified);
    // Lets pending promise callbacks run, so a notification sent too early would be caught.
    await Promise.resolve();
    expect(notified).not.toHaveBeenCalled();
    answer(info);
    await vi.waitFor(() => expect(notified).toHaveBeenCalledOnce());
    expect(notified).toHaveReturnedWith(true);

    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const failed = new PackageInfoNotifier(
      new PackageInfoService({ fromPlatform: () => Promise.reject(new Error('none')) }),
    );
    const told = vi.fn();
    failed.subscribe(told);
    // Subscribers are told about a failure too, so they cannot take a notification as proof of
    // data and must look at loaded.
    await vi.waitFor(() => expect(told).toHaveBeenCalledOnce());
    expect(failed.loaded).toBe(false);
  });

  it('logs a platform that cannot answer and stays unloaded', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const failure = new Error('no package manager');
    const service = new PackageInfoService({ fromPlatform: () => Promise.reject(failure) });
    // The service handles the rejection itself, so ready resolves even on failure and this await
    // does not throw.
    await service.ready;
    expect(service.loaded).toBe(false);
    expect(error).toHaveBeenCalledWith(failure, failure, failure.stack);
  });
});
