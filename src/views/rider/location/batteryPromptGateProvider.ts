import { provider } from '../../../app/registry';
import { platformProvider } from '../../../app/shellProviders';
import { powerCheckProvider } from '../../../power/powerProviders';
import { BatteryPromptGate } from './batteryPromptGate';

/** One for the screens process: the battery dialog comes up once per process, across sessions. */
export const batteryPromptGateProvider = provider('BatteryPromptGate', (r) => {
  const power = r.read(powerCheckProvider);
  return new BatteryPromptGate({
    clock: r.read(platformProvider).clock,
    isBatteryExempt: () => power.isBatteryExempt(),
  });
});
