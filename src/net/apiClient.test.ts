/*
 * Runs ApiClient over real HTTP against a loopback server and checks what it sends, how it turns
 * answers into values or typed exceptions, and what it logs. Each test calls setup for a fresh
 * client with its own stores, log and event bus, while the server is shared by the file. The two
 * ways to call, get for the query client and postJson for the JSON client, are compared where
 * their handling differs. Logged costs follow a virtual clock that moves only when a test advances
 * it, but the network time limits run in real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../app/appLog';
import type { BuildSettings } from '../app/buildSettings';
import type { AppEvent } from '../app/eventBus';
import { EventBus } from '../app/eventBus';
import { SessionStore } from '../app/sessionStore';
import { MemoryPreferenceStore } from '../platform/memory/memoryPreferenceStore';
import { MemorySecureStore } from '../platform/memory/memorySecureStore';
import { nodeHttpFactory } from '../platform/memory/nodeHttpFactory';
import { VirtualClock } from '../platform/memory/virtualClock';
import { ApiClient } from './apiClient';
import type { RequestLimits } from './apiClient';
import type { AppException } from './appException';
import {
  BusinessException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
} from './appException';
import { reply, startLoopbackServer } from './testing/loopbackServer';
import { loopbackServerPerFile } from './testing/loopbackServerPerFile';

const TOKEN = 'tok-7f3a9c';

const server = loopbackServerPerFile(reply(200, { code: 0, data: { ok: true } }));

/**
 * Limits are passed on only when given, so the other tests run with the client's defaults. Storage
 * and clock are in memory; the HTTP factory is real and reaches the loopback server through
 * testServer.
 */
function setup(limits?: RequestLimits) {
  const secure = new MemorySecureStore();
  const preferences = new MemoryPreferenceStore();
  const clock = new VirtualClock();
  const log = new RecordingLog();
  const session = new SessionStore({ preferences, secure, clock, log });
  const bus = new EventBus();
  // Collects both event types in order of arrival. The base URL lines come through here as
  // LogEntry events, not through the recording log.
  const events: AppEvent[] = [];
  bus.on('LogEntry', (event) => events.push(event));
  bus.on('SessionExpired', (event) => events.push(event));
  const settings: BuildSettings = {
    environment: 'dev',
    testServer: server.url,
    prodServer: 'https://prod.invalid',
    clientCredential: 'cmlkZXI6bHVtbzAx',
  };
  const api = new ApiClient({
    http: nodeHttpFactory,
    session,
    bus,
    clock,
    settings,
    log,
    ...(limits ? { limits } : {}),
  });
  const flush = () => clock.flush();
  /** No token value may reach a log line or a bus entry. */
  const expectNoSecretLogged = (...secrets: string[]) => {
    // Events are searched as JSON text, so a secret in a nested field is found too.
    const texts = [...log.messages(), ...events.map((event) => JSON.stringify(event))];
    for (const secret of secrets) {
      for (const text of texts) expect(text).not.toContain(secret);
    }
  };
  return { api, session, bus, events, log, clock, settings, secure, flush, expectNoSecretLogged };
}

/**
 * Returns the rejection value, so a test can check its class and its fields separately. The final
 * throw stands outside the try block; inside it, the catch would hand it back as if it were the
 * expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('ApiClient request preparation', () => {
  it('sends the client credential without a session and the bearer token right after sign-in', async () => {
    const { api, session, expectNoSecretLogged } = setup();
    await api.get('/base/user/info');
    // Storing the token in the session is enough: the same client instance uses it for the next
    // request.
    await session.set('accessToken', TOKEN);
    await session.set('storeSysCode', 'S001');
    await api.postJson('/ucenter/getToken', { username: 'a' });

    const [first, second] = server.requests;
    expect(first?.headers.authorization).toBe('Basic cmlkZXI6bHVtbzAx');
    // The trace id has 000000 in the place of the store code until one is stored; after S001 is
    // set, the next request carries S001 there.
    expect(first?.headers.jktranstionid).toMatch(/^RD-000000-\d+-\d{5}$/);
    expect(second?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(second?.headers.jktranstionid).toMatch(/^RD-S001-\d+-\d{5}$/);
    for (const request of server.requests) {
      expect(request.headers).toMatchObject({ channel: 'RD', sysname: 'RD', storeareacode: 'm' });
    }
    // The query client sends the form content type even on a GET, while postJson labels its body
    // as JSON.
    expect(first?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(second?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(second?.body ?? '')).toEqual({ username: 'a' });
    expectNoSecretLogged(TOKEN);
  });

  it('sends the query parameters with the path', async () => {
    const { api } = setup();
    await api.get('/sales/rider/order/list', { tab: 'pending', pageNum: 1, pageSize: 20 });
    expect(server.requests[0]?.url).toBe('/sales/rider/order/list?tab=pending&pageNum=1&pageSize=20');
  });

  it('logs the base URL once, and again only when it changes', async () => {
    const { api, session, events, flush } = setup();
    await api.get('/a');
    await api.get('/b');
    await api.postJson('/c', {});
    // Reaches the same server under another host name, so the request still arrives although the
    // base URL has changed. The two slashes at the end check that they are cut off.
    await session.set('lumoApiDomain', `${server.url.replace('http://127.0.0.1', 'http://localhost')}//`);
    await session.set('lumoApiDomainEnv', 'dev');
    await api.get('/d');
    await flush();
    const baseLines = events.flatMap((event) =>
      event.type === 'LogEntry' && event.message.startsWith('[http] baseUrl=') ? [event.message] : [],
    );
    // Three requests to the first address give one line and the changed address gives a second,
    // written without the trailing slashes.
    expect(baseLines).toEqual([
      `[http] baseUrl=${server.url}`,
      `[http] baseUrl=${server.url.replace('127.0.0.1', 'localhost')}`,
    ]);
    // The last path is /d with a single slash, so the trailing slashes of the stored domain did
    // not leak into the request either.
    expect(server.requests.map((request) => request.url)).toEqual(['/a', '/b', '/c', '/d']);
  });
});

describe('ApiClient answers', () => {
  it.each([
    ['a text that is not JSON becomes {"msg"}', 'service ready', { msg: 'service ready' }],
    ['an empty text stays empty', '', ''],
    ['a JSON text is decoded', '{"code":0,"data":[1]}', { code: 0, data: [1] }],
  ])('query client: %s', async (_name, body, expected) => {
    const { api } = setup();
    // Sent as text/plain in each case, so the decoding of the JSON row depends on the text itself
    // and not on the content type.
    server.answer(reply(200, body, 'text/plain'));
    await expect(api.get('/x')).resolves.toEqual(expected);
  });

  // The HTTP status is 200, so the failure comes from the envelope code alone. The envelope has no
  // msg, which is why the fallback text appears.
  it('raises BusinessException with the trace id for a non-zero envelope code', async () => {
    const { api } = setup();
    server.answer(reply(200, { code: 1001 }));
    const error = await failureOf(api.postJson('/x', {}));
    expect(error).toBeInstanceOf(BusinessException);
    expect(error).toMatchObject({ message: '请求失败', code: 1001 });
    // The trace id on the error is the one the server received, which ties a reported failure to
    // its request.
    expect((error as AppException).traceId).toBe(server.requests[0]?.headers.jktranstionid);
  });

  // 403 and 404 give a fixed message key and their code, even when the body has a msg. The 5xx
  // rows take msg first, then message, then the fallback text, and leave the code undefined. An
  // HTML page is never used as the message, but JSON labelled as HTML is still read.
  it.each([
    ['403', reply(403, {}), ForbiddenException, 'exception.forbidden', 403],
    ['404', reply(404, { msg: 'x' }), NotFoundException, 'exception.not_found', 404],
    ['500 with only "message"', reply(500, { message: 'db down' }), ServerException, 'db down', undefined],
    [
      '500 with "msg" and "message"',
      reply(502, { msg: 'm1', message: 'm2' }),
      ServerException,
      'm1',
      undefined,
    ],
    [
      '500 with an HTML page',
      reply(500, '<html><body>oops</body></html>', 'text/html'),
      ServerException,
      '请求失败',
      undefined,
    ],
    ['500 with an empty body', reply(500, '', 'text/plain'), ServerException, '请求失败', undefined],
    [
      '500 with JSON labelled as HTML',
      reply(500, '{"msg":"库存不足"}', 'text/html'),
      ServerException,
      '库存不足',
      undefined,
    ],
  ])('maps a %s answer of both clients', async (_name, handler, kind, message, code) => {
    const { api } = setup();
    server.answer(handler);
    // The calls are wrapped in functions so that the second request starts only after the first
    // failure has been checked.
    for (const call of [() => api.get('/x'), () => api.postJson('/x', {})]) {
      const error = await failureOf(call());
      expect(error).toBeInstanceOf(kind);
      expect(error).toMatchObject({ message });
      // toBe also accepts an error on which no code is set, as the 5xx rows expect.
      expect((error as AppException).code).toBe(code);
    }
  });

  // The query client turns plain text into an object with msg, so the text becomes the message.
  // The JSON client finds no msg in it and uses the fallback.
  it.each([
    ['query', 'bad input'],
    ['JSON', '请求失败'],
  ])('reads a plain-text 400 through the %s client as %j', async (client, message) => {
    const { api } = setup();
    server.answer(reply(400, 'bad input', 'text/plain'));
    const error = await failureOf(client === 'query' ? api.get('/x') : api.postJson('/x', {}));
    expect(error).toBeInstanceOf(ServerException);
    expect(error).toMatchObject({ message });
  });

  it('gives ServerException the request trace id', async () => {
    const { api } = setup();
    server.answer(reply(500, { message: 'db down' }));
    const error = (await failureOf(api.get('/x'))) as AppException;
    expect(error.traceId).toBe(server.requests[0]?.headers.jktranstionid);
  });

  it('ends the session on 401: tokens removed, store code kept, SessionExpired published', async () => {
    const { api, session, events, secure, flush, expectNoSecretLogged } = setup();
    await session.set('accessToken', TOKEN);
    await session.set('user_token', 'ut-5511');
    await session.set('storeSysCode', 'S001');
    server.answer(reply(401, { msg: 'token expired' }));
    const error = await failureOf(api.get('/base/user/info'));
    // Flushed before the collected events are read, so that the published SessionExpired has
    // arrived.
    await flush();
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(error).toMatchObject({ message: 'exception.unauthorized', code: 401 });
    expect(session.get('accessToken')).toBe('');
    expect(session.get('user_token')).toBe('');
    // The token must be gone from the secure store too, not just from the values the session hands
    // out; otherwise it would outlive the sign-out.
    expect(secure.data.has('accessToken')).toBe(false);
    expect(session.get('storeSysCode')).toBe('S001');
    // Exactly one event, so listeners do not handle the end of the same session twice.
    expect(events.filter((event) => event.type === 'SessionExpired')).toHaveLength(1);
    expectNoSecretLogged(TOKEN, 'ut-5511');
  });

  it('gives NetworkException for a refused connection', async () => {
    // Starting a server and closing it again yields an address on which nothing listens, so the
    // connection is refused at once.
    const closed = await startLoopbackServer();
    await closed.close();
    const { api, session, log } = setup();
    await session.set('lumoApiDomain', closed.url);
    await session.set('lumoApiDomainEnv', 'dev');
    const error = await failureOf(api.get('/x'));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error).toMatchObject({ message: '网络请求失败' });
    // No answer came, so the status is 0, and the cause is readable only in the err part.
    expect(log.matching('[http] !! ')).toEqual([
      expect.stringMatching(/^\[http\] !! connectionError GET \/x status=0 err=.*ECONNREFUSED.* cost=\d+ms$/),
    ]);
  });

  it('gives TimeoutException when the server does not answer within the limits', async () => {
    const { api, log } = setup({ connectMs: 100, receiveMs: 150 });
    // The handler accepts the request and never replies, so only the client's own limit can end
    // the call.
    server.answer(() => undefined);
    // Measured in real time, because the virtual clock stands still during this wait.
    const started = performance.now();
    const error = await failureOf(api.postJson('/slow', {}));
    const elapsed = performance.now() - started;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(error).toMatchObject({ message: 'exception.timeout', code: 408 });
    // The two limits add up: 100 + 150 gives 250 ms, checked with 10 ms of slack for timer
    // rounding. A client that applied only the receive limit would fail near 150 ms.
    expect(elapsed).toBeGreaterThanOrEqual(240);
    // Far below the 60 s of the default limits, with room for a busy test machine.
    expect(elapsed).toBeLessThan(5_000);
    // The log names the time-out as receiveTimeout with status 0; the 408 exists only on the
    // exception, since the server sent no status.
    expect(log.matching('[http] !! ')[0]).toMatch(/^\[http\] !! receiveTimeout POST \/slow status=0 err=/);
  });
});

describe('ApiClient request log', () => {
  // Masking works by key name, whatever the letter case, and reaches into arrays and nested
  // objects: Token and refreshToken are masked like password, while username stays readable.
  it('writes the sent, body and answer lines with the password masked', async () => {
    const { api, log, expectNoSecretLogged } = setup();
    server.answer(reply(200, { code: 0, msg: 'ok', data: {} }));
    await api.postJson('/ucenter/getToken', {
      username: 'shop1',
      password: 'e10adc3949ba59abbe56e057f20f883e',
      nested: [{ Token: 'n-1' }, { deep: { refreshToken: 'r-2' } }],
    });
    const jk = server.requests[0]?.headers.jktranstionid as string;
    // The whole log is compared, so the order of the three lines counts and any further line fails
    // the test. The cost is 0ms because the clock was not advanced.
    expect(log.messages()).toEqual([
      `[http] -> POST /ucenter/getToken jk=${jk}`,
      '[http]    body {"username":"shop1","password":"***","nested":[{"Token":"***"},{"deep":{"refreshToken":"***"}}]}',
      '[http] <- 200 POST /ucenter/getToken code=0 ok cost=0ms',
    ]);
    expectNoSecretLogged('e10adc3949ba59abbe56e057f20f883e', 'n-1', 'r-2');
  });

  it('writes the query with the path, "-" for a missing code, and the failure line with msg', async () => {
    const { api, log } = setup();
    server.answer(reply(200, 'hello', 'text/plain'));
    await api.get('/p', { a: 1 });
    server.answer(reply(500, { msg: 'boom' }));
    await failureOf(api.get('/q'));
    // The sent lines are dropped, leaving one result line per request. The text hello was turned
    // into msg, so it is printed after the dash for the missing code.
    const lines = log.messages().filter((line) => !line.startsWith('[http] ->'));
    expect(lines).toEqual([
      '[http] <- 200 GET /p?a=1 code=- hello cost=0ms',
      '[http] !! badResponse GET /q status=500 boom err=Request failed with status code 500 cost=0ms',
    ]);
  });

  it('writes the cost from the stored start time on the clock', async () => {
    const { api, log, clock } = setup();
    let answer: (() => void) | undefined;
    // Keeps the reply back in a closure, so the test decides when the server answers.
    server.answer((_request, response) => {
      answer = () => reply(200, { code: 0 })(_request, response);
    });
    const request = api.get('/slow');
    // The request must have reached the server before the clock moves. Advanced earlier, the 250
    // ms could pass before the start time is stored, and the cost would come out too low.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await clock.advance(250);
    answer?.();
    await request;
    expect(log.matching('[http] <- ')).toEqual(['[http] <- 200 GET /slow code=0 cost=250ms']);
  });

  it('cuts a long body to 1000 characters with the length marker', async () => {
    const { api, log } = setup();
    // The JSON around the remark takes 13 characters, so the remark gets 4987 and the whole body
    // is exactly 5000.
    const remark = 'x'.repeat(5000 - '{"remark":""}'.length);
    await api.postJson('/sales/rider/order/complete', { remark });
    const bodyLine = log.matching('[http]    body ')[0] ?? '';
    const text = bodyLine.slice('[http]    body '.length);
    // The marker comes on top of the 1000 characters kept and gives the full length. Here the kept
    // part is the 11 characters up to the opening quote of the value and 989 of the x.
    expect(text).toBe(`${JSON.stringify({ remark }).slice(0, 1000)}...(5000 chars)`);
  });
});
