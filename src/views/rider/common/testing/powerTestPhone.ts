import { RecordingLog } from '../../../../app/appLog';
import { MemoryDevice } from '../../../../platform/memory/memoryDevice';
import { MemoryIntents } from '../../../../platform/memory/memoryIntents';
import { MemoryPermissions } from '../../../../platform/memory/memoryPermissions';
import { MemoryPreferenceStore } from '../../../../platform/memory/memoryPreferenceStore';
import { PowerCheck } from '../../../../power/powerCheck';
import { PowerStatus } from '../../../../power/powerStatus';
import { VendorSettings } from '../../../../power/vendorSettings';

/** The power checks of the screens over a phone of memory doubles, for the tests of the rider screens. */
export function powerTestPhone() {
  const permissions = new MemoryPermissions();
  const intents = new MemoryIntents();
  const preferences = new MemoryPreferenceStore();
  const device = new MemoryDevice();
  const log = new RecordingLog();
  const power = new PowerCheck({ permissions, intents, preferences, log });
  const vendor = new VendorSettings({ device, intents, log, settings: power });
  const status = new PowerStatus(power);
  /** The screens that opened: "package/class" for an explicit one, else the settings action. */
  const opened = () =>
    intents.started.map((intent) =>
      intent.className === undefined ? intent.action : `${intent.packageName}/${intent.className}`,
    );
  return { permissions, intents, preferences, device, log, power, vendor, status, opened };
}
