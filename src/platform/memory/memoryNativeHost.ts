import type { NativeHost, NativeResult } from '../ports';

export interface NativeCall {
  channel: string;
  method: string;
  args: Record<string, unknown> | undefined;
}

type Answer = (args: Record<string, unknown> | undefined) => NativeResult | Promise<NativeResult>;

/**
 * Native host double: every call is recorded; a method answers what the test set
 * with `answer`, and "no handler" otherwise.
 */
export class MemoryNativeHost implements NativeHost {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, Answer>();

  answer(channel: string, method: string, answer: NativeResult | Answer): void {
    this.answers.set(`${channel}#${method}`, typeof answer === 'function' ? answer : () => answer);
  }

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<NativeResult> {
    this.calls.push({ channel, method, args });
    const answer = this.answers.get(`${channel}#${method}`);
    return answer ? answer(args) : { kind: 'noHandler' };
  }
}
