/*
 * Drives PushHandler with pushed messages against an in-memory platform and a harness engine. The
 * outcome is read from the broadcast alerts, the notification items, the service log lines and the
 * engine's points and configuration. Tests advance the virtual clock to cross the 3 s window in
 * which a repeated text is not spoken again. The last tests replace collaborators with failing
 * ones or push generated objects, to show that handlePush still resolves and later steps still
 * run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../app/appLog';
import { createHarness, makeConfig, makeFix, makePoint, START_MS } from '../location/testing/engineHarness';
import type { JsonObject } from '../net/jsonReaders';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { PushOrderTracking } from './pushHandler';
import { PushHandler } from './pushHandler';
import { createServicePair } from './testing/servicePair';

/**
 * N1 is in neither the queue nor any configuration used here: a new order is announced without
 * being known to the engine.
 */
const NEW_ORDER = { bizType: 'elmSelfDeliveryStartMqMsg', msg: { orderId: 'N1' } };

/**
 * msg is unknown because the cases pass an object, JSON text encoded twice and text that does not
 * parse.
 */
function cancel(msg: unknown): JsonObject {
  return { bizType: 'elmSelfDeliveryOrderCancelMqMsg', msgType: 'cancel', msg };
}

/**
 * A handler in a service whose engine holds two queued points of orders A1 and B2 and,
 * unless `tracking` says otherwise, tracks no order any more.
 */
async function setup(
  options: { engine?: boolean; android?: boolean; tracking?: string[]; queued?: boolean } = {},
) {
  const platform = createMemoryPlatform(START_MS);
  const salesNos = options.tracking ?? [];
  // Without tracked orders the configuration is inactive, so by default a cancellation can be
  // recognised by the queued points alone.
  const harness = createHarness({
    platform,
    config: makeConfig({ token: '', salesNos, active: salesNos.length > 0 }),
  });
  if (options.queued !== false) {
    harness.seed([makePoint(START_MS - 60_000, ['A1', 'B2']), makePoint(START_MS - 30_000, ['A1'])]);
  }
  await harness.engine.start();
  const pair = createServicePair();
  pair.android = options.android ?? true;
  const log = new RecordingLog();
  const serviceLines: string[] = [];
  // The harness engine exists and is started even when the handler is given none, so a test can
  // still check that its points were left alone.
  const engine = options.engine === false ? undefined : harness.engine;
  const handler = new PushHandler({
    clock: platform.clock,
    intents: platform.intents,
    channel: pair.channel,
    engine: () => engine,
    log,
    serviceLog: (line) => serviceLines.push(line),
  });
  const spoken = () => platform.intents.broadcasts.map((broadcast) => broadcast.extras.text);
  return { platform, harness, pair, log, serviceLines, handler, spoken };
}

describe('PushHandler', () => {
  it('speaks a new order once within 3 s, again after 3 s, and updates the notification every time', async () => {
    const { platform, pair, log, serviceLines, handler, spoken } = await setup();
    await handler.handlePush(NEW_ORDER);
    await platform.clock.advance(1000);
    await handler.handlePush(NEW_ORDER);

    // The second push came 1 s after the first, inside the window, so there is one broadcast. The
    // notification below is written both times, because throttling covers speech only.
    expect(platform.intents.broadcasts).toEqual([
      {
        action: 'com.velta.rider.PLAY_ALERT',
        packageName: 'com.velta.lumo',
        extras: { text: '有新的待配送订单' },
      },
    ]);
    expect(log.matching('[rider.alert]')).toEqual([
      '[rider.alert] broadcast sent speech=有新的待配送订单',
      '[rider.alert] skip (throttled) speech=有新的待配送订单',
    ]);
    expect(pair.notifications.items).toEqual([
      { title: '订单提醒', text: '有新的待配送订单' },
      { title: '订单提醒', text: '有新的待配送订单' },
    ]);
    expect(serviceLines).toEqual([
      'ws push type=elmSelfDeliveryStartMqMsg speech=有新的待配送订单',
      'ws push type=elmSelfDeliveryStartMqMsg speech=有新的待配送订单',
    ]);

    // This is 3000 ms after the spoken push but only 2000 ms after the skipped one. Speech here
    // shows that a skipped push does not restart the window, and that the window is over at
    // exactly 3 s.
    await platform.clock.advance(2000);
    await handler.handlePush(NEW_ORDER);
    expect(spoken()).toEqual(['有新的待配送订单', '有新的待配送订单']);
  });

  it('lets a different text through at once', async () => {
    const { handler, spoken } = await setup();
    await handler.handlePush(NEW_ORDER);
    // No time is advanced between the two pushes, so the throttle must compare texts and not
    // merely the time of the last alert.
    await handler.handlePush(cancel({ orderId: 'A1' }));
    expect(spoken()).toEqual(['有新的待配送订单', '有配送订单已取消']);
  });

  it.each([
    ['an object', { orderId: 'A1' }],
    [
      'a JSON text of a JSON text, the number padded with spaces',
      JSON.stringify(JSON.stringify({ orderId: '  A1 ' })),
    ],
  ])('drops a cancelled queued order from the points and speaks it (msg as %s)', async (_case, msg) => {
    const { harness, pair, serviceLines, handler, spoken } = await setup();
    await handler.handlePush(cancel(msg));

    // The seeded points were [A1, B2] and [A1]. Removing A1 leaves B2 on the first, and the second
    // disappears because it has no order left.
    expect(harness.stored().map((point) => point.orderIds)).toEqual([['B2']]);
    expect(harness.engine.containsOrder('A1')).toBe(false);
    expect(spoken()).toEqual(['有配送订单已取消']);
    expect(pair.notifications.items).toEqual([{ title: '订单提醒', text: '有配送订单已取消' }]);
    expect(serviceLines).toEqual([
      'ws cancel orderId=A1 inQueue=true inConfig=false',
      'ws push type=elmSelfDeliveryOrderCancelMqMsg speech=有配送订单已取消',
    ]);
  });

  it('speaks the cancellation of the order being delivered once its points are all uploaded', async () => {
    // With an empty queue only the configuration knows A1, so this covers the other half of the
    // test for a known order: inQueue=false, inConfig=true.
    const { pair, serviceLines, handler, spoken } = await setup({ tracking: ['A1'], queued: false });
    await handler.handlePush(cancel({ orderId: 'A1' }));

    expect(spoken()).toEqual(['有配送订单已取消']);
    expect(pair.notifications.items).toEqual([{ title: '订单提醒', text: '有配送订单已取消' }]);
    expect(serviceLines[0]).toBe('ws cancel orderId=A1 inQueue=false inConfig=true');
  });

  it('takes a cancelled order out of the configuration, and stops collecting when none is left', async () => {
    const { platform, harness, handler } = await setup({ tracking: ['A1', 'B2'], queued: false });
    await handler.handlePush(cancel({ orderId: 'B2' }));
    expect(harness.engine.config).toMatchObject({ salesNos: ['A1'], active: true });
    // A fix arriving after B2 was cancelled shows that collection goes on, and that the new point
    // names A1 alone.
    platform.geolocation.emitFix(makeFix(platform.clock.now()));
    // Lets the pending work on the fix finish before the queue is read.
    await platform.clock.flush();
    expect(harness.engine.queue.snapshot().map((point) => point.orderIds)).toEqual([['A1']]);

    // Cancelling the last order also removes the point just collected for it, turns the
    // configuration inactive and releases the location watch.
    await handler.handlePush(cancel({ orderId: 'A1' }));
    expect(harness.engine.config).toMatchObject({ salesNos: [], active: false });
    expect(harness.engine.queue.length).toBe(0);
    expect(platform.geolocation.watches.size).toBe(0);
    expect(harness.lines).toContain('no active order, collection stopped');
    harness.engine.stop();
  });

  // The last two columns say whether the handler gets an engine and which cancel line it logs. An
  // unreadable msg is logged with an empty order number.
  it.each([
    [
      'an order no point carries',
      { orderId: 'Z9' },
      true,
      'ws cancel orderId=Z9 inQueue=false inConfig=false',
    ],
    ['an unreadable msg', '{orderId', true, 'ws cancel orderId= inQueue=false inConfig=false'],
    [
      'a service without an engine',
      { orderId: 'A1' },
      false,
      'ws cancel orderId=A1 inQueue=false inConfig=false',
    ],
  ])('keeps silent on the cancellation of %s', async (_case, msg, withEngine, line) => {
    const { harness, pair, serviceLines, handler, spoken } = await setup({ engine: withEngine });
    await handler.handlePush(cancel(msg));

    expect(spoken()).toEqual([]);
    expect(harness.stored().map((point) => point.orderIds)).toEqual([['A1', 'B2'], ['A1']]);
    // A cancellation that concerns no known order still updates the notification, with the general
    // title and the kind of the push in place of the spoken text.
    expect(pair.notifications.items).toEqual([
      { title: '新消息提醒', text: '收到推送：elmSelfDeliveryOrderCancelMqMsg' },
    ]);
    expect(serviceLines).toEqual([line, 'ws push type=elmSelfDeliveryOrderCancelMqMsg speech=-']);
  });

  // Kinds are compared with exact case, so the upper-case new-order kind counts as unknown. A
  // frame without a kind gets a text that names none.
  it.each([
    ['another kind', { bizType: 'storeNotice', msg: {} }, '收到推送：storeNotice'],
    [
      'a bizType in other case',
      { bizType: 'ELMSELFDELIVERYSTARTMQMSG' },
      '收到推送：ELMSELFDELIVERYSTARTMQMSG',
    ],
    ['a frame that was not JSON', { raw: 'hello' }, '收到一条新的推送'],
  ])('does not speak %s and says what arrived in the notification', async (_case, message, text) => {
    const { pair, handler, spoken } = await setup();
    await handler.handlePush(message);
    expect(spoken()).toEqual([]);
    expect(pair.notifications.items).toEqual([{ title: '新消息提醒', text }]);
  });

  it('leaves the notification alone off Android, still tries the alert and logs its failure', async () => {
    const { platform, pair, log, handler } = await setup({ android: false });
    // Makes the broadcast fail; the await below would throw if that failure escaped handlePush.
    platform.intents.faults.fail('sendBroadcast', 1);
    await handler.handlePush(NEW_ORDER);

    expect(pair.notifications.items).toEqual([]);
    expect(log.matching('[rider.alert]')).toEqual([
      '[rider.alert] play failed err=Error: sendBroadcast failed',
    ]);
  });

  it('speaks and notifies though dropping the order failed, and logs a failed notification', async () => {
    const { platform, pair, serviceLines, log } = await setup();
    // Answers as if A1 were queued but not configured, then rejects the drop. Speech therefore has
    // to depend on what was known before the drop, not on its success.
    const failing: PushOrderTracking = {
      containsOrder: () => true,
      namesOrder: () => false,
      cancelOrder: () => Promise.reject(new Error('box locked')),
    };
    // This one throws synchronously while cancelOrder rejects a promise, so both forms of failure
    // are covered.
    pair.channel.setNotification = () => {
      throw new Error('no notification');
    };
    const handler = new PushHandler({
      clock: platform.clock,
      intents: platform.intents,
      channel: pair.channel,
      engine: () => failing,
      log,
      serviceLog: (line) => serviceLines.push(line),
    });
    await handler.handlePush(cancel({ orderId: 'A1' }));

    expect(platform.intents.broadcasts.map((broadcast) => broadcast.extras.text)).toEqual([
      '有配送订单已取消',
    ]);
    // The order shows each failure being logged and the next step still running.
    expect(serviceLines).toEqual([
      'ws cancel orderId=A1 inQueue=true inConfig=false',
      'ws cancel drop order failed err=Error: box locked',
      'ws push type=elmSelfDeliveryOrderCancelMqMsg speech=有配送订单已取消',
      'update notification failed err=Error: no notification',
    ]);
  });

  it('never throws on any pushed object and still speaks the next new order', async () => {
    const { platform, handler, spoken } = await setup();
    // Real keys, kinds and order numbers are mixed in with arbitrary ones. With purely random
    // objects, hardly any run would get as far as the new-order or cancellation handling.
    const pushed = fc.dictionary(
      fc.oneof(fc.constantFrom('bizType', 'msgType', 'msg', 'raw'), fc.string()),
      fc.oneof(
        fc.jsonValue(),
        fc.constantFrom('elmSelfDeliveryStartMqMsg', 'elmSelfDeliveryOrderCancelMqMsg'),
        fc
          .record({ orderId: fc.oneof(fc.constantFrom('A1', ' B2 '), fc.jsonValue()) })
          .map((msg) => JSON.stringify(msg)),
      ),
    );
    await fc.assert(
      fc.asyncProperty(pushed, async (message) => {
        // One handler serves all the runs, so state left by one message is carried into the next.
        await expect(handler.handlePush(message)).resolves.toBeUndefined();
      }),
      { numRuns: 300 },
    );
    // A generated push may have just spoken the same text, so the window must pass first. Earlier
    // runs may also have left broadcasts, hence the count taken before the final push.
    await platform.clock.advance(3000);
    const before = spoken().length;
    await handler.handlePush(NEW_ORDER);
    expect(spoken().slice(before)).toEqual(['有新的待配送订单']);
  });
});
