// A guard against render errors: the failed screen gives way to the render-error screen,
// whose "Restart" (and system back) builds the screens anew.
import type { ReactNode } from 'react';
import { CatcherBoundary } from '../../platform/errors/error_boundary';
import { reportBug } from '../../services/support/bug_report';
import { RenderErrorScreen } from './recovery_screen';

/**
 * Reports a render error below it and shows the render-error screen in its place; `onRestart`
 * (by default, rendering the children again) is what "Restart" does.
 */
export function RenderErrorBoundary({
  onRestart,
  children,
}: {
  onRestart?: () => void;
  children: ReactNode;
}) {
  return (
    <CatcherBoundary
      fallback={(retry) => (
        <RenderErrorScreen onRestart={onRestart ?? retry} onReportBug={reportBug} />
      )}
    >
      {children}
    </CatcherBoundary>
  );
}
