import type { JsonObject } from '../../net/jsonReaders';
import { isJsonObject } from '../../net/jsonReaders';
import type { GeoPoint } from '../../platform/web/routePath';
import { isPlace } from '../../platform/web/routePath';

/** A place of the simulator's world, in GCJ-02 as the simulator keeps it. */
export interface SimulatorPlace extends GeoPoint {
  /** The order number, or "store". */
  id: string;
  /** What the panel shows: the store's name, or the order's recipient address. */
  label: string;
  /** The order's status ("0", "10", "15", "20"); empty for the store. */
  status: string;
}

export interface SimulatorPlaces {
  store: SimulatorPlace;
  /** The orders still to be delivered: those in delivery first. */
  orders: SimulatorPlace[];
}

/** Orders that still lead somewhere: waiting, accepted, at the store, in delivery. */
const OPEN_STATUSES = ['20', '0', '10', '15'];

function dataOf(envelope: unknown): unknown {
  return isJsonObject(envelope) ? envelope.data : undefined;
}

function text(object: JsonObject, key: string): string {
  const value = object[key];
  return typeof value === 'string' ? value : '';
}

function placeOf(latitude: unknown, longitude: unknown): GeoPoint | undefined {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  const place = { latitude, longitude };
  return isPlace(place) ? place : undefined;
}

function orderPlace(value: unknown): SimulatorPlace | undefined {
  if (!isJsonObject(value) || !isJsonObject(value.inner)) return undefined;
  const id = text(value, 'orderId');
  const status = text(value, 'logisticsStatus');
  const place = placeOf(value.inner.destLat, value.inner.destLng);
  if (id === '' || place === undefined || !OPEN_STATUSES.includes(status)) return undefined;
  return { id, label: text(value, 'recipientAddress') || id, status, ...place };
}

/**
 * The store and the open orders from the simulator's control answers (`GET /__sim/state`
 * and `GET /__sim/orders`). Orders without a usable destination are left out; an answer
 * without the store's position throws.
 */
export function readSimulatorPlaces(stateAnswer: unknown, ordersAnswer: unknown): SimulatorPlaces {
  const state = dataOf(stateAnswer);
  const store = isJsonObject(state) && isJsonObject(state.store) ? state.store : undefined;
  const storePlace = store === undefined ? undefined : placeOf(store.lat, store.lng);
  if (store === undefined || storePlace === undefined)
    throw new Error('the simulator named no store position');
  const listed = dataOf(ordersAnswer);
  const orders = (Array.isArray(listed) ? listed : [])
    .map(orderPlace)
    .filter((order): order is SimulatorPlace => order !== undefined)
    .sort(
      (a, b) => OPEN_STATUSES.indexOf(a.status) - OPEN_STATUSES.indexOf(b.status) || a.id.localeCompare(b.id),
    );
  return {
    store: { id: 'store', label: text(store, 'storeName') || '门店', status: '', ...storePlace },
    orders,
  };
}

async function readJson(url: string): Promise<unknown> {
  const response = await fetch(url, { headers: { accept: 'application/json' } });
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`);
  return response.json();
}

/** Asks the suite simulator that serves the page for its store and open orders. */
export async function fetchSimulatorPlaces(origin: string): Promise<SimulatorPlaces> {
  const [state, orders] = await Promise.all([
    readJson(`${origin}/__sim/state`),
    readJson(`${origin}/__sim/orders`),
  ]);
  return readSimulatorPlaces(state, orders);
}
