// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openScreenWorld, type ScreenWorld } from '../../pages/testing/page_test_support';
import { locator } from '../../services/locator';
import { SettingsService } from '../../services/settings/settings_service';
import { usePreviewMode, useThumbnailQuality } from './use_settings';

let world: ScreenWorld;

beforeEach(async () => {
  world = await openScreenWorld();
});

afterEach(async () => {
  // Unmounting first lets the hooks unsubscribe while the world they follow is still open.
  cleanup();
  await world.close();
});

/** Renders only when a hook it follows asks it to, like a home tab kept alive. */
function KeptAlive() {
  // Takes no props and is rendered once by the test, so new text can only come from the hooks' own
  // subscriptions.
  return <p>{`${useThumbnailQuality()} ${usePreviewMode()}`}</p>;
}

it('a screen kept alive shows each saved change at once', () => {
  const settings = locator.get(SettingsService);
  render(<KeptAlive />);
  expect(screen.getByRole('paragraph').textContent).toBe('low hq');

  const held = settings.getSettings();
  held.thumbnailQuality = 'high';
  // Saving notifies the subscribed hooks, and act applies the resulting render before the text is
  // read.
  act(() => settings.save(held));
  expect(screen.getByRole('paragraph').textContent).toBe('high hq');
  // The same object is changed again, so it still carries the high quality and the text becomes
  // "high thumb".
  held.previewMode = 'thumb';
  act(() => settings.save(held));
  expect(screen.getByRole('paragraph').textContent).toBe('high thumb');
});
