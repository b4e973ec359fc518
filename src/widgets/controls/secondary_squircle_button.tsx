import './widgets.css';
import { useEffect, useRef } from 'react';
import { BouncingWidget } from '../gestures/bouncing_widget';
import { ProgressRing } from './progress_ring';
import { delay } from '../../base/delay';
import { ButtonIconView, pressDelayMs, type ButtonIcon } from './squircle_button';

/**
 * The quieter squircle button: `onBackground` at 10 %. While `isBusy` a ring shows `progress`
 * in place of the icon, and presses are ignored.
 */
export function SecondarySquircleButton({
  onPressed,
  label,
  lang,
  icon,
  isBusy = false,
  progress = 0,
}: {
  onPressed: () => void;
  label: string;
  /** The language of `label` when it is not the page's (fixed English texts: "en"). */
  lang?: string;
  icon: ButtonIcon;
  isBusy?: boolean;
  progress?: number;
}) {
  const latest = useRef({ onPressed, isBusy });
  useEffect(() => {
    latest.current = { onPressed, isBusy };
  });

  const press = () => {
    void delay(pressDelayMs).then(() => {
      // Busy is judged when the wait is over, not at the press.
      if (!latest.current.isBusy) latest.current.onPressed();
    });
  };

  return (
    <BouncingWidget
      onPressed={press}
      className="lumarin-squircle-button"
      label={label}
      labelLang={lang}
    >
      <div className="lumarin-squircle lumarin-squircle-secondary" aria-busy={isBusy || undefined}>
        <span className="lumarin-squircle-label" lang={lang}>
          {label}
        </span>
        <span className="lumarin-squircle-icon">
          {isBusy ? (
            <ProgressRing
              value={progress}
              trackColor="color-mix(in srgb, var(--lumarin-on-background) 10%, transparent)"
              arcColor="color-mix(in srgb, var(--lumarin-on-background) 50%, transparent)"
            />
          ) : (
            <ButtonIconView icon={icon} color="var(--lumarin-on-background)" />
          )}
        </span>
      </div>
    </BouncingWidget>
  );
}
