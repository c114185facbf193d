import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { LoopbackHandler, LoopbackServer } from './loopbackServer';
import { reply, startLoopbackServer } from './loopbackServer';

/**
 * One loopback server for a whole test file: started before its first test, closed
 * after its last; before each test it forgets the requests and answers with `initial`.
 */
export function loopbackServerPerFile(
  initial: LoopbackHandler = reply(200, { code: 0, data: {} }),
): LoopbackServer {
  let current: LoopbackServer | undefined;
  const started = (): LoopbackServer => {
    if (!current) throw new Error('the loopback server runs only while the tests of its file run');
    return current;
  };
  beforeAll(async () => {
    current = await startLoopbackServer();
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(() => {
    started().requests.length = 0;
    started().answer(initial);
  });
  return {
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
    answer: (handler) => started().answer(handler),
    close: () => started().close(),
  };
}
