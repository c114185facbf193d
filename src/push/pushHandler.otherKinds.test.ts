/*
 * Checks that naming a tracked order is not enough to cancel it: the kind of the push must match
 * exactly. Each case starts a new engine tracking A1 and B2, hands the handler one message that
 * carries A1 in a readable msg, then compares speech, notification, configuration and queued
 * points.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../app/appLog';
import { createHarness, makeConfig, makePoint, START_MS } from '../location/testing/engineHarness';
import type { JsonObject } from '../net/jsonReaders';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { PushHandler } from './pushHandler';
import { createServicePair } from './testing/servicePair';

/** A handler in a service whose engine tracks A1 and B2, with queued points of both. */
async function trackingA1AndB2() {
  // The harness and the handler share this platform, so both run on one clock and the alerts land
  // where spoken() looks.
  const platform = createMemoryPlatform(START_MS);
  const harness = createHarness({
    platform,
    config: makeConfig({ token: '', salesNos: ['A1', 'B2'], active: true }),
  });
  // One point carries both orders and one only A1, so wrongly dropping A1 would change both
  // entries of the queue.
  harness.seed([makePoint(START_MS - 60_000, ['A1', 'B2']), makePoint(START_MS - 30_000, ['A1'])]);
  await harness.engine.start();
  const pair = createServicePair();
  const handler = new PushHandler({
    clock: platform.clock,
    intents: platform.intents,
    channel: pair.channel,
    engine: () => harness.engine,
    log: new RecordingLog(),
    serviceLog: () => undefined,
  });
  const spoken = () => platform.intents.broadcasts.map((broadcast) => broadcast.extras.text);
  return { harness, pair, handler, spoken };
}

describe('PushHandler: pushes naming a tracked order that are not its cancellation', () => {
  // The columns are the case, the message, the texts expected to be spoken and the notification
  // text. The third row differs from a real cancellation only in letter case.
  it.each<[string, JsonObject, string[], string]>([
    [
      'another kind',
      { bizType: 'elmSelfDeliveryOrderStatusMqMsg', msg: { orderId: 'A1' } },
      [],
      '收到推送：elmSelfDeliveryOrderStatusMqMsg',
    ],
    [
      'a new order',
      { bizType: 'elmSelfDeliveryStartMqMsg', msg: { orderId: 'A1' } },
      ['有新的待配送订单'],
      '有新的待配送订单',
    ],
    [
      'a cancellation spelt in other case',
      { bizType: 'elmselfdeliveryordercancelmqmsg', msg: { orderId: 'A1' } },
      [],
      '收到推送：elmselfdeliveryordercancelmqmsg',
    ],
    ['a text without a kind', { raw: '{"orderId":"A1"}', msg: { orderId: 'A1' } }, [], '收到一条新的推送'],
  ])(
    'keeps tracking the order for %s, and never says it was cancelled',
    async (_case, message, speech, text) => {
      const { harness, pair, handler, spoken } = await trackingA1AndB2();

      await handler.handlePush(message);

      expect(spoken()).toEqual(speech);
      expect(pair.notifications.items.map((item) => item.text)).toEqual([text]);
      expect(harness.engine.config).toMatchObject({ salesNos: ['A1', 'B2'], active: true });
      expect(harness.engine.queue.snapshot().map((point) => point.orderIds)).toEqual([['A1', 'B2'], ['A1']]);
      // The engine is still active here, since nothing was cancelled, so the test has to stop it.
      harness.engine.stop();
    },
  );
});
