// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZoomablePicture } from './zoomable_picture';

function show() {
  const onTap = vi.fn();
  render(
    <ZoomablePicture label="Wallpaper preview" onTap={onTap}>
      <img alt="" src="data:," />
    </ZoomablePicture>,
  );
  const area = screen.getByRole('button', { name: 'Wallpaper preview' });
  const content = area.firstElementChild as HTMLElement;
  // A picture without a data-scale attribute counts as unzoomed, so the helper can be read before
  // any gesture. It reads the attribute anew on each call.
  const scale = () => Number(content.dataset.scale ?? 1);
  return { onTap, area, content, scale };
}

/**
 * Only finger 1 is primary, as in a real touch sequence where later fingers are not.
 */
const finger = (id: number, x: number, y: number) => ({
  pointerId: id,
  pointerType: 'touch',
  isPrimary: id === 1,
  button: 0,
  clientX: x,
  clientY: y,
});

// Without unmounting, pictures of earlier tests would stay in the document and getByRole would
// throw on finding several buttons of the same name.
afterEach(cleanup);

describe('ZoomablePicture', () => {
  it('hands a tap on, but not a drag or a pinch', () => {
    const { onTap, area } = show();
    // The finger wanders about 11 px between press and release, which still has to count as a tap.
    fireEvent.pointerDown(area, finger(1, 100, 100));
    fireEvent.pointerMove(area, finger(1, 110, 105));
    fireEvent.pointerUp(area, finger(1, 110, 105));
    expect(onTap).toHaveBeenCalledOnce();

    fireEvent.pointerDown(area, finger(1, 100, 100));
    fireEvent.pointerMove(area, finger(1, 160, 100));
    fireEvent.pointerUp(area, finger(1, 160, 100));
    // Neither finger moves here: the second one touching down is enough to rule out a tap, even
    // though the first lifts last and where it began.
    fireEvent.pointerDown(area, finger(1, 100, 100));
    fireEvent.pointerDown(area, finger(2, 200, 100));
    fireEvent.pointerUp(area, finger(2, 200, 100));
    fireEvent.pointerUp(area, finger(1, 100, 100));
    // The mock is not reset, so one call in total means the 60 px drag and the pinch added none.
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('zooms from the cover size up to 1.4 times by pinch, wheel and keys', () => {
    const { area, content, scale } = show();
    // The fingers start 100 px apart, and the scale follows the ratio of distances: 120 / 100
    // gives 1.2, while 300 / 100 is held at 1.4 and 10 / 100 at 1.
    fireEvent.pointerDown(area, finger(1, 100, 100));
    fireEvent.pointerDown(area, finger(2, 200, 100));
    fireEvent.pointerMove(area, finger(2, 220, 100));
    expect(scale()).toBeCloseTo(1.2);
    fireEvent.pointerMove(area, finger(2, 400, 100));
    expect(scale()).toBe(1.4);
    fireEvent.pointerMove(area, finger(2, 110, 100));
    expect(scale()).toBe(1);
    // Both fingers lift so that the wheel and key steps below start with no pinch under way.
    fireEvent.pointerUp(area, finger(2, 110, 100));
    fireEvent.pointerUp(area, finger(1, 100, 100));

    fireEvent.wheel(area, { deltaY: -5000 });
    expect(scale()).toBe(1.4);
    expect(content.style.transform).toContain('scale(1.4)');
    fireEvent.keyDown(area, { key: '-' });
    // One key press changes the scale by a factor of 1.1, so a step down from 1.4 lands near 1.27.
    expect(scale()).toBeCloseTo(1.4 / 1.1);
    fireEvent.keyDown(area, { key: '0' });
    expect(scale()).toBe(1);
    expect(content.style.transform).toBe('');
    fireEvent.keyDown(area, { key: '+' });
    expect(scale()).toBeCloseTo(1.1);
    fireEvent.wheel(area, { deltaY: 5000 });
    expect(scale()).toBe(1);
  });

  it('takes Enter and Space as a tap', () => {
    const { onTap, area } = show();
    fireEvent.keyDown(area, { key: 'Enter' });
    fireEvent.keyDown(area, { key: ' ' });
    // A held key repeats its keydown; the repeat must not count, which leaves two taps from three
    // events.
    fireEvent.keyDown(area, { key: 'Enter', repeat: true });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
