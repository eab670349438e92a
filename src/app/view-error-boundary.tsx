import { Component, type ErrorInfo, type ReactNode } from "react";

/**
 * Keeps a failing view from taking the whole window down: the failed subtree shows nothing until
 * `resetKey` changes (the next navigation). React reports the error through the root's hooks.
 */
export class ViewErrorBoundary extends Component<
  { resetKey: unknown; children: ReactNode },
  { failedAt: unknown; failed: boolean }
> {
  override state = { failedAt: undefined as unknown, failed: false };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: { resetKey: unknown },
    state: { failedAt: unknown; failed: boolean },
  ): Partial<{ failedAt: unknown; failed: boolean }> | null {
    if (state.failed && state.failedAt === undefined) return { failedAt: props.resetKey };
    if (state.failed && props.resetKey !== state.failedAt) return { failed: false, failedAt: undefined };
    return null;
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
