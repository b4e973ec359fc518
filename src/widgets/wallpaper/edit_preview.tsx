// The editor's live preview: the capture boundary, its background and a layer drawn through the
// filter chain. The chain is an SVG filter, so following a slider only replaces a few filter
// primitives and the browser redraws the layer (a still picture or a playing video).
import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { cssColor, type Argb } from '../../services/settings/theme_service';
import {
  buildSvgFilter,
  filterChain,
  isIdentityChain,
  type EditValues,
} from '../../base/colour/colour_filters';
import type { CaptureKey, CaptureSource } from '../../services/framing/preview_capture';

export interface EditPreviewProps {
  /** The editor values to show; read anew on each render and at capture time. */
  values: EditValues;
  /** Colour behind the picture. */
  background: Argb;
  /** Attached while the preview is on screen, so that the screen can capture it. */
  captureKey?: CaptureKey;
  className?: string;
  style?: CSSProperties;
  /**
   * The picture or video, laid out in the boundary with CSS boxes, `object-fit` and
   * translate/scale transforms; those are what a capture reproduces.
   */
  children: ReactNode;
}

export function EditPreview({
  values,
  background,
  captureKey,
  className,
  style,
  children,
}: EditPreviewProps) {
  const filterId = `lumarin-edit-filter-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const boundary = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  const { blurValue, hueValue, satValue, briValue } = values;
  const chain = useMemo(
    () => filterChain({ blurValue, hueValue, satValue, briValue }),
    [blurValue, hueValue, satValue, briValue],
  );
  const identity = isIdentityChain(chain);

  const latest = useRef(values);
  useLayoutEffect(() => {
    latest.current = { blurValue, hueValue, satValue, briValue };
  }, [blurValue, hueValue, satValue, briValue]);

  useLayoutEffect(() => {
    const host = svg.current;
    if (!host) return;
    host.replaceChildren(...(identity ? [] : [buildSvgFilter(document, filterId, chain)]));
  }, [chain, identity, filterId]);

  useEffect(() => {
    if (!captureKey) return;
    const source = (): CaptureSource | null =>
      boundary.current && layer.current
        ? { boundary: boundary.current, layer: layer.current, values: latest.current }
        : null;
    captureKey.attach(source);
    return () => captureKey.detach(source);
  }, [captureKey]);

  return (
    <div
      ref={boundary}
      className={className}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        backgroundColor: cssColor(background),
        ...style,
      }}
    >
      <svg ref={svg} aria-hidden="true" width="0" height="0" style={{ position: 'absolute' }} />
      <div
        ref={layer}
        data-testid="edit-preview-layer"
        style={{
          position: 'absolute',
          inset: 0,
          filter: identity ? undefined : `url(#${filterId})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
