/*
 * Times the tracking engine's upload of queued points against a floor that does the same posts and
 * deletes directly. Both sides start from an equally full in-memory queue and talk to one HTTP
 * server on the loopback address, which accepts every request. Preparation builds a fresh store
 * for each timed run, because the work removes points from it. The ratio is printed against its
 * goal, and missing the goal does not make the run fail.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AppLog } from '../src/app/appLog';
import { pointKey, toStoredPoint } from '../src/location/locationPoint';
import type { LocationPoint } from '../src/location/locationPoint';
import { QUEUE_BOX_NAME, QUEUE_CAPACITY } from '../src/location/pointQueue';
import { readServiceConfig } from '../src/location/serviceConfig';
import { TrackingEngine } from '../src/location/trackingEngine';
import { LOCATION_UPLOAD_PATH } from '../src/net/serverPaths';
import { MemoryBoxStore } from '../src/platform/memory/memoryBoxStore';
import { MemoryDevice } from '../src/platform/memory/memoryDevice';
import { MemoryGeolocation } from '../src/platform/memory/memoryGeolocation';
import { nodeHttpFactory } from '../src/platform/memory/nodeHttpFactory';
import { VirtualClock } from '../src/platform/memory/virtualClock';
import { BENCH_START, benchPoint, compare } from './benchKit';

const START = BENCH_START;
/**
 * Flushes within one timed run, not the rounds of `compare`, which repeats the whole run by its
 * own default.
 */
const ROUNDS = 20;

/**
 * Drops the engine's log lines, so writing them to a console is not part of the measured time.
 */
const silent: AppLog = { write: () => undefined };

function point(i: number): LocationPoint {
  return benchPoint(i);
}

/**
 * Points lie 500 ms apart, so 5000 of them span about 42 minutes and all stay before `START`.
 */
function seeded(): MemoryBoxStore {
  const boxes = new MemoryBoxStore();
  const records = boxes.records(QUEUE_BOX_NAME);
  for (let i = 0; i < QUEUE_CAPACITY; i += 1)
    records.set(pointKey(point(i).gpsTime), JSON.stringify(toStoredPoint(point(i))));
  return boxes;
}

async function startServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    // The body has to be drained: unread, the request would never emit `end` and no answer would
    // go out.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"code":0,"msg":"ok","data":{"invalidOrderIds":[]}}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive client connections would otherwise hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export async function run(): Promise<void> {
  const server = await startServer();
  const config = readServiceConfig({ baseUrl: server.url, token: 'T1', storeSysCode: 'S001', active: false });
  try {
    await compare(
      `upload round, 5000 queued (x${ROUNDS})`,
      {
        prepare: async () => {
          const engine = new TrackingEngine(
            {
              clock: new VirtualClock(START),
              boxes: seeded(),
              geolocation: new MemoryGeolocation(),
              device: new MemoryDevice(),
              http: nodeHttpFactory,
              console: silent,
              clientAuthorization: 'Basic cmlkZXI6bHVtbzAx',
            },
            { config, onState: () => undefined, onLog: () => undefined },
          );
          // Started here so that the engine's start-up stays outside the timed part.
          await engine.start();
          return engine;
        },
        work: async (engine) => {
          for (let i = 0; i < ROUNDS; i += 1) await engine.flush();
          // Each flush must take 10 points off the queue, so 20 flushes leave 4800 of 5000.
          // Without this check, flushes that sent nothing would pass as a very fast result.
          if (engine.queue.length !== QUEUE_CAPACITY - ROUNDS * 10)
            throw new Error(`queue ${engine.queue.length}`);
          engine.stop();
        },
      },
      {
        prepare: async () => {
          const box = await seeded().open(QUEUE_BOX_NAME);
          const http = nodeHttpFactory.create({ baseURL: server.url, timeout: 40_000, responseType: 'json' });
          // Bodies are built before the clock starts; round 3, for example, holds points 30 to 39.
          const bodies = Array.from({ length: ROUNDS }, (_, round) => {
            const batch = Array.from({ length: 10 }, (_, i) => point(round * 10 + i));
            return {
              keys: batch.map((p) => pointKey(p.gpsTime)),
              body: {
                storeSysCode: 'S001',
                points: batch.map((p) => ({
                  orderIds: p.orderIds,
                  waimaiType: 'e',
                  longitude: p.lng,
                  latitude: p.lat,
                  timestamp: Math.floor(p.gpsTime / 1000),
                  accuracy: p.accuracy,
                  speed: p.speed,
                })),
              },
            };
          });
          return { box, http, bodies };
        },
        work: async ({ box, http, bodies }) => {
          for (const { keys, body } of bodies) {
            await http.post(LOCATION_UPLOAD_PATH, body, { headers: { authorization: 'Bearer T1' } });
            // Keys go only after their post has resolved, one batch at a time.
            await box.delete(keys);
          }
        },
      },
      { goal: 1.3 },
    );
  } finally {
    await server.close();
  }
}
