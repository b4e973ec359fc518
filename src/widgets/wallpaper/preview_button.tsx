import './preview_button.css';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { BouncingWidget } from '../gestures/bouncing_widget';
import { Glyph } from '../controls/glyph';
import { delay } from '../../base/delay';
import { pressDelayMs } from '../controls/squircle_button';

export const previewGlyph = 0xecb5;

/** A square quiet squircle with an eye and "Preview" under it. */
export function PreviewButton({ onPressed }: { onPressed: () => unknown }) {
  const texts = useAppLocalizations();
  const press = () => void delay(pressDelayMs).then(onPressed);
  return (
    <BouncingWidget onPressed={press} className="lumarin-preview-button" label={texts.preview}>
      <div className="lumarin-squircle lumarin-squircle-secondary lumarin-preview-button-face">
        <Glyph codePoint={previewGlyph} color="var(--lumarin-on-background)" />
        <span className="lumarin-preview-button-caption" aria-hidden>
          {texts.preview}
        </span>
      </div>
    </BouncingWidget>
  );
}

/**
 * A button of a wallpaper panel with the preview button beside it; without `onPreview` only
 * the button.
 */
export function WithPreviewButton({
  onPreview,
  children,
}: {
  onPreview?: () => unknown;
  children: ReactNode;
}) {
  if (!onPreview) return <>{children}</>;
  return (
    <div className="lumarin-with-preview">
      <div className="lumarin-with-preview-main">{children}</div>
      <PreviewButton onPressed={onPreview} />
    </div>
  );
}
