import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { deepJson, jsonText } from '../net/testing/deepJson';
import { reply } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import { sessionHarness } from './testing/sessionHarness';

const server = loopbackServerPerFile();

describe('sign-in answers with fields nested past the stack', () => {
  it('signs the rider in and stores the session, the nested field read as missing', async () => {
    await fc.assert(
      fc.asyncProperty(
        deepJson,
        fc.constantFrom('lumo_ws_url', 'lumo_api_domain', 'storeName'),
        async (value, field) => {
          const platform = createMemoryPlatform(1_767_603_600_000);
          const { authApi, session, entries } = sessionHarness(platform, server.url);
          const data = `{"access_token":"acc-1","storeSysCode":"S001","lumo_ws_url":"wss://push.store.cn/ws","${field}":${jsonText(value)}}`;
          server.answer(reply(200, `{"code":0,"msg":"ok","data":${data}}`));
          const result = await authApi.login('pw-1', 'shop1');
          await platform.clock.flush();

          expect(result.code).toBe(0);
          expect(session.get('accessToken')).toBe('acc-1');
          expect(session.get('storeSysCode')).toBe('S001');
          expect(session.get('lumo_ws_url')).toBe(field === 'lumo_ws_url' ? '' : 'wss://push.store.cn/ws');
          const dataLine = entries('info').find((line) => line.startsWith('[rider.auth] login data '));
          expect(dataLine).toContain('"storeSysCode":"S001"');
        },
      ),
      { numRuns: 12 },
    );
  });

  it('keeps a "__proto__" field of the sign-in data in its log line', async () => {
    const platform = createMemoryPlatform(1_767_603_600_000);
    const { authApi, entries } = sessionHarness(platform, server.url);
    server.answer(
      reply(
        200,
        '{"code":0,"data":{"access_token":"acc-1","__proto__":{"storeId":"88"},"storeSysCode":"S001"}}',
      ),
    );
    await authApi.login('pw-1', 'shop1');
    await platform.clock.flush();
    expect(entries('info')).toContain(
      '[rider.auth] login data {"__proto__":{"storeId":"88"},"storeSysCode":"S001"}',
    );
  });
});
