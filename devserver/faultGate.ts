import type { Switches } from './switches';

export type FaultDecision =
  { kind: 'none' } | { kind: 'refuse' } | { kind: 'error'; status: number; html: boolean };

/**
 * Decides, per API request, which server fault the switches ask for. The error share is spread evenly
 * (a rate of 0.25 fails exactly every fourth request) so that tests get the same sequence every run.
 */
export class FaultGate {
  private credit = 0;

  constructor(private readonly switches: () => Switches) {}

  applies(path: string): boolean {
    const paths = this.switches().faultPaths;
    return paths.length === 0 || paths.some((prefix) => path.startsWith(prefix));
  }

  latencyMs(path: string): number {
    return this.applies(path) ? this.switches().latencyMs : 0;
  }

  decide(path: string): FaultDecision {
    const s = this.switches();
    if (!this.applies(path)) return { kind: 'none' };
    if (s.refuse) return { kind: 'refuse' };
    if (s.errorRate <= 0) return { kind: 'none' };
    this.credit += s.errorRate;
    if (this.credit < 1 - 1e-9) return { kind: 'none' };
    this.credit -= 1;
    return { kind: 'error', status: s.errorStatus, html: s.htmlErrors };
  }

  reset(): void {
    this.credit = 0;
  }
}

const REASONS: Record<number, string> = {
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Temporarily Unavailable',
  504: 'Gateway Time-out',
};

/** The page a reverse proxy shows when the service behind it fails. */
export function htmlErrorPage(status: number): string {
  const title = `${status} ${REASONS[status] ?? 'Server Error'}`;
  return `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`;
}
