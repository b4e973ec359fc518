// The outline of a tooltip bubble with an arrow pointing down below its box.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type PathCommand =
  | { readonly op: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly op: 'lineTo'; readonly x: number; readonly y: number }
  | {
      readonly op: 'quadTo';
      readonly cx: number;
      readonly cy: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly op: 'arcTo';
      readonly radius: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'close' };

/** Insets of a shape: the room it takes outside its content. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export class TooltipShapeBorder {
  constructor(
    readonly arrowWidth = 20,
    readonly arrowHeight = 10,
    readonly arrowArc = 0.2,
    readonly cornerRadius = 8,
    /** How far right of the box's centre the arrow starts. */
    readonly arrowOffset = 38,
  ) {}

  /** The room below the box that the arrow takes. */
  get dimensions(): EdgeInsets {
    return { left: 0, top: 0, right: 0, bottom: this.arrowHeight };
  }

  /**
   * The outline for `rect`: the box (its bottom raised by the arrow's height) with rounded
   * corners, and the arrow hanging below the box's bottom edge, right of its centre.
   */
  getOuterPath(rect: Rect): PathCommand[] {
    const left = rect.left;
    const top = rect.top;
    const right = rect.left + rect.width;
    const bottom = rect.top + rect.height - this.arrowHeight;
    const radius = Math.max(0, Math.min(this.cornerRadius, rect.width / 2, (bottom - top) / 2));
    const x = this.arrowWidth;
    const y = this.arrowHeight;
    const r = 1 - this.arrowArc;
    const centre = left + rect.width / 2;
    const start = centre + this.arrowOffset;
    const box: PathCommand[] = [
      { op: 'moveTo', x: left + radius, y: top },
      { op: 'lineTo', x: right - radius, y: top },
      { op: 'arcTo', radius, x: right, y: top + radius },
      { op: 'lineTo', x: right, y: bottom - radius },
      { op: 'arcTo', radius, x: right - radius, y: bottom },
      { op: 'lineTo', x: left + radius, y: bottom },
      { op: 'arcTo', radius, x: left, y: bottom - radius },
      { op: 'lineTo', x: left, y: top + radius },
      { op: 'arcTo', radius, x: left + radius, y: top },
      { op: 'close' },
    ];
    const tipStart = { x: start - (x / 2) * r, y: bottom + y * r };
    const tipEnd = { x: tipStart.x - x * (1 - r), y: tipStart.y };
    const arrow: PathCommand[] = [
      { op: 'moveTo', x: start, y: bottom },
      { op: 'lineTo', x: tipStart.x, y: tipStart.y },
      {
        op: 'quadTo',
        cx: tipStart.x - (x / 2) * (1 - r),
        cy: tipStart.y + y * (1 - r),
        x: tipEnd.x,
        y: tipEnd.y,
      },
      { op: 'lineTo', x: tipEnd.x - (x / 2) * r, y: tipEnd.y - y * r },
      { op: 'close' },
    ];
    return [...box, ...arrow];
  }

  /** The inner outline: none. */
  getInnerPath(): PathCommand[] {
    return [];
  }

  /** Scaling keeps the same outline. */
  scale(): TooltipShapeBorder {
    return this;
  }

  /** The outline as SVG path data (also usable in CSS `clip-path: path()`). */
  toSvgPath(rect: Rect): string {
    return toSvgPath(this.getOuterPath(rect));
  }
}

function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

export function toSvgPath(commands: readonly PathCommand[]): string {
  return commands
    .map((c) => {
      switch (c.op) {
        case 'moveTo':
          return `M${n(c.x)} ${n(c.y)}`;
        case 'lineTo':
          return `L${n(c.x)} ${n(c.y)}`;
        case 'quadTo':
          return `Q${n(c.cx)} ${n(c.cy)} ${n(c.x)} ${n(c.y)}`;
        case 'arcTo':
          return `A${n(c.radius)} ${n(c.radius)} 0 0 1 ${n(c.x)} ${n(c.y)}`;
        case 'close':
          return 'Z';
      }
    })
    .join(' ');
}

/** The one outline the app's tooltips use. */
export const tooltipShapeBorder = new TooltipShapeBorder(20, 10, 0.2, 8, 38);
