/*
 * Loads the store and the open orders from the simulator, lets the user pick an order, a direction
 * and a speed, and turns the choice into movement of the simulated phone. The choices live in
 * React state and do nothing to the phone until a button calls `play` or `holdAt`. The movement
 * itself lives in `controls.geolocation.motion`, outside React, so both handlers end with
 * `changed()`, and the progress line is read afresh on each render.
 */
import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../../app/errorText';
import type { PlayedRoute } from '../../platform/web/simulatedMotion';
import { ActionButton, Chip, LiveText, PanelRow } from './panelParts';
import type { PanelPartProps } from './panelProps';
import type { SimulatorPlace, SimulatorPlaces } from './simulatorPlaces';
import { fetchSimulatorPlaces } from './simulatorPlaces';
import { fromGcj02, streetRoute } from './streetRoute';

type Direction = 'out' | 'back';

/**
 * Speeds are kept in km/h for display; `play` converts them to metres per second.
 */
const SPEEDS: ReadonlyArray<{ id: string; label: string; kmh: number }> = [
  { id: 'walk', label: '步行 5', kmh: 5 },
  { id: 'ebike', label: '电动车 20', kmh: 20 },
  { id: 'car', label: '汽车 40', kmh: 40 },
  { id: 'fast', label: '快进 200', kmh: 200 },
];

/**
 * Names for the four statuses that `readSimulatorPlaces` lets through. A status without an entry
 * is shown as its raw code.
 */
const STATUS_NAMES: Readonly<Record<string, string>> = {
  '0': '待接单',
  '10': '已接单',
  '15': '已到店',
  '20': '配送中',
};

/** The end of an order number, enough to tell the store's open orders apart on a chip. */
function shortId(orderId: string): string {
  // "DZ12345" becomes "…2345"; an id of four characters or fewer stays whole. The chip's key and
  // test id use the full id, since two endings may be equal.
  return orderId.length > 4 ? `…${orderId.slice(-4)}` : orderId;
}

function progressText(route: PlayedRoute): string {
  const { spot, length, speedMps } = route;
  const kmh = Math.round(speedMps * 3.6);
  if (spot.arrived) return `已到达终点 · 全程 ${Math.round(length)} 米`;
  // Rounded up, so a route still under way does not read 0 seconds. With 501 metres left at 20
  // km/h (about 5.56 m/s) this is 90.2, so 91, shown as "1 分 31 秒".
  const seconds = Math.ceil((length - spot.travelled) / speedMps);
  const left = seconds >= 60 ? `${Math.floor(seconds / 60)} 分 ${seconds % 60} 秒` : `${seconds} 秒`;
  return `已行驶 ${Math.round(spot.travelled)} / ${Math.round(length)} 米 · ${kmh} km/h · 还需 ${left}`;
}

/** A route through the streets between the store and an order's address, played at a chosen speed. */
export function RouteControls({ controls, changed }: PanelPartProps) {
  const motion = controls.geolocation.motion;
  const [places, setPlaces] = useState<SimulatorPlaces | undefined>();
  const [problem, setProblem] = useState<string | undefined>();
  // Holds the id, not the order itself, so that a refresh brings the chosen order's new data.
  const [chosenId, setChosenId] = useState<string | undefined>();
  const [direction, setDirection] = useState<Direction>('out');
  const [speedId, setSpeedId] = useState('ebike');

  // The empty dependency list keeps `load` the same function across renders, so the effect below
  // runs it on mount and not after every state change.
  const load = useCallback(async () => {
    setProblem(undefined);
    try {
      // Places are replaced only on success: when a refresh fails, the earlier orders stay usable
      // beside the error text.
      setPlaces(await fetchSimulatorPlaces(window.location.origin));
    } catch (error) {
      setProblem(`读不到模拟服务器的门店和订单：${errorText(error)}`);
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  // Before any press, or when a refresh no longer lists the chosen order, the first order is
  // taken. With no orders, or before they load, this is undefined and the order's own controls are
  // hidden.
  const chosen: SimulatorPlace | undefined =
    places?.orders.find((order) => order.id === chosenId) ?? places?.orders[0];
  const speed = SPEEDS.find((option) => option.id === speedId) ?? SPEEDS[1];
  const route = motion.state().route;

  const play = () => {
    // The start button is drawn even before the places have loaded, so a press without an order
    // must end here.
    if (places === undefined || chosen === undefined || speed === undefined) return;
    const corners =
      direction === 'out' ? streetRoute(places.store, chosen) : streetRoute(chosen, places.store);
    // The speed is handed over at the start: 20 km/h goes in as about 5.56 m/s. Pressing another
    // speed or direction chip later affects the next start, not the route being played.
    motion.playRoute(corners, speed.kmh / 3.6);
    changed();
  };
  const holdAt = (place: SimulatorPlace) => {
    // Places are in GCJ-02, so the point is converted before the phone is held there; `play`
    // passes its places to `streetRoute` unconverted.
    motion.hold(fromGcj02(place));
    changed();
  };

  return (
    <>
      <PanelRow label="订单">
        {places === undefined && problem === undefined ? <LiveText muted>正在读取订单…</LiveText> : null}
        {places?.orders.length === 0 ? <LiveText muted>没有待配送的订单</LiveText> : null}
        {places?.orders.map((order) => (
          <Chip
            key={order.id}
            label={shortId(order.id)}
            selected={order.id === chosen?.id}
            onPress={() => setChosenId(order.id)}
            testID={`device.location.order.${order.id}`}
          />
        ))}
        <ActionButton label="刷新" onPress={() => void load()} testID="device.location.orders.refresh" />
      </PanelRow>
      {problem === undefined ? null : <LiveText testID="device.location.orders.problem">{problem}</LiveText>}
      {chosen === undefined ? null : (
        <LiveText muted testID="device.location.order">
          {chosen.id} · {STATUS_NAMES[chosen.status] ?? chosen.status} · {chosen.label}
        </LiveText>
      )}
      <PanelRow label="方向">
        <Chip
          label="门店 → 顾客"
          selected={direction === 'out'}
          onPress={() => setDirection('out')}
          testID="device.location.route.out"
        />
        <Chip
          label="顾客 → 门店"
          selected={direction === 'back'}
          onPress={() => setDirection('back')}
          testID="device.location.route.back"
        />
      </PanelRow>
      <PanelRow label="速度 km/h">
        {SPEEDS.map((option) => (
          <Chip
            key={option.id}
            label={option.label}
            selected={option.id === speed?.id}
            onPress={() => setSpeedId(option.id)}
            testID={`device.location.speed.${option.id}`}
          />
        ))}
      </PanelRow>
      <PanelRow label="路线">
        <ActionButton label="沿街道出发" onPress={play} testID="device.location.route.play" />
        {places === undefined ? null : (
          <ActionButton
            label="停在门店"
            onPress={() => holdAt(places.store)}
            testID="device.location.fixed.store"
          />
        )}
        {chosen === undefined ? null : (
          <ActionButton
            label="停在收货地址"
            onPress={() => holdAt(chosen)}
            testID="device.location.fixed.order"
          />
        )}
      </PanelRow>
      {route === undefined ? null : (
        <LiveText testID="device.location.route.progress">{progressText(route)}</LiveText>
      )}
    </>
  );
}
