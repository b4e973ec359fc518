/*
 * Draws one slider for each entry of `editSliders` and joins it to the editor: the entry's `value`
 * is the key that picks both the icon and the number read from the editor, and a change goes back
 * through `moveSlider`. The panel keeps no state of its own. Applying and previewing are left to
 * the callbacks it is given.
 */
import './wallpaper_panels.css';
import {
  editSliders,
  moveSlider,
  type EditWallpaperNotifier,
} from '../../notifiers/editing/edit_wallpaper_notifier';
import type { EditValueName } from '../../notifiers/editing/edit_wallpaper_notifier';
import { AdjustmentSlider } from './adjustment_slider';
import { Glyphs } from '../controls/glyph';
import { WithPreviewButton } from './preview_button';
import { SquircleButton } from '../controls/squircle_button';

/** The icon before each slider. */
export const sliderGlyphs: Record<EditValueName, number> = {
  blurValue: 0xeace,
  hueValue: 0xebd8,
  satValue: 0xec6a,
  briValue: 0xf1bf,
};

/**
 * The edit mode of the wallpaper screen's main panel: "Edit Wallpaper", the four sliders
 * (values read from the editor) and "Apply Wallpaper".
 */
export function WallpaperEditPanel({
  editor,
  onApply,
  onPreview,
}: {
  /**
   * Read during render without subscribing here, so the parent has to render the panel again for
   * the sliders to be handed new values.
   */
  editor: EditWallpaperNotifier;
  onApply: () => unknown;
  /** Shows the preview button beside "Apply Wallpaper". */
  onPreview?: () => unknown;
}) {
  // Only the blur slider is given a `keyStep`, of 1; the others pass undefined and leave the
  // choice to `AdjustmentSlider`.
  return (
    <div className="lumarin-wall-edit">
      <h2 className="lumarin-wall-panel-title" lang="en">
        Edit Wallpaper
      </h2>
      <div className="lumarin-wall-sliders">
        {editSliders.map((slider) => (
          <AdjustmentSlider
            key={slider.value}
            label={slider.label}
            icon={sliderGlyphs[slider.value]}
            value={editor[slider.value]}
            min={0}
            max={slider.max}
            steps={slider.steps}
            labelScale={slider.labelScale}
            keyStep={slider.value === 'blurValue' ? 1 : undefined}
            onChanged={(value) => moveSlider(editor, slider, value)}
          />
        ))}
      </div>
      <WithPreviewButton onPreview={onPreview}>
        <SquircleButton label="Apply Wallpaper" lang="en" icon={Glyphs.check} onPressed={onApply} />
      </WithPreviewButton>
    </div>
  );
}
