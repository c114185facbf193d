/** What the completion screen hands back to the order list: a note, a photo, or both. */
export interface DeliveryProof {
  readonly remark?: string;
  /** The photo's bytes in Base64. */
  readonly deliveryImage?: string;
}
