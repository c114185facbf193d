/*
 * Runs the update client against the file's loopback server. It shows that the headers are a
 * snapshot taken when the client is created, and that an error status resolves like any other
 * answer. To do so it changes the session's token between two requests of one client.
 */
import { describe, expect, it } from 'vitest';
import type { BuildSettings } from '../app/buildSettings';
import type { SessionKey } from '../app/sessionKeys';
import { nodeHttpFactory } from '../platform/memory/nodeHttpFactory';
import { VirtualClock } from '../platform/memory/virtualClock';
import { reply } from './testing/loopbackServer';
import { loopbackServerPerFile } from './testing/loopbackServerPerFile';
import { createUpdateClient } from './updateClient';

const server = loopbackServerPerFile();

describe('update client', () => {
  it('sets its headers once at creation and takes every status as an answer', async () => {
    // Kept mutable: the session looks values up here at each call, so a client that read the token
    // per request would pick up the later change.
    const values: Partial<Record<SessionKey, string>> = { accessToken: 'tok-1', storeSysCode: 'S001' };
    // Built inside the test because `server.url` throws until the file's server has been started.
    const settings: BuildSettings = {
      environment: 'dev',
      testServer: `${server.url}/`,
      prodServer: '',
      clientCredential: 'cmlkZXI6bHVtbzAx',
    };
    const client = createUpdateClient(
      {
        http: nodeHttpFactory,
        session: { get: (key) => values[key] ?? '' },
        settings,
        clock: new VirtualClock(77),
      },
      'check',
    );
    server.answer(reply(503, { msg: 'maintenance' }));
    const first = await client.get('/ucenter/KroVerMgr/versions', { params: { sysNames: 'DezurUzu' } });
    values.accessToken = 'tok-2';
    await client.get('/ucenter/KroVerMgr/versions');

    expect(first.status).toBe(503);
    expect(first.data).toEqual({ msg: 'maintenance' });
    const [a, b] = server.requests;
    expect(a?.url).toBe('/ucenter/KroVerMgr/versions?sysNames=DezurUzu');
    expect(a?.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer tok-1',
      channel: 'RD',
      sysname: 'RD',
      storeareacode: 'm',
    });
    expect(a?.headers.jktranstionid).toMatch(/^RD-S001-77-1\d{3}$/);
    expect(b?.headers.authorization).toBe('Bearer tok-1');
    // Equal ids show that the id was made once, with the other headers, and is not renewed per
    // request.
    expect(b?.headers.jktranstionid).toBe(a?.headers.jktranstionid);
  });
});
