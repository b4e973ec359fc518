/*
 * Tests how progress messages are filtered down to one wallpaper's download and how a port name is
 * kept to one holder. Most tests post into a fake channel; a message is checked for shape, its
 * task id is matched against the recorded task or the task list, and only then is it applied.
 * Because that matching is asynchronous, the tests let pending work finish before they check what
 * was applied. Port names live outside a single test, so every port still held must be stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DownloadTaskStatus,
  type DownloadProgressMessage,
  type DownloadTask,
} from '../../models/download_task';
import { Wallpaper } from '../../models/wallpaper';
import {
  asProgressMessage,
  followDownloadProgress,
  registerPortWithName,
  removePortNameMapping,
  type DownloadLookup,
} from './download_progress_port';

/**
 * The address matters as much as the id: a listed task counts as this wallpaper's when its url is
 * the same.
 */
const shown = new Wallpaper({ id: 7, name: 'Dune', url: 'https://host/media/dune.jpg' });
const { running, complete, failed } = DownloadTaskStatus;

function task(taskId: string, url: string): DownloadTask {
  return {
    taskId,
    url,
    status: running,
    progress: 0,
    fileName: url.slice(url.lastIndexOf('/') + 1),
    savedDir: '/Download',
    timeCreated: 0,
  };
}

/** A channel the test posts into directly. */
function fakeChannel() {
  // The code under test sets `onmessage`; `post` then calls it synchronously, so messages arrive
  // in exactly the order posted.
  const channel = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    close: vi.fn(),
    post(data: unknown) {
      channel.onmessage?.({ data } as MessageEvent);
    },
  };
  return channel;
}

/**
 * Starts following `shown` on a fake channel and collects every applied pair. `stop` is null when
 * the name is already held.
 */
function follow(lookup: DownloadLookup, name = 'test_port') {
  const channel = fakeChannel();
  const applied: [number, number][] = [];
  const stop = followDownloadProgress(shown, lookup, (s, p) => applied.push([s, p]), {
    name,
    openChannel: () => channel,
  });
  return { channel, applied, stop };
}

/**
 * A zero timer fires after the promise callbacks already queued, giving the lookups time to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A name left registered by one test would make `stop` null in the next one that uses it.
 */
let stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

describe('the progress port name', () => {
  it('is held by one port at a time and free again once removed', () => {
    const first = {};
    const second = {};
    expect(registerPortWithName('one_name', first)).toBe(true);
    // Registering the port that already holds the name succeeds again; only a different port is
    // refused.
    expect(registerPortWithName('one_name', first)).toBe(true);
    expect(registerPortWithName('one_name', second)).toBe(false);
    // Removal takes effect only for the holder, so this call leaves the name with `first`.
    removePortNameMapping('one_name', second);
    expect(registerPortWithName('one_name', second)).toBe(false);
    removePortNameMapping('one_name', first);
    expect(registerPortWithName('one_name', second)).toBe(true);
    removePortNameMapping('one_name', second);
  });

  it('leaves a second screen without progress while the first holds it', () => {
    const lookup = { recordedTaskId: () => null, loadTasks: async () => [] };
    const first = follow(lookup, 'shared_port');
    stops.push(first.stop!);
    expect(follow(lookup, 'shared_port').stop).toBeNull();
    first.stop!();
    // The first port is already stopped, so the cleanup list starts over with the one that takes
    // the name next.
    stops = [];
    const again = follow(lookup, 'shared_port');
    expect(again.stop).not.toBeNull();
    stops.push(again.stop!);
    first.stop!(); // Stopping twice does not free the name held by another.
    expect(follow(lookup, 'shared_port').stop).toBeNull();
  });
});

describe('followDownloadProgress', () => {
  it("applies only the shown wallpaper's download, in arrival order", async () => {
    let release!: () => void;
    // Holds the task list back until `release` is called, so all five messages arrive while the
    // first lookup is still waiting.
    const listed = new Promise<void>((resolve) => (release = resolve));
    const lookup: DownloadLookup = {
      recordedTaskId: () => null,
      // The record is not written yet when the first messages come: the task list answers.
      loadTasks: vi.fn(async () => {
        await listed;
        return [task('mine', shown.url), task('other', 'https://host/media/other.jpg')];
      }),
    };
    const { channel, applied, stop } = follow(lookup);
    stops.push(stop!);
    channel.post(['mine', running, 10]);
    channel.post(['other', running, 50]);
    channel.post(['other', complete, 100]);
    channel.post(['mine', running, 60]);
    channel.post(['mine', complete, 100]);
    await settle();
    // Nothing may be applied yet, since the task id `mine` cannot be matched until the list
    // arrives.
    expect(applied).toEqual([]);
    release();
    await vi.waitFor(() => expect(applied).toHaveLength(3));
    // Both `other` messages are dropped because that task has a different url, and the rest keep
    // their order.
    expect(applied).toEqual([
      [running, 10],
      [running, 60],
      [complete, 100],
    ]);
    // One look at the task list per task id.
    expect(lookup.loadTasks).toHaveBeenCalledTimes(2);
  });

  it('takes the recorded task, and a new download of the same address', async () => {
    const lookup: DownloadLookup = {
      // `first` is accepted through the record. `again` is not recorded but is listed with the
      // same address, while `unknown` is found in neither place.
      recordedTaskId: (id) => (id === shown.id ? 'first' : null),
      loadTasks: async () => [task('again', shown.url)],
    };
    const { channel, applied, stop } = follow(lookup);
    stops.push(stop!);
    channel.post(['first', failed, 0]);
    channel.post(['again', running, 30]);
    channel.post(['unknown', complete, 100]);
    await vi.waitFor(() => expect(applied).toHaveLength(2));
    // Gives the `unknown` message time to show up wrongly before the final check.
    await settle();
    expect(applied).toEqual([
      [failed, 0],
      [running, 30],
    ]);
  });

  it('ignores what is not a progress message, and everything once stopped', async () => {
    // The record answers `mine` to every id, so a malformed message that slipped past the shape
    // check could be applied.
    const lookup = { recordedTaskId: () => 'mine', loadTasks: async () => [] };
    const { channel, applied, stop } = follow(lookup);
    // In turn: no array, a plain string, a missing progress, a status that does not exist, and a
    // task id that is not a string.
    for (const junk of [null, 'mine', ['mine', running], ['mine', 99, 5], [1, running, 5]]) {
      channel.post(junk);
    }
    // NaN is of type number, so a type check alone would let it through.
    channel.post(['mine', running, Number.NaN]);
    await settle();
    expect(applied).toEqual([]);
    channel.post(['mine', running, 5]);
    // The valid message has been posted but its lookup has not finished; stopping now must keep it
    // from being applied.
    stop!();
    await settle();
    expect(applied).toEqual([]);
    expect(channel.close).toHaveBeenCalledOnce();
  });

  it('listens on the BroadcastChannel "downloader_send_port" by default', async () => {
    const applied: DownloadProgressMessage[] = [];
    const stop = followDownloadProgress(
      shown,
      { recordedTaskId: () => 'mine', loadTasks: async () => [] },
      (s, p) => applied.push(['mine', s, p]),
    );
    stops.push(stop!);
    // A second channel object is needed, as a BroadcastChannel does not receive the messages it
    // posts itself.
    const sender = new BroadcastChannel('downloader_send_port');
    sender.postMessage(['mine', complete, 100]);
    // Delivery between channels is asynchronous, so the check is repeated until the message has
    // come through.
    await vi.waitFor(() => expect(applied).toEqual([['mine', complete, 100]]));
    sender.close();
  });
});

describe('asProgressMessage', () => {
  it('accepts [task id, status, progress] only', () => {
    expect(asProgressMessage(['t', running, 42])).toEqual(['t', running, 42]);
    // A fourth element is refused rather than ignored.
    expect(asProgressMessage(['t', running, 42, 1])).toBeNull();
    // An object with numbered keys and a length looks like an array but is not one, so it is
    // refused.
    expect(asProgressMessage({ 0: 't', 1: 2, 2: 3, length: 3 })).toBeNull();
  });
});
