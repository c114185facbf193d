import type { AppLog, LogLevel } from '../../app/appLog';
import { createHarness, makeConfig, makePoint, START_MS } from '../../location/testing/engineHarness';
import { createMemoryPlatform } from '../../platform/memory/memoryPlatform';
import { nodeSocketFactory } from '../../platform/memory/nodeSocketFactory';
import { readPushParams } from '../pushParams';
import { createPushServiceControl } from '../pushServiceControl';
import { Feed } from './feed';
import { createServicePair } from './servicePair';

/** A console whose lines a test can wait for. */
export class FeedLog implements AppLog {
  readonly lines = new Feed<{ level: LogLevel; message: string }>();

  write(level: LogLevel, message: string): void {
    this.lines.push({ level, message });
  }

  messages(prefix = ''): string[] {
    return this.lines.items.map((line) => line.message).filter((message) => message.startsWith(prefix));
  }

  /** The next line (from now on) that starts with `prefix`. */
  upcoming(prefix: string): Promise<string> {
    return this.lines.upcoming((line) => line.message.startsWith(prefix)).then((line) => line.message);
  }
}

/**
 * The push side of a background service, as the service builds it: the control over the
 * memory phone, real sockets, and an engine holding two points of order A1. The command
 * handlers for "ws.start" and "ws.stop" answer with "ws.state" as the service's do.
 */
export async function pushServiceHarness() {
  const platform = createMemoryPlatform(START_MS);
  const engineHarness = createHarness({ platform, config: makeConfig({ token: '', active: false }) });
  engineHarness.seed([makePoint(START_MS - 60_000, ['A1', 'B2']), makePoint(START_MS - 30_000, ['A1'])]);
  await engineHarness.engine.start();
  const pair = createServicePair();
  const log = new FeedLog();
  const control = createPushServiceControl({
    channel: pair.channel,
    sockets: nodeSocketFactory,
    clock: platform.clock,
    preferences: platform.preferences,
    secure: platform.secure,
    intents: platform.intents,
    engine: () => engineHarness.engine,
    log,
  });
  pair.channel.on('ws.start', async (args) => {
    const given = Object.keys(args).length > 0 ? readPushParams(args) : undefined;
    const answer = await control.ensureConnected(given);
    if (answer !== undefined) pair.channel.send('ws.state', { ...answer });
  });
  pair.channel.on('ws.stop', async () => {
    await control.stopPush();
    pair.channel.send('ws.state', { connected: false, reason: 'manual' });
  });
  return { platform, engine: engineHarness, pair, log, control };
}
