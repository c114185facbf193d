import { readFaultRule } from './faultRule';
import type { FaultRule } from './faultRule';
import type { JsonRecord } from './jsonShape';

/** Faults armed for particular API calls; the oldest matching rule that has calls left answers. */
export class ArmedFaults {
  private rules: FaultRule[] = [];
  private nextId = 1;

  arm(record: JsonRecord): FaultRule {
    const rule = readFaultRule(record, this.nextId);
    this.nextId += 1;
    this.rules.push(rule);
    return { ...rule };
  }

  /** The rule that answers a call of `path`, counted as used; used-up rules leave the list. */
  take(path: string): FaultRule | undefined {
    const rule = this.rules.find((r) => r.path === '/' || path.startsWith(r.path));
    if (rule === undefined) return undefined;
    rule.used += 1;
    if (rule.times > 0 && rule.used >= rule.times) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  clear(): number {
    const count = this.rules.length;
    this.rules = [];
    return count;
  }
}
