import { clientAuthorization, requiresHttps } from '../../../../app/buildSettings';
import { TrackingEngine } from '../../../../location/trackingEngine';
import type { ServiceContext } from '../../../../platform/servicePlatform';
import { WakeLock } from '../../../../power/wakeLock';
import { createPushServiceControl } from '../../../../push/pushServiceControl';
import { cancelledOrderTracking } from './cancelledOrderTracking';
import type { CommandDeps } from './commandHandlers';
import { loadColdStartConfig } from './coldStartConfig';
import { EngineHolder } from './engineHolder';
import { createServiceLog } from './serviceLog';
import { createRenewingWakeLockSwitch } from './wakeLockSwitch';

/**
 * The service's own object graph, built from the run's own phone handles: the engine
 * holder, the push control and the wake lock, held from the engine's start to the service's
 * stop: the rider is online all that time, and the push connection must be heard between
 * orders too. Nothing of the screens' side is in it; it lives as long as the run.
 */
export function createServiceGraph(context: ServiceContext): CommandDeps {
  const platform = context.platform();
  const { channel } = context;
  const log = createServiceLog(platform.console);
  const wakeLock = new WakeLock(platform.intents, platform.console);
  const switchWakeLock = createRenewingWakeLockSwitch(wakeLock, platform.wakeLock, log);
  const engines = new EngineHolder({
    createEngine: (config) =>
      new TrackingEngine(
        {
          clock: platform.clock,
          boxes: platform.boxes,
          geolocation: platform.geolocation,
          device: platform.device,
          http: platform.http,
          console: platform.console,
          clientAuthorization: clientAuthorization(platform.settings),
        },
        {
          config,
          onState: (state) => channel.send('loc.state', { ...state }),
          onLog: (line) => channel.send('loc.log', { message: line }),
        },
      ),
    loadConfig: () => loadColdStartConfig(platform, log),
    switchWakeLock,
    stopSelf: (reason) => channel.stopSelf(reason),
    log,
  });
  const push = createPushServiceControl({
    channel,
    sockets: platform.sockets,
    clock: platform.clock,
    preferences: platform.preferences,
    secure: platform.secure,
    intents: platform.intents,
    engine: cancelledOrderTracking({ engines, preferences: platform.preferences, log }),
    log: platform.console,
    secureOnly: requiresHttps(platform.settings),
    onHeartbeat: () => engines.current?.uploadWithHeartbeat(),
    network: platform.device,
  });
  return { channel, engines, push, switchWakeLock, log };
}
