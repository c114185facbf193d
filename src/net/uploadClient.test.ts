/*
 * Drives the upload client over real HTTP, with a new loopback server for each test. A helper
 * wires the client to a configuration object, a recording log and an array of relayed log lines. A
 * test can thus compare the request that arrived, the result or exception the caller gets, and
 * what was logged. The failure cases cover rejected requests, unusable answers and answers that
 * never come.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../app/appLog';
import { nodeHttpFactory } from '../platform/memory/nodeHttpFactory';
import { VirtualClock } from '../platform/memory/virtualClock';
import { NetworkException, ServerException, UnauthorizedException } from './appException';
import { LOCATION_UPLOAD_PATH } from './serverPaths';
import type { LoopbackServer } from './testing/loopbackServer';
import { reply, startLoopbackServer } from './testing/loopbackServer';
import type { UploadClientConfig } from './uploadClient';
import { UploadClient } from './uploadClient';

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Call it only while a test runs, since the default base URL needs the started server. Overrides
 * are spread last and so replace the defaults. The returned `config` is the very object the client
 * reads, which lets a test change it between requests.
 */
function makeClient(
  overrides: Partial<UploadClientConfig> = {},
  limits?: { connectMs: number; receiveMs: number },
) {
  const config: UploadClientConfig = {
    baseUrl: `${server.url}/`,
    token: 'T1',
    storeSysCode: 'S001',
    storeAreaCode: 'sh',
    ...overrides,
  };
  const log = new RecordingLog();
  const sink: string[] = [];
  // Without `limits` the property is left out, and the client falls back to its own 20 s + 20 s.
  const client = new UploadClient({
    http: nodeHttpFactory,
    clock: new VirtualClock(),
    log,
    logSink: (line) => sink.push(line),
    clientAuthorization: 'Basic cmlkZXI6bHVtbzAx',
    config: () => config,
    ...(limits ? { limits } : {}),
  });
  return { client, config, log, sink };
}

describe('UploadClient', () => {
  it('posts JSON to the base URL without its trailing slash, with the headers of its configuration', async () => {
    const { client } = makeClient();
    server.answer(reply(200, { code: 0, data: { invalidOrderIds: [] } }));
    const result = await client.postJson(LOCATION_UPLOAD_PATH, { storeSysCode: 'S001', points: [] });
    expect(result).toEqual({ invalidOrderIds: [] });
    const request = server.requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/sales/rider/location/upload');
    expect(JSON.parse(request?.body ?? '')).toEqual({ storeSysCode: 'S001', points: [] });
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer T1',
      channel: 'RD',
      sysname: 'RD',
      storeareacode: 'sh',
    });
    expect(request?.headers.jktranstionid).toMatch(/^RD-S001-\d+-\d{5}$/);
  });

  it('reads its configuration afresh for every request', async () => {
    const { client, config } = makeClient({ token: '' });
    await client.postJson(LOCATION_UPLOAD_PATH, {});
    // The client's axios instance is created at the first post and then reused, so the new header
    // shows that the authorization is built per call. The empty token of the first call selects
    // the client credential instead.
    config.token = 'T2';
    await client.postJson(LOCATION_UPLOAD_PATH, {});
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Basic cmlkZXI6bHVtbzAx',
      'Bearer T2',
    ]);
  });

  it('writes its request log to the console and the service log, without the token', async () => {
    const { client, log, sink } = makeClient();
    server.answer(reply(200, { code: 0, msg: 'ok', data: {} }));
    await client.postJson(LOCATION_UPLOAD_PATH, { storeSysCode: 'S001', points: [] });
    // One line each for the request, its body and the answer. The first can show the correlation
    // id because the headers are passed with the call and are set before the log's request hook
    // runs.
    expect(sink).toHaveLength(3);
    expect(sink[0]).toMatch(/^\[rider\.http\] -> POST \/sales\/rider\/location\/upload jk=RD-S001-/);
    expect(sink[1]).toBe('[rider.http]    body {"storeSysCode":"S001","points":[]}');
    expect(sink[2]).toMatch(
      /^\[rider\.http\] <- 200 POST \/sales\/rider\/location\/upload code=0 ok cost=\d+ms$/,
    );
    // Both targets are fed from one callback, so they hold the same lines in the same order.
    expect(log.messages()).toEqual(sink);
    expect(sink.join('\n')).not.toContain('T1');
  });

  // 403 is reported with code 401 because both rejections share one exception; 404 is below 500
  // and so counts as a network failure that keeps its status.
  it.each([
    [401, UnauthorizedException, 401],
    [403, UnauthorizedException, 401],
    [404, NetworkException, 404],
    [502, ServerException, 502],
  ])('fails an answer with status %i', async (status, kind, code) => {
    const { client, sink } = makeClient();
    server.answer(reply(status, { msg: 'nope' }));
    const failure = await client.postJson(LOCATION_UPLOAD_PATH, {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject({ code });
    // "nope" is the `msg` of the error body, which the log reads from the failed response and
    // writes before the error's own text.
    expect(sink.at(-1)).toMatch(
      new RegExp(`^\\[rider\\.http\\] !! badResponse POST \\S+ status=${status} nope err=`),
    );
  });

  it('fails a refused connection and an empty base URL as network failures', async () => {
    // Nothing is expected to listen on port 1. Without a response there is no status, so the code
    // becomes 0.
    const { client } = makeClient({ baseUrl: 'http://127.0.0.1:1' });
    await expect(client.postJson(LOCATION_UPLOAD_PATH, {})).rejects.toMatchObject({
      message: 'exception.network_error',
      code: 0,
    });
    // Only the path is left and there is no host to connect to; the client maps whatever is raised
    // to the same exception as a refused connection.
    const empty = makeClient({ baseUrl: '' }).client;
    await expect(empty.postJson(LOCATION_UPLOAD_PATH, {})).rejects.toBeInstanceOf(NetworkException);
  });

  it('treats an answer code 401 like a rejected token', async () => {
    const { client } = makeClient();
    // The HTTP status is 200, so the transport raises nothing and the code is found in the body.
    // The body is read after the client's `try` block; inside it, this exception would be caught
    // and turned into a network failure.
    server.answer(reply(200, { code: 401, msg: 'expired' }));
    await expect(client.postJson(LOCATION_UPLOAD_PATH, {})).rejects.toBeInstanceOf(UnauthorizedException);
  });

  // These statuses count as success for axios, so the failure comes from reading the body, which
  // has to be a JSON object.
  it.each([
    ['a login portal page', reply(200, '<html>Sign in to the Wi-Fi</html>', 'text/html')],
    ['an empty body', reply(200, '')],
    ['no content', reply(204, '')],
  ])('fails a successful status whose answer is %s as a network failure', async (_what, answer) => {
    const { client } = makeClient();
    server.answer(answer);
    const failure = await client.postJson(LOCATION_UPLOAD_PATH, {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkException);
    expect(failure).toMatchObject({ message: 'exception.network_error' });
  });

  it('gives up on an answer that does not come and reports it as a network failure', async () => {
    // The two limits are added into one timer of 50 + 50 = 100 ms, which keeps the wait short.
    const { client, sink } = makeClient({}, { connectMs: 50, receiveMs: 50 });
    // Never ends the response, so the request stays open until the client's timer fires.
    server.answer(() => undefined);
    await expect(client.postJson(LOCATION_UPLOAD_PATH, {})).rejects.toMatchObject({
      message: 'exception.network_error',
      code: 0,
    });
    expect(sink.at(-1)).toMatch(
      /^\[rider\.http\] !! receiveTimeout POST \/sales\/rider\/location\/upload status=0 err=/,
    );
  });
});
