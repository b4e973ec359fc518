/*
 * Draws a tooltip's content together with an SVG outline fitted to its measured size. The first
 * render has no size and so no SVG; a layout effect then measures the element, and the state
 * change brings the outline in before the browser paints. Later resizes go through the same
 * measuring function.
 */
import './widgets.css';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { tooltipShapeBorder, type TooltipShapeBorder } from './tooltip_shape_border';

/**
 * A tooltip's bubble: `children` on a box outlined by `shape` (the arrow below, pointing
 * down). The outline is drawn for the bubble's measured size.
 */
export function TooltipBubble({
  children,
  color,
  shape = tooltipShapeBorder,
  padding = '8px 12px',
  className,
  style,
}: {
  children: ReactNode;
  color: string;
  shape?: TooltipShapeBorder;
  padding?: CSSProperties['padding'];
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Keeping the old object for an unchanged size lets React skip the render.
      setSize((old) =>
        old && old.width === width && old.height === height ? old : { width, height },
      );
    };
    measure();
    // Without ResizeObserver the first measurement stands.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  // Set after the caller's `style`, this inset wins over its `paddingBottom`. The measured height
  // includes it: a 50 px bubble with an inset of 10 gets a 40 px box.
  const inset = shape.dimensions;
  return (
    <div
      ref={box}
      className={['lumarin-tooltip-bubble', className].filter(Boolean).join(' ')}
      style={{ ...style, paddingBottom: inset.bottom }}
    >
      {size && (
        <svg
          className="lumarin-tooltip-shape"
          width={size.width}
          height={size.height}
          viewBox={`0 0 ${size.width} ${size.height}`}
          aria-hidden="true"
        >
          <path d={shape.toSvgPath({ left: 0, top: 0, ...size })} fill={color} />
        </svg>
      )}
      <div className="lumarin-tooltip-content" style={{ padding }}>
        {children}
      </div>
    </div>
  );
}
