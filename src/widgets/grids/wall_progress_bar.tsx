import { ProgressRing } from '../controls/progress_ring';
import { useAnimationsOn } from '../app/theme_scope';

/**
 * A 10 × 10 ring of stroke 2 beside a wallpaper's name while its full picture loads: the
 * accent over the foreground at 10 %, filled to `value` (0 to 1); at 0 it spins endlessly.
 */
export function WallProgressBar({
  value,
  label = 'Loading the full picture',
  labelLang,
}: {
  value: number;
  label?: string;
  /** The language of `label` when it is not a fixed English text. */
  labelLang?: string;
}) {
  const animationsOn = useAnimationsOn();
  return (
    <ProgressRing
      size={10}
      strokeWidth={2}
      value={value > 0 ? value : undefined}
      trackColor="color-mix(in srgb, var(--lumarin-on-background) 10%, transparent)"
      arcColor="var(--lumarin-accent)"
      animated={animationsOn()}
      label={label}
      labelLang={labelLang}
    />
  );
}
