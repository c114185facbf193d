import { useEffect, useMemo, useRef, useState } from 'react';
import { screensPlatformProvider } from '../../../app/shellProviders';
import type { UpdateContext } from '../../../update/updateContext';
import { updateServiceProvider } from '../../../update/updateProviders';
import type { UpdateService } from '../../../update/updateService';
import { useObject } from '../../hooks';
import { UpdateDialogs } from './updateDialogs';

/** How long after the home screen opens the automatic update check runs. */
export const AUTOMATIC_CHECK_DELAY_MS = 5_000;

export interface HomeUpdates {
  service: UpdateService;
  dialogs: UpdateDialogs;
  /** The home screen as the update flow sees it: shown until it goes away. */
  context: UpdateContext;
}

/**
 * The update flow of the home screen: its dialogs, and the automatic check 5 s after the
 * screen opened, if it is still there then. Leaving the screen closes its dialogs.
 */
export function useHomeUpdates(): HomeUpdates {
  const service = useObject(updateServiceProvider);
  const { clock } = useObject(screensPlatformProvider);
  const [dialogs] = useState(() => new UpdateDialogs());
  const shown = useRef(false);
  const context = useMemo(() => dialogs.context(() => shown.current), [dialogs]);
  useEffect(() => {
    shown.current = true;
    const timer = clock.setTimeout(() => {
      if (shown.current) void service.check(context);
    }, AUTOMATIC_CHECK_DELAY_MS);
    return () => {
      shown.current = false;
      clock.clearTimeout(timer);
      dialogs.dispose();
    };
  }, [clock, service, context, dialogs]);
  return useMemo(() => ({ service, dialogs, context }), [service, dialogs, context]);
}
