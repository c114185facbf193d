import { describe, expect, it } from 'vitest';
import type { DeliveryProof } from '../../../orders/deliveryProof';
import type { ActionOutcome } from '../../../orders/orderListController';
import { readOrder } from '../../../orders/riderOrder';
import { deliverWithProof } from './deliverWithProof';

const order = readOrder({ orderId: 'D1', logisticsStatus: '20', recipientAddress: '望京', goodsNum: 1 });
const photo: DeliveryProof = { remark: '放门口', deliveryImage: 'QUJD' };

/** The rider answers the completion screen from `answers`, the list from `outcomes`. */
function play(answers: Array<DeliveryProof | undefined>, outcomes: ActionOutcome[], shown = true) {
  const opened: Array<DeliveryProof | undefined> = [];
  const sent: Array<[string | undefined, string | undefined]> = [];
  const steps = {
    open: async (_order: unknown, kept?: DeliveryProof) => {
      opened.push(kept);
      return answers.shift();
    },
    complete: async (_order: unknown, image?: string, remark?: string) => {
      sent.push([image, remark]);
      return outcomes.shift() ?? 'done';
    },
    stillShown: () => shown,
  };
  return { opened, sent, run: () => deliverWithProof(order, steps) };
}

describe('deliverWithProof', () => {
  it('opens the screen again with the proof that failed on the way, and sends it as it was', async () => {
    const { opened, sent, run } = play([photo, photo], ['failed', 'done']);
    await run();
    expect(opened).toEqual([undefined, photo]);
    expect(sent).toEqual([
      ['QUJD', '放门口'],
      ['QUJD', '放门口'],
    ]);
  });

  it.each([
    ['carried out', 'done'],
    ['refused by the server', 'refused'],
    ['not started, one already runs', 'busy'],
  ] as const)('leaves the screen closed after a completion %s', async (_name, outcome) => {
    const { opened, sent, run } = play([photo], [outcome]);
    await run();
    expect(opened).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });

  it('sends nothing when the rider leaves the screen, also after a failure', async () => {
    const { opened, sent, run } = play([photo, undefined], ['failed']);
    await run();
    expect(opened).toEqual([undefined, photo]);
    expect(sent).toHaveLength(1);
  });

  it('does not open the screen over another one once the orders screen is gone', async () => {
    const { opened, run } = play([photo], ['failed'], false);
    await run();
    expect(opened).toHaveLength(1);
  });

  it('sends no remark for an empty one', async () => {
    const { sent, run } = play([{ remark: '', deliveryImage: 'QUJD' }], ['done']);
    await run();
    expect(sent).toEqual([['QUJD', undefined]]);
  });
});
