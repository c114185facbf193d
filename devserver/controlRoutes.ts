/*
 * Builds the router for the control API: some routes are defined here, the rest are added by the
 * order, push, fault, version and track modules, which get the same router and dependencies.
 * Handlers work directly on the shared simulator state, so a change made by one request is seen by
 * the next. Most answers go through done, which wraps them in the code, msg and data envelope.
 */
import { controlBody as body, done, notFound } from './controlKit';
import type { ControlDeps, ControlHandler } from './controlKit';
import { dashboardHtml } from './dashboardPage';
import { addFaultControls } from './faultControls';
import { optionalBoolean, optionalNumber, optionalText, ShapeError } from './jsonShape';
import { TAB_STATUSES } from './orderBook';
import { addOrderControls } from './orderControls';
import { addPushControls } from './pushControls';
import { Router } from './router';
import { applySwitchPatch } from './switches';
import { addTrackControls } from './trackControls';
import { addVersionControls } from './versionControls';

/**
 * The routes below spell this prefix out, so changing the constant alone does not move them.
 */
export const CONTROL_PREFIX = '/__sim';

/** The control API and the dashboard under "/__sim/", for developers and the e2e tests. */
export function controlRouter(deps: ControlDeps): Router<ControlHandler> {
  const { state, push, generator } = deps;
  const router = new Router<ControlHandler>();

  router.add('GET', '/__sim/', () => ({ type: 'text/html;charset=UTF-8', body: dashboardHtml() }));
  router.add('GET', '/__sim', () => ({ type: 'text/html;charset=UTF-8', body: dashboardHtml() }));

  router.add('GET', '/__sim/state', () => {
    const counts: Record<string, number> = {};
    // Orders are counted by status through TAB_STATUSES, the table that says which statuses belong
    // to a tab.
    for (const [tab, statuses] of Object.entries(TAB_STATUSES)) {
      counts[tab] = state.book.all().filter((o) => statuses.includes(o.logisticsStatus)).length;
    }
    // Accounts are copied without passwordMd5, here and in the accounts route, so the password
    // hash stays out of both answers.
    return done({
      now: state.clock.now(),
      store: state.store,
      accounts: state.accounts.map(({ passwordMd5: _secret, ...shown }) => shown),
      counts,
      orders: state.book.all().length,
      switches: state.switches,
      generatorSeconds: generator.everySeconds,
      generator: generator.status(),
      pushConnections: push.connectionCount,
      pushRefusingUntil: push.snapshot().refusingUntil,
      armedFaults: state.faults.armed.list(),
      versionAnswer: state.version.answer,
      liveTokens: state.tokens.liveCount(),
      requests: state.log.list().length,
      violations: state.log.list({ violationsOnly: true }).length,
    });
  });

  router.add('POST', '/__sim/reset', (request) => {
    // The body check comes first, so a request with stray keys is refused before anything is
    // reset.
    body(request, []);
    deps.reset();
    return done();
  });

  // Sent without the envelope, so the saved response can be used directly as a --data file.
  router.add('GET', '/__sim/data', () => ({ json: state.snapshot() }));

  addOrderControls(router, deps);

  router.add('POST', '/__sim/tokens/expire', (request) => {
    const b = body(request, ['username']);
    const username = optionalText(b, 'username', 'body');
    // The push connections to close are found from the tokens just ended, so expiring has to come
    // first. The username is optional; the dashboard sends an empty body to expire all tokens.
    const ended = state.tokens.expire(username);
    return done({ expired: ended.length, pushClosed: push.closeTokens(ended) });
  });

  router.add('POST', '/__sim/clock', (request) => {
    const b = body(request, ['advanceMs']);
    const ms = optionalNumber(b, 'advanceMs', 'body');
    // Time can only move forward, by at most 365 days in one request.
    if (ms === undefined || ms < 0 || ms > 365 * 86_400_000)
      throw new ShapeError('advanceMs must be a number of milliseconds ≥ 0');
    state.clock.advance(ms);
    return done({ now: state.clock.now() });
  });

  router.add('GET', '/__sim/accounts', () =>
    done(state.accounts.map(({ passwordMd5: _secret, ...shown }) => shown)),
  );

  router.add('POST', '/__sim/accounts/:username', (request) => {
    const b = body(request, ['headGradeUnbound']);
    const account = state.account(request.params.username ?? '');
    if (account === undefined) return notFound(`account ${request.params.username}`);
    const unbound = optionalBoolean(b, 'headGradeUnbound', 'body');
    // Comparing with undefined lets an explicit false be stored, while an empty body just reads
    // the setting back.
    if (unbound !== undefined) account.headGradeUnbound = unbound;
    return done({ username: account.username, headGradeUnbound: account.headGradeUnbound });
  });

  addPushControls(router, deps);
  addFaultControls(router, deps);
  addVersionControls(router, deps);

  router.add('GET', '/__sim/switches', () => done(state.switches));
  router.add('POST', '/__sim/switches', (request) => {
    // The result is assigned to state.switches, so other code should read it through state instead
    // of holding on to an earlier object.
    state.switches = applySwitchPatch(state.switches, request.body ?? {});
    return done(state.switches);
  });

  router.add('GET', '/__sim/requests', (request) => {
    const q = request.query;
    const since = q.since === undefined ? undefined : Number(q.since);
    const limit = q.limit === undefined ? undefined : Number(q.limit);
    // Written as !(limit > 0) so that NaN from unreadable text is refused along with zero and
    // negative numbers.
    if ((since !== undefined && !Number.isFinite(since)) || (limit !== undefined && !(limit > 0))) {
      throw new ShapeError('since and limit must be numbers');
    }
    return done(state.log.list({ since, limit, path: q.path, violationsOnly: q.violations === '1' }));
  });
  router.add('GET', '/__sim/violations', () => done(state.log.list({ violationsOnly: true })));
  router.add('POST', '/__sim/requests/clear', () => {
    state.log.clear();
    return done();
  });

  addTrackControls(router, deps);

  return router;
}
