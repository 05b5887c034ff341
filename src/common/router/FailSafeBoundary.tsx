import { Component } from 'react';
import type { ReactNode } from 'react';

/**
 * Shows `fallback` in place of a subtree that failed, so one failure does not take the module
 * down. It reports nothing itself: the React root's error options pass what it catches to the
 * crash reporter.
 */
export class FailSafeBoundary extends Component<{ children: ReactNode; fallback?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
