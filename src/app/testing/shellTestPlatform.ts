import { createMemoryPlatform } from '../../platform/memory/memoryPlatform';
import { CRASH_CHANNEL } from '../../platform/nativeChannelNames';
import { RecordingLog } from '../appLog';
import { RecordingToastSurface } from './recordingToastSurface';

/**
 * What the shell's start-up and error paths run on in tests: the memory platform with a
 * native host that takes crash reports, a recording console log and a toast overlay.
 */
export function shellTestPlatform(crashHandler = true) {
  const platform = createMemoryPlatform();
  const log = new RecordingLog();
  const toastSurface = new RecordingToastSurface();
  if (crashHandler) {
    platform.nativeHost.answer(CRASH_CHANNEL, 'reportError', { kind: 'result', value: null });
  }
  const crashReports = () => platform.nativeHost.calls.filter((call) => call.channel === CRASH_CHANNEL);
  return { platform, log, toastSurface, crashReports };
}
