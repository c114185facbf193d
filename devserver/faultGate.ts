import { ArmedFaults } from './armedFaults';
import type { FaultRule } from './faultRule';
import type { Switches } from './switches';

/**
 * `answer`: the call is answered with this instead of being carried out. `drop`: the call is carried out
 * and its answer never sent (the connection is cut), like an answer lost on the way back.
 */
export type FaultDecision =
  | { kind: 'none' }
  | { kind: 'refuse' }
  | { kind: 'answer'; status: number; body: 'envelope' | 'html'; code: number; msg: string }
  | { kind: 'drop' };

const BUSY = '服务器繁忙，请稍后再试';

function fromRule(rule: FaultRule): FaultDecision {
  switch (rule.answer) {
    case 'status':
      return {
        kind: 'answer',
        status: rule.status,
        body: rule.html ? 'html' : 'envelope',
        code: rule.code,
        msg: rule.msg,
      };
    case 'code':
      return { kind: 'answer', status: 200, body: 'envelope', code: rule.code, msg: rule.msg };
    case 'html':
      return { kind: 'answer', status: 200, body: 'html', code: 0, msg: '' };
    case 'drop':
      return { kind: 'drop' };
  }
}

/**
 * Decides, per request, which server fault is due: an armed fault of the API path first, then the switches.
 * The switches' error share is spread evenly (a rate of 0.25 fails exactly every fourth request) so that
 * tests get the same sequence every run.
 */
export class FaultGate {
  readonly armed = new ArmedFaults();
  private credit = 0;

  constructor(private readonly switches: () => Switches) {}

  applies(path: string): boolean {
    const paths = this.switches().faultPaths;
    return paths.length === 0 || paths.some((prefix) => path.startsWith(prefix));
  }

  latencyMs(path: string): number {
    return this.applies(path) ? this.switches().latencyMs : 0;
  }

  /** A call of the app's HTTP API. */
  decideApi(path: string): FaultDecision {
    const rule = this.armed.take(path);
    return rule === undefined ? this.decide(path) : fromRule(rule);
  }

  /** The switches alone (the push endpoint takes no armed faults). */
  decide(path: string): FaultDecision {
    const s = this.switches();
    if (!this.applies(path)) return { kind: 'none' };
    if (s.refuse) return { kind: 'refuse' };
    if (s.errorRate <= 0) return { kind: 'none' };
    this.credit += s.errorRate;
    if (this.credit < 1 - 1e-9) return { kind: 'none' };
    this.credit -= 1;
    return {
      kind: 'answer',
      status: s.errorStatus,
      body: s.htmlErrors ? 'html' : 'envelope',
      code: s.errorStatus,
      msg: BUSY,
    };
  }

  reset(): void {
    this.credit = 0;
    this.armed.clear();
  }
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Authorization Required',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Temporarily Unavailable',
  504: 'Gateway Time-out',
};

/** The page a reverse proxy shows when the service behind it fails or refuses. */
export function htmlErrorPage(status: number): string {
  const title = `${status} ${REASONS[status] ?? (status >= 500 ? 'Server Error' : 'Client Error')}`;
  return `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`;
}

/** What a phone behind a captive portal gets for any call, with HTTP 200: the portal's sign-in page. */
export function portalPage(): string {
  return '<!DOCTYPE html>\n<html lang="zh-CN"><head><meta charset="utf-8"><title>WiFi 认证</title></head>\n<body><h1>欢迎使用免费 WiFi</h1><form action="/portal/login" method="post"><input name="phone" placeholder="手机号"><button>一键上网</button></form></body></html>\n';
}
