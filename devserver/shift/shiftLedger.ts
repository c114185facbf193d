import type { AppLog, LogLevel } from '../../src/app/appLog';
import type { StoredPoint } from '../../src/location/locationPoint';
import { QUEUE_BOX_NAME, QUEUE_CAPACITY } from '../../src/location/pointQueue';
import type { Box, BoxStore } from '../../src/platform/ports';

/*
 * The ledger of a shift: every write of the service to its point box and every line of
 * the service, in the one order they happened in, each tagged with the run of the service
 * that made it. Afterwards each (point, order) pair the phone ever stored must have reached
 * the server with that order, or have left the box for a rule the service announced: the
 * keep window, the cap, or the order dropped (finished on the phone, cancelled by a push,
 * or named invalid by the server).
 */

const WORKER_TAG = '[rider.location.worker] ';
const SERVICE_TAG = '[rider.location.service] ';
const HOUR_MS = 3_600_000;

export type LedgerEvent =
  | { kind: 'put'; run: number; key: string; ident: string; gpsTime: number; orderIds: string[]; at: number }
  | { kind: 'delete'; run: number; keys: string[]; at: number }
  | { kind: 'line'; run: number; line: string; at: number };

/** Why a pair left the box without reaching the server. */
export type RemovalRule =
  | 'keep window'
  | 'cap'
  | 'dropped by the phone'
  | 'dropped: cancelled by push'
  | 'dropped: named invalid by the server';

/** The point as the server identifies it: its second and its position. */
export function pointIdent(gpsTime: number, lat: number, lng: number): string {
  return `${Math.floor(gpsTime / 1000)}|${lat}|${lng}`;
}

export class ShiftLedger {
  readonly events: LedgerEvent[] = [];

  constructor(private readonly now: () => number) {}

  /** The phone's box store as one run of the service sees it: the same disk, every write noted. */
  boxesFor(run: number, disk: BoxStore): BoxStore {
    return {
      init: () => disk.init(),
      open: async (name) => {
        const box = await disk.open(name);
        return name === QUEUE_BOX_NAME ? this.recordingBox(run, box) : box;
      },
    };
  }

  /** The service's console of one run: every line goes to `inner` and, tagged by the run, to the ledger. */
  consoleFor(run: number, inner: AppLog): AppLog {
    return {
      write: (level: LogLevel, message: string) => {
        inner.write(level, message);
        const line = message.startsWith(WORKER_TAG)
          ? message.slice(WORKER_TAG.length)
          : message.startsWith(SERVICE_TAG)
            ? message.slice(SERVICE_TAG.length)
            : undefined;
        if (line !== undefined) this.events.push({ kind: 'line', run, line, at: this.now() });
      },
    };
  }

  /** Every new point the service stored: its time of storing and its orders. */
  newPoints(): Array<{ ident: string; orderIds: string[]; at: number; gpsTime: number }> {
    const seen = new Set<string>();
    const points: Array<{ ident: string; orderIds: string[]; at: number; gpsTime: number }> = [];
    const live = new Set<string>();
    for (const event of this.events) {
      if (event.kind === 'delete') for (const key of event.keys) live.delete(key);
      if (event.kind !== 'put') continue;
      if (!live.has(event.key) && !seen.has(event.ident)) {
        seen.add(event.ident);
        points.push({ ident: event.ident, orderIds: event.orderIds, at: event.at, gpsTime: event.gpsTime });
      }
      live.add(event.key);
    }
    return points;
  }

  private recordingBox(run: number, box: Box): Box {
    return {
      entries: () => box.entries(),
      put: async (key, value) => {
        await box.put(key, value);
        const point = value as StoredPoint;
        this.events.push({
          kind: 'put',
          run,
          key,
          ident: pointIdent(point.gpsTime, point.lat, point.lng),
          gpsTime: point.gpsTime,
          orderIds: [...point.orderIds],
          at: this.now(),
        });
      },
      delete: async (keys) => {
        await box.delete(keys);
        this.events.push({ kind: 'delete', run, keys: [...keys], at: this.now() });
      },
    };
  }
}

/** A pair that left the box and waits for the line that says why. */
interface Removal {
  key: string;
  ident: string;
  gpsTime: number;
  orders: string[];
  at: number;
  /** The box held this many points before the step that removed it. */
  boxSize: number;
}

export interface LedgerVerdict {
  /** (point, order) pairs the phone stored, by what became of them. */
  outcomes: Record<'uploaded' | RemovalRule, number>;
  violations: string[];
}

function dropCause(line: string): { orders: string[]; rule: RemovalRule } | undefined {
  if (line.startsWith('msg drop order ')) {
    return { orders: [line.slice('msg drop order '.length)], rule: 'dropped by the phone' };
  }
  const cancel = /^ws cancel orderId=(\S*) inQueue=(true|false) inConfig=(true|false)$/.exec(line);
  if (cancel && (cancel[2] === 'true' || cancel[3] === 'true')) {
    return { orders: [cancel[1] ?? ''], rule: 'dropped: cancelled by push' };
  }
  const invalid = /upload resp sent=\d+ invalidOrderIds=\[([^\]]*)\]/.exec(line);
  if (invalid && invalid[1] !== '') {
    return { orders: (invalid[1] ?? '').split(', '), rule: 'dropped: named invalid by the server' };
  }
  return undefined;
}

/**
 * Checks the ledger against what the server holds (`serverHas`: the server stored this
 * point for this order), with the keep window of `keepHours`. A removal is explained by a later line of the same run that fits
 * it: an accepted upload that the server holds every order of, a drop that names every
 * order it lost, the keep window for a point older than it, the cap for a point that made
 * room in a full box.
 */
export function checkLedger(
  events: readonly LedgerEvent[],
  serverHas: (order: string, ident: string) => boolean,
  keepHours: number,
): LedgerVerdict {
  const outcomes: LedgerVerdict['outcomes'] = {
    uploaded: 0,
    'keep window': 0,
    cap: 0,
    'dropped by the phone': 0,
    'dropped: cancelled by push': 0,
    'dropped: named invalid by the server': 0,
  };
  const violations: string[] = [];
  const box = new Map<string, { ident: string; gpsTime: number; orderIds: string[] }>();
  const waiting = new Map<number, Removal[]>();
  // A drop and what caused it happen in the same virtual moment; a cause whose drop found
  // nothing to change (a phone's drop after the service's own) stays unused.
  const causes: Array<{ run: number; at: number; order: string; rule: RemovalRule; used: boolean }> = [];
  const causeOf = (run: number, at: number, order: string): RemovalRule | undefined => {
    const cause = causes.find((c) => !c.used && c.run === run && c.at === at && c.order === order);
    if (cause === undefined) return undefined;
    cause.used = true;
    return cause.rule;
  };
  const pairs = new Set<string>();
  const removedBy = new Map<string, RemovalRule>();
  const removed = (gone: Removal, ruleOf: (order: string) => RemovalRule) => {
    for (const order of gone.orders) {
      const pair = `${order}#${gone.ident}`;
      if (!removedBy.has(pair)) removedBy.set(pair, ruleOf(order));
    }
  };
  const waitingOf = (run: number) => {
    let list = waiting.get(run);
    if (!list) {
      list = [];
      waiting.set(run, list);
    }
    return list;
  };

  for (const event of events) {
    if (event.kind === 'put') {
      const before = box.get(event.key);
      const list = waitingOf(event.run);
      if (before === undefined) {
        // A new point that came after deletes of a full box: those made room for it.
        for (let i = list.length - 1; i >= 0; i -= 1) {
          const gone = list[i];
          if (gone !== undefined && gone.boxSize >= QUEUE_CAPACITY) {
            removed(gone, () => 'cap');
            list.splice(i, 1);
          }
        }
      } else {
        const lost = before.orderIds.filter((order) => !event.orderIds.includes(order));
        const gained = event.orderIds.filter((order) => !before.orderIds.includes(order));
        if (gained.length > 0) violations.push(`point ${event.key} gained orders ${gained.join(',')}`);
        if (lost.length > 0) {
          list.push({
            key: event.key,
            ident: before.ident,
            gpsTime: before.gpsTime,
            orders: lost,
            at: event.at,
            boxSize: 0,
          });
        }
      }
      box.set(event.key, { ident: event.ident, gpsTime: event.gpsTime, orderIds: event.orderIds });
      for (const order of event.orderIds) pairs.add(`${order}#${event.ident}`);
    } else if (event.kind === 'delete') {
      const list = waitingOf(event.run);
      const size = box.size;
      for (const key of event.keys) {
        const point = box.get(key);
        if (point === undefined) continue;
        box.delete(key);
        if (point.orderIds.length === 0) continue;
        list.push({
          key,
          ident: point.ident,
          gpsTime: point.gpsTime,
          orders: point.orderIds,
          at: event.at,
          boxSize: size,
        });
      }
    } else {
      const { line, run } = event;
      const cause = dropCause(line);
      if (cause) {
        for (const order of cause.orders)
          causes.push({ run, at: event.at, order, rule: cause.rule, used: false });
      }
      const list = waitingOf(run);
      if (list.length === 0 && !line.startsWith('drop orders salesNos={')) continue;
      let fits: ((gone: Removal) => boolean) | undefined;
      // An accepted upload names no rule: the server holds what it removed.
      let ruleOf: ((order: string) => RemovalRule) | undefined;
      if (line.startsWith('upload ok ')) {
        fits = (gone) => gone.orders.every((order) => serverHas(order, gone.ident));
      } else if (line.startsWith('drop orders salesNos={')) {
        const dropped = new Set(line.slice('drop orders salesNos={'.length, line.indexOf('}')).split(', '));
        const rules = new Map<string, RemovalRule>();
        for (const order of dropped) {
          const found = causeOf(run, event.at, order);
          if (found === undefined) violations.push(`run ${run} dropped order ${order} for no known cause`);
          else rules.set(order, found);
        }
        fits = (gone) => gone.orders.every((order) => dropped.has(order));
        ruleOf = (order) => rules.get(order) ?? 'dropped by the phone';
      } else if (line.startsWith('drop expired points') || line.startsWith('queue restored')) {
        fits = (gone) => gone.at - gone.gpsTime > keepHours * HOUR_MS;
        ruleOf = () => 'keep window';
      }
      if (fits === undefined) continue;
      for (let i = list.length - 1; i >= 0; i -= 1) {
        const gone = list[i];
        if (gone === undefined || !fits(gone)) continue;
        if (ruleOf !== undefined) removed(gone, ruleOf);
        list.splice(i, 1);
      }
    }
  }

  for (const [run, list] of waiting) {
    for (const gone of list) {
      violations.push(
        `run ${run}: point ${gone.key} (${gone.ident}) lost orders ${gone.orders.join(',')} without a reason`,
      );
    }
  }
  for (const [key, point] of box) {
    for (const order of point.orderIds) {
      if (!serverHas(order, point.ident))
        violations.push(`point ${key} still in the box with order ${order}`);
    }
  }
  for (const pair of pairs) {
    const at = pair.indexOf('#');
    const order = pair.slice(0, at);
    const ident = pair.slice(at + 1);
    const rule = removedBy.get(pair);
    if (serverHas(order, ident)) outcomes.uploaded += 1;
    else if (rule !== undefined) outcomes[rule] += 1;
    else violations.push(`point ${ident} with order ${order} neither reached the server nor left by a rule`);
  }
  return { outcomes, violations };
}
