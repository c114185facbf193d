import { optionalBoolean, optionalNumber, optionalText, ShapeError } from './jsonShape';
import type { JsonRecord } from './jsonShape';

/**
 * What an armed fault answers in place of the call: an HTTP status (with the envelope or an HTML page), a
 * business code in an HTTP 200 envelope, an HTTP 200 HTML page (a captive portal or a proxy's login page), or
 * nothing at all after the call was carried out (the answer lost on the way back).
 */
export type FaultAnswer =
  | { answer: 'status'; status: number; code: number; msg: string; html: boolean }
  | { answer: 'code'; code: number; msg: string }
  | { answer: 'html' }
  | { answer: 'drop' };

export type FaultRule = FaultAnswer & {
  id: number;
  /** Prefix of the API paths it applies to; "/" is every API call. */
  path: string;
  /** How many matching calls it answers; 0 until it is cleared. */
  times: number;
  used: number;
};

const API_PREFIXES = ['/ucenter/', '/base/', '/sales/'];

const STATUS_MESSAGES: Record<number, string> = {
  401: '登录已过期，请重新登录',
  403: '没有权限访问该资源',
  404: '请求的资源不存在',
};

function defaultStatusMessage(status: number): string {
  return STATUS_MESSAGES[status] ?? (status >= 500 ? '服务器繁忙，请稍后再试' : '请求失败');
}

function wholeNumber(record: JsonRecord, key: string): number | undefined {
  const value = optionalNumber(record, key, 'body');
  if (value !== undefined && !Number.isInteger(value)) throw new ShapeError(`${key} must be a whole number`);
  return value;
}

function readPath(record: JsonRecord): string {
  const path = optionalText(record, 'path', 'body') ?? '/';
  if (path !== '/' && !API_PREFIXES.some((prefix) => path.startsWith(prefix))) {
    throw new ShapeError(`path must be "/" or start with ${API_PREFIXES.join(', ')}, got "${path}"`);
  }
  return path;
}

function readAnswer(record: JsonRecord): FaultAnswer {
  const answer = optionalText(record, 'answer', 'body');
  const status = wholeNumber(record, 'status');
  const code = wholeNumber(record, 'code');
  const msg = optionalText(record, 'msg', 'body');
  const html = optionalBoolean(record, 'html', 'body');
  const extra = (allowed: string[]) => {
    const given = ['status', 'code', 'msg', 'html'].filter(
      (k) => record[k] !== undefined && !allowed.includes(k),
    );
    if (given.length > 0) throw new ShapeError(`answer "${answer ?? ''}" takes no ${given.join(', ')}`);
  };
  switch (answer) {
    case 'status':
      extra(['status', 'code', 'msg', 'html']);
      if (status === undefined || status < 400 || status > 599)
        throw new ShapeError('status must be a whole number from 400 to 599');
      return {
        answer,
        status,
        code: code ?? status,
        msg: msg ?? defaultStatusMessage(status),
        html: html ?? false,
      };
    case 'code':
      extra(['code', 'msg']);
      if (code === undefined || code === 0) throw new ShapeError('code must be a whole number other than 0');
      return { answer, code, msg: msg ?? '系统繁忙，请稍后重试' };
    case 'html':
    case 'drop':
      extra([]);
      return { answer };
    default:
      throw new ShapeError('answer must be one of "status", "code", "html", "drop"');
  }
}

/** A fault to arm, read from a control body; throws `ShapeError` naming what is wrong. */
export function readFaultRule(record: JsonRecord, id: number): FaultRule {
  const times = wholeNumber(record, 'times') ?? 1;
  if (times < 0 || times > 100_000) throw new ShapeError('times must be from 0 (until cleared) to 100000');
  return { id, path: readPath(record), times, used: 0, ...readAnswer(record) };
}
