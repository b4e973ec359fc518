// The look settings of the last run (theme and animations), kept beside the object store so
// that the first screen can be drawn in them before the store is open.

export interface StartLook {
  /** The stored theme mode; null when none was kept. */
  theme: string | null;
  /** The stored animations setting; null when none was kept. */
  animations: string | null;
}

/** The key in local storage (also read by the page's first-screen script). */
export const startLookKey = 'lumarin-start-look';
const none: StartLook = { theme: null, animations: null };

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** What the last run kept; nothing kept (or storage refused) reads as no settings. */
export function readStartLook(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): StartLook {
  try {
    const kept: unknown = JSON.parse(storage?.getItem(startLookKey) ?? 'null');
    if (typeof kept !== 'object' || kept === null) return none;
    const { theme, animations } = kept as Record<string, unknown>;
    return { theme: textOrNull(theme), animations: textOrNull(animations) };
  } catch {
    return none;
  }
}

/** Keeps `look` for the next start; a storage that refuses only costs the next first frame's look. */
export function writeStartLook(
  look: StartLook,
  storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage,
): void {
  try {
    storage?.setItem(startLookKey, JSON.stringify(look));
  } catch {
    // Private modes and full storage refuse; the store still holds the settings.
  }
}
