import type { AppLog } from '../app/appLog';
import { errorText } from '../app/errorText';
import type {
  Clock,
  Device,
  Intents,
  PreferenceStore,
  SecureStore,
  ServiceChannel,
  WebSocketFactory,
} from '../platform/ports';
import type { PushConnectAnswer, PushControl } from './pushControl';
import { PushConnection } from './pushConnection';
import type { PushOrderTracking } from './pushHandler';
import { PushHandler } from './pushHandler';
import type { PushParams } from './pushParams';
import { RIDER_CPTYPE, isUsable } from './pushParams';

const SERVICE_TAG = '[rider.location.service] ';
const CONSOLE_TAG = '[rider.ws] ';
const RELAY_TAG = '[ws] ';

/** The background service's handles the push side works with. */
export interface PushServiceHandles {
  channel: ServiceChannel;
  sockets: WebSocketFactory;
  clock: Clock;
  preferences: PreferenceStore;
  secure: SecureStore;
  intents: Intents;
  /** The service's tracking engine, when it has one. */
  engine: () => PushOrderTracking | undefined;
  /** The service's console. */
  log: AppLog;
  /** A production build opens the push endpoint over TLS only. */
  secureOnly?: boolean;
  /** Told right after each heartbeat went out. */
  onHeartbeat?: () => void;
  /** The phone's network, whose return ends a reconnect wait at once. */
  network?: Pick<Device, 'watchConnectivity'>;
}

type LineLevel = 'info' | 'warning';

/**
 * The service's hold on the push connection: it creates the connection on the first
 * usable request, reconnects when it holds no socket or the token changed, and answers a
 * repeated request while connected as a duplicate. Every pushed message goes to the
 * screens as "ws.message" and then to the service's own handling. The connection's lines
 * go to the console as "[rider.ws] …" and to the screens as "loc.log" "[ws] …".
 */
export class PushServiceControl implements PushControl {
  private connection: PushConnection | undefined;
  private token = '';
  /** The request being handled; the next one waits for it, so two never open two sockets. */
  private pending: Promise<unknown> = Promise.resolve();
  /** Counts the stops; a request still waiting when a stop came is answered by that stop. */
  private stops = 0;
  private readonly handler: PushHandler;

  constructor(private readonly handles: PushServiceHandles) {
    this.handler = new PushHandler({
      clock: handles.clock,
      intents: handles.intents,
      channel: handles.channel,
      engine: handles.engine,
      log: handles.log,
      serviceLog: (line, level) => this.serviceLog(line, level),
    });
  }

  isConnected(): boolean {
    return this.connection?.isConnected() ?? false;
  }

  ensureConnected(params?: PushParams): Promise<PushConnectAnswer | undefined> {
    const stopsBefore = this.stops;
    const answer = this.pending.then(() =>
      this.stops === stopsBefore ? this.connectOnce(params) : undefined,
    );
    this.pending = answer.catch(() => undefined);
    return answer;
  }

  private async connectOnce(params?: PushParams): Promise<PushConnectAnswer | undefined> {
    const wanted = params ?? (await this.loadPushParams());
    if (!isUsable(wanted)) {
      this.serviceLog('ws skip: url/token empty');
      return undefined;
    }
    if (this.connection === undefined) {
      const connection = this.createConnection();
      this.connection = connection;
      this.token = wanted.token;
      await connection.connect(wanted);
      return { connected: connection.isConnected(), reason: 'connect' };
    }
    const connection = this.connection;
    const tokenChanged = this.token !== wanted.token;
    const underWay = connection.connecting();
    if (!tokenChanged && underWay !== undefined) {
      this.serviceLog('ws connect under way, waiting for it');
      await underWay;
    }
    if (!connection.isConnected() || tokenChanged) {
      this.serviceLog(`ws reconnect (config refreshed) tokenChanged=${tokenChanged}`);
      this.token = wanted.token;
      await connection.connect(wanted);
      return { connected: connection.isConnected(), reason: 'reconnect' };
    }
    this.serviceLog('ws already connected, skip duplicate connect');
    return { connected: true, reason: 'duplicate-skip' };
  }

  /** Stops the connection for good; a later request reuses the same connection object. */
  async stopPush(): Promise<void> {
    this.stops += 1;
    await this.connection?.stop();
  }

  /**
   * The parameters the screens stored at sign-in: the endpoint, store code and client id
   * from the preferences, the token from the secure store (from the preferences when the
   * secure store fails). Undefined unless both url and token are there.
   */
  async loadPushParams(): Promise<PushParams | undefined> {
    const prefs = await this.readPreferences(['lumo_ws_url', 'storeSysCode', 'wsClientId', 'accessToken']);
    let token: string;
    try {
      token = (await this.handles.secure.get('accessToken')) ?? '';
    } catch {
      token = prefs.get('accessToken') ?? '';
    }
    const params: PushParams = {
      url: prefs.get('lumo_ws_url') ?? '',
      token,
      storeSysCode: prefs.get('storeSysCode') ?? '',
      clientId: prefs.get('wsClientId') ?? '',
      cptype: RIDER_CPTYPE,
    };
    return isUsable(params) ? params : undefined;
  }

  private async readPreferences(keys: readonly string[]): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    try {
      const store = await this.handles.preferences.open();
      for (const key of keys) {
        const value = await store.get(key);
        if (value !== undefined) values.set(key, String(value));
      }
    } catch (error) {
      this.serviceLog(`ws params read failed err=${errorText(error)}`, 'warning');
    }
    return values;
  }

  private createConnection(): PushConnection {
    const connection = new PushConnection({
      sockets: this.handles.sockets,
      clock: this.handles.clock,
      log: (line) => this.connectionLog(line),
      // The screens learn of breaks and automatic reconnects too, so a regained connection catches up.
      onStateChange: (connected, reason) => {
        try {
          this.handles.channel.send('ws.state', { connected, reason });
        } catch (error) {
          this.serviceLog(`ws state relay failed err=${errorText(error)}`, 'warning');
        }
      },
      secureOnly: this.handles.secureOnly === true,
      onHeartbeat: () => {
        try {
          this.handles.onHeartbeat?.();
        } catch (error) {
          this.serviceLog(`upload with heartbeat failed err=${errorText(error)}`, 'warning');
        }
      },
      network: this.handles.network,
    });
    connection.messages.subscribe((message) => {
      try {
        this.handles.channel.send('ws.message', message);
      } catch (error) {
        this.serviceLog(`ws message stream error: ${errorText(error)}`, 'warning');
      }
      void this.handler.handlePush(message);
    });
    return connection;
  }

  private connectionLog(line: string): void {
    this.handles.log.write(line.startsWith('!!') ? 'warning' : 'info', CONSOLE_TAG + line);
    try {
      this.handles.channel.send('loc.log', { message: RELAY_TAG + line });
    } catch {
      // The screens may not be listening; the line is in the console all the same.
    }
  }

  private serviceLog(line: string, level: LineLevel = 'info'): void {
    this.handles.log.write(level, SERVICE_TAG + line);
  }
}

/** Builds the service's push control from the service's own handles. */
export function createPushServiceControl(handles: PushServiceHandles): PushServiceControl {
  return new PushServiceControl(handles);
}
