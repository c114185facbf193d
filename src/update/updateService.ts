import type { AppLog } from '../app/appLog';
import type { BuildSettings } from '../app/buildSettings';
import { requiresHttps } from '../app/buildSettings';
import { INSTALLER_FAILED_MESSAGE, installApk } from '../app/nativeChannels';
import type { Translator } from '../app/translator';
import type { SessionReader } from '../net/resolveBaseUrl';
import { resolveBaseUrl } from '../net/resolveBaseUrl';
import { VERSIONS_PATH } from '../net/serverPaths';
import { createUpdateClient, downloadHeaders } from '../net/updateClient';
import type { Clock, Device, Files, HttpFactory, NativeHost } from '../platform/ports';
import { checkFailure } from './checkFailure';
import { compareVersions } from './compareVersions';
import { DownloadCancelled, downloadPackageFile } from './packageDownload';
import { packagePath, validatePackage } from './packageFile';
import { readVersionAnswer } from './readVersionAnswer';
import type { InstallRecordStore } from './installRecord';
import { rememberHandedVersion, takeUnfinishedInstall } from './installRecord';
import type { SkipStore } from './skipRule';
import { isSkippedRecently, rememberSkip } from './skipRule';
import type { UpdateCheckResult, UpdateContext } from './updateContext';
import { UpdateError, updateErrorText } from './updateError';
import type { VersionInfo } from './versionInfo';
import { displayVersion, readVersionInfo } from './versionInfo';

/** The system name of this app in the suite's version management. */
export const SYS_NAME = 'DezurUzu';

export const NO_ADDRESS_TEXT = '版本管理里没有配置升级包下载地址';
export const DOWNLOAD_FAILED_TEXT = '升级包下载失败：';
export const PACKAGE_MISSING_TEXT = '升级包不存在，请重新下载';
/** The most the download shows before the install starts: "100 %" once every byte is in. */
const LAST_DOWNLOAD_SHARE = 0.999;

export interface UpdateServiceDeps {
  http: HttpFactory;
  session: SessionReader & SkipStore & InstallRecordStore;
  settings: BuildSettings;
  clock: Clock;
  device: Pick<Device, 'appVersion'>;
  files: Files;
  nativeHost: NativeHost;
  translator: Pick<Translator, 't' | 'fill'>;
  log: AppLog;
}

/**
 * The app's own update: asks the version service for the newest version, offers it when it
 * is newer than the installed one, downloads the package from the first address that gives
 * a valid one and hands it to the system installer. The automatic check stays silent on
 * failure and respects "later" for a day; a manual check reports every outcome.
 */
export class UpdateService {
  private installed: string | undefined;
  private updating = false;

  constructor(private readonly deps: UpdateServiceDeps) {}

  /** The installed version name, read once. */
  currentVersion(): string {
    this.installed ??= this.deps.device.appVersion();
    return this.installed;
  }

  /** The newer version on offer, or undefined when there is none. Throws `UpdateError` on failure. */
  async fetchLatest(): Promise<VersionInfo | undefined> {
    const { session, settings } = this.deps;
    let answer: { status: number; data: unknown };
    try {
      answer = await createUpdateClient(this.deps, 'check').get(VERSIONS_PATH, {
        params: { sysNames: SYS_NAME },
        responseType: 'json',
      });
    } catch (error) {
      throw checkFailure(error);
    }
    const record = readVersionAnswer(answer.status, answer.data);
    const info = record && readVersionInfo(record, resolveBaseUrl(session, settings));
    return info && compareVersions(info.version, this.currentVersion()) > 0 ? info : undefined;
  }

  /** Never throws: every outcome is a result, and dialogs only while the screen is shown. */
  async check(context: UpdateContext, manual = false): Promise<UpdateCheckResult> {
    const { translator } = this.deps;
    const t = (key: string): string => translator.t(key);
    let info: VersionInfo | undefined;
    try {
      info = await this.fetchLatest();
    } catch (error) {
      this.deps.log.write('warning', `[rider.update] check failed err=${updateErrorText(error)}`);
      if (manual && context.isShown())
        await context.inform(t('rider.update.check_failed'), updateErrorText(error));
      return 'failed';
    }
    if (info === undefined) {
      if (manual && context.isShown()) {
        await context.inform(
          t('rider.update.title'),
          translator.fill(t('rider.update.latest'), this.currentVersion()),
        );
      }
      return 'upToDate';
    }
    const skipped = !manual && isSkippedRecently(this.deps.session, info.version, this.deps.clock.now());
    // A second offer while a package is on its way would start a second download of the same file.
    if (skipped || this.updating || !context.isShown()) return 'upToDate';
    const choice = await context.offer(info);
    if (choice === 'later') await rememberSkip(this.deps.session, info.version, this.deps.clock.now());
    if (choice !== 'upgrade' || !context.isShown()) return 'prompted';
    // Two offers may be open at once (the automatic and a manual check); their downloads would share one file.
    if (this.updating) {
      this.deps.log.write('info', `[rider.update] update already running, offer of ${info.version} ignored`);
      return 'prompted';
    }
    await this.runUpdate(context, info);
    return 'prompted';
  }

  /**
   * Tells the rider, once, that the package handed to the installer at an earlier start was not
   * installed: the app still runs a lower version than the one handed over.
   */
  async noticeUnfinishedInstall(context: UpdateContext): Promise<void> {
    const { translator } = this.deps;
    const handed = await takeUnfinishedInstall(this.deps.session, this.currentVersion());
    if (handed === undefined) return;
    this.deps.log.write(
      'warning',
      `[rider.update] install of ${handed} did not finish, running ${this.currentVersion()}`,
    );
    if (!context.isShown()) return;
    await context.inform(
      translator.t('rider.update.title'),
      translator.fill(translator.t('rider.update.not_finished'), displayVersion(handed)),
    );
  }

  /**
   * Downloads into the app's temporary folder, trying each address until one gives a package.
   * The folder is emptied first: a package of an earlier update is of no use any more.
   */
  async downloadPackage(
    info: VersionInfo,
    onProgress: (received: number, total: number) => void,
    cancel?: AbortSignal,
  ): Promise<string> {
    if (info.downloadUrls.length === 0) throw new UpdateError(NO_ADDRESS_TEXT);
    const { files } = this.deps;
    const { dir, file } = packagePath(files.tempDir(), info.version);
    try {
      if (!(await files.exists(dir))) await files.mkdir(dir);
      for (const name of await files.list(dir)) await files.delete(`${dir}/${name}`);
    } catch (error) {
      throw new UpdateError(`${DOWNLOAD_FAILED_TEXT}${updateErrorText(error)}`);
    }
    let last: unknown;
    for (const url of info.downloadUrls) {
      try {
        await downloadPackageFile(this.deps, {
          url,
          file,
          headers: downloadHeaders(this.deps, url),
          httpsOnly: requiresHttps(this.deps.settings),
          onProgress,
          cancel,
        });
        await validatePackage(files, file);
        return file;
      } catch (error) {
        await this.deleteIfThere(file);
        if (error instanceof DownloadCancelled) throw error;
        last = error;
        this.deps.log.write(
          'warning',
          `[rider.update] download failed url=${withoutQuery(url)} err=${updateErrorText(error)}`,
        );
      }
    }
    throw new UpdateError(`${DOWNLOAD_FAILED_TEXT}${updateErrorText(last)}`);
  }

  /**
   * Hands the package to the system installer, which checks it against the running app
   * first: same package, same signer, and at least `version` when the record names one.
   */
  async installPackage(file: string, version = ''): Promise<void> {
    let present: boolean;
    try {
      present = await this.deps.files.exists(file);
    } catch {
      present = false;
    }
    if (!present) throw new UpdateError(PACKAGE_MISSING_TEXT);
    let started: boolean;
    try {
      started = await installApk(this.deps.nativeHost, file, version);
    } catch (error) {
      const message = error instanceof Error ? error.message.trim() : '';
      throw new UpdateError(message !== '' ? message : INSTALLER_FAILED_MESSAGE);
    }
    if (!started) throw new UpdateError(INSTALLER_FAILED_MESSAGE);
    this.deps.log.write('info', `[rider.update] installer started file=${file}`);
  }

  private async runUpdate(context: UpdateContext, info: VersionInfo): Promise<void> {
    this.updating = true;
    const cancel = new AbortController();
    // A forced update has nothing to go back to, so only an optional one can be cancelled.
    const progress = context.showProgress(info, info.force ? undefined : () => cancel.abort());
    let failed = false;
    let failure: unknown;
    try {
      const file = await this.downloadPackage(
        info,
        (received, total) =>
          progress.set(total < 1 ? undefined : Math.min(Math.max(received / total, 0), LAST_DOWNLOAD_SHARE)),
        cancel.signal,
      );
      progress.set(1);
      await this.installPackage(file, info.version);
      await rememberHandedVersion(this.deps.session, info.version);
    } catch (error) {
      if (error instanceof DownloadCancelled) {
        this.deps.log.write('info', `[rider.update] download of ${info.version} cancelled`);
      } else {
        failed = true;
        failure = error;
      }
    } finally {
      progress.close();
      this.updating = false;
    }
    if (!context.isShown()) return;
    const { translator } = this.deps;
    if (failed) {
      await context.inform(translator.t('rider.update.failed'), updateErrorText(failure));
    } else if (!cancel.signal.aborted) {
      // The installer now has the screen; the app runs the new version only once opened again.
      await context.inform(translator.t('rider.update.title'), translator.t('rider.update.handed_over'));
    }
  }

  private async deleteIfThere(file: string): Promise<void> {
    try {
      if (await this.deps.files.exists(file)) await this.deps.files.delete(file);
    } catch {
      // A leftover file is deleted before the next download.
    }
  }
}

/** An address for the log: signed download links carry their credentials in the query. */
function withoutQuery(url: string): string {
  const at = url.search(/[?#]/);
  return at < 0 ? url : url.slice(0, at);
}
