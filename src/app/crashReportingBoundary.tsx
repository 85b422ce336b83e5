import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { CrashReportingPort } from '../platform/crashReporting/crashReporting.port';

interface Props {
  readonly client: CrashReportingPort;
  readonly children?: ReactNode;
}

/**
 * The guarded zone around the view tree: React keeps render errors away from the global
 * handlers, so they are captured here. The failed tree is left empty; the rest of the app runs.
 */
export class CrashReportingBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    void this.props.client.captureException(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
