import type { UpdateChoice, UpdateContext, UpdateProgress } from '../../../update/updateContext';
import type { VersionInfo } from '../../../update/versionInfo';

/** One open dialog of the update flow, newest last. */
export type UpdateDialog =
  | { kind: 'info'; id: number; title: string; text: string }
  | { kind: 'offer'; id: number; info: VersionInfo }
  | {
      kind: 'progress';
      id: number;
      info: VersionInfo;
      value: number | undefined;
      /** Stops the download; only an update that is not forced has it. */
      cancel?: () => void;
    };

/**
 * The update flow's dialogs of one screen, as a list the screen draws. Closing an
 * information dialog or answering an update dialog resolves what the flow awaits; when the
 * screen goes, every dialog closes and open questions answer nothing.
 */
export class UpdateDialogs {
  private dialogs: readonly UpdateDialog[] = [];
  private readonly waiting = new Map<number, (choice: UpdateChoice | undefined) => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  getState(): readonly UpdateDialog[] {
    return this.dialogs;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Closes dialog `id`; for an update dialog, `choice` is the rider's answer. */
  close(id: number, choice?: UpdateChoice): void {
    if (!this.dialogs.some((dialog) => dialog.id === id)) return;
    this.replace(this.dialogs.filter((dialog) => dialog.id !== id));
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.(choice);
  }

  /**
   * The context the update flow is started with from the screen these dialogs belong to. A
   * flow that starts by itself passes `waitTurn`: each of its questions and notices waits for
   * it before it comes up, and comes up only if the screen is still shown then.
   */
  context(isShown: () => boolean, waitTurn?: () => Promise<void>): UpdateContext {
    if (waitTurn !== undefined) {
      return {
        isShown,
        inform: async (title, text) => {
          await waitTurn();
          if (isShown()) await this.open({ kind: 'info', title, text });
        },
        offer: async (info) => {
          await waitTurn();
          return isShown() ? this.open({ kind: 'offer', info }) : undefined;
        },
        showProgress: (info, onCancel) => this.showProgress(info, onCancel),
      };
    }
    return {
      isShown,
      inform: async (title, text) => {
        await this.open({ kind: 'info', title, text });
      },
      offer: (info) => this.open({ kind: 'offer', info }),
      showProgress: (info, onCancel) => this.showProgress(info, onCancel),
    };
  }

  dispose(): void {
    for (const dialog of this.dialogs) this.close(dialog.id);
  }

  private open(
    dialog: { kind: 'info'; title: string; text: string } | { kind: 'offer'; info: VersionInfo },
  ): Promise<UpdateChoice | undefined> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.replace([...this.dialogs, { ...dialog, id }]);
    });
  }

  private showProgress(info: VersionInfo, onCancel?: () => void): UpdateProgress {
    const id = this.nextId++;
    const progress: UpdateDialog = { kind: 'progress', id, info, value: undefined };
    this.replace([...this.dialogs, onCancel === undefined ? progress : { ...progress, cancel: onCancel }]);
    return {
      set: (value) => {
        if (!this.dialogs.some((dialog) => dialog.id === id)) return;
        this.replace(
          this.dialogs.map((dialog) =>
            dialog.id === id && dialog.kind === 'progress' ? { ...dialog, value } : dialog,
          ),
        );
      },
      close: () => this.close(id),
    };
  }

  private replace(next: readonly UpdateDialog[]): void {
    this.dialogs = next;
    for (const listener of [...this.listeners]) listener();
  }
}
