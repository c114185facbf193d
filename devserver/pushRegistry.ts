import type { WebSocket } from 'ws';

export interface PushConnection {
  id: number;
  socket: WebSocket;
  account: string;
  token: string;
  storeSysCode: string;
  /** "posid" of the query: the app's push client id. */
  clientId: string;
  posMac: string;
  openedAt: number;
  /** When each heartbeat arrived (the newest ones, when there were very many). */
  heartbeatAt: number[];
  heartbeats: number;
  closedAt?: number;
  closeCode?: number;
  closedBy?: 'client' | 'server';
  /** The connection of the same client and token that was still open when this one was opened. */
  duplicateOf?: number;
}

export type NewConnection = Omit<PushConnection, 'id' | 'heartbeatAt' | 'heartbeats'>;

/** A connection as the control API shows it: never its token or its socket. */
export interface PushConnectionView {
  id: number;
  account: string;
  storeSysCode: string;
  clientId: string;
  open: boolean;
  openedAt: number;
  closedAt?: number;
  closeCode?: number;
  closedBy?: 'client' | 'server';
  duplicateOf?: number;
  heartbeats: number;
  heartbeatAt: number[];
}

const MAX_HEARTBEAT_TIMES = 2000;
const MAX_CLOSED = 100;

/** The push connections of this run: the open ones, and the most recent closed ones with their history. */
export class PushRegistry {
  private readonly openOnes = new Set<PushConnection>();
  private closedOnes: PushConnection[] = [];
  private nextId = 1;

  add(fields: NewConnection): PushConnection {
    const connection: PushConnection = { ...fields, id: this.nextId, heartbeatAt: [], heartbeats: 0 };
    this.nextId += 1;
    this.openOnes.add(connection);
    return connection;
  }

  /** An open connection of the same client with the same token, which the app must have closed first. */
  twinOf(clientId: string, posMac: string, token: string, isLive: (c: PushConnection) => boolean) {
    return [...this.openOnes].find(
      (c) => c.clientId === clientId && c.posMac === posMac && c.token === token && isLive(c),
    );
  }

  heartbeat(connection: PushConnection, at: number): void {
    connection.heartbeats += 1;
    connection.heartbeatAt.push(at);
    if (connection.heartbeatAt.length > MAX_HEARTBEAT_TIMES) connection.heartbeatAt.shift();
  }

  /** Marks the connection closed; the first report wins (the server's own close before the socket's echo). */
  closed(connection: PushConnection, at: number, code: number, by: 'client' | 'server'): void {
    if (!this.openOnes.delete(connection)) return;
    connection.closedAt = at;
    connection.closeCode = code;
    connection.closedBy = by;
    this.closedOnes.push(connection);
    if (this.closedOnes.length > MAX_CLOSED) this.closedOnes.shift();
  }

  open(): PushConnection[] {
    return [...this.openOnes];
  }

  get openCount(): number {
    return this.openOnes.size;
  }

  /** Every connection still remembered, oldest first. */
  views(): PushConnectionView[] {
    return [...this.closedOnes, ...this.openOnes]
      .sort((a, b) => a.id - b.id)
      .map((c) => ({
        id: c.id,
        account: c.account,
        storeSysCode: c.storeSysCode,
        clientId: c.clientId,
        open: this.openOnes.has(c),
        openedAt: c.openedAt,
        closedAt: c.closedAt,
        closeCode: c.closeCode,
        closedBy: c.closedBy,
        duplicateOf: c.duplicateOf,
        heartbeats: c.heartbeats,
        heartbeatAt: [...c.heartbeatAt],
      }));
  }

  /** Forgets the closed connections (a reset, after the open ones were closed). */
  forgetClosed(): void {
    this.closedOnes = [];
  }
}
