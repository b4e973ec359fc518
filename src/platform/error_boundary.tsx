// The React side of the error catcher: a boundary that reports render errors, and `runApp`,
// which renders the app's root inside it.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { startCatcher, type Catcher, type CatcherOptions } from './error_catcher';

export * from './error_catcher';

interface BoundaryProps {
  catcher: Catcher;
  /** Shown in place of the failed tree; nothing by default. */
  fallback?: ReactNode;
  children?: ReactNode;
}

/** Reports every error thrown while rendering its children. */
export class CatcherBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? error.stack : undefined;
    const trace = [stack, info.componentStack].filter(Boolean).join('\n');
    void this.props.catcher.report(error, trace === '' ? undefined : trace);
  }

  render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}

/**
 * Starts the catcher with the configuration of this build and renders `root` into `#root`
 * (or `options.container`) inside the boundary.
 */
export function runApp(
  root: ReactNode,
  debugOptions: CatcherOptions,
  releaseOptions: CatcherOptions,
  navigatorKey: unknown,
  options: { container?: Element; debug?: boolean } = {},
): Catcher {
  const catcher = startCatcher({
    debugOptions,
    releaseOptions,
    navigatorKey,
    debug: options.debug,
  });
  const container = options.container ?? document.getElementById('root');
  if (!container) throw new Error('No #root element to render the app into');
  createRoot(container, {
    onRecoverableError: (error, info) => {
      if (catcher.options.handleSilentErrors) void catcher.report(error, info.componentStack);
      else console.warn('Recovered from', error);
    },
  }).render(<CatcherBoundary catcher={catcher}>{root}</CatcherBoundary>);
  return catcher;
}
