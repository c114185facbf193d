/*
 * Answers the version query and serves the installation package it points to, both from the
 * current simulator state. The handlers read that state on each request, so a changed plan or
 * switch takes effect with the next call. The record and the package take their version from the
 * same function, which keeps the number, the file name and the contents in step. A failed
 * parameter check is noted in the request's violations, apart from the answer itself.
 */
import { envelopeAnswer } from './apiRoute';
import type { ApiAnswer, ApiRequest, ApiRoute } from './apiRoute';
import { brokenPackageAnswer } from './brokenPackage';
import { buildDemoPackage, packageErrorPage } from './demoPackage';
import { fail, ok } from './httpKit';
import type { SimState } from './simState';
import type { RecordValue } from './versionPlan';

export const SYS_NAME = 'DezurUzu';
const RECORD_ID = '90017';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The version one minor step above `version`: 1.0.0 gives 1.1.0. */
export function nextMinor(version: string): string {
  // The patch part is dropped and unreadable parts count as 0: 2.7.3 gives 2.8.0, 3 gives 3.1.0
  // and "x.y" gives 0.1.0.
  const [major = '1', minor = '0'] = version.split('.');
  return `${Number(major) || 0}.${(Number(minor) || 0) + 1}.0`;
}

/**
 * Only a non-blank text or a number counts as an override here, trimmed and turned into text. A
 * null `versionNum` therefore leaves the record without that key while the package keeps the
 * computed version.
 */
function overridden(state: SimState, key: string): string | undefined {
  const value = state.version.record[key];
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  return text === '' ? undefined : text;
}

function offeredVersion(state: SimState): string {
  const current = state.settings.appVersion;
  // An overridden number wins over the switch. Otherwise `none` offers the installed version
  // itself, and the other settings offer the next minor one.
  return overridden(state, 'versionNum') ?? (state.switches.update === 'none' ? current : nextMinor(current));
}

function packageName(state: SimState): string {
  // The name goes into a URL path and a quoted header value, so other characters become
  // underscores: "2.0 beta/1" gives DezurUzu-2.0_beta_1.apk.
  return `${SYS_NAME}-${offeredVersion(state).replace(/[^A-Za-z0-9._-]/g, '_')}.apk`;
}

function packageAnswer(state: SimState): ApiAnswer {
  // Checked before the plan, so the size, pace and identity set there play no part while the error
  // page is served.
  if (state.switches.packageForm === 'html') {
    return { kind: 'raw', contentType: 'text/html;charset=UTF-8', body: packageErrorPage() };
  }
  const plan = state.version;
  return {
    kind: 'raw',
    contentType: PACKAGE_TYPE,
    body: buildDemoPackage(offeredVersion(state), plan.packageBytes, plan.packageIdentity),
    headers: { 'content-disposition': `attachment; filename="${packageName(state)}"` },
    bytesPerSecond: plan.bytesPerSecond,
  };
}

/** The record as the version management holds it, with the control API's overrides laid over it. */
function versionRecord(state: SimState, origin: string): Record<string, RecordValue> {
  const version = offeredVersion(state);
  const broken = state.version.firstAddress;
  const built: Record<string, RecordValue> = {
    id: RECORD_ID,
    sysName: SYS_NAME,
    versionNum: version,
    versionName: `凌图骑手 ${version}`,
    verDesc: '1. 新订单语音提醒更及时\n2. 优化后台定位耗电\n3. 修复部分机型拍照后闪退的问题',
    isForceUpgrade: state.switches.update === 'forced' ? '1' : '0',
    publishDate: '2026-12-18',
    outAllPackageDownUrl: broken === 'none' ? '' : `${origin}/ucenter/KroVerMgr/broken/${broken}.apk`,
    outDownUrl: `${origin}/ucenter/KroVerMgr/files/${packageName(state)}`,
  };
  // The overrides are spread last so that they win. Nulls are filtered out after the merge;
  // dropping them earlier would let the built value show through instead of removing the key.
  const merged = { ...built, ...state.version.record };
  return Object.fromEntries(Object.entries(merged).filter(([, value]) => value !== null));
}

function versionsAnswer(state: SimState, request: ApiRequest): ApiAnswer {
  const plan = state.version;
  // Each kind of answer returns, so there is no default branch, and under strict checks the
  // compiler reports a newly added kind that is not handled.
  switch (plan.answer) {
    case 'record':
      return envelopeAnswer(ok([versionRecord(state, request.origin.http)]));
    case 'noRecord':
      return envelopeAnswer(ok([]));
    case 'businessError':
      return envelopeAnswer(fail(plan.code, plan.msg));
    case 'notJson':
      return { kind: 'raw', contentType: 'text/html;charset=UTF-8', body: plan.text };
    case 'json':
      return { kind: 'raw', contentType: 'application/json;charset=UTF-8', body: JSON.stringify(plan.json) };
  }
}

/** The version service of the suite and the addresses of its installation package. */
export function versionRoutes(state: SimState): ApiRoute[] {
  return [
    {
      method: 'GET',
      path: '/ucenter/KroVerMgr/versions',
      auth: 'either',
      client: 'update',
      handle(request: ApiRequest) {
        const sysNames = request.query.sysNames;
        // An unknown system name gets an empty list before the plan is consulted, so even a
        // planned business error does not show.
        if (sysNames !== SYS_NAME) {
          request.violations.push(`sysNames must be "${SYS_NAME}", got ${sysNames ?? 'none'}`);
          return envelopeAnswer(ok([]));
        }
        return versionsAnswer(state, request);
      },
    },
    {
      method: 'GET',
      path: '/ucenter/KroVerMgr/download',
      auth: 'either',
      client: 'update',
      handle(request: ApiRequest) {
        // This finding does not end the call; a matching `sysId` still receives the package.
        if (request.query.allPackage !== '1') {
          request.violations.push(`allPackage must be "1", got ${request.query.allPackage ?? 'none'}`);
        }
        // The id is compared with the overridden one if there is one, so the id a client reads
        // from the record stays valid here: an override of 5 expects "5".
        if (request.query.sysId !== (overridden(state, 'id') ?? RECORD_ID)) {
          return envelopeAnswer(fail(404, `安装包不存在: sysId=${request.query.sysId ?? ''}`), 404);
        }
        return packageAnswer(state);
      },
    },
    {
      method: 'GET',
      path: '/ucenter/KroVerMgr/files/:name',
      auth: 'open',
      client: 'update',
      // The requested name is not compared with anything; the current package is served under any
      // name.
      handle: () => packageAnswer(state),
    },
    {
      method: 'GET',
      path: '/ucenter/KroVerMgr/broken/:name',
      auth: 'open',
      client: 'update',
      // The last path segment is passed on with its extension, for example "cut.apk".
      handle: (request: ApiRequest) => brokenPackageAnswer(request.path.split('/').pop() ?? ''),
    },
  ];
}
