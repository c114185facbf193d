import { useEffect, useMemo, useRef, useState } from 'react';
import { screensPlatformProvider } from '../../../app/shellProviders';
import type { UpdateContext } from '../../../update/updateContext';
import { updateServiceProvider } from '../../../update/updateProviders';
import type { UpdateService } from '../../../update/updateService';
import { useObject } from '../../hooks';
import { overlayGateProvider } from '../common/overlayGateProvider';
import { UpdateDialogs } from './updateDialogs';

/** How long after the home screen opens the automatic update check runs. */
export const AUTOMATIC_CHECK_DELAY_MS = 5_000;

/**
 * How long nothing may have lain over the home screen before the automatic check's dialog
 * comes: the tap, key or back gesture that closed the last sheet is still being handled.
 */
export const OVERLAY_QUIET_MS = 300;

export interface HomeUpdates {
  service: UpdateService;
  dialogs: UpdateDialogs;
  /** The home screen as the update flow sees it: shown until it goes away. */
  context: UpdateContext;
}

/**
 * The update flow of the home screen: its dialogs, and the automatic check 5 s after the
 * screen opened, if it is still there then, with a word first about an install handed over
 * before that did not finish. Leaving the screen closes its dialogs.
 */
export function useHomeUpdates(): HomeUpdates {
  const service = useObject(updateServiceProvider);
  const { clock } = useObject(screensPlatformProvider);
  const [dialogs] = useState(() => new UpdateDialogs());
  const shown = useRef(false);
  const gate = useObject(overlayGateProvider);
  const context = useMemo(() => dialogs.context(() => shown.current), [dialogs]);
  // The automatic check's dialogs wait until no dialog, sheet or order action lies over the screen.
  const unasked = useMemo(
    () =>
      dialogs.context(
        () => shown.current,
        () => gate.whenClearFor(OVERLAY_QUIET_MS),
      ),
    [dialogs, gate],
  );
  useEffect(() => {
    shown.current = true;
    const timer = clock.setTimeout(() => {
      if (!shown.current) return;
      void service.noticeUnfinishedInstall(unasked).then(() => service.check(unasked));
    }, AUTOMATIC_CHECK_DELAY_MS);
    return () => {
      shown.current = false;
      clock.clearTimeout(timer);
      dialogs.dispose();
    };
  }, [clock, service, unasked, dialogs]);
  return useMemo(() => ({ service, dialogs, context }), [service, dialogs, context]);
}
