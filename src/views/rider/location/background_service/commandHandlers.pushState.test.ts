/*
 * Checks what the screens are told when the push connection changes between the connect answer and
 * its sending. A fake push control fixes both values separately, and `connectPush` combines them
 * into one `ws.state` event.
 */
import { describe, expect, it } from 'vitest';
import type { PushConnectAnswer, PushControl } from '../../../../push/pushControl';
import { createServicePair } from '../../../../push/testing/servicePair';
import { connectPush } from './commandHandlers';

/** A push control whose answer says `answer` while the connection is, by the time it is sent, `nowConnected`. */
function pushAnswering(answer: PushConnectAnswer, nowConnected: boolean): PushControl {
  // `isConnected` disagrees with `answer` on purpose in some rows, which stands for a break during
  // the wait.
  return {
    ensureConnected: async () => answer,
    stopPush: async () => undefined,
    isConnected: () => nowConnected,
  };
}

describe('the answer to a push connect request', () => {
  // Both must hold: true and false tell false, true and true tell true, and a live connection does
  // not turn a negative answer into a positive one.
  it.each([
    { answer: { connected: true, reason: 'duplicate-skip' }, now: false, told: false },
    { answer: { connected: true, reason: 'connect' }, now: false, told: false },
    { answer: { connected: true, reason: 'duplicate-skip' }, now: true, told: true },
    { answer: { connected: false, reason: 'reconnect' }, now: true, told: false },
  ] as const)(
    'answered $answer.reason connected=$answer.connected, connected now $now: tells connected=$told',
    async ({ answer, now, told }) => {
      const pair = createServicePair();
      await connectPush({ push: pushAnswering(answer, now), channel: pair.channel });
      const state = await pair.events.next((event) => event.method === 'ws.state');
      expect(state.args).toEqual({ connected: told, reason: answer.reason });
    },
  );
});
