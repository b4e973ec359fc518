// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { logger } from '../../base/log';
import { recoveryTexts } from '../../l10n/recovery_texts';
import { StartupErrorScreen } from './recovery_screen';

// Unmounts what a test rendered; a screen left behind would give the next test two buttons named
// "Try again", and `getByRole` throws on more than one match.
afterEach(cleanup);

/**
 * The async `act` lets the button's promise chain settle before returning. Without that wait the
 * button could still be busy, and a second press would be ignored.
 */
const press = (name: string) =>
  act(async () => fireEvent.click(screen.getByRole('button', { name })));

it('says what failed and moves the data aside only after a confirmation', async () => {
  const actions = { onTryAgain: vi.fn(), onReportBug: vi.fn(), onStartFresh: vi.fn() };
  render(<StartupErrorScreen step="store" {...actions} />);
  expect(screen.getByRole('heading', { name: 'Lumarin could not start' })).toBeTruthy();
  expect(screen.getByText('Your favourites and settings could not be opened.')).toBeTruthy();

  await press('Try again');
  await press('Report a bug');
  expect([actions.onTryAgain, actions.onReportBug].map((f) => f.mock.calls.length)).toEqual([1, 1]);

  await press('Start fresh');
  expect(actions.onStartFresh).not.toHaveBeenCalled();
  expect(screen.getByText(/moved aside on this device, not deleted/)).toBeTruthy();
  await press('Cancel');
  expect(screen.queryByText(/not deleted/)).toBeNull();
  // The first press reopens the confirmation, which removes the button that opened it. The name
  // then matches only the confirming button, so the second press runs the action: two presses, one
  // call.
  await press('Start fresh');
  await press('Start fresh');
  expect(actions.onStartFresh).toHaveBeenCalledOnce();
});

it('offers no fresh start without one, and speaks French', () => {
  render(
    <StartupErrorScreen
      step="cloud"
      onTryAgain={() => {}}
      onReportBug={() => {}}
      texts={recoveryTexts(['fr-FR'])}
    />,
  );
  expect(screen.getByText("Les services cloud n'ont pas pu être préparés.")).toBeTruthy();
  // Comparing the whole list in order also proves that no third button appears when `onStartFresh`
  // is left out.
  expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
    'Réessayer',
    'Signaler un bug',
  ]);
});

it('logs an action that fails and lets the button be pressed again', async () => {
  const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  const failure = new Error('Still no store');
  const onTryAgain = vi.fn().mockRejectedValue(failure);
  render(<StartupErrorScreen step="store" onTryAgain={onTryAgain} onReportBug={() => {}} />);
  await press('Try again');
  expect(error).toHaveBeenCalledWith('Try again failed', failure, failure.stack);
  // The count reaches 2 only if the rejected first press cleared the busy state; otherwise it
  // would stay at 1.
  await press('Try again');
  expect(onTryAgain).toHaveBeenCalledTimes(2);
});
