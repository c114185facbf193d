import type { DeliveryProof } from '../../../orders/deliveryProof';
import type { ActionOutcome } from '../../../orders/orderListController';
import type { RiderOrder } from '../../../orders/riderOrder';

export interface DeliverySteps {
  /** Opens the completion screen, with a proof kept from an earlier try; answers the proof or nothing. */
  open(order: RiderOrder, kept?: DeliveryProof): Promise<DeliveryProof | undefined>;
  complete(order: RiderOrder, image?: string, remark?: string): Promise<ActionOutcome>;
  /** Whether the orders screen is still there to open the completion screen over. */
  stillShown(): boolean;
}

/**
 * A delivery from the card's button to the server: the completion screen gives the proof,
 * the list sends it. A proof that failed on the way (no answer, a time-out) opens the screen
 * again as it was, so that the rider need not shoot or type it twice; a refusal is the
 * server's last word and is shown by the list.
 */
export async function deliverWithProof(order: RiderOrder, steps: DeliverySteps): Promise<void> {
  let kept: DeliveryProof | undefined;
  for (;;) {
    const proof = await steps.open(order, kept);
    if (!proof) return;
    const remark = proof.remark === undefined || proof.remark === '' ? undefined : proof.remark;
    const outcome = await steps.complete(order, proof.deliveryImage, remark);
    if (outcome !== 'failed' || !steps.stillShown()) return;
    kept = proof;
  }
}
