// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { ThemeService } from '../../services/settings/theme_service';
import { Shimmer } from './shimmer';
import { ThemeScope } from '../app/theme_scope';
import { CardPicture, cardPicture } from './wallpaper_card';

const url = 'https://pictures.test/full.jpg';

describe('the card picture', () => {
  // The video check comes before the quality check, so a video with "high" still gives its
  // thumbnail, or an empty text without one. For a picture, only a null thumbnail falls back to
  // the full address: an empty one stays empty, because `??` does not replace ''. Any quality
  // other than "high", the empty setting included, gives the thumbnail.
  it.each([
    [
      'a picture, low quality',
      url,
      'https://pictures.test/t.webp',
      'low',
      'https://pictures.test/t.webp',
    ],
    ['a picture, high quality', url, 'https://pictures.test/t.webp', 'high', url],
    ['a picture without a thumbnail', url, null, 'low', url],
    ['a picture with an empty thumbnail', url, '', 'low', ''],
    [
      'an empty quality setting',
      url,
      'https://pictures.test/t.webp',
      '',
      'https://pictures.test/t.webp',
    ],
    [
      'a video, high quality',
      'https://pictures.test/v.mp4',
      'https://pictures.test/v.webp',
      'high',
      'https://pictures.test/v.webp',
    ],
    ['a video without a thumbnail', 'https://pictures.test/v.mp4', null, 'high', ''],
  ])('of %s', (_, wallpaperUrl, thumbnail, quality, picture) => {
    const wallpaper = new Wallpaper({ id: 1, name: 'W', url: wallpaperUrl, thumbnail });
    expect(cardPicture(wallpaper, quality)).toBe(picture);
  });
});

describe('CardPicture', () => {
  afterEach(cleanup);
  const picture = (container: HTMLElement) => container.querySelector('img');
  const theme = new ThemeService({ themeMode: () => 'dark' });
  const shimmered = (src: string) => (
    <ThemeScope theme={theme} settings={{ animationsBool: () => false }} brightness="dark">
      <Shimmer linearGradient={theme.shimmerGradient}>
        <CardPicture src={src} />
      </Shimmer>
    </ThemeScope>
  );

  it('marks its picture loaded or failed on the element, and starts again for a new address', () => {
    const { container, rerender } = render(shimmered('https://pictures.test/a.jpg'));
    const first = picture(container)!;
    // A picture is marked at mount only when it is already complete with a width above 0; this one
    // is not, so it has no mark before its load event.
    expect(first.hasAttribute('data-state')).toBe(false);
    // The placeholder follows the picture, for the style sheet to hide once it has settled.
    expect(first.nextElementSibling?.classList.contains('lumarin-card-placeholder')).toBe(true);
    fireEvent.load(first);
    expect(first.getAttribute('data-state')).toBe('loaded');

    rerender(shimmered('https://pictures.test/b.jpg'));
    const second = picture(container)!;
    // The mark is set straight on the element, outside React, so reusing the element would carry
    // "loaded" over to the new address. Keying by `src` replaces the element instead.
    expect(second).not.toBe(first);
    expect(second.hasAttribute('data-state')).toBe(false);
    fireEvent.error(second);
    expect(second.getAttribute('data-state')).toBe('failed');
  });

  it.each(['', 'file:///etc/passwd', 'javascript:alert(1)'])('loads nothing from "%s"', (src) => {
    // No theme or shimmer is needed around the card: the address is turned down before any child
    // that would use them is rendered.
    const { container } = render(<CardPicture src={src} />);
    expect(container.innerHTML).toBe('');
  });
});
