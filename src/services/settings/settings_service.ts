import { ListenerSet } from '../../base/listener_set';
import type { Box } from '../../platform/objectbox/box';
import { Settings, settingsId } from '../../models/settings_model';
import { writeStartLook } from '../../platform/device/start_look';
import { ObjectBox } from '../store/objectbox';
import { locator } from '../locator';

/**
 * Hands out the stored settings record, with defaults while none is stored, and tells its
 * listeners of each change, so that a screen kept alive picks a new value up at once.
 */
export class SettingsService {
  prefs: Box<Settings>;
  private readonly _listeners = new ListenerSet();

  constructor(private readonly _objectBox: ObjectBox = locator.get(ObjectBox)) {
    this.prefs = _objectBox.store.box(Settings);
  }

  /** Takes the settings box from the open store. */
  init(): void {
    this.prefs = this._objectBox.store.box(Settings);
    this._listeners.notify();
  }

  /**
   * Calls `listener` after each change of the stored settings; the answer stops the calls. One
   * that throws is logged, the others still told.
   */
  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  /**
   * Stores `settings` whole, keeps its look for the next start's first screen, then tells the
   * listeners.
   */
  save(settings: Settings): void {
    this.prefs.put(settings);
    this.keepStartLook();
    this._listeners.notify();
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
