/*
 * Registers the GET control routes that expose the uploaded track points. The handlers read the
 * shared simulator state when a request comes in and leave the sorting, summing and drawing to the
 * track modules. Four routes wrap their data with `done`, while the map route returns an SVG body
 * with its own content type.
 */
import { done } from './controlKit';
import type { ControlDeps, ControlHandler, ControlRequest } from './controlKit';
import { ShapeError } from './jsonShape';
import type { Router } from './router';
import { trackSvg } from './trackMap';
import { pointsInTimeOrder, summarizeTrack } from './trackSummary';
import type { TrackSummary } from './trackSummary';

function gapSeconds(request: ControlRequest): number | undefined {
  const given = request.query.gapSeconds;
  if (given === undefined) return undefined;
  const value = Number(given);
  // Blank text is tested separately because `Number('')` is 0 and would pass as a valid gap.
  if (given.trim() === '' || !Number.isFinite(value) || value < 0)
    throw new ShapeError('gapSeconds must be a number of seconds ≥ 0');
  return value;
}

/** The uploaded points: raw, per order in time order, summed up for a test's assertions, and as a map. */
export function addTrackControls(router: Router<ControlHandler>, deps: ControlDeps): void {
  const { state } = deps;
  // Shared by the single-order and all-orders routes, so `gapSeconds` has the same meaning in
  // both.
  const summary = (orderId: string, request: ControlRequest): TrackSummary =>
    summarizeTrack(
      orderId,
      state.tracks.forOrder(orderId),
      state.tracks.repeats(orderId),
      gapSeconds(request),
    );

  router.add('GET', '/__sim/tracks', () => done(state.tracks.all()));

  router.add('GET', '/__sim/tracks-summary', (request) =>
    done(state.tracks.orderIds().map((orderId) => summary(orderId, request))),
  );

  router.add('GET', '/__sim/tracks/:orderId/points', (request) =>
    done(pointsInTimeOrder(state.tracks.forOrder(request.params.orderId ?? ''))),
  );

  router.add('GET', '/__sim/tracks/:orderId/summary', (request) =>
    done(summary(request.params.orderId ?? '', request)),
  );

  router.add('GET', '/__sim/tracks/:file', (request) => {
    const file = request.params.file ?? '';
    // The suffix is optional: "DZ1.svg" and "DZ1" both draw order DZ1. Only the last four
    // characters are cut.
    const orderId = file.endsWith('.svg') ? file.slice(0, -4) : file;
    const svg = trackSvg(orderId, state.book.get(orderId), state.store, state.tracks.forOrder(orderId));
    return { type: 'image/svg+xml;charset=UTF-8', body: svg };
  });
}
