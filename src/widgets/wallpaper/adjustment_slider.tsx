import './adjustment_slider.css';
import { useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Glyph } from '../controls/glyph';
import { useAnimationsOn } from '../app/theme_scope';
import { useEnglishName } from '../controls/english';

export interface AdjustmentSliderProps {
  /** Called with each new position while the slider moves. */
  onChanged: (value: number) => void;
  value: number;
  /** The slider's name, e.g. "Blur"; the value label starts with it. */
  label: string;
  /** RemixIcon code point shown before the slider. */
  icon: number;
  min: number;
  max: number;
  /** Number of equal steps from `min` to `max`. */
  steps: number;
  /** The number the value label shows at `max`. */
  labelScale: number;
  /**
   * How far an arrow key moves the slider, when a step is too small to change the stored
   * value (the blur keeps whole numbers only); one step otherwise.
   */
  keyStep?: number;
}

/** "Blur: 50": the label and the integer part of the value on the label's scale. */
export function adjustmentLabel(
  label: string,
  value: number,
  min: number,
  max: number,
  labelScale: number,
): string {
  const span = max - min;
  const scaled = span === 0 ? 0 : ((value - min) * labelScale) / span;
  return `${label}: ${Math.trunc(scaled)}`;
}

/**
 * One row of the edit panel: the icon, 8 of space and a slider in `steps` steps, 48 high.
 * Touch, mouse and arrow keys move it; its value label shows above the thumb while it moves.
 */
export function AdjustmentSlider({
  onChanged,
  value,
  label,
  icon,
  min,
  max,
  steps,
  labelScale,
  keyStep,
}: AdjustmentSliderProps) {
  const [active, setActive] = useState(false);
  const animationsOn = useAnimationsOn();
  const text = adjustmentLabel(label, value, min, max, labelScale);
  const name = useEnglishName(label);
  const fraction = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;
  const step = steps > 0 ? (max - min) / steps : 'any';
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (keyStep === undefined) return;
    const by = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    if (by === undefined) return;
    event.preventDefault();
    onChanged(Math.min(max, Math.max(min, value + by * keyStep)));
  };
  const bubble: CSSProperties = { left: `calc(8px + ${fraction} * (100% - 16px))` };
  return (
    <div
      className="lumarin-adjustment-slider"
      data-active={active}
      style={{ '--lumarin-adjustment-fade': animationsOn() ? '150ms' : '0ms' } as CSSProperties}
    >
      <Glyph codePoint={icon} size={24} />
      <div className="lumarin-adjustment-track">
        {name.name}
        <input
          type="range"
          className="lumarin-adjustment-input"
          min={min}
          max={max}
          step={step}
          value={value}
          {...name.props}
          aria-valuetext={text}
          onChange={(event) => onChanged(Number(event.currentTarget.value))}
          onKeyDown={onKeyDown}
          onPointerDown={() => setActive(true)}
          onPointerUp={() => setActive(false)}
          onPointerCancel={() => setActive(false)}
          onBlur={() => setActive(false)}
        />
        <output className="lumarin-adjustment-value" style={bubble} aria-hidden="true">
          {text}
        </output>
      </div>
    </div>
  );
}
