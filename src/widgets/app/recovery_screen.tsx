// The full screens shown when the app cannot carry on as usual: a start-up that failed, a
// screen that failed to render, and the app open in another tab. They stand on their own
// (their own look and texts), since they may show where the app shell is missing.
import './recovery_screen.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logger } from '../../base/log';
import { Glyph } from '../controls/glyph';
import { recoveryTexts, type RecoveryTexts, type StartupStep } from '../../l10n/recovery_texts';

export interface RecoveryAction {
  readonly label: string;
  readonly onPressed: () => unknown;
  readonly secondary?: boolean;
}

function prefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** A full screen with a glyph, a title, a few sentences and its buttons. */
export function RecoveryScreen({
  glyph,
  title,
  children,
  actions,
  dark = prefersDark(),
  label,
}: {
  glyph: number;
  title: string;
  children?: ReactNode;
  actions: readonly RecoveryAction[];
  dark?: boolean;
  /** The screen's name for assistive technology. */
  label: string;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  return (
    <section
      className={`lumarin-recovery${dark ? ' is-dark' : ''}`}
      role="alertdialog"
      aria-label={label}
      aria-modal="true"
    >
      <div className="lumarin-recovery-body">
        <Glyph codePoint={glyph} size={48} className="lumarin-recovery-icon" />
        <h1 ref={heading} tabIndex={-1}>
          {title}
        </h1>
        {children}
        <div className="lumarin-recovery-actions">
          {actions.map((action) => (
            <RecoveryButton key={action.label} action={action} />
          ))}
        </div>
      </div>
    </section>
  );
}

function RecoveryButton({ action }: { action: RecoveryAction }) {
  const [busy, setBusy] = useState(false);
  const press = () => {
    if (busy) return;
    setBusy(true);
    Promise.resolve()
      .then(action.onPressed)
      .catch((error: unknown) => logger.failure(error, `${action.label} failed`))
      .finally(() => setBusy(false));
  };
  return (
    <button
      type="button"
      className={`lumarin-recovery-button${action.secondary ? ' is-secondary' : ''}`}
      aria-busy={busy}
      onClick={press}
    >
      {action.label}
    </button>
  );
}

const errorWarningGlyph = 0xeca1;
const refreshGlyph = 0xf064;
const windowGlyph = 0xf2c6;

/**
 * What the user sees when start-up fails: what failed, "Try again", "Report a bug" and, when
 * the store could not open, "Start fresh" behind a confirmation.
 */
export function StartupErrorScreen({
  step,
  onTryAgain,
  onReportBug,
  onStartFresh,
  texts = recoveryTexts(),
  dark,
}: {
  step: StartupStep;
  onTryAgain: () => unknown;
  onReportBug: () => unknown;
  /** Offered when given: moves the local data aside, then starts again. */
  onStartFresh?: () => unknown;
  texts?: RecoveryTexts;
  dark?: boolean;
}) {
  const [confirming, setConfirming] = useState(false);
  // While the fresh start waits for its confirmation, its two buttons are the only ones.
  const actions: RecoveryAction[] = confirming
    ? []
    : [
        { label: texts.tryAgain, onPressed: onTryAgain },
        { label: texts.reportBug, onPressed: onReportBug, secondary: true },
      ];
  if (onStartFresh && !confirming) {
    actions.push({
      label: texts.startFresh,
      onPressed: () => setConfirming(true),
      secondary: true,
    });
  }
  return (
    <RecoveryScreen
      glyph={errorWarningGlyph}
      title={texts.startupErrorTitle}
      label={texts.startupErrorTitle}
      actions={actions}
      dark={dark}
    >
      <p>{texts.startupFailures[step]}</p>
      {confirming && onStartFresh && (
        <div className="lumarin-recovery-confirm" role="group" aria-label={texts.startFresh}>
          <h2>{texts.startFreshQuestion}</h2>
          <p>{texts.startFreshDetail}</p>
          <div className="lumarin-recovery-actions">
            <RecoveryButton action={{ label: texts.startFresh, onPressed: onStartFresh }} />
            <RecoveryButton
              action={{
                label: texts.cancel,
                onPressed: () => setConfirming(false),
                secondary: true,
              }}
            />
          </div>
        </div>
      )}
    </RecoveryScreen>
  );
}

/** Shown in place of a screen that failed to render. System back leaves it, as "Restart" does. */
export function RenderErrorScreen({
  onRestart,
  onReportBug,
  texts = recoveryTexts(),
  dark,
}: {
  onRestart: () => unknown;
  onReportBug: () => unknown;
  texts?: RecoveryTexts;
  dark?: boolean;
}) {
  useEffect(() => {
    // Back moves the address to the screen before; a restart builds the app from it.
    const onBack = () => void onRestart();
    window.addEventListener('popstate', onBack);
    return () => window.removeEventListener('popstate', onBack);
  }, [onRestart]);
  return (
    <RecoveryScreen
      glyph={refreshGlyph}
      title={texts.renderErrorTitle}
      label={texts.renderErrorTitle}
      dark={dark}
      actions={[
        { label: texts.restart, onPressed: onRestart },
        { label: texts.reportBug, onPressed: onReportBug, secondary: true },
      ]}
    >
      <p>{texts.renderErrorBody}</p>
    </RecoveryScreen>
  );
}

/** Shown while another tab holds the app: a button takes it over. */
export function OtherTabNotice({
  onTakeOver,
  texts = recoveryTexts(),
  dark,
}: {
  onTakeOver: () => unknown;
  texts?: RecoveryTexts;
  dark?: boolean;
}) {
  return (
    <RecoveryScreen
      glyph={windowGlyph}
      title={texts.otherTabTitle}
      label={texts.otherTabTitle}
      dark={dark}
      actions={[{ label: texts.useHere, onPressed: onTakeOver }]}
    >
      <p>{texts.otherTabBody}</p>
    </RecoveryScreen>
  );
}
