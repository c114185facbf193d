import type { Geolocation, SocketLike, WebSocketFactory } from '../ports';
import { gatedHttpFactory, gatedSocketFactory } from './networkGates';
import { SimulatedNetwork } from './simulatedNetwork';
import type { SimulatedPower } from './simulatedPower';
import type { SimulatedPhone } from './webServicePlatform';
import { SleepingClock } from './sleepingClock';

/** A socket whose arriving frames (and the server's close) wake the processor for a moment first. */
class WakingSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;

  constructor(
    private readonly inner: SocketLike,
    power: Pick<SimulatedPower, 'pushArrived' | 'networkCut'>,
  ) {
    inner.onopen = (event) => this.onopen?.(event);
    inner.onmessage = (event) => {
      power.pushArrived();
      this.onmessage?.(event);
    };
    inner.onerror = (event) => this.onerror?.(event);
    inner.onclose = (event) => {
      // A connection Doze cut sends nothing that could wake the phone.
      if (!power.networkCut) power.pushArrived();
      this.onclose?.(event);
    };
  }

  get readyState(): number {
    return this.inner.readyState;
  }

  send(data: string): void {
    this.inner.send(data);
  }

  close(code?: number, reason?: string): void {
    this.inner.close(code, reason);
  }
}

/** The service's positions: none while the processor sleeps. */
function sleepingGeolocation(geolocation: Geolocation, power: Pick<SimulatedPower, 'asleep'>): Geolocation {
  return {
    isServiceEnabled: () => geolocation.isServiceEnabled(),
    getPermission: () => geolocation.getPermission(),
    requestPermission: () => geolocation.requestPermission(),
    getBackgroundPermission: () => geolocation.getBackgroundPermission(),
    requestBackgroundPermission: () => geolocation.requestBackgroundPermission(),
    watchPosition: (request, onFix, onError) =>
      geolocation.watchPosition(
        request,
        (fix) => {
          if (!power.asleep) onFix(fix);
        },
        onError,
      ),
    getCurrentPosition: (request, timeoutMs) => geolocation.getCurrentPosition(request, timeoutMs),
    watchServiceStatus: (onChange) => geolocation.watchServiceStatus(onChange),
  };
}

/**
 * The simulated phone as the background service sees it under the processor's and Doze's
 * limits: its timers wait while the processor sleeps, its positions stop, its requests and
 * sockets fail while Doze cuts the network, and an arriving push frame wakes it.
 */
export function servicePhoneUnderPower(
  phone: SimulatedPhone,
  power: SimulatedPower,
): SimulatedPhone & { clock: SleepingClock } {
  const dozeNetwork = new SimulatedNetwork();
  dozeNetwork.setOnline(!power.networkCut);
  power.onChange(() => dozeNetwork.setOnline(!power.networkCut));
  const sockets = gatedSocketFactory(phone.sockets, dozeNetwork);
  const waking: WebSocketFactory = { connect: (url) => new WakingSocket(sockets.connect(url), power) };
  return {
    ...phone,
    clock: new SleepingClock(phone.clock, power),
    http: gatedHttpFactory(phone.http, dozeNetwork),
    sockets: waking,
    geolocation: sleepingGeolocation(phone.geolocation, power),
  };
}
