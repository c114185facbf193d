/*
 * Lets tests talk to a running simulator over real HTTP and WebSocket connections. A test starts
 * one with `startTestSim`, gets signed-in headers from `session` and passes them to `apiGet` or
 * `apiPost`, while `control` and `requests` use the `/__sim/` calls to arrange the world and read
 * the request log. Error statuses come back as ordinary answers, so refusals can be tested too.
 * The test has to close the simulator and any push socket itself.
 */
import { WebSocket } from 'ws';

import { md5Hex } from './seedData';
import { ManualClock } from './simClock';
import { startSimulator } from './simulator';
import type { RunningSimulator, SimulatorOptions } from './simulator';

/** A simulator on a free loopback port, with a clock the test moves. Used by the protocol tests only. */
export interface TestSim {
  sim: RunningSimulator;
  clock: ManualClock;
  base: string;
}

/**
 * The clock starts at the real time and then stands still until the test advances it. Options are
 * spread last and win over the defaults; leave `clock` out of them, since the one returned is the
 * one made here.
 */
export async function startTestSim(options: SimulatorOptions = {}): Promise<TestSim> {
  const clock = new ManualClock(Date.now());
  const sim = await startSimulator({ port: 0, quiet: true, clock, appVersion: '1.0.0', ...options });
  return { sim, clock, base: sim.url };
}

/**
 * Has to equal `DEFAULT_CLIENT_CREDENTIAL`, which the simulator uses unless a test passes another
 * `clientCredential`.
 */
export const CLIENT_CREDENTIAL = 'cmlkZXI6bHVtbzAx';

/** The headers the app's clients send: an API client (five-digit suffix) or the update client (1000-1999). */
export function appHeaders(
  auth: string,
  storeCode = '000000',
  kind: 'api' | 'update' = 'api',
): Record<string, string> {
  const suffix = kind === 'update' ? '1234' : '04711';
  // The time inside `jktranstionid` comes from the wall clock and does not follow a `ManualClock`
  // that the test has advanced.
  return {
    authorization: auth,
    jktranstionid: `RD-${storeCode}-${Date.now()}-${suffix}`,
    channel: 'RD',
    sysname: 'RD',
    storeareacode: 'm',
    ...(kind === 'update' ? { accept: 'application/json' } : {}),
  };
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  text: string;
}

/**
 * The body is read as text first because a response can be read only once. An answer that is not
 * JSON, such as a page or an empty body, gives an empty `body`, and its content is still there in
 * `text`.
 */
async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = {};
  }
  return { status: response.status, body, text };
}

export async function apiGet(base: string, path: string, headers: Record<string, string>): Promise<Answer> {
  return answer(await fetch(`${base}${path}`, { headers }));
}

export async function apiPost(
  base: string,
  path: string,
  headers: Record<string, string>,
  body: unknown,
): Promise<Answer> {
  // A string body is sent as it stands, which lets a test post broken JSON; anything else is
  // serialised. The content type is written last and so replaces one in `headers`.
  return answer(
    await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

export function loginBody(username: string, password: string): Record<string, string> {
  return { username, password: md5Hex(password), randomStr: String(Date.now()), areaCode: 'm' };
}

/**
 * Does not look at the outcome, so it also serves tests of a refused sign-in.
 */
export async function signIn(base: string, username: string, password = '123456'): Promise<Answer> {
  return apiPost(
    base,
    '/ucenter/getToken',
    appHeaders(`Basic ${CLIENT_CREDENTIAL}`),
    loginBody(username, password),
  );
}

/** Signs in and answers the headers of a signed-in API client. */
export async function session(base: string, username = 'demo'): Promise<Record<string, string>> {
  // Needs a sign-in that succeeds: if the answer has no `data`, reading the token below throws.
  // The store code in the headers is the one the server answered, in place of the zeros sent while
  // signing in.
  const signed = await signIn(base, username);
  const data = signed.body.data as { access_token: string; storeSysCode: string };
  return appHeaders(`Bearer ${data.access_token}`, data.storeSysCode);
}

/**
 * The body decides the method: undefined makes a GET, while null is still a POST with the text
 * `null`. `path` follows the prefix and starts without a slash. `T` is only a cast; nothing checks
 * the answer against it.
 */
export async function control<T = unknown>(
  base: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; data: T; msg: string }> {
  const response = await fetch(`${base}/__sim/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { data: T; msg: string };
  return { status: response.status, data: json.data, msg: json.msg };
}

export interface LoggedRequest {
  id: number;
  method: string;
  path: string;
  status: number;
  code?: number;
  msg?: string;
  account?: string;
  violations: string[];
  body?: unknown;
  headers: Record<string, string>;
  query: Record<string, string>;
}

export async function requests(base: string, path?: string): Promise<LoggedRequest[]> {
  // Encoding keeps the slashes and any `&` of the path inside the one parameter: `/base/x` is sent
  // as `%2Fbase%2Fx`.
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  return (await control<LoggedRequest[]>(base, `requests${query}`)).data;
}

/** A push client that keeps every frame it receives. */
export interface PushClient {
  socket: WebSocket;
  /**
   * Raw texts in order of arrival. `next` removes the frame it returns, so what is left here has
   * not been taken yet.
   */
  frames: string[];
  /** Waits for the next frame that satisfies `match` (frames already received count). */
  next(match: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  /**
   * Stays pending while the socket is open and resolves whichever side closes it.
   */
  closed: Promise<{ code: number; reason: string }>;
}

export function pushQuery(token: string, storeCode = 'S1001'): string {
  const params = new URLSearchParams();
  params.append('auth', `Bearer ${token}`);
  params.append('cptype', 'RD');
  params.append('posid', 'rider-1a2b3c');
  params.append('isMaster', '1');
  params.append('jktranstionid', `RD-${storeCode}-${Date.now()}-00042`);
  params.append('storeSysCode', storeCode);
  params.append('posMac', 'rider-1a2b3c');
  params.append('isShare', '0');
  return params.toString();
}

export async function openPush(url: string): Promise<PushClient> {
  const socket = new WebSocket(url);
  const frames: string[] = [];
  const waiters: (() => void)[] = [];
  // Registered before the wait for `open`, so a frame that the server sends straight after the
  // handshake is not lost.
  socket.on('message', (data) => {
    frames.push(String(data));
    // `splice(0)` empties the list before anyone wakes; a waiter that finds no match adds itself
    // again for the next frame.
    for (const wake of waiters.splice(0)) wake();
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
  });
  // An upgrade that the server refuses arrives as `error`, so `openPush` rejects and does not
  // hang.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const next = async (
    match: (frame: Record<string, unknown>) => boolean,
  ): Promise<Record<string, unknown>> => {
    // Remembers how far this call has looked, so that frames it passed over are not parsed again;
    // they stay in the list for later calls.
    let seen = 0;
    for (;;) {
      for (; seen < frames.length; seen += 1) {
        const parsed = JSON.parse(frames[seen] ?? 'null') as Record<string, unknown>;
        if (match(parsed)) {
          // Taking the frame out means that a second call with the same `match` waits for another
          // frame.
          frames.splice(seen, 1);
          return parsed;
        }
      }
      // Nothing is awaited between the last check and this registration, so no frame can slip in
      // between. There is no time limit: without a matching frame the promise stays pending.
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return { socket, frames, next, closed };
}
