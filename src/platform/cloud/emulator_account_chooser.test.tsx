// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EmulatorAccountChooserDialog,
  showEmulatorAccountChooser,
} from './emulator_account_chooser';
import type { EmulatorAccount } from './emulator_google_sign_in';

// Unmounts what a test rendered, so the next one's queries by role find its own dialog only.
afterEach(cleanup);

const ann: EmulatorAccount = {
  rawId: '111',
  displayName: 'Ann Example',
  email: 'ann@example.com',
  photoUrl: null,
};
/**
 * Has neither name nor e-mail, so its row shows the placeholder texts.
 */
const nameless: EmulatorAccount = { rawId: '222', displayName: null, email: null, photoUrl: null };

function open(accounts: EmulatorAccount[]) {
  const onDone = vi.fn();
  render(<EmulatorAccountChooserDialog accounts={accounts} onDone={onDone} />);
  return onDone;
}

describe('EmulatorAccountChooserDialog', () => {
  it('lists the known accounts and yields the one chosen', () => {
    const onDone = open([ann, nameless]);
    expect(screen.getByRole('dialog', { name: 'Choose an account' })).toBeTruthy();
    // A pattern, because the button's accessible name holds the e-mail as well as the name.
    fireEvent.click(screen.getByRole('button', { name: /Ann Example/ }));
    expect(onDone).toHaveBeenCalledWith(ann);
    // The list is still there after the choice: the dialog only reports it and leaves its removal
    // to the owner.
    expect(screen.getByRole('button', { name: /\(No name\)/ })).toBeTruthy();
  });

  it('adds an account with a new id from the name and e-mail typed', () => {
    const onDone = open([ann]);
    fireEvent.click(screen.getByRole('button', { name: 'Add an account' }));
    // The spaces around the name check that it is trimmed before it is reported.
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: ' Ben ' } });
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: 'ben@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));

    const added = onDone.mock.calls[0][0] as EmulatorAccount;
    expect(added).toMatchObject({ displayName: 'Ben', email: 'ben@example.com', photoUrl: null });
    // The id is random, so only its form can be checked: 21 decimal digits.
    expect(added.rawId).toMatch(/^\d{21}$/);
  });

  it('opens on the form when the emulator knows no account; blank fields give none', () => {
    const onDone = open([]);
    expect(screen.getByRole('dialog', { name: 'Add an account' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(onDone.mock.calls[0][0]).toMatchObject({ displayName: null, email: null });
  });

  // Each way to close is a function, run only once the dialog is rendered. Escape is sent to the
  // dialog and bubbles to the listener on the document; the dialog's parent is the backdrop.
  it.each([
    ['the Cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a tap beside it', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
  ])('yields no account when closed with %s', (_, close) => {
    const onDone = open([ann]);
    close();
    // "Once" matters for Cancel: its click also bubbles to the backdrop, which must not report a
    // second close.
    expect(onDone).toHaveBeenCalledExactlyOnceWith(null);
  });
});

describe('showEmulatorAccountChooser', () => {
  it('resolves with the choice and removes the dialog', async () => {
    let chosen!: Promise<EmulatorAccount | null>;
    // The braces keep the promise from being returned to `act`, which would then wait for a choice
    // that is made only further down.
    act(() => {
      chosen = showEmulatorAccountChooser([ann]);
    });
    fireEvent.click(await screen.findByRole('button', { name: /Ann Example/ }));
    await expect(chosen).resolves.toEqual(ann);
    // The dialog goes in a microtask queued by the click, not during the click itself, so the
    // check is repeated until it holds.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
