// Start-up's load of the cloud client: Firebase's code comes in only for a build with a cloud.
import { cloudMode, type CloudMode } from '../../constants/firebase_configuration';
import { logger } from '../../base/log';
import { setCloud } from './cloud';

/** Installs the cloud client of this build, or marks the cloud unavailable. */
export async function startCloud(mode: CloudMode = cloudMode()): Promise<void> {
  if (mode.kind === 'unavailable') {
    logger.warning(`Cloud services are unavailable: ${mode.reason}`);
    setCloud(null, mode.reason);
    return;
  }
  const { initializeCloud } = await import('./firebase_cloud');
  await initializeCloud(mode);
}
