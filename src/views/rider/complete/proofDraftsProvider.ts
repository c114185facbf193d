import { provider } from '../../../app/registry';
import { ProofDrafts } from './proofDrafts';

/** One per session: a proof kept for an order goes with the rider who took it. */
export const proofDraftsProvider = provider('ProofDrafts', () => new ProofDrafts(), { scope: 'session' });
