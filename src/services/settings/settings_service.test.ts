/*
 * Exercises the settings service against an ObjectBox store opened afresh for each test on the
 * Node platform, then the settings model's enumerations and JSON form. Most cases write straight
 * to the service's box and read back through its getters, which fetch the record again on each
 * call. Writing to the box directly tells no listener, so the subscription case goes through save
 * instead. The model cases at the end need no stored record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Animations,
  NotificationType,
  PreviewMode,
  Settings,
  ThemeMode,
  ThumbnailQuality,
} from '../../models/settings_model';
import { nodePlatform } from '../../platform/node/node_platform';
import { setPlatform } from '../../platform/platform';
import { ObjectBox } from '../store/objectbox';
import { logger } from '../logging/logger';
import { SettingsService } from './settings_service';

let objectBox: ObjectBox;
let service: SettingsService;

beforeEach(async () => {
  setPlatform(nodePlatform());
  objectBox = new ObjectBox();
  // The service's constructor takes its box from the store, so the store has to be open before the
  // service is made.
  await objectBox.init();
  service = new SettingsService(objectBox);
  service.init();
  // Vitest runs a function returned from beforeEach once the test is over, so each store is closed
  // again.
  return () => objectBox.store.close();
});

describe('SettingsService', () => {
  it('hands out the defaults on a fresh installation without storing them', () => {
    expect(service.getSettings()).toEqual(
      new Settings({
        id: 156,
        thumbnailQuality: 'low',
        notificationType: 'all',
        animations: 'all',
      }),
    );
    // The default record leaves theme and preview mode unset, so "dark" and "hq" come from the
    // getters' own fallbacks.
    expect([
      service.themeMode(),
      service.themeModeBool(),
      service.thumbnailQuality(),
      service.animations(),
      service.animationsBool(),
      service.previewMode(),
    ]).toEqual(['dark', true, 'low', 'all', true, 'hq']);
    // Seven reads have happened by now, and none of them may have put the default record into the
    // box.
    expect(service.prefs.count()).toBe(0);
  });

  it('keeps one record, id 156, when the profile screen saves a change', () => {
    const held = service.getSettings();
    held.theme = 'light';
    // The default record already carries id 156, so the first put creates that record and the
    // second overwrites it rather than adding another.
    service.prefs.put(held);
    held.thumbnailQuality = 'high';
    service.prefs.put(held);

    expect(service.prefs.getAll()).toEqual([
      new Settings({
        id: 156,
        thumbnailQuality: 'high',
        notificationType: 'all',
        animations: 'all',
        theme: 'light',
      }),
    ]);
    // Preview mode was not set on the held record, so its getter still falls back although a
    // record is now stored.
    expect([service.thumbnailQuality(), service.themeModeBool(), service.previewMode()]).toEqual([
      'high',
      false,
      'hq',
    ]);
  });

  // The boolean getters compare with one exact text each, "dark" or "all", so an unknown theme
  // reads as false. Null animations become "all" before the comparison and so give true. The const
  // assertion keeps the getter names as literal types, which lets them index the service.
  it.each([
    [{ theme: 'light' }, 'themeModeBool', false],
    [{ theme: 'dark' }, 'themeModeBool', true],
    [{ theme: 'sepia' }, 'themeModeBool', false],
    [{ animations: 'minimal' }, 'animationsBool', false],
    [{ animations: 'performance' }, 'animationsBool', false],
    [{ animations: null }, 'animationsBool', true],
  ] as const)('reads %o as %s %s', (fields, getter, expected) => {
    service.prefs.put(new Settings({ id: 156, ...fields }));
    expect(service[getter]()).toBe(expected);
  });

  it('tells its listeners after each saved change, with the new value readable, until they stop', () => {
    const seen: string[] = [];
    // The listener reads the setting back inside the call, so recording "thumb" shows that save
    // stores the record before it notifies.
    const stop = service.subscribe(() => seen.push(service.previewMode()));
    const held = service.getSettings();
    held.previewMode = 'thumb';
    service.save(held);
    stop();
    held.previewMode = 'hq';
    // This save still changes the store, but the listener was removed, so a second entry in the
    // list would mean that stopping had no effect.
    service.save(held);
    expect(seen).toEqual(['thumb']);
  });

  // The getters replace only a missing value and do not check the text against the enumeration.
  // Falling back for unknown text is the work of fromStored, tested further down.
  it('returns a stored text that names no member as it is', () => {
    service.prefs.put(new Settings({ id: 156, previewMode: 'poster', thumbnailQuality: 'medium' }));
    expect([service.previewMode(), service.thumbnailQuality()]).toEqual(['poster', 'medium']);
  });

  it('reads the store again on every call, giving a fresh record each time', () => {
    const first = service.getSettings();
    const second = service.getSettings();
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    service.prefs.put(new Settings({ id: 156, theme: 'light' }));
    expect(service.getSettings().theme).toBe('light');
    // The record handed out earlier is a separate object, so a later put does not reach into it.
    expect(first.theme).toBeNull();
  });

  it('cannot be made before the store is open', () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    // Making an ObjectBox without init succeeds, as the setup above shows; the throw comes when
    // the service's constructor reads its store.
    expect(() => new SettingsService(new ObjectBox())).toThrow(
      'Store was not initialized on app launch',
    );
  });
});

describe('settings enumerations', () => {
  it.each([
    [ThumbnailQuality, ['high', 'low'], 'low'],
    [NotificationType, ['all', 'newWallpapers', 'sale', 'none'], 'all'],
    [Animations, ['all', 'performance', 'minimal'], 'all'],
    [ThemeMode, ['dark', 'light'], 'dark'],
    [PreviewMode, ['hq', 'thumb'], 'hq'],
  ])('%o stores its members by name and falls back to its default', (type, stored, fallback) => {
    // The comparison covers order as well as spelling, so reordering the members fails here too.
    expect(type.values.map((member) => member.value)).toEqual(stored);
    for (const text of stored) expect(type.fromStored(text).value).toBe(text);
    // Matching is case-sensitive: "HIGH" is not "high", so thumbnail quality answers "low" for it.
    for (const other of ['HIGH', '', null, undefined]) {
      expect(type.fromStored(other).value).toBe(fallback);
    }
  });

  it('writes a member as the enumeration name, a full stop and the member', () => {
    expect(String(ThumbnailQuality.high)).toBe('ThumbnailQuality.high');
    expect(`${NotificationType.newWallpapers}`).toBe('NotificationType.newWallpapers');
  });
});

describe('Settings JSON form', () => {
  it('has the snake_case keys in field order, none as null, and reads back', () => {
    const settings = new Settings({ id: 156, thumbnailQuality: 'high', previewMode: 'thumb' });
    const json = settings.toJson();
    // Comparing entries rather than the object itself makes key order count, which toEqual ignores
    // for plain objects.
    expect(Object.entries(json)).toEqual([
      ['id', 156],
      ['thumbnail_quality', 'high'],
      ['notification_type', null],
      ['animations', null],
      ['theme', null],
      ['preview_mode', 'thumb'],
    ]);
    // Going through JSON text shows that the null fields survive serialisation and come back as
    // the same settings.
    expect(Settings.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(
      settings,
    );
    expect(() => Settings.fromJson({ theme: 3 })).toThrow(TypeError);
  });
});
