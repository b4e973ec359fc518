// The account chooser shown against the Auth emulator: the Google accounts the emulator knows,
// and a form to add one. Closing it yields no account.
import { useEffect, useId, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { newEmulatorAccount, type EmulatorAccount } from './emulator_google_sign_in';

/**
 * Input of the chooser dialog. An empty `accounts` is allowed: the dialog then opens straight on
 * the form, which has no Back button in that case.
 */
export interface EmulatorAccountChooserDialogProps {
  /**
   * Listed in the given order and keyed by `rawId`, so two entries with the same id would clash as
   * React keys.
   */
  readonly accounts: readonly EmulatorAccount[];
  /** Called once, with the chosen or added account, or null when the dialog is closed. */
  readonly onDone: (account: EmulatorAccount | null) => void;
}

// The app's look comes from the theme's custom properties of the element the chooser is
// placed in (the app shell); the fallbacks are the dark look's.
const foreground = 'var(--lumarin-on-background, #fff)';
/**
 * Thins the foreground colour to `share` percent opacity, so borders, fills and secondary text
 * follow the theme: `faint(12)` gives `color-mix(in srgb, var(--lumarin-on-background, #fff) 12%,
 * transparent)`.
 */
const faint = (share: number) => `color-mix(in srgb, ${foreground} ${share}%, transparent)`;

/**
 * Inline styles, so the dialog needs no stylesheet. The object is built when the module loads and
 * calls `faint` at once, which is why `foreground` and `faint` must be declared above it.
 */
const styles = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    zIndex: 1000,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.5)',
  },
  dialog: {
    width: 'min(360px, calc(100vw - 32px))',
    maxHeight: 'calc(100vh - 64px)',
    overflowY: 'auto',
    boxSizing: 'border-box',
    padding: 24,
    borderRadius: 24,
    border: `1px solid ${faint(12)}`,
    background: 'var(--lumarin-background, #000)',
    color: foreground,
    fontFamily: 'var(--lumarin-font2, Manrope, sans-serif)',
    boxShadow: '0 8px 32px rgba(0, 0, 0, 0.3)',
  },
  title: {
    margin: 0,
    fontFamily: 'var(--lumarin-font1, Epilogue, sans-serif)',
    fontSize: 20,
    fontWeight: 600,
  },
  note: { margin: '4px 0 0', fontSize: 13, color: faint(70) },
  list: { listStyle: 'none', margin: '16px 0', padding: 0 },
  account: {
    display: 'block',
    width: '100%',
    minHeight: 48,
    marginBottom: 8,
    padding: '8px 12px',
    border: 0,
    borderRadius: 12,
    background: faint(8),
    color: 'inherit',
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
  },
  secondary: { display: 'block', fontSize: 13, color: faint(70) },
  field: { display: 'block', margin: '12px 0', fontSize: 14, color: faint(70) },
  input: {
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    minHeight: 44,
    marginTop: 6,
    padding: '0 12px',
    border: `1px solid ${faint(20)}`,
    borderRadius: 12,
    background: faint(5),
    color: foreground,
    caretColor: 'var(--lumarin-accent, #f53874)',
    font: 'inherit',
    fontSize: 16,
    accentColor: 'var(--lumarin-accent, #f53874)',
  },
  actions: { display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: {
    minHeight: 40,
    minWidth: 64,
    padding: '0 16px',
    border: 0,
    borderRadius: 20,
    background: faint(10),
    color: foreground,
    font: 'inherit',
    fontWeight: 700,
    cursor: 'pointer',
  },
  primary: {
    minHeight: 40,
    minWidth: 64,
    padding: '0 20px',
    border: 0,
    borderRadius: 20,
    background: 'var(--lumarin-accent-gradient, #f53874)',
    color: 'var(--lumarin-on-accent, #fff)',
    font: 'inherit',
    fontWeight: 700,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/**
 * Shows either the account list or the form, as `adding` says, and reports the outcome through
 * `onDone`. It doesn't remove itself: the owner has to unmount it, and until then it still reacts
 * to clicks and Escape, so `onDone` must tolerate a second call.
 */
export function EmulatorAccountChooserDialog({
  accounts,
  onDone,
}: EmulatorAccountChooserDialogProps) {
  const titleId = useId();
  // Read from `accounts` on the first render only; a later change of the prop wouldn't switch
  // between list and form.
  const [adding, setAdding] = useState(accounts.length === 0);
  // The typed texts are kept here rather than in the form, so going Back to the list and opening
  // the form again finds them unchanged.
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const dialog = useRef<HTMLDivElement>(null);

  // Runs again whenever `onDone` changes identity, which would pull the focus out of a field in
  // use. Pass a stable function, as `showEmulatorAccountChooser` does.
  useEffect(() => {
    // Moves keyboard and screen reader users into the dialog. A div takes focus from a script only
    // because of its `tabIndex` of -1, which also keeps it out of the Tab order.
    dialog.current?.focus();
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Escape closes the chooser only, not the screen below it.
      event.preventDefault();
      onDone(null);
    };
    // Listens on the document, so Escape works even when the focus has left the dialog.
    document.addEventListener('keydown', closeOnEscape);
    return () => document.removeEventListener('keydown', closeOnEscape);
  }, [onDone]);

  // Both fields may stay blank: `newEmulatorAccount` trims them and turns blank into null. A name
  // of " Ann " with no e-mail yields "Ann" and null, under a fresh random id.
  const add = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // pending sign-in.
    event.preventDefault();
    onDone(newEmulatorAccount({ displayName, email }));
  };

  return (
    // The backdrop is a pointer convenience; Escape and the Cancel button close it as well.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      style={styles.backdrop}
      onClick={(event) => {
        // Clicks inside the dialog bubble up to here with an inner element as target; without this
        // test, choosing a field would close the chooser.
        if (event.target === event.currentTarget) onDone(null);
      }}
    >
      <div
        ref={dialog}
        lang="en"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={styles.dialog}
      >
        <h2 id={titleId} style={styles.title}>
          {adding ? 'Add an account' : 'Choose an account'}
        </h2>
        <p style={styles.note}>Auth emulator (local)</p>
        {adding ? (
          <form onSubmit={add}>
            <label style={styles.field}>
              Name
              <input
                style={styles.input}
                value={displayName}
                autoComplete="name"
                onChange={(event) => setDisplayName(event.target.value)}
              />
            </label>
            <label style={styles.field}>
              E-mail
              <input
                style={styles.input}
                type="email"
                value={email}
                autoComplete="email"
                onChange={(event) => setEmail(event.target.value)}
              />
            </label>
            <div style={styles.actions}>
              {accounts.length > 0 && (
                <button type="button" style={styles.button} onClick={() => setAdding(false)}>
                  Back
                </button>
              )}
              <button type="button" style={styles.button} onClick={() => onDone(null)}>
                Cancel
              </button>
              <button type="submit" style={styles.primary}>
                Sign in
              </button>
            </div>
          </form>
        ) : (
          <>
            <ul style={styles.list}>
              {accounts.map((account) => (
                <li key={account.rawId}>
                  <button type="button" style={styles.account} onClick={() => onDone(account)}>
                    {account.displayName ?? '(No name)'}
                    <span style={styles.secondary}>{account.email ?? '(No e-mail)'}</span>
                  </button>
                </li>
              ))}
            </ul>
            <div style={styles.actions}>
              <button type="button" style={styles.button} onClick={() => setAdding(true)}>
                Add an account
              </button>
              <button type="button" style={styles.button} onClick={() => onDone(null)}>
                Cancel
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** Shows the chooser over the page until an account is chosen or the chooser is closed. */
export function showEmulatorAccountChooser(
  accounts: readonly EmulatorAccount[],
): Promise<EmulatorAccount | null> {
  // Closing counts as an answer, so it resolves with null rather than rejecting. The promise stays
  // pending for as long as the dialog is open.
  return new Promise((resolve) => {
    // Closed, the chooser hands the focus back to what opened it (the sign-in button).
    const opener = document.activeElement;
    // Gives the chooser a React root of its own, so it can be shown from code outside the app's
    // component tree.
    const host = document.createElement('div');
    // Inside the app shell, the chooser takes the app's look (its theme's custom properties).
    const shell = document.querySelector('.lumarin-theme') ?? document.body;
    shell.append(host);
    const root = createRoot(host);
    // Escape or another click can still arrive before the unmount below has run; the first answer
    // wins and later ones are dropped.
    let done = false;
    const finish = (account: EmulatorAccount | null) => {
      if (done) return;
      done = true;
      // Unmount after this event has been handled.
      queueMicrotask(() => {
        // The order matters: unmounting runs the effect's cleanup, which drops the Escape
        // listener, then the empty host goes, and the focus moves back once the dialog that held
        // it is gone.
        root.unmount();
        host.remove();
        // The opener may be null or may have left the page while the chooser was open; the focus
        // is then left alone.
        if (opener instanceof HTMLElement && opener.isConnected) {
          opener.focus({ preventScroll: true });
        }
      });
      // Resolved after the microtask is queued, so the chooser is already gone and the focus
      // restored when the awaiting caller continues.
      resolve(account);
    };
    // Rendered a single time with one `finish`, so the dialog's effect doesn't run again on its
    // state changes.
    root.render(<EmulatorAccountChooserDialog accounts={accounts} onDone={finish} />);
  });
}
