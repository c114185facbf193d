/*
 * Defines what control handlers receive and return, and the helpers they share for answers and
 * body checks. Handlers return their answer synchronously, either as JSON or as text with its own
 * content type. Bad input is signalled by throwing ShapeError, which reaches the client as HTTP
 * 400.
 */
import { isRecord, ShapeError, typeName, unknownKeys } from './jsonShape';
import type { JsonRecord } from './jsonShape';
import type { OrderGenerator } from './orderGenerator';
import type { PushHub } from './pushHub';
import type { Params } from './router';
import type { SimState } from './simState';

export interface ControlRequest {
  params: Params;
  query: Record<string, string>;
  body: unknown;
}

export type ControlAnswer =
  { json: unknown; status?: number } | { type: string; body: string; status?: number };

export type ControlHandler = (request: ControlRequest) => ControlAnswer;

export interface ControlDeps {
  state: SimState;
  push: PushHub;
  generator: OrderGenerator;
  /** Closes push connections and stops timers on top of the state's own reset. */
  reset(): void;
}

export function done(data?: unknown): ControlAnswer {
  return { json: { code: 0, msg: 'ok', data: data ?? null } };
}

export function notFound(what: string): ControlAnswer {
  return { status: 404, json: { code: 404, msg: `${what} not found` } };
}

/** The request body as an object holding only `allowed` keys; an empty body reads as {}. */
export function controlBody(request: ControlRequest, allowed: readonly string[]): JsonRecord {
  const value = request.body ?? {};
  if (!isRecord(value)) throw new ShapeError(`body must be a JSON object, got ${typeName(value)}`);
  // Refusing unknown keys turns a misspelt setting into an error instead of a silent no-op:
  // {"colour":"red"} is answered with "unknown keys: colour" and the list of known ones.
  const extra = unknownKeys(value, allowed);
  if (extra.length > 0)
    throw new ShapeError(`unknown keys: ${extra.join(', ')} (known: ${allowed.join(', ')})`);
  return value;
}
