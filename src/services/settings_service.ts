import type { Box } from '../platform/objectbox/box';
import { Settings, settingsId } from '../models/settings_model';
import { writeStartLook } from '../platform/start_look';
import { ObjectBox } from '../utils/objectbox';
import { locator } from './locator';

/** Hands out the stored settings record, with defaults while none is stored. */
export class SettingsService {
  prefs: Box<Settings>;

  constructor(private readonly objectBox: ObjectBox = locator.get(ObjectBox)) {
    this.prefs = objectBox.store.box(Settings);
  }

  /** Takes the settings box from the open store. */
  init(): void {
    this.prefs = this.objectBox.store.box(Settings);
  }

  /** Stores `settings` whole, and keeps its look for the next start's first screen. */
  save(settings: Settings): void {
    this.prefs.put(settings);
    this.keepStartLook();
  }

  /** Keeps the stored look for the next start's first screen (drawn before the store opens). */
  keepStartLook(): void {
    const { theme, animations } = this.getSettings();
    writeStartLook({ theme, animations });
  }

  /** The stored record, read afresh; a new default record when none is stored. */
  getSettings(): Settings {
    return this.prefs.get(settingsId) ?? Settings.defaults();
  }

  themeMode(): string {
    return this.getSettings().theme ?? 'dark';
  }

  themeModeBool(): boolean {
    return this.themeMode() === 'dark';
  }

  thumbnailQuality(): string {
    return this.getSettings().thumbnailQuality ?? 'low';
  }

  animations(): string {
    return this.getSettings().animations ?? 'all';
  }

  animationsBool(): boolean {
    return this.animations() === 'all';
  }

  previewMode(): string {
    return this.getSettings().previewMode ?? 'hq';
  }
}
