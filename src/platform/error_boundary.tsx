// The React side of the error catcher: a boundary that reports render errors, and `runApp`,
// which renders the app's root inside it.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { reportToCatcher, startCatcher, type Catcher, type CatcherOptions } from './error_catcher';

export * from './error_catcher';

/** What a boundary shows in place of its failed tree; a function is handed a retry step. */
type BoundaryFallback = ReactNode | ((retry: () => void) => ReactNode);

interface BoundaryProps {
  /** Where reports go; the running catcher by default. */
  catcher?: Catcher;
  /** Shown in place of the failed tree; nothing by default. */
  fallback?: BoundaryFallback;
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
    const stackTrace = trace === '' ? undefined : trace;
    if (this.props.catcher) void this.props.catcher.report(error, stackTrace);
    else void reportToCatcher(error, stackTrace);
  }

  private readonly retry = (): void => this.setState({ failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === 'function' ? fallback(this.retry) : (fallback ?? null);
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
  options: { container?: Element; debug?: boolean; fallback?: BoundaryFallback } = {},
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
  }).render(
    <CatcherBoundary catcher={catcher} fallback={options.fallback}>
      {root}
    </CatcherBoundary>,
  );
  return catcher;
}
