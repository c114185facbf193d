import type { RiderHostModule } from '../../../modules/rider-host';
import { APP_CHANNEL, CRASH_CHANNEL, UPDATE_CHANNEL } from '../nativeChannelNames';
import type { NativeHost, NativeResult } from '../ports';

function text(args: Record<string, unknown> | undefined, name: string): string {
  const value = args?.[name];
  return typeof value === 'string' ? value : '';
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/**
 * The three method channels of the app's own native host (modules/rider-host). A build
 * without the host, and any method it does not know, answer "no handler"; a rejected call is
 * a platform error with its message.
 */
export class ExpoNativeHost implements NativeHost {
  constructor(private readonly host: RiderHostModule | null) {}

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<NativeResult> {
    const call = this.route(`${channel}#${method}`, args);
    if (call === undefined) return { kind: 'noHandler' };
    try {
      return { kind: 'result', value: await call() };
    } catch (error) {
      return { kind: 'error', message: messageOf(error) };
    }
  }

  private route(
    route: string,
    args: Record<string, unknown> | undefined,
  ): (() => Promise<unknown>) | undefined {
    const host = this.host;
    if (host === null) return undefined;
    switch (route) {
      case `${APP_CHANNEL}#minimize`:
        return () => host.minimize();
      case `${CRASH_CHANNEL}#reportError`:
        return () => host.reportError(text(args, 'message'), text(args, 'stack'), text(args, 'scene'));
      case `${UPDATE_CHANNEL}#installApk`:
        return () => host.installApk(text(args, 'path'), text(args, 'version'));
      default:
        return undefined;
    }
  }
}
