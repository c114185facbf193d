/*
 * Answers one call of the simulated API and records it. serveApi checks the headers and asks for a
 * fault decision, then waits out any latency, reads the body, authenticates the caller and runs
 * the route. Each step works on one shared ApiRequest, whose violations array collects findings
 * along the way. A failure is thrown as HttpFailure and turned into an envelope in one place.
 * Whatever path the call takes, the finally block writes one log entry from the Outcome reached by
 * then.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

import type { ApiAnswer, ApiRequest, ApiRoute } from './apiRoute';
import { htmlErrorPage, portalPage } from './faultGate';
import type { FaultDecision } from './faultGate';
import {
  clientOrigin,
  fail,
  HttpFailure,
  parseJsonBody,
  queryRecord,
  readBody,
  sendBytes,
  sendJson,
} from './httpKit';
import { maskForLog, maskHeaders } from './requestLog';
import type { ClientKind } from './requestLog';
import type { SimAccount } from './simData';
import type { SimState } from './simState';
import { sendThrottled } from './throttledSend';
import { checkHeaders } from './wireChecks';
import type { HeaderReport } from './wireChecks';

export const NOT_SIGNED_IN = '登录已过期，请重新登录';

/**
 * What the log keeps of an answer. Status 0 means that no HTTP answer reached the client; code is
 * set just for envelopes.
 */
interface Outcome {
  status: number;
  code?: number;
  msg?: string;
}

/**
 * Returns the account behind a live bearer token, or undefined when the call may proceed without
 * one; a refusal is thrown. A store code that does not match is only noted in violations, and the
 * call goes on.
 */
function authenticate(
  route: ApiRoute,
  report: HeaderReport,
  state: SimState,
  violations: string[],
): SimAccount | undefined {
  const credential = report.credential;
  // Open routes return before the credential is looked at, so even an expired token does not get
  // them refused.
  if (route.auth === 'open') return undefined;
  if (credential.kind === 'bearer') {
    const found = state.tokens.lookup(credential.token);
    if (found.state !== 'valid') {
      // Sign-in with a token left over from an earlier session is what the app does after a refusal.
      if (route.auth === 'client') return undefined;
      throw new HttpFailure(401, 401, NOT_SIGNED_IN);
    }
    const account = state.account(found.grant.username);
    if (account === undefined) throw new HttpFailure(401, 401, NOT_SIGNED_IN);
    if (report.transactionStore !== undefined && report.transactionStore !== state.store.storeSysCode) {
      violations.push(
        `jktranstionid carries store code "${report.transactionStore}", the session's is "${state.store.storeSysCode}"`,
      );
    }
    return account;
  }
  // A correct Basic credential on a session route skips this block and ends in the 401 at the
  // bottom.
  if (credential.kind === 'basic' && route.auth !== 'session') {
    if (credential.value !== state.settings.clientCredential)
      throw new HttpFailure(401, 401, '客户端认证失败');
    if (
      report.transactionStore !== undefined &&
      !['000000', state.store.storeSysCode].includes(report.transactionStore)
    ) {
      violations.push(
        `jktranstionid carries store code "${report.transactionStore}" without a session (expected "000000")`,
      );
    }
    return undefined;
  }
  throw new HttpFailure(401, 401, route.auth === 'client' ? '客户端认证失败' : NOT_SIGNED_IN);
}

async function send(res: ServerResponse, answer: ApiAnswer, state: SimState): Promise<Outcome> {
  if (answer.kind === 'cut') {
    res.socket?.destroy();
    return { status: 0, msg: 'connection cut' };
  }
  const status = answer.status ?? 200;
  if (answer.kind === 'envelope') {
    sendJson(res, status, answer.envelope);
    return { status, code: answer.envelope.code, msg: answer.envelope.msg };
  }
  const rate = answer.bytesPerSecond ?? 0;
  if (rate > 0) {
    // Text is turned into UTF-8 bytes first, so that the pace counts bytes and not characters.
    const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
    await sendThrottled(
      res,
      status,
      { 'content-type': answer.contentType, ...answer.headers },
      body,
      rate,
      state.clock,
    );
  } else sendBytes(res, status, answer.contentType, answer.body, answer.headers);
  return { status };
}

/**
 * An envelope fault carries an HTTP status and an application code separately. Other faults are
 * HTML: with status 200 the portal page, with another status an error page.
 */
function faultAnswer(fault: Extract<FaultDecision, { kind: 'answer' }>): ApiAnswer {
  if (fault.body === 'envelope')
    return { kind: 'envelope', status: fault.status, envelope: fail(fault.code, fault.msg) };
  const page = fault.status === 200 ? portalPage() : htmlErrorPage(fault.status);
  return { kind: 'raw', status: fault.status, contentType: 'text/html;charset=UTF-8', body: page };
}

/** Answers one call of the app's API: faults first, then the strict checks, the credential and the route. */
export async function serveApi(
  route: ApiRoute,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: SimState,
  fallbackHost: string,
): Promise<void> {
  const started = performance.now();
  const at = state.clock.now();
  const method = req.method ?? 'GET';
  const client: ClientKind = route.client;
  const headerReport = checkHeaders(req.headers, method, route.client);
  // A copy, so later findings leave the header report unchanged. The request and the log entry
  // share this array, so what a handler pushes is logged too.
  const violations = [...headerReport.violations];
  const request: ApiRequest = {
    method,
    path: url.pathname,
    query: queryRecord(url),
    body: undefined,
    headers: req.headers,
    origin: clientOrigin(req, fallbackHost),
    violations,
    dropAnswer: false,
  };
  let outcome: Outcome = { status: 0, msg: 'connection refused' };
  const fault = state.faults.decideApi(url.pathname);
  request.dropAnswer = fault.kind === 'drop';
  // An answer lost on the way back: the call took effect, the client hears nothing.
  const deliver = async (answer: ApiAnswer): Promise<Outcome> => {
    // The flag is read when the answer is ready, after the handler has run. A lost answer is
    // logged with status 0 but keeps its envelope code.
    if (!request.dropAnswer) return send(res, answer, state);
    req.socket.destroy();
    const code = answer.kind === 'envelope' ? answer.envelope.code : undefined;
    return { status: 0, code, msg: 'answer dropped after the call was carried out' };
  };
  try {
    if (fault.kind === 'refuse') {
      req.socket.destroy();
      return;
    }
    const latency = state.faults.latencyMs(url.pathname);
    if (latency > 0) await state.clock.sleep(latency);
    if (fault.kind === 'answer') {
      // The body is not read and the route does not run here, so the log entry has neither body
      // nor account.
      outcome = await send(res, faultAnswer(fault), state);
      return;
    }
    // The body is read before the credential is checked, so a call refused with 401 is still
    // logged with what it sent.
    if (method === 'POST') request.body = parseJsonBody(await readBody(req));
    request.account = authenticate(route, headerReport, state, violations);
    outcome = await deliver(await route.handle(request));
  } catch (error) {
    if (error instanceof HttpFailure) {
      // A 400 or 413 counts as a finding against the client; a 401 does not, since an expired
      // session is a normal event.
      if (error.status === 400 || error.status === 413) violations.push(error.message);
      // The rest of an oversized body is never read, so the connection cannot carry another request.
      if (error.status === 413) res.setHeader('connection', 'close');
      outcome = await deliver({
        kind: 'envelope',
        status: error.status,
        envelope: fail(error.code, error.message),
      });
    } else {
      const text = error instanceof Error ? error.message : String(error);
      outcome = await deliver({
        kind: 'envelope',
        status: 500,
        envelope: fail(500, `simulator error: ${text}`),
      });
    }
  } finally {
    state.log.add({
      at,
      method,
      path: url.pathname,
      query: maskForLog(request.query) as Record<string, string>,
      client,
      account: request.account?.username,
      status: outcome.status,
      code: outcome.code,
      msg: outcome.msg,
      costMs: Math.round(performance.now() - started),
      headers: maskHeaders(req.headers),
      body: maskForLog(request.body),
      violations,
    });
  }
}
