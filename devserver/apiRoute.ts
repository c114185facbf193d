import type { IncomingHttpHeaders } from 'node:http';

import type { Envelope } from './httpKit';
import type { SimAccount } from './simData';
import type { CallerKind } from './wireChecks';

/**
 * Who may call: `client` needs the app's Basic credential (sign-in), `session` a live bearer token,
 * `either` one of the two (the version service), `open` nothing (the package file behind its plain address).
 */
export type AuthPolicy = 'client' | 'session' | 'either' | 'open';

export interface ApiRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: IncomingHttpHeaders;
  /** The signed-in account, when the call carried a live bearer token. */
  account?: SimAccount;
  origin: { http: string; ws: string };
  /** Findings of the handler; they go to the request log with the header findings. */
  violations: string[];
  /**
   * The answer will be cut off after the call is carried out (an injected fault): a handler that stores
   * what the client sent notes that the client will send it again.
   */
  dropAnswer: boolean;
}

export type ApiAnswer =
  | { kind: 'envelope'; status?: number; envelope: Envelope }
  | {
      kind: 'raw';
      status?: number;
      contentType: string;
      body: Buffer | string;
      headers?: Record<string, string>;
      /** Sends the body at this pace (a slow network), 0 or absent: at once. */
      bytesPerSecond?: number;
    }
  /** The connection is cut without an answer. */
  | { kind: 'cut' };

export interface ApiRoute {
  method: 'GET' | 'POST';
  path: string;
  auth: AuthPolicy;
  client: CallerKind;
  handle(request: ApiRequest): ApiAnswer | Promise<ApiAnswer>;
}

export function envelopeAnswer(envelope: Envelope, status = 200): ApiAnswer {
  return { kind: 'envelope', status, envelope };
}
