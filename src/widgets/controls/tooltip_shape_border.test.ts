/*
 * Checks the tooltip outline's geometry against worked numbers for one rectangle, first as path
 * commands and then as SVG text. The rectangle sits away from the origin, so an outline that
 * ignored `left` or `top` would fail.
 */
import { describe, expect, it } from 'vitest';
import { tooltipShapeBorder } from './tooltip_shape_border';

describe('TooltipShapeBorder', () => {
  const rect = { left: 10, top: 20, width: 120, height: 50 };
  const centre = 70;
  const bottom = 60; // the box's bottom, raised by the arrow's 10
  const path = tooltipShapeBorder.getOuterPath(rect);
  // The box and the arrow are separate subpaths, so the last `moveTo` is where the arrow begins.
  const arrow = path.slice(path.findLastIndex((c) => c.op === 'moveTo'));

  it('takes the arrow height below its content', () => {
    expect(tooltipShapeBorder.dimensions).toEqual({ left: 0, top: 0, right: 0, bottom: 10 });
  });

  it('rounds the raised box by 8', () => {
    // The radius stays 8, being below half the width (60) and half the raised height (20), so the
    // path starts at 10 + 8.
    expect(path[0]).toEqual({ op: 'moveTo', x: 18, y: 20 });
    expect(path.filter((c) => c.op === 'arcTo')).toHaveLength(4);
    expect(path).toContainEqual({ op: 'lineTo', x: 130, y: bottom - 8 });
    expect(path).toContainEqual({ op: 'arcTo', radius: 8, x: 122, y: bottom });
  });

  it('hangs the arrow from 38 to 18 right of the centre, its tip 28 right and 9 below', () => {
    expect(arrow).toEqual([
      { op: 'moveTo', x: centre + 38, y: bottom },
      { op: 'lineTo', x: centre + 30, y: bottom + 8 },
      { op: 'quadTo', cx: centre + 28, cy: bottom + 10, x: centre + 26, y: bottom + 8 },
      { op: 'lineTo', x: centre + 18, y: bottom },
      { op: 'close' },
    ]);
    // The curve's middle point is the tip.
    const quad = arrow[2] as { cx: number; cy: number; x: number; y: number };
    const start = arrow[1] as { x: number; y: number };
    // A quadratic curve at its half-way point weighs start, control and end by 1/4, 1/2 and 1/4: x
    // is 25 + 49 + 24 = 98, y is 17 + 35 + 17 = 69.
    const tipX = 0.25 * start.x + 0.5 * quad.cx + 0.25 * quad.x;
    const tipY = 0.25 * start.y + 0.5 * quad.cy + 0.25 * quad.y;
    expect([tipX - centre, tipY - bottom]).toEqual([28, 9]);
  });

  it('has no inner outline and keeps its outline when scaled', () => {
    expect(tooltipShapeBorder.getInnerPath()).toEqual([]);
    expect(tooltipShapeBorder.scale()).toBe(tooltipShapeBorder);
  });

  it('writes SVG path data', () => {
    expect(tooltipShapeBorder.toSvgPath(rect)).toMatch(/M108 60 L100 68 Q98 70 96 68 L88 60 Z$/);
  });
});
