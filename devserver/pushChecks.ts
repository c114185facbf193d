/*
 * Compares the opening query and the heartbeat of a push connection with the exact form the app is
 * expected to send. Both checks collect texts about the deviations and return them, an empty list
 * meaning none, so one call can report several faults at once and the caller decides what follows.
 */
import type { JsonRecord } from './jsonShape';
import { checkTransactionId } from './wireChecks';

/**
 * The sequence matters: this list is also the reference for the order check, not just a set of
 * names.
 */
const QUERY_KEYS = [
  'auth',
  'cptype',
  'posid',
  'isMaster',
  'jktranstionid',
  'storeSysCode',
  'posMac',
  'isShare',
];
const HEARTBEAT_KEYS = ['bizType', 'storeSysCode', 'cptype'];

/** The push connection's query: these eight pairs, in this order, with the app's fixed values. */
export function checkPushQuery(
  keys: string[],
  query: Record<string, string>,
  storeSysCode: string,
): string[] {
  const v: string[] = [];
  const missing = QUERY_KEYS.filter((key) => !(key in query));
  if (missing.length > 0) v.push(`push query lacks ${missing.join(', ')}`);
  const extra = keys.filter((key) => !QUERY_KEYS.includes(key));
  if (extra.length > 0) v.push(`push query has unexpected keys: ${extra.join(', ')}`);
  const known = keys.filter((key) => QUERY_KEYS.includes(key));
  // Only known keys are compared, so a missing or extra pair is not also reported as disorder.
  // With posid sent before cptype, "posid,cptype" differs from "cptype,posid" and is reported; so
  // is a key given twice.
  if (known.join(',') !== QUERY_KEYS.filter((key) => known.includes(key)).join(',')) {
    v.push(`push query pairs are out of order: ${known.join(', ')}`);
  }
  // From here on an absent key is skipped, as the text about lacking keys already names it.
  if (query.auth !== undefined && !query.auth.startsWith('Bearer '))
    v.push('push query auth must be "Bearer <token>"');
  if (query.cptype !== undefined && query.cptype !== 'RD')
    v.push(`push query cptype must be "RD", got "${query.cptype}"`);
  if (query.isMaster !== undefined && query.isMaster !== '1') v.push('push query isMaster must be "1"');
  if (query.isShare !== undefined && query.isShare !== '0') v.push('push query isShare must be "0"');
  if (query.posid !== undefined && query.posMac !== undefined && query.posid !== query.posMac) {
    v.push('push query posMac must equal posid (the client id)');
  }
  if (query.storeSysCode !== undefined && query.storeSysCode !== storeSysCode) {
    v.push(`push query storeSysCode "${query.storeSysCode}" is not the store's "${storeSysCode}"`);
  }
  if (query.jktranstionid !== undefined) {
    const checked = checkTransactionId(query.jktranstionid, 'api');
    v.push(...checked.violations);
    if (checked.storeCode !== undefined && checked.storeCode !== storeSysCode) {
      v.push(`push query jktranstionid carries store code "${checked.storeCode}"`);
    }
  }
  return v;
}

/** The heartbeat: {"bizType": "client2Ping", "storeSysCode", "cptype": "RD"}, keys in that order. */
export function checkHeartbeat(frame: JsonRecord, storeSysCode: string): string[] {
  const v: string[] = [];
  // Parsed JSON keeps the sender's order for names like these, so one joined string checks both
  // presence and order.
  const keys = Object.keys(frame).join(',');
  if (keys !== HEARTBEAT_KEYS.join(','))
    v.push(`heartbeat keys are ${keys}, expected ${HEARTBEAT_KEYS.join(',')}`);
  if (frame.storeSysCode !== storeSysCode) {
    // JSON.stringify gives undefined for an absent field, hence the fallback to "none".
    v.push(`heartbeat storeSysCode ${JSON.stringify(frame.storeSysCode) ?? 'none'} is not the store's`);
  }
  if (frame.cptype !== 'RD') v.push(`heartbeat cptype must be "RD", got ${JSON.stringify(frame.cptype)}`);
  return v;
}
