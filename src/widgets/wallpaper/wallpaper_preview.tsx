import { useEffect, useRef, type CSSProperties } from 'react';
import type { Argb } from '../../services/settings/theme_service';
import type { EditValues } from '../../base/colour/colour_filters';
import type { CaptureKey } from '../../services/framing/preview_capture';
import { EditPreview } from './edit_preview';
import { ZoomablePicture } from '../gestures/zoomable_picture';

export interface WallpaperPreviewProps {
  /** The wallpaper's name, for the picture's or video's label. */
  name: string;
  /** The editor's values the preview is drawn through. */
  values: EditValues;
  background: Argb;
  captureKey: CaptureKey;
  onTap: () => void;
  /** A local video to play (its object URL), or null for a picture. */
  video: { src: string | null; ready: boolean; onReady: () => void } | null;
  /** The thumbnail shown while the catalogue picture loads, or null. */
  placeholder: string | null;
  /** The thumbnail did not load. */
  onPlaceholderError: (src: string) => void;
  /** The picture to draw, once there. */
  picture: { src: string | null; address: string | null; shown: boolean };
  /** The picture element has drawn (a local picture's size is read from it). */
  onPictureLoad: (image: HTMLImageElement) => void;
  /** The picture at `src` is decoded and can show. */
  onDecoded: (src: string) => void;
  /** Where the preview stands when not over the whole screen (a framed layout). */
  frame?: CSSProperties;
  /** The picture's `object-position` within its cover fit, as fractions; the centre when not given. */
  position?: { x: number; y: number } | null;
}

/**
 * The bottom layer of the wallpaper screen: the picture (or the looping video) covering the
 * screen, zoomable, drawn through the editor's filters; a placeholder while it loads.
 */
export function WallpaperPreview({
  name,
  values,
  background,
  captureKey,
  onTap,
  video,
  placeholder,
  onPlaceholderError,
  picture,
  onPictureLoad,
  onDecoded,
  frame,
  position,
}: WallpaperPreviewProps) {
  const player = useRef<HTMLVideoElement>(null);
  const videoSrc = video?.src ?? null;

  // The player is released with the screen.
  useEffect(() => {
    const element = player.current;
    return () => {
      if (!element) return;
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [videoSrc]);

  const { src } = picture;
  const placed: CSSProperties | undefined = position
    ? { objectPosition: `${position.x * 100}% ${position.y * 100}%` }
    : undefined;
  return (
    <EditPreview
      values={values}
      background={background}
      captureKey={captureKey}
      className="lumarin-wall-preview"
      style={{ position: 'absolute', inset: 0, ...frame }}
    >
      <ZoomablePicture label="Wallpaper preview" onTap={onTap}>
        {video ? (
          video.src && (
            <video
              ref={player}
              className="lumarin-wall-video"
              src={video.src}
              loop
              muted
              autoPlay
              playsInline
              aria-label={name}
              data-ready={video.ready}
              onLoadedData={video.onReady}
            />
          )
        ) : (
          <>
            {placeholder && (
              <img
                className="lumarin-wall-picture lumarin-wall-placeholder"
                src={placeholder}
                data-address={placeholder}
                alt=""
                style={placed}
                crossOrigin="anonymous"
                decoding="async"
                fetchPriority="high"
                draggable={false}
                onError={() => onPlaceholderError(placeholder)}
              />
            )}
            {src && (
              <img
                className="lumarin-wall-picture"
                src={src}
                data-address={picture.address}
                alt={name}
                style={placed}
                data-shown={picture.shown}
                draggable={false}
                onLoad={(event) => {
                  const image = event.currentTarget;
                  onPictureLoad(image);
                  void image
                    .decode()
                    .catch(() => undefined)
                    .then(() => onDecoded(src));
                }}
              />
            )}
          </>
        )}
      </ZoomablePicture>
    </EditPreview>
  );
}
