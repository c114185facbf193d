/*
 * Lets a client read the version plan and patch it. The POST stores a new plan only after the
 * patch was accepted, so a refused one leaves the old plan in force.
 */
import { done } from './controlKit';
import type { ControlDeps, ControlHandler } from './controlKit';
import type { Router } from './router';
import { applyVersionPatch } from './versionPlan';

/** What the version service answers and how it serves the package. */
export function addVersionControls(router: Router<ControlHandler>, deps: ControlDeps): void {
  const { state } = deps;

  router.add('GET', '/__sim/version', () => done(state.version));

  router.add('POST', '/__sim/version', (request) => {
    state.version = applyVersionPatch(state.version, request.body ?? {});
    return done(state.version);
  });
}
