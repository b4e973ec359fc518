import { ObjectBox } from '../utils/objectbox';
import { formatDuration, locator } from './locator';
import { logger } from './logger';
import { SettingsService } from './settings_service';

/** Fills the registry in its fixed order. Nothing is made here but the router. */
export async function setupLocator(): Promise<void> {
  const started = performance.now();

  locator.registerService(ObjectBox, () => new ObjectBox());
  locator.registerService(SettingsService, () => new SettingsService());

  logger.debug(`SETUP LOCATOR EXECUTED IN ${formatDuration(performance.now() - started)}`);
}
