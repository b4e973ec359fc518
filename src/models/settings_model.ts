// The user's preferences as stored in the object store, and the enumerations of their values.

/** A member of a stored enumeration: kept by its text, written in logs as "Enum.member". */
abstract class StoredMember {
  /**
   * Subclasses pass their own name in as a text, so the log form does not depend on the class's
   * name at run time. `index` is the member's position in its enumeration; matching a stored text
   * does not use it.
   */
  protected constructor(
    private readonly _enumName: string,
    /** The member's name, which is also the text it is stored as. */
    readonly name: string,
    readonly index: number,
  ) {}

  /** The text the member is stored as. */
  get value(): string {
    // Because the stored text is the name itself, renaming a member also changes what is stored:
    // records holding the old name no longer match and fall back to the default member.
    return this.name;
  }

  toString(): string {
    return `${this._enumName}.${this.name}`;
  }
}

/**
 * Shared by the enumerations below, each of which passes its own members and default. It never
 * throws, so an unknown preference cannot stop the settings from being read.
 */
function fromStored<T extends StoredMember>(
  members: readonly T[],
  text: string | null | undefined,
  fallback: T,
): T {
  // The comparison is exact, including case: for the theme, "light" finds its member, while
  // "Light", null and undefined match nothing and give the fallback.
  return members.find((member) => member.value === text) ?? fallback;
}

export class ThumbnailQuality extends StoredMember {
  /**
   * Static fields are initialised from top to bottom, so the members must stay above `values` and
   * `defaultMember`, which refer to them.
   */
  static readonly high = new ThumbnailQuality('high', 0);
  static readonly low = new ThumbnailQuality('low', 1);
  static readonly values: readonly ThumbnailQuality[] = [
    ThumbnailQuality.high,
    ThumbnailQuality.low,
  ];
  /**
   * Not the first member, unlike in the other enumerations here. `Settings.defaults` writes this
   * same text, so change the two together.
   */
  static readonly defaultMember = ThumbnailQuality.low;

  /**
   * Private, so the static members are the only instances and can be compared with `===`.
   */
  private constructor(name: string, index: number) {
    super('ThumbnailQuality', name, index);
  }

  /** The member stored as `text`; the default member for any other text or none. */
  static fromStored(text: string | null | undefined): ThumbnailQuality {
    // The bare name refers to the module's function, not to this static method, so the call does
    // not recurse.
    return fromStored(ThumbnailQuality.values, text, ThumbnailQuality.defaultMember);
  }
}

export class NotificationType extends StoredMember {
  static readonly all = new NotificationType('all', 0);
  static readonly newWallpapers = new NotificationType('newWallpapers', 1);
  static readonly sale = new NotificationType('sale', 2);
  static readonly none = new NotificationType('none', 3);
  static readonly values: readonly NotificationType[] = [
    NotificationType.all,
    NotificationType.newWallpapers,
    NotificationType.sale,
    NotificationType.none,
  ];
  /**
   * Also written out in `Settings.defaults`, as is the default of `Animations`; the record and the
   * fallback agree only while both are kept in step.
   */
  static readonly defaultMember = NotificationType.all;

  private constructor(name: string, index: number) {
    super('NotificationType', name, index);
  }

  static fromStored(text: string | null | undefined): NotificationType {
    return fromStored(NotificationType.values, text, NotificationType.defaultMember);
  }
}

export class Animations extends StoredMember {
  static readonly all = new Animations('all', 0);
  static readonly performance = new Animations('performance', 1);
  static readonly minimal = new Animations('minimal', 2);
  static readonly values: readonly Animations[] = [
    Animations.all,
    Animations.performance,
    Animations.minimal,
  ];
  static readonly defaultMember = Animations.all;

  private constructor(name: string, index: number) {
    super('Animations', name, index);
  }

  static fromStored(text: string | null | undefined): Animations {
    return fromStored(Animations.values, text, Animations.defaultMember);
  }
}

export class ThemeMode extends StoredMember {
  static readonly dark = new ThemeMode('dark', 0);
  static readonly light = new ThemeMode('light', 1);
  static readonly values: readonly ThemeMode[] = [ThemeMode.dark, ThemeMode.light];
  /**
   * `Settings.defaults` leaves the theme null, so this member decides the theme when that null
   * goes through `fromStored`.
   */
  static readonly defaultMember = ThemeMode.dark;

  private constructor(name: string, index: number) {
    super('ThemeMode', name, index);
  }

  static fromStored(text: string | null | undefined): ThemeMode {
    return fromStored(ThemeMode.values, text, ThemeMode.defaultMember);
  }
}

export class PreviewMode extends StoredMember {
  static readonly hq = new PreviewMode('hq', 0);
  static readonly thumb = new PreviewMode('thumb', 1);
  static readonly values: readonly PreviewMode[] = [PreviewMode.hq, PreviewMode.thumb];
  /**
   * Plays the same part as the default theme: a null preview mode resolves to "hq".
   */
  static readonly defaultMember = PreviewMode.hq;

  private constructor(name: string, index: number) {
    super('PreviewMode', name, index);
  }

  static fromStored(text: string | null | undefined): PreviewMode {
    return fromStored(PreviewMode.values, text, PreviewMode.defaultMember);
  }
}

/** The object id of the one stored settings record. */
export const settingsId = 156;

interface SettingsFields {
  id?: number | null;
  thumbnailQuality?: string | null;
  notificationType?: string | null;
  animations?: string | null;
  theme?: string | null;
  previewMode?: string | null;
}

/** The JSON form: snake_case keys in field order; none is null. */
interface SettingsJson {
  id: number | null;
  thumbnail_quality: string | null;
  notification_type: string | null;
  animations: string | null;
  theme: string | null;
  preview_mode: string | null;
}

/**
 * A missing key and an explicit null both give null; any other value that is not a string throws,
 * with the key named in the message.
 */
function textOrNone(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be a text, not ${typeof value}`);
  return value;
}

/** The stored settings record. Each preference is the stored text of an enumeration member. */
export class Settings {
  id: number | null;
  thumbnailQuality: string | null;
  notificationType: string | null;
  animations: string | null;
  theme: string | null;
  previewMode: string | null;

  /**
   * Omitted fields become null, never undefined, so `toJson` writes each key. Texts are not
   * checked against the enumerations here.
   */
  constructor(fields: SettingsFields = {}) {
    this.id = fields.id ?? null;
    this.thumbnailQuality = fields.thumbnailQuality ?? null;
    this.notificationType = fields.notificationType ?? null;
    this.animations = fields.animations ?? null;
    this.theme = fields.theme ?? null;
    this.previewMode = fields.previewMode ?? null;
  }

  /** The record used while none is stored: id 156, "low", "all", "all", no theme or preview mode. */
  static defaults(): Settings {
    // A new record on each call: the fields are mutable, so a shared one would carry one caller's
    // changes to the next.
    return new Settings({
      id: settingsId,
      thumbnailQuality: ThumbnailQuality.low.value,
      notificationType: NotificationType.all.value,
      animations: Animations.all.value,
    });
  }

  /**
   * `fromJson` reads these same snake_case keys, so a key renamed in one must be renamed in the
   * other, or the preference comes back as null.
   */
  toJson(): SettingsJson {
    return {
      id: this.id,
      thumbnail_quality: this.thumbnailQuality,
      notification_type: this.notificationType,
      animations: this.animations,
      theme: this.theme,
      preview_mode: this.previewMode,
    };
  }

  static fromJson(json: Record<string, unknown>): Settings {
    const id = json.id ?? null;
    // A null id is allowed, but 1.5, NaN, the text "156" and integers beyond the safe range are
    // refused, as they could not serve as an exact key.
    if (id !== null && !(typeof id === 'number' && Number.isSafeInteger(id))) {
      throw new TypeError(`"id" must be an integer, not ${String(id)}`);
    }
    // Only types are checked: a theme of "blue" is kept and written back unchanged, and becomes
    // the default only in `ThemeMode.fromStored`. One field of the wrong type makes the whole read
    // throw.
    return new Settings({
      id,
      thumbnailQuality: textOrNone(json, 'thumbnail_quality'),
      notificationType: textOrNone(json, 'notification_type'),
      animations: textOrNone(json, 'animations'),
      theme: textOrNone(json, 'theme'),
      previewMode: textOrNone(json, 'preview_mode'),
    });
  }
}
