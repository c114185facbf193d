import { controlBody as body, done } from './controlKit';
import type { ControlDeps, ControlHandler } from './controlKit';
import type { Router } from './router';

const RULE_KEYS = ['path', 'answer', 'status', 'code', 'msg', 'html', 'times'];

/** Faults armed for chosen API calls: any status, a business code, an HTML page, a lost answer. */
export function addFaultControls(router: Router<ControlHandler>, deps: ControlDeps): void {
  const { faults } = deps.state;

  router.add('GET', '/__sim/faults', () => done(faults.armed.list()));

  router.add('POST', '/__sim/faults', (request) => done(faults.armed.arm(body(request, RULE_KEYS))));

  router.add('POST', '/__sim/faults/clear', (request) => {
    body(request, []);
    return done({ cleared: faults.armed.clear() });
  });
}
