import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appLogProvider, eventBusProvider } from '../../../app/shellProviders';
import type { StatusAction, TrackingState } from '../../../location/trackingState';
import { flushRefusalOf } from '../../../location/trackingState';
import type { BackGesture } from '../../../platform/ports';
import { powerCheckProvider, vendorSettingsProvider } from '../../../power/powerProviders';
import { useObject } from '../../hooks';
import { BatteryPrompt } from './BatteryPrompt';
import { batteryPromptGateProvider } from './batteryPromptGateProvider';
import { LocationBanner } from './LocationBanner';
import { PermissionGuide } from './PermissionGuide';
import { PermissionGuideActions } from './permissionGuideActions';
import { PowerBanner } from './PowerBanner';
import { StatusLight } from './StatusLight';
import { StatusSheet } from './StatusSheet';
import { startTrackingLogged } from './startTrackingLogged';
import { useTrackingController, useTrackingState } from './useTracking';

/** The home screen's parts of tracking, each placed where the screen draws it. */
export interface TrackingPanel {
  /** The status light, for the title bar. */
  light: ReactNode;
  /** The location and power banners, above the order lists. */
  banners: ReactNode;
  /** The status sheet, the permission guide and the battery dialog. */
  overlays: ReactNode;
}

/**
 * Tracking on the home screen: the status light, the banners and the sheets they open.
 * After the screen's first frame it starts tracking once, then asks about the battery
 * optimisation if the phone needs it.
 */
export function useTrackingPanel({ t, back }: { t(key: string): string; back: BackGesture }): TrackingPanel {
  const tracking = useTrackingController();
  const state = useTrackingState(tracking);
  const log = useObject(appLogProvider);
  const bus = useObject(eventBusProvider);
  const power = useObject(powerCheckProvider);
  const vendor = useObject(vendorSettingsProvider);
  const gate = useObject(batteryPromptGateProvider);
  const [sheet, setSheet] = useState<TrackingState | undefined>();
  const [guideOpen, setGuideOpen] = useState(false);
  const [batteryAsked, setBatteryAsked] = useState(false);

  // The controller of this screen's session; a later one (after sign-out) is not this screen's to start.
  const startWith = useRef(tracking);
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        await startTrackingLogged(startWith.current, log);
        if (shown && (await gate.shouldShow(() => shown))) setBatteryAsked(true);
      })();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [log, gate]);

  const guideActions = useMemo(
    () =>
      new PermissionGuideActions({ power, vendor, startTracking: () => startTrackingLogged(tracking, log) }),
    [power, vendor, tracking, log],
  );
  const openSheet = useCallback(() => setSheet(tracking.state()), [tracking]);
  const closeSheet = useCallback(() => setSheet(undefined), []);
  const openGuide = useCallback(() => setGuideOpen(true), []);
  const closeGuide = useCallback(() => setGuideOpen(false), []);
  const runAction = useCallback(
    (action: StatusAction) => {
      switch (action) {
        case 'flush': {
          // Sent all the same, in case the network is back before the service noticed.
          void tracking.flush();
          const refusal = flushRefusalOf(tracking.state());
          if (refusal !== undefined) bus.toast(t(refusal), 'warning');
          return;
        }
        case 'openPermissionGuide':
          setGuideOpen(true);
          return;
        case 'resumeGuard':
          tracking.resumeGuard();
      }
    },
    [tracking, bus, t],
  );
  const answerBattery = useCallback(
    (goToSettings: boolean) => {
      setBatteryAsked(false);
      if (goToSettings) void power.openBatteryOptimizationSettings();
    },
    [power],
  );

  return {
    light: <StatusLight state={state} onPress={openSheet} t={t} />,
    banners: (
      <>
        <LocationBanner state={state} onGrant={openGuide} t={t} />
        <PowerBanner t={t} />
      </>
    ),
    overlays: (
      <>
        <StatusSheet state={sheet} onClose={closeSheet} onAction={runAction} back={back} t={t} />
        <PermissionGuide open={guideOpen} onClose={closeGuide} actions={guideActions} back={back} t={t} />
        <BatteryPrompt visible={batteryAsked} answer={answerBattery} back={back} t={t} />
      </>
    ),
  };
}
