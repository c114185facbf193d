/*
 * Assembles the simulator behind one HTTP server and runs it. `startSimulator` loads the start
 * data and builds a single `SimState` that the routes, the push hub and the order generator share,
 * so a change made through one is seen by the others. `dispatch` sends each request to the control
 * calls first, then to the API, then to the web folder or the built-in pages, while WebSocket
 * upgrades go straight to the push hub. The caller gets the addresses once the server is listening
 * and ends everything with `close`.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { serveApi } from './apiPipeline';
import type { ApiRoute } from './apiRoute';
import { authRoutes, PUSH_PATH } from './authRoutes';
import { CONTROL_PREFIX, controlRouter } from './controlRoutes';
import { fail, HttpFailure, parseJsonBody, queryRecord, readBody, sendBytes, sendJson } from './httpKit';
import { ShapeError } from './jsonShape';
import { locationRoutes } from './locationRoutes';
import { OrderGenerator } from './orderGenerator';
import { orderRoutes } from './orderRoutes';
import { PushHub } from './pushHub';
import type { RequestEntry } from './requestLog';
import { Router } from './router';
import { RealClock } from './simClock';
import type { SimClock } from './simClock';
import { readSimData } from './simData';
import type { SimData } from './simData';
import { SimState } from './simState';
import { serveStatic } from './staticFiles';
import { buildSeedData } from './seedData';
import { userRoutes } from './userRoutes';
import { versionRoutes } from './versionRoutes';

export const DEFAULT_PORT = 8787;
/**
 * Loopback, so another device, such as a phone on the same network, cannot connect unless a
 * different `host` is given.
 */
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_TOKEN_TTL_SECONDS = 4 * 3600;
/** Base64 of "rider:lumo01", the credential the app is built with by default. */
export const DEFAULT_CLIENT_CREDENTIAL = 'cmlkZXI6bHVtbzAx';

export interface SimulatorOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  host?: string;
  /** A JSON data file to start from (the form `GET /__sim/data` answers). */
  dataFile?: string;
  /** Start data given directly (tests); wins over `dataFile`. */
  data?: SimData;
  /** Folder served as the web app at "/". */
  webDir?: string;
  tokenTtlSeconds?: number;
  clientCredential?: string;
  clock?: SimClock;
  /** Create and push a new pending order every N seconds. */
  generatorSeconds?: number;
  /** The installed app's version; read from app.json in the working folder when absent. */
  appVersion?: string;
  /** Receives one line per answered request; the console by default. */
  log?: (line: string) => void;
  /** No request lines at all (tests). */
  quiet?: boolean;
}

export interface RunningSimulator {
  url: string;
  port: number;
  pushUrl: string;
  close(): Promise<void>;
}

/**
 * An unknown path under these prefixes gets a logged JSON 404 even when a web folder is served, so
 * a mistyped API call is not looked up among the web files.
 */
const API_PREFIXES = ['/ucenter/', '/base/', '/sales/'];

/**
 * Data given directly passes the same checks as a file. Without either, the seed is built around
 * `now`, the simulator clock's time, so its orders fit a clock supplied by a test.
 */
async function loadData(options: SimulatorOptions, now: number): Promise<SimData> {
  if (options.data !== undefined) return readSimData(options.data);
  if (options.dataFile === undefined) return buildSeedData(now);
  let text: string;
  try {
    text = await readFile(options.dataFile, 'utf8');
  } catch (error) {
    throw new Error(
      `cannot read data file ${options.dataFile}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // A separate step from the reading, so that the message tells a file that cannot be opened from
  // one with broken JSON or a bad field.
  try {
    return readSimData(JSON.parse(text) as unknown);
  } catch (error) {
    throw new Error(
      `data file ${options.dataFile} is not usable: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * Never stops the start: a missing or broken app.json, or a version that is not text, gives 1.0.0.
 */
async function appVersionOf(options: SimulatorOptions): Promise<string> {
  if (options.appVersion !== undefined) return options.appVersion;
  try {
    const app = JSON.parse(await readFile(join(process.cwd(), 'app.json'), 'utf8')) as {
      expo?: { version?: unknown };
    };
    return typeof app.expo?.version === 'string' ? app.expo.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/**
 * An unknown call to `/base/x` prints as `14:03:07 404 GET /base/x code=404 0ms`, followed by an
 * indented `!! no such API call: /base/x`. The time is in the host's own time zone, and code and
 * account are left out when absent.
 */
export function formatEntry(entry: RequestEntry): string {
  const time = new Date(entry.at).toTimeString().slice(0, 8);
  const code = entry.code === undefined ? '' : ` code=${entry.code}`;
  const who = entry.account === undefined ? '' : ` [${entry.account}]`;
  const head = `${time} ${entry.status} ${entry.method} ${entry.path}${code} ${entry.costMs}ms${who}`;
  return [head, ...entry.violations.map((v) => `   !! ${v}`)].join('\n');
}

/**
 * Built once and not again on a reset. That works because `state` stays the same object while its
 * contents are replaced, so a route must read the book or the switches from it at each request and
 * not keep them.
 */
function apiRouter(state: SimState): Router<ApiRoute> {
  const router = new Router<ApiRoute>();
  const routes = [
    ...authRoutes(state),
    ...userRoutes(state),
    ...orderRoutes(state),
    ...locationRoutes(state),
    ...versionRoutes(state),
  ];
  for (const route of routes) router.add(route.method, route.path, route);
  return router;
}

function landingPage(): string {
  return '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Suite simulator</title></head><body style="font-family:sans-serif"><h1>Suite simulator</h1><p>The API is served here; start with <code>--web DIR</code> to serve the web app too.</p><p><a href="/__sim/">Dashboard</a></p></body></html>';
}

/** Starts the simulator: the API, the push endpoint, the control API and, when asked, the web app. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const clock = options.clock ?? new RealClock();
  const data = await loadData(options, clock.now());
  const state = new SimState(data, clock, {
    tokenTtlMs: (options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS) * 1000,
    clientCredential: options.clientCredential ?? DEFAULT_CLIENT_CREDENTIAL,
    appVersion: await appVersionOf(options),
  });
  const push = new PushHub(state);
  const generator = new OrderGenerator(clock, state, push, options.generatorSeconds ?? 0);
  const api = apiRouter(state);
  const control = controlRouter({
    state,
    push,
    generator,
    // The generator comes last, when the state it creates orders in has been rebuilt.
    reset: () => {
      push.reset();
      state.reset();
      generator.restore();
    },
  });
  const host = options.host ?? DEFAULT_HOST;
  // Provisional until the server listens, since with port 0 the real port is known only then.
  // `dispatch` reads the variable at each request and so sees the final value.
  let fallbackHost = host;
  // `quiet` drops only the printed lines, including those about simulator errors; requests are
  // still recorded in `state.log`.
  const log = options.quiet === true ? undefined : (options.log ?? ((line: string) => console.log(line)));
  if (log !== undefined) state.log.onEntry((entry) => log(formatEntry(entry)));

  async function serveControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const match = control.match(req.method ?? 'GET', url.pathname);
    if (match.kind !== 'found') {
      const status = match.kind === 'wrongMethod' ? 405 : 404;
      sendJson(
        res,
        status,
        fail(status, `${req.method ?? ''} ${url.pathname} is not a control call (see docs/simulator.md)`),
      );
      return;
    }
    try {
      // Only a POST has its body read and parsed; handlers of other methods get undefined. This
      // stays inside the `try` so that a body refused with an `HttpFailure` is answered with that
      // failure's own status.
      const body = req.method === 'POST' ? parseJsonBody(await readBody(req)) : undefined;
      const answer = match.handler({ params: match.params, query: queryRecord(url), body });
      if ('json' in answer) sendJson(res, answer.status ?? 200, answer.json);
      else sendBytes(res, answer.status ?? 200, answer.type, answer.body, { 'cache-control': 'no-store' });
    } catch (error) {
      // Bad input is answered here; anything else is rethrown and becomes the 500 of the request
      // listener.
      if (error instanceof ShapeError) sendJson(res, 400, fail(400, error.message));
      else if (error instanceof HttpFailure) sendJson(res, error.status, fail(error.code, error.message));
      else throw error;
    }
  }

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // `req.url` normally holds just path and query, so a base is needed to parse it; the host
      // name in it is never contacted. A target such as `//` makes the constructor throw and is
      // answered with 400.
      url = new URL(req.url ?? '/', 'http://simulator');
    } catch {
      sendJson(res, 400, fail(400, 'bad request line'));
      return;
    }
    const path = url.pathname;
    // Requiring the slash keeps out paths that merely begin with the same letters as the prefix.
    if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) {
      await serveControl(req, res, url);
      return;
    }
    const match = api.match(req.method ?? 'GET', path);
    if (match.kind === 'found') {
      await serveApi(match.handler, req, res, url, state, fallbackHost);
      return;
    }
    // A known path with the wrong method gives 405; an unknown path gives 404 here only under an
    // API prefix, and otherwise falls through to the web app and the pages below.
    if (match.kind === 'wrongMethod' || API_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      const status = match.kind === 'wrongMethod' ? 405 : 404;
      const msg =
        status === 405 ? `${req.method ?? ''} is not allowed on ${path}` : `no such API call: ${path}`;
      sendJson(res, status, fail(status, msg));
      // These requests do not reach `serveApi`, so their entry is written by hand. The message is
      // repeated as a violation so that `formatEntry` shows it on a `!!` line.
      state.log.add({
        at: clock.now(),
        method: req.method ?? '',
        path,
        query: queryRecord(url),
        client: 'api',
        status,
        code: status,
        msg,
        costMs: 0,
        headers: {},
        violations: [msg],
      });
      return;
    }
    // Comes after the API, so a web file cannot hide an API route. With a web folder set, GET and
    // HEAD end here and the icon and landing page below are not used.
    if (options.webDir !== undefined && (req.method === 'GET' || req.method === 'HEAD')) {
      await serveStatic(options.webDir, req, res, path);
      return;
    }
    // Browsers ask for this icon by themselves; an empty 204 spares them a 404.
    if (path === '/favicon.ico') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === '/' && req.method === 'GET') {
      sendBytes(res, 200, 'text/html;charset=UTF-8', landingPage());
      return;
    }
    sendJson(res, 404, fail(404, `not found: ${path}`));
  }

  const server = createServer((req, res) => {
    // The server ignores the promise of a listener, so without this catch a failing handler would
    // be an unhandled rejection, which by default ends the Node process.
    dispatch(req, res).catch((error: unknown) => {
      log?.(
        `!! simulator error on ${req.method ?? ''} ${req.url ?? ''}: ${error instanceof Error ? error.stack : String(error)}`,
      );
      // Once headers are out the status cannot be changed; cutting the connection at least shows
      // the client that the answer is incomplete.
      if (!res.headersSent) sendJson(res, 500, fail(500, 'simulator error'));
      else res.destroy();
    });
  });
  // Node reports a WebSocket handshake through this event and not as a normal request, so it does
  // not pass through `dispatch`.
  server.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => {
    push.upgrade(req, socket, head).catch(() => socket.destroy());
  });
  // With a listener installed, Node leaves it to us to end the socket after a malformed request,
  // so both branches must do so.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown by `listen`. The handler is taken
    // off again once listening, as the promise is settled by then.
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  fallbackHost = `${shownHost}:${port}`;
  generator.restore();

  return {
    url: `http://${fallbackHost}`,
    port,
    pushUrl: `ws://${fallbackHost}${PUSH_PATH}`,
    // The generator stops first so that it makes no orders for a hub that is closing. The push hub
    // closes its own sockets, because `closeAllConnections` does not touch upgraded ones; that
    // call then drops idle keep-alive connections, which `server.close` might otherwise wait for.
    async close() {
      generator.stop();
      await push.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
