import type { DeliveryProof } from '../../../orders/deliveryProof';

/**
 * Proofs that did not reach the server, by order number, kept for the next time the
 * completion screen opens for that order, so that the rider need not shoot or type them again.
 */
export class ProofDrafts {
  private readonly kept = new Map<string, DeliveryProof>();

  keep(orderId: string, proof: DeliveryProof): void {
    this.kept.set(orderId, proof);
  }

  /** The kept proof of the order, which is then no longer kept. */
  take(orderId: string): DeliveryProof | undefined {
    const proof = this.kept.get(orderId);
    this.kept.delete(orderId);
    return proof;
  }
}
