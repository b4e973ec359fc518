// The React side of the error catcher: a boundary that reports render errors, and `runApp`,
// which renders the app's root inside it.
import {
  Component,
  startTransition,
  useLayoutEffect,
  useRef,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { logger, stackOf } from '../../base/log';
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
    const stack = stackOf(error);
    const trace = [stack, info.componentStack].filter(Boolean).join('\n');
    const stackTrace = trace === '' ? undefined : trace;
    if (this.props.catcher) void this.props.catcher.report(error, stackTrace);
    else void reportToCatcher(error, stackTrace);
  }

  private readonly _retry = (): void => this.setState({ failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === 'function' ? fallback(this._retry) : (fallback ?? null);
  }
}

let rootCatcher: Catcher | null = null;

/**
 * The root of the interface in `#root` (or `container`). Something may be drawn in it before
 * `runApp` (the first screen); recoverable errors go to the catcher that `runApp` starts.
 */
export function createAppRoot(container: Element | null = document.getElementById('root')): Root {
  if (!container) throw new Error('No #root element to render the app into');
  return createRoot(container, {
    onRecoverableError: (error, info) => {
      if (rootCatcher?.options.handleSilentErrors) {
        void rootCatcher.report(error, info.componentStack);
      } else logger.warning('Recovered from an error', error, stackOf(error));
    },
  });
}

/** Calls `then` once, when what it holds is first committed. */
function FirstCommit({ then, children }: { then?: () => void; children: ReactNode }) {
  const called = useRef(false);
  useLayoutEffect(() => {
    if (called.current) return;
    called.current = true;
    then?.();
  });
  return children;
}

/**
 * Starts the catcher with the configuration of this build and renders `root` inside the
 * boundary, into `options.root` (what it shows is replaced in one commit) or a new root in
 * `#root` (or `options.container`); `options.onCommitted` runs once that is in the page.
 */
export function runApp(
  root: ReactNode,
  debugOptions: CatcherOptions,
  releaseOptions: CatcherOptions,
  navigatorKey: unknown,
  options: {
    root?: Root;
    container?: Element;
    debug?: boolean;
    fallback?: BoundaryFallback;
    onCommitted?: () => void;
  } = {},
): Catcher {
  const catcher = startCatcher({
    debugOptions,
    releaseOptions,
    navigatorKey,
    debug: options.debug,
  });
  rootCatcher = catcher;
  const target =
    options.root ?? createAppRoot(options.container ?? document.getElementById('root'));
  // A transition: the app's first render yields to the browser in slices instead of holding
  // the page in one long task.
  startTransition(() =>
    target.render(
      <FirstCommit then={options.onCommitted}>
        <CatcherBoundary catcher={catcher} fallback={options.fallback}>
          {root}
        </CatcherBoundary>
      </FirstCommit>,
    ),
  );
  return catcher;
}
