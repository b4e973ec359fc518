// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { editSliders } from '../../notifiers/editing/edit_wallpaper_notifier';
import { ThemeService } from '../../services/settings/theme_service';
import { AdjustmentSlider, adjustmentLabel } from './adjustment_slider';
import { ThemeScope } from '../app/theme_scope';

/**
 * One service serves every slider test; the tests only read it, so nothing has to be reset between
 * them.
 */
const theme = new ThemeService({ themeMode: () => 'dark' });

afterEach(cleanup);

describe('adjustmentLabel', () => {
  // The four sliders of the edit panel at their defaults and at their tops.
  it.each([
    ['Blur', 0, 0, 'Blur: 0'],
    ['Hue Shift', 0, 0, 'Hue Shift: 0'],
    ['Sat Shift', 1, 0, 'Sat Shift: 50'],
    ['Brightness', 1, 0, 'Brightness: 50'],
    ['Blur', 25, 1, 'Blur: 100'],
    ['Hue Shift', 6.283185307179586, 1, 'Hue Shift: 180'],
    ['Sat Shift', 2, 1, 'Sat Shift: 100'],
    ['Brightness', 2, 1, 'Brightness: 100'],
    ['Brightness', 1.999, 1, 'Brightness: 99'],
  ])('%s at %f reads %s', (label, value, _, text) => {
    // Range and scale come from the real edit panel list, so a change there shows up in these
    // expected texts. The last row pins truncation over rounding: 1.999 of 2 on a scale of 100 is
    // 99.95, which reads 99.
    const slider = editSliders.find((s) => s.label === label)!;
    expect(adjustmentLabel(label, value, 0, slider.max, slider.labelScale)).toBe(text);
  });
});

describe('AdjustmentSlider', () => {
  it('moves in its steps and names its value for assistive technology', () => {
    const onChanged = vi.fn();
    // No key step is given, so the component's own key handler returns early and leaves the arrow
    // keys to the range input.
    render(
      <ThemeScope theme={theme} settings={{ animationsBool: () => false }}>
        <AdjustmentSlider
          label="Brightness"
          icon={0xf1bf}
          value={1}
          min={0}
          max={2}
          steps={200}
          labelScale={100}
          onChanged={onChanged}
        />
      </ThemeScope>,
    );
    const slider = screen.getByRole('slider', { name: 'Brightness' }) as HTMLInputElement;
    expect(slider.getAttribute('aria-valuetext')).toBe('Brightness: 50');
    // The range of 2 split into 200 steps gives 0.01.
    expect(slider.step).toBe('0.01');
    expect([slider.min, slider.max, slider.value]).toEqual(['0', '2', '1']);
    // The input delivers text, and the expected call shows that it reaches the callback as a
    // number.
    fireEvent.change(slider, { target: { value: '1.5' } });
    expect(onChanged).toHaveBeenCalledWith(1.5);

    const row = slider.closest('.lumarin-adjustment-slider')!;
    expect(row.querySelector('.lumarin-glyph')?.textContent).toBe(String.fromCodePoint(0xf1bf));
    // Pressing and lifting toggle the flag on the row, not on the input. React writes the boolean
    // out, so a row at rest carries the text "false" instead of lacking the attribute.
    fireEvent.pointerDown(slider);
    expect(row.getAttribute('data-active')).toBe('true');
    fireEvent.pointerUp(slider);
    expect(row.getAttribute('data-active')).toBe('false');
  });

  it('moves a whole key step by the arrow keys when it has one, within its ends', () => {
    const onChanged = vi.fn();
    // Takes the value as an argument because the slider is controlled: `onChanged` is a mock here,
    // so a key press alone never moves it.
    const blur = (value: number) => (
      <ThemeScope theme={theme} settings={{ animationsBool: () => true }}>
        <AdjustmentSlider
          label="Blur"
          icon={0xeace}
          value={value}
          min={0}
          max={25}
          steps={100}
          labelScale={100}
          keyStep={1}
          onChanged={onChanged}
        />
      </ThemeScope>
    );
    const { rerender } = render(blur(0));
    const slider = screen.getByRole('slider', { name: 'Blur' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    // Both presses start from 0, since the value was not fed back. Right gives 0 + 1 = 1; left
    // gives 0 − 1 = −1, which is held at the minimum of 0.
    expect(onChanged.mock.calls).toEqual([[1], [0]]);
    // Rendering again updates the same input, so `slider` still points at the live element.
    rerender(blur(25));
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    // 25 + 1 = 26 is held at 25. The callback still runs at the end of the range, with an
    // unchanged value.
    expect(onChanged).toHaveBeenLastCalledWith(25);
  });
});
