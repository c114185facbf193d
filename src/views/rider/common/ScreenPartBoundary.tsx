/*
 * A render error below the boundary first flips the state, which makes the next render draw the
 * fallback, and is then reported to the log and the framework hook.
 */
import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
import type { AppLog } from '../../../app/appLog';
import type { ErrorHooks } from '../../../app/errorHooks';
import { friendlyErrorTexts, viewBuildFailedLine } from '../../../app/friendlyErrorTexts';
import { FriendlyErrorView } from './FriendlyErrorView';

interface Props {
  log: AppLog;
  hooks: Pick<ErrorHooks, 'framework'>;
  children: ReactNode;
}

/** Replaces a screen part that failed to build with the friendly error view, and reports the failure. */
export class ScreenPartBoundary extends Component<Props, { failed: boolean }> {
  /**
   * Nothing in the class sets this back to false, so a failed part stays replaced until the
   * boundary is mounted anew.
   */
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.log.write('error', viewBuildFailedLine(error));
    // React may give null for the stack, which is turned into undefined here.
    this.props.hooks.framework(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const texts = friendlyErrorTexts();
    return <FriendlyErrorView title={texts.title} hint={texts.hint} />;
  }
}
