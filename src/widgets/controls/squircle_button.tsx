import './widgets.css';
import { isValidElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { delay } from '../../base/delay';
import { BouncingWidget } from '../gestures/bouncing_widget';
import { Glyph } from './glyph';
import { ProgressRing } from './progress_ring';
import { useAnimationsOn } from '../app/theme_scope';

/** The wait between a press and the action, so the press shows first. */
export const pressDelayMs = 100;

/** Hands a failure to the page's error handlers, as an uncaught error would be. */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/** An icon given as a glyph code point or as a ready element. */
export type ButtonIcon = number | ReactNode;

export function ButtonIconView({ icon, color }: { icon: ButtonIcon; color: string }) {
  if (typeof icon === 'number') return <Glyph codePoint={icon} size={24} color={color} />;
  return isValidElement(icon) ? icon : <>{icon}</>;
}

/**
 * The main call to action: a full-width squircle in the accent gradient. A press shows a busy
 * ring in place of the icon, waits 100 ms, then runs `onPressed` and waits for it; when the
 * action fails the ring stays.
 */
export function SquircleButton({
  onPressed,
  label,
  lang,
  icon,
}: {
  onPressed: () => unknown;
  label: string;
  /** The language of `label` when it is not the page's (fixed English texts: "en"). */
  lang?: string;
  icon: ButtonIcon;
}) {
  const [isBusy, setBusy] = useState(false);
  const animationsOn = useAnimationsOn();
  const action = useRef(onPressed);
  useEffect(() => {
    action.current = onPressed;
  });

  const press = () => {
    setBusy(true);
    void (async () => {
      await delay(pressDelayMs);
      try {
        await action.current();
      } catch (error) {
        reportUncaught(error);
        return;
      }
      setBusy(false);
    })();
  };

  return (
    <BouncingWidget
      onPressed={press}
      className="lumarin-squircle-button"
      label={label}
      labelLang={lang}
    >
      <div className="lumarin-squircle lumarin-squircle-primary" aria-busy={isBusy || undefined}>
        <span className="lumarin-squircle-label" lang={lang}>
          {label}
        </span>
        <span className="lumarin-squircle-icon">
          {isBusy ? (
            <ProgressRing
              trackColor="color-mix(in srgb, var(--lumarin-on-accent) 10%, transparent)"
              arcColor="color-mix(in srgb, var(--lumarin-on-accent) 50%, transparent)"
              animated={animationsOn()}
            />
          ) : (
            <ButtonIconView icon={icon} color="var(--lumarin-on-accent)" />
          )}
        </span>
      </div>
    </BouncingWidget>
  );
}
