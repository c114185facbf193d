/*
 * Checks that an order call waiting in `holdUploads` is let go at the right moment while an upload
 * is in flight. The test keeps the server's answer back, moves the phone's clock and then looks at
 * whether the wait has ended and who ended it, the service or the controller's own timeout.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import { HOLD_WAIT_LIMIT_MS } from '../orders/orderListController';
import type { TrackingPhone } from './testing/trackingHarness';
import { deliveringOrder, fixAt, START_MS, trackingPhone } from './testing/trackingHarness';

/** Real time, for the loopback server's answers. */
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const server = loopbackServerPerFile(reply(200, { code: 0, msg: 'ok', data: { invalidOrderIds: [] } }));

async function trackingA1(): Promise<TrackingPhone> {
  const phone = await trackingPhone({ server, realPause });
  await phone.controller.startTracking();
  await phone.settle();
  // The list is filled before the order is added, so the two agree when the controller compares
  // them.
  phone.api.setList('delivering', [deliveringOrder('A1')]);
  phone.controller.addOrder('A1');
  await phone.settle();
  return phone;
}

/** The upload the phone sends next is answered only when the test calls the answer it hands back. */
function holdNextAnswer(): Array<() => void> {
  const answers: Array<() => void> = [];
  server.answer((_request, response) => {
    // The response stays open until this function is called; the array's length also tells a test
    // that the request has arrived.
    answers.push(() => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"code":0,"data":{"invalidOrderIds":[]}}');
    });
  });
  return answers;
}

describe('TrackingController: an order call waits for a slow upload', () => {
  it('lets the call go only after an upload answered 30 s late, as long as the screens wait', async () => {
    const phone = await trackingA1();
    const answers = holdNextAnswer();
    phone.platform.geolocation.emitFix(fixAt(START_MS + 1000));
    await phone.until(() => answers.length === 1, 'the upload in flight');

    let held = false;
    const holding = phone.controller.holdUploads('A1', HOLD_WAIT_LIMIT_MS).then(() => {
      held = true;
    });
    await phone.pass(30_000);
    // After 30 seconds the upload is still open, so letting the call go now would let it overtake
    // that upload.
    expect(held).toBe(false);
    answers.shift()?.();
    await phone.during(holding);
    expect(held).toBe(true);
    expect(phone.lines('warning')).not.toContain('hold wait timeout salesNo=A1');
  });

  it('hears from the service before the screens give up when the upload never answers', async () => {
    const phone = await trackingA1();
    const answers = holdNextAnswer();
    phone.platform.geolocation.emitFix(fixAt(START_MS + 1000));
    await phone.until(() => answers.length === 1, 'the upload in flight');

    let held = false;
    const holding = phone.controller.holdUploads('A1', HOLD_WAIT_LIMIT_MS).then(() => {
      held = true;
    });
    // The whole limit passes without an answer. The service has to give its own answer before
    // then, which is why its line is expected and the controller's timeout warning is not.
    await phone.pass(HOLD_WAIT_LIMIT_MS);
    await phone.during(holding);
    expect(held).toBe(true);
    expect(phone.engineLines()).toContain('uploads held for order A1');
    expect(phone.lines('warning')).not.toContain('hold wait timeout salesNo=A1');
    // Answers the request at last, so that it does not stay open beyond the test.
    answers.shift()?.();
    await phone.settle();
  });
});
