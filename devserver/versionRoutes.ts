import { envelopeAnswer } from './apiRoute';
import type { ApiAnswer, ApiRequest, ApiRoute } from './apiRoute';
import { fail, ok } from './httpKit';
import { buildDemoPackage, packageErrorPage } from './demoPackage';
import type { SimState } from './simState';

export const SYS_NAME = 'DezurUzu';
const RECORD_ID = '90017';

/** The version one minor step above `version`: 1.0.0 gives 1.1.0. */
export function nextMinor(version: string): string {
  const [major = '1', minor = '0'] = version.split('.');
  return `${Number(major) || 0}.${(Number(minor) || 0) + 1}.0`;
}

function offeredVersion(state: SimState): string {
  const current = state.settings.appVersion;
  return state.switches.update === 'none' ? current : nextMinor(current);
}

function packageAnswer(state: SimState, name: string): ApiAnswer {
  if (state.switches.packageForm === 'html') {
    return { kind: 'raw', contentType: 'text/html;charset=UTF-8', body: packageErrorPage() };
  }
  return {
    kind: 'raw',
    contentType: 'application/vnd.android.package-archive',
    body: buildDemoPackage(offeredVersion(state)),
    headers: { 'content-disposition': `attachment; filename="${name}"` },
  };
}

function packageName(state: SimState): string {
  return `${SYS_NAME}-${offeredVersion(state)}.apk`;
}

/** The version service of the suite and the two addresses of its installation package. */
export function versionRoutes(state: SimState): ApiRoute[] {
  return [
    {
      method: 'GET',
      path: '/ucenter/KroVerMgr/versions',
      auth: 'either',
      client: 'update',
      handle(request: ApiRequest) {
        const sysNames = request.query.sysNames;
        if (sysNames !== SYS_NAME) {
          request.violations.push(`sysNames must be "${SYS_NAME}", got ${sysNames ?? 'none'}`);
          return envelopeAnswer(ok([]));
        }
        const version = offeredVersion(state);
        const forced = state.switches.update === 'forced';
        return envelopeAnswer(
          ok([
            {
              id: RECORD_ID,
              sysName: SYS_NAME,
              versionNum: version,
              versionName: `鲜丰骑手 ${version}`,
              verDesc: '1. 新订单语音提醒更及时\n2. 优化后台定位耗电\n3. 修复部分机型拍照后闪退的问题',
              isForceUpgrade: forced ? '1' : '0',
              publishDate: '2026-12-18',
              outAllPackageDownUrl: '',
              outDownUrl: `${request.origin.http}/ucenter/KroVerMgr/files/${packageName(state)}`,
            },
          ]),
        );
      },
    },
    {
      method: 'GET',
      path: '/ucenter/KroVerMgr/download',
      auth: 'either',
      client: 'update',
      handle(request: ApiRequest) {
        if (request.query.allPackage !== '1') {
          request.violations.push(`allPackage must be "1", got ${request.query.allPackage ?? 'none'}`);
        }
        if (request.query.sysId !== RECORD_ID) {
          return envelopeAnswer(fail(404, `安装包不存在: sysId=${request.query.sysId ?? ''}`), 404);
        }
        return packageAnswer(state, packageName(state));
      },
    },
    {
      method: 'GET',
      path: '/ucenter/KroVerMgr/files/:name',
      auth: 'open',
      client: 'update',
      handle: () => packageAnswer(state, packageName(state)),
    },
  ];
}
