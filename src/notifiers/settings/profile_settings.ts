import {
  Animations,
  NotificationType,
  PreviewMode,
  Settings,
  ThemeMode,
  ThumbnailQuality,
} from '../../models/settings_model';
import {
  pushNotifications,
  type PushNotifications,
} from '../../platform/device/push_notifications';
import { locator } from '../../services/locator';
import { logger } from '../../services/logging/logger';
import { SettingsService } from '../../services/settings/settings_service';
import { appCacheSizeText, clearAppCache } from '../../services/support/dir_stat';

/** The five settings the profile screen switches, with what each switch writes. */
const settingSwitches = {
  theme: { label: 'Theme Mode', on: ThemeMode.dark, off: ThemeMode.light, field: 'theme' },
  preview: {
    label: 'Preview Mode',
    on: PreviewMode.hq,
    off: PreviewMode.thumb,
    field: 'previewMode',
  },
  animations: {
    label: 'Animations',
    on: Animations.all,
    off: Animations.minimal,
    field: 'animations',
  },
  thumbnails: {
    label: 'ThumbnailQuality',
    on: ThumbnailQuality.high,
    off: ThumbnailQuality.low,
    field: 'thumbnailQuality',
  },
  push: {
    label: 'NotificationType',
    on: NotificationType.all,
    off: NotificationType.none,
    field: 'notificationType',
  },
} as const;

export type SettingSwitch = keyof typeof settingSwitches;

type Member = { readonly value: string; toString(): string };
type Choices = Record<SettingSwitch, Member>;

/**
 * The profile screen's own copy of the settings: read once when the screen opens, changed by
 * the switches, and saved whole after each change.
 */
export class ProfileSettings {
  readonly held: Settings;
  private _choices: Choices;

  constructor(
    private readonly _settings: SettingsService = locator.get(SettingsService),
    private readonly _push: () => PushNotifications = pushNotifications,
  ) {
    logger.info('Fetching settings');
    this.held = _settings.getSettings();
    logger.info(`Settings fetched ${JSON.stringify(this.held.toJson())}`);
    logger.info(`Settings NotificationType: ${this.held.notificationType ?? 'null'}`);
    logger.info(`Settings Animations: ${this.held.animations ?? 'null'}`);
    logger.info(`Settings ThumbnailQuality: ${this.held.thumbnailQuality ?? 'null'}`);
    this._choices = {
      push: NotificationType.fromStored(this.held.notificationType),
      animations: Animations.fromStored(this.held.animations),
      thumbnails: ThumbnailQuality.fromStored(this.held.thumbnailQuality),
      theme: ThemeMode.fromStored(this.held.theme),
      preview: PreviewMode.fromStored(this.held.previewMode),
    };
    const { push, animations, thumbnails, theme } = this._choices;
    logger.info(`Settings loaded, ${[push, animations, thumbnails, theme].join(', ')}`);
  }

  choice(which: SettingSwitch): Member {
    return this._choices[which];
  }

  /** Whether the switch shows on: the choice is the switch's "on" member. */
  isOn(which: SettingSwitch): boolean {
    return this._choices[which] === settingSwitches[which].on;
  }

  /**
   * The switches' one procedure: (push only) tell the push service first; log; set the
   * choice; write it into the held record and save the record. `changed` runs once the choice
   * is set, so the screen shows it.
   */
  async toggle(which: SettingSwitch, value: boolean, changed: () => void = () => {}) {
    const { label, on, off, field } = settingSwitches[which];
    if (which === 'push') await this._push().disablePush(!value);
    logger.info(`${label}: ${value}`);
    logger.info(`Previous ${label}: ${this._choices[which]}`);
    const next = value ? on : off;
    this._choices = { ...this._choices, [which]: next };
    changed();
    logger.info(`New ${label}: ${next}`);
    this.held[field] = next.value;
    logger.info(`New ${label} Saved: ${next.value}`);
    this._settings.save(this.held);
  }

  /** The app's cache folder's size, as the storage section shows it. */
  cacheSizeText(): Promise<string> {
    return appCacheSizeText();
  }

  /** Empties the app's cache folder. */
  clearCache(): Promise<void> {
    return clearAppCache();
  }
}
