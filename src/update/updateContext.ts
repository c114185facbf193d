import type { VersionInfo } from './versionInfo';

export type UpdateCheckResult = 'upToDate' | 'prompted' | 'failed';

/** The rider's answer to the update dialog; closing it any other way gives none. */
export type UpdateChoice = 'later' | 'upgrade';

/** The progress dialog of a running update, which only the update flow closes. */
export interface UpdateProgress {
  /** Downloaded share from 0 to 1 (1 while installing), or undefined while unknown. */
  set(value: number | undefined): void;
  close(): void;
}

/** What the update flow needs of the screen that started it. */
export interface UpdateContext {
  /** False once that screen is gone: nothing more is shown then. */
  isShown(): boolean;
  /** An information dialog with one button; resolves once it is closed. */
  inform(title: string, text: string): Promise<void>;
  /** The update dialog; resolves with the rider's choice once it is closed. */
  offer(info: VersionInfo): Promise<UpdateChoice | undefined>;
  /** The progress dialog; with `onCancel` it has a cancel button that calls it. */
  showProgress(info: VersionInfo, onCancel?: () => void): UpdateProgress;
}
