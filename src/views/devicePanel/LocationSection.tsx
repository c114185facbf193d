/*
 * Shows and edits the simulated phone's location: the service switch, the app's permission, the
 * route and a fixed point. What is displayed is read from the geolocation object on each render,
 * and the handlers act on that object and then call changed to have it read again. Only the typed
 * coordinates and their error message are React state, kept in the fixed-point part until the
 * motion object accepts or refuses them.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { MotionState } from '../../platform/web/simulatedMotion';
import type { LocationPermissionLevel } from './locationPermissionLevel';
import { permissionLevelOf, setPermissionLevel } from './locationPermissionLevel';
import { ActionButton, Chip, LiveText, PANEL_COLORS, PanelRow, PanelSection, Toggle } from './panelParts';
import type { PanelPartProps } from './panelProps';
import { RouteControls } from './RouteControls';

/**
 * Each entry holds the level, the chip's text and the ending of its test ID. The ending has its
 * own spelling: whileInUse gives device.location.permission.while_in_use.
 */
const LEVELS: ReadonlyArray<readonly [LocationPermissionLevel, string, string]> = [
  ['none', '不允许', 'none'],
  ['whileInUse', '使用期间', 'while_in_use'],
  ['always', '始终允许', 'always'],
];

/**
 * Any mode other than wander and fixed is described as a route.
 */
function modeText(state: MotionState): string {
  if (state.mode === 'wander') return '缓慢移动（每次定位前进几米）';
  if (state.mode === 'fixed') return '停在固定点';
  // The comparison with true also covers a state without a route: the optional chain then yields
  // undefined and the text says the phone is under way.
  return state.route?.spot.arrived === true ? '路线已走完，停在终点' : '沿路线行驶中';
}

/**
 * Six decimals make small drifts visible, as 0.000001 degree of latitude is about 0.11 m. A
 * latitude of 31.2 shows as 31.200000 and a speed of 1.26 as 1.3 m/s.
 */
function positionText(state: MotionState): string {
  const { latitude, longitude, speed } = state.position;
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)} · ${speed.toFixed(1)} m/s`;
}

/** The location service: its switch, the app's permission, and where the phone is and goes. */
export function LocationSection({ controls, changed }: PanelPartProps) {
  // These values are not held in React state, so a handler that alters them has to call changed,
  // or the section keeps showing the old ones until the panel's timer fires.
  const { geolocation } = controls;
  const location = geolocation.state;
  const motion = geolocation.motion.state();
  const level = permissionLevelOf(location);
  return (
    <PanelSection title="位置" testID="device.location">
      <PanelRow label="定位服务">
        <Toggle
          value={location.serviceEnabled}
          on="已开启"
          off="已关闭"
          onChange={(enabled) => {
            geolocation.setServiceEnabled(enabled);
            changed();
          }}
          testID="device.location.service"
        />
      </PanelRow>
      <PanelRow label="定位权限">
        {LEVELS.map(([value, label, id]) => (
          <Chip
            key={value}
            label={label}
            selected={level === value}
            onPress={() => {
              // Works on the state object itself, the same one permissionLevelOf reads on the next
              // render to pick the selected chip.
              setPermissionLevel(location, value);
              changed();
            }}
            testID={`device.location.permission.${id}`}
          />
        ))}
      </PanelRow>
      <View style={styles.readout}>
        <LiveText testID="device.location.mode">{modeText(motion)}</LiveText>
        <LiveText muted testID="device.location.position">
          WGS-84 {positionText(motion)}
        </LiveText>
      </View>
      <RouteControls controls={controls} changed={changed} />
      <FixedPointControls controls={controls} changed={changed} />
    </PanelSection>
  );
}

function FixedPointControls({ controls, changed }: PanelPartProps) {
  const motion = controls.geolocation.motion;
  // The fields keep raw text so that half-typed input such as '-' or '31.' can stand. The draft
  // survives the panel's half-second redraws and is lost when the panel closes.
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  const [problem, setProblem] = useState<string | undefined>();
  const setPoint = () => {
    // Number turns blank text into 0, so two empty fields would mean latitude 0, longitude 0. The
    // check that follows therefore looks at the text, not at the numbers, and returns before the
    // phone is moved.
    const place = { latitude: Number(latitude), longitude: Number(longitude) };
    if (latitude.trim() === '' || longitude.trim() === '') {
      setProblem('请填写纬度和经度');
      return;
    }
    // The range check is left to hold, which signals refusal by throwing. The old message is
    // cleared only after hold has returned, so a refused point leaves a message on screen.
    try {
      motion.hold(place);
      setProblem(undefined);
    } catch {
      setProblem('这不是地球上的位置：纬度 -90 到 90，经度 -180 到 180');
    }
    changed();
  };
  return (
    <>
      <PanelRow label="固定点">
        <ActionButton
          label="停在当前位置"
          onPress={() => {
            // Without an argument no typed coordinates are involved, so this works with both
            // fields empty.
            motion.hold();
            changed();
          }}
          testID="device.location.fixed.here"
        />
        <ActionButton
          label="缓慢移动"
          onPress={() => {
            motion.wander();
            changed();
          }}
          testID="device.location.wander"
        />
      </PanelRow>
      <PanelRow label="">
        <TextInput
          value={latitude}
          onChangeText={setLatitude}
          placeholder="纬度"
          inputMode="decimal"
          style={styles.input}
          testID="device.location.fixed.latitude"
        />
        <TextInput
          value={longitude}
          onChangeText={setLongitude}
          placeholder="经度"
          inputMode="decimal"
          style={styles.input}
          testID="device.location.fixed.longitude"
        />
        <ActionButton label="设定" onPress={setPoint} testID="device.location.fixed.set" />
      </PanelRow>
      {problem === undefined ? null : <LiveText testID="device.location.fixed.problem">{problem}</LiveText>}
    </>
  );
}

const styles = StyleSheet.create({
  readout: {
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: PANEL_COLORS.sunken,
  },
  input: {
    width: 78,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderWidth: 1,
    borderColor: PANEL_COLORS.line,
    borderRadius: 6,
    fontSize: 13,
    color: PANEL_COLORS.text,
  },
});
