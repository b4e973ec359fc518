// The wallpaper of the day: its collection, the pick, and the day rule of its stored time.
import { Collection, wallOfTheDayDesc } from '../../models/collection';
import type { Wallpaper } from '../../models/wallpaper';
import { formatLocalDateTime } from '../../base/date_format';
import { decodeJson, isJsonObject } from '../../base/json_reader';

export class MalformedDateError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date format: ${text}`);
    this.name = 'MalformedDateError';
  }
}

/** A wall of the day was to be picked from an empty catalogue. Not retried. */
class EmptyCatalogueError extends Error {
  constructor() {
    super('No wallpaper to pick the wallpaper of the day from: the catalogue is empty');
    this.name = 'EmptyCatalogueError';
  }
}

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads a date and time such as "2023-01-05 14:03:07.123456" (local unless it names a zone). */
export function parseDateTime(text: string): Date {
  const match = dateTimePattern.exec(text.trim());
  if (!match) throw new MalformedDateError(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [y, mo, d, h, mi, s].map(Number);
  const [year, month, day, hour, minute, second] = parts;
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days || hour > 23 || minute > 59 || second > 59) {
    throw new MalformedDateError(text);
  }
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, milliseconds);
    date.setFullYear(year);
    return date;
  }
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0')) * 60_000;
    if (digits[0] === '-') offset = -offset;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, milliseconds);
  return new Date(utc.getTime() - offset);
}

/** The text of "time.json" for a pick made at `now`. */
export function timeFileText(now: Date): string {
  return JSON.stringify({ time: formatLocalDateTime(now) });
}

/** The time of the pick that "time.json" holds. */
export function readTimeFile(text: string): Date {
  const json = decodeJson(text);
  if (!isJsonObject(json) || typeof json.time !== 'string') throw new MalformedDateError(text);
  return parseDateTime(json.time);
}

/**
 * A stored pick is stale on another day of the month; only the day number counts, so the same
 * number in another month or year is the same day.
 */
export function isStale(pickedAt: Date, now: Date): boolean {
  return pickedAt.getDate() !== now.getDate();
}

/** One wallpaper chosen uniformly from all of `wallpapers`. */
export function pickWallOfTheDay(
  wallpapers: readonly Wallpaper[],
  random: () => number,
): Wallpaper {
  if (wallpapers.length === 0) throw new EmptyCatalogueError();
  return wallpapers[Math.min(wallpapers.length - 1, Math.floor(random() * wallpapers.length))];
}

/** Puts `wallpaper` in front as the wall-of-the-day collection, replacing the one there. */
export function putWallOfTheDay(list: Collection[], wallpaper: Wallpaper): void {
  if (list.length > 0 && list.some((collection) => collection.desc === wallOfTheDayDesc)) {
    list.shift();
  }
  list.unshift(new Collection(wallpaper.name, [wallpaper], wallOfTheDayDesc, false));
}
