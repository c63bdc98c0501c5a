import { createLogger, describeError } from '../kit/logger';
import type { DeviceFiles, OutgoingFile } from '../../platform/device-files';

const log = createLogger('shareFiles');

/** Opens the system share sheet for the files and waits for it; a failure is logged and swallowed. */
export async function shareFiles(device: Pick<DeviceFiles, 'share'>, files: readonly OutgoingFile[], text?: string): Promise<void> {
  try {
    await device.share(files, text);
  } catch (error) {
    log.warn(`error=${describeError(error)}`);
  }
}
