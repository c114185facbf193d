/*
 * Feeds the background service malformed commands through its in-memory host and checks that it
 * survives them. `runningService` starts the real worker entry on memory stores and a controllable
 * clock, with a network that fails each request. The first test sends random batches to one shared
 * service; the second sends a single argument that refers to itself. Both then send a valid
 * `ws.stop` and expect its answer, which proves that the service still handles commands.
 */
import axios from 'axios';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../../app/appLog';
import { createMemoryPlatform } from '../../../../platform/memory/memoryPlatform';
import { MemoryServiceHost, memoryServicePlatform } from '../../../../platform/memory/memoryServiceHost';
import type { ChannelMessage, HttpFactory } from '../../../../platform/ports';
import type { ServiceCommand } from './commandHandlers';
import { riderWorkerEntry } from './riderWorkerEntry';
import { START_MS, storedConfig } from './testing/servicePhone';

/** Whatever a command carries here, no request leaves the test. */
const noNetwork: HttpFactory = {
  create: (defaults) =>
    axios.create({
      ...defaults,
      // Spread after the defaults so that it replaces any adapter they carry. Being async, it
      // rejects like a failed request instead of throwing in the caller.
      adapter: async () => {
        throw new Error('no network in this test');
      },
    }),
};

/** Every command but the one that legitimately ends the service. */
const COMMANDS: ServiceCommand[] = [
  'loc.start',
  'loc.config',
  'loc.flush',
  'loc.captureAndFlush',
  'loc.dropOrder',
  'loc.holdOrder',
  'loc.releaseOrder',
  'ws.start',
  'ws.stop',
];

/**
 * Generates a length and maps it to text, so a failing case shrinks by one number instead of by up
 * to two million characters.
 */
const hugeText = fc.integer({ min: 100_000, max: 2_000_000 }).map((length) => 'x'.repeat(length));
/**
 * Includes values that JSON cannot carry faithfully: a bigint makes `JSON.stringify` throw, and
 * NaN and Infinity become null.
 */
const oddValue = fc.oneof(
  fc.anything(),
  hugeText,
  fc.bigInt(),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -0, null, true, [], [[]]),
);
/** Arguments of every shape: none, non-objects, and objects with the commands' keys of the wrong types. */
const oddArguments = fc.oneof(
  oddValue,
  fc.dictionary(fc.string(), oddValue),
  fc.record(
    {
      salesNo: oddValue,
      salesNos: fc.oneof(oddValue, fc.array(oddValue)),
      active: oddValue,
      token: oddValue,
      baseUrl: oddValue,
      collectIntervalSeconds: oddValue,
      uploadIntervalSeconds: oddValue,
      pointKeepHours: oddValue,
      url: oddValue,
      storeSysCode: oddValue,
      clientId: oddValue,
      cptype: oddValue,
    },
    { requiredKeys: [] },
  ),
);
/**
 * Mixes real command names with arbitrary ones. `loc.stop` is filtered out of the random strings
 * because it rightly ends the service and would break the `host.running` check.
 */
const oddCommand = fc.record({
  method: fc.oneof(
    fc.constantFrom(...COMMANDS),
    fc.string().filter((name) => name !== 'loc.stop'),
  ),
  args: oddArguments,
});

async function runningService() {
  const phone = createMemoryPlatform(START_MS);
  const console = new RecordingLog();
  const host = new MemoryServiceHost({
    entry: () => riderWorkerEntry,
    createPlatform: () => memoryServicePlatform({ ...phone, http: noNetwork }, console),
    console,
  });
  // Both preferences must be in place before the start: unless this one is exactly true, the cold
  // start fails and the service stops itself.
  phone.preferences.data.set('riderOnline', true);
  phone.preferences.data.set('rider.location.config', JSON.stringify(storedConfig({ active: false })));
  const events: ChannelMessage[] = [];
  // Listens before the start, so messages sent during the cold start are recorded too.
  for (const method of ['loc.state', 'loc.log', 'ws.state', 'ws.message']) {
    host.on(method, (args) => {
      events.push({ method, args });
    });
  }
  await host.configure({ notificationTitle: 't', notificationText: 't' });
  await host.start();
  await phone.clock.flush();
  return { phone, host, console, events };
}

describe('command handlers: bad input', () => {
  it('never throws out of the service, never stops it, and a valid command still works after', async () => {
    const { phone, host, console, events } = await runningService();
    // The 60 runs share one service, so its state carries over and a failure may depend on
    // commands from earlier runs.
    await fc.assert(
      fc.asyncProperty(fc.array(oddCommand, { maxLength: 8 }), async (commands) => {
        // Commands go out without waiting in between, so their handlers can overlap.
        for (const { method, args } of commands) {
          expect(() => host.send(method, args as Record<string, unknown>)).not.toThrow();
        }
        await phone.clock.advance(15_000);
        expect(host.running).toBe(true);
        // Forgets earlier answers, so a `ws.state` recorded before this point cannot satisfy the
        // check below.
        events.length = 0;
        host.send('ws.stop');
        await phone.clock.flush();
        expect(events).toContainEqual({ method: 'ws.state', args: { connected: false, reason: 'manual' } });
      }),
      { numRuns: 60 },
    );
    // Catches failures inside async handlers, which the `not.toThrow` around `send` cannot see.
    expect(console.matching('[rider.location.service] entry uncaught error')).toEqual([]);
    expect(host.ends).toEqual([]);
  });

  it('carries a cyclic argument to nobody and keeps going', async () => {
    const { phone, host, console, events } = await runningService();
    // The order number itself is valid, so the self-reference is the one reason for the command
    // not to be sent.
    const cyclic: Record<string, unknown> = { salesNo: 'A1' };
    cyclic.self = cyclic;
    host.send('loc.dropOrder', cyclic);
    host.send('ws.stop');
    await phone.clock.flush();
    expect(console.matching('[rider.location.service] command loc.dropOrder not sent')).toHaveLength(1);
    expect(events).toContainEqual({ method: 'ws.state', args: { connected: false, reason: 'manual' } });
  });
});
