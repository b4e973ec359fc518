// Generative pictures for the sample catalogue: abstract art drawn as SVG and rendered with sharp.
//
// A picture is a "soft" layer (blurred shapes, drawn at a quarter of the size and scaled up, which
// is both faster and smoother) and/or a "crisp" layer drawn at full size, plus film grain. Every
// picture is fixed by its theme and seed, so a run makes the same files as the last one.
import sharp, { type OverlayOptions, type Sharp } from 'sharp';

const PICTURE_WIDTH = 1080;
const PICTURE_HEIGHT = 2340;
const W = PICTURE_WIDTH;
const H = PICTURE_HEIGHT;
/**
 * Both sides divide evenly, so the soft layer is a whole 270 × 585 pixels, a sixteenth of the full
 * area.
 */
const SOFT_SCALE = 4;

export type Random = () => number;

/** mulberry32: small, fast and good enough for art. */
export function random(seed: number): Random {
  // Makes the seed an unsigned 32-bit integer, so -1 becomes 4294967295 and seeds that are 2 ** 32
  // apart give the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift drops the sign that Math.imul and ^ can leave, which puts the result in
    // [0, 1). It stays below 1, and pick needs that to keep its index inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

type StyleName = 'blobs' | 'waves' | 'ridges' | 'bauhaus' | 'rings' | 'stripes' | 'neon' | 'stars';

export interface Theme {
  /** Ranges the palette's hue (degrees, may pass 360), saturation and lightness (%) come from. */
  hue: [number, number];
  saturation: [number, number];
  lightness: [number, number];
  /**
   * Must hold at least one style, because drawPicture looks up the picked entry without a check.
   */
  styles: readonly StyleName[];
  /** Opacity of the film grain, 0 to 255. */
  grain: number;
}

/**
 * Hue in degrees, saturation and lightness in percent. The values may run outside their ranges
 * while colours are mixed, because css wraps and clamps them when they are written out.
 */
interface Colour {
  h: number;
  s: number;
  l: number;
}

/**
 * The soft SVG is already at the reduced size and the crisp one at full size. When a style gives
 * both, the soft layer is the base and the crisp one is laid over it, so the crisp one must leave
 * its ground transparent.
 */
interface Layers {
  soft?: string;
  crisp?: string;
}

const between = (rand: Random, [low, high]: readonly [number, number]) =>
  low + rand() * (high - low);
/**
 * An empty list gives undefined despite the return type, so callers must pass at least one item.
 */
const pick = <T>(rand: Random, items: readonly T[]): T => items[Math.floor(rand() * items.length)];
/**
 * Keeps one decimal, which shortens the SVG text. Opacities and gradient ends pass through here
 * too, so they move in steps of 0.1.
 */
const round = (value: number) => Math.round(value * 10) / 10;
/**
 * The remainder keeps the sign of the hue in JavaScript, hence the added 360 and second remainder:
 * -18 becomes 342 and 378 becomes 18. Saturation and lightness are clamped to 0 to 100.
 */
const css = ({ h, s, l }: Colour) =>
  `hsl(${round(((h % 360) + 360) % 360)},${round(Math.min(100, Math.max(0, s)))}%,${round(Math.min(100, Math.max(0, l)))}%)`;
/**
 * Returns a new colour and leaves the given one alone. Nothing is clamped here: lightness 88
 * raised by 35 is held as 123 and is written as 100% by css.
 */
const shade = (colour: Colour, dl: number, ds = 0): Colour => ({
  ...colour,
  l: colour.l + dl,
  s: colour.s + ds,
});

/**
 * Offsets in degrees from the base hue. Each row has five entries, so a palette has five colours;
 * the styles read indexes 0 to 2 directly and need at least those.
 */
const SCHEMES: readonly (readonly number[])[] = [
  [0, 18, -18, 36, -36], // analogous
  [0, 180, 20, 200, -20], // complementary
  [0, 120, 240, 60, 180], // triadic
  [0, 150, 210, 30, -30], // split complementary
  [0, 8, -8, 16, 4], // monochrome
];

/**
 * Picks one base hue and one scheme, then gives each offset its own hue jitter of up to 5 degrees
 * and its own saturation and lightness from the theme.
 */
function palette(theme: Theme, rand: Random): Colour[] {
  const base = between(rand, theme.hue);
  const offsets = pick(rand, SCHEMES);
  // A theme with a narrow hue range keeps its character by pulling the scheme in. For [15, 55] the
  // range is 40, so a complementary offset of 180 becomes 63; for [0, 360] it stays 180.
  const spread = theme.hue[1] - theme.hue[0] < 60 ? 0.35 : 1;
  return offsets.map((offset) => ({
    h: base + offset * spread + (rand() - 0.5) * 10,
    s: between(rand, theme.saturation),
    l: between(rand, theme.lightness),
  }));
}

/**
 * The scale shrinks the output size but not the viewBox, so styles use full-size coordinates for
 * both layers.
 */
function svg(content: string, scale = 1): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W / scale}" height="${H / scale}" viewBox="0 0 ${W} ${H}">${content}</svg>`;
}

/**
 * The ends are fractions of the filled shape's box, placed on either side of its centre. At 90
 * degrees the line runs from (0.5, 0) to (0.5, 1), top to bottom; at 0 it runs left to right.
 */
function gradient(id: string, from: Colour, to: Colour, angle = 90): string {
  const radians = (angle * Math.PI) / 180;
  const x = Math.cos(radians) / 2;
  const y = Math.sin(radians) / 2;
  return `<linearGradient id="${id}" x1="${round(0.5 - x)}" y1="${round(0.5 - y)}" x2="${round(0.5 + x)}" y2="${round(0.5 + y)}"><stop offset="0" stop-color="${css(from)}"/><stop offset="1" stop-color="${css(to)}"/></linearGradient>`;
}

/**
 * The gradient id is fixed, so an SVG can hold one backdrop.
 */
function backdrop(from: Colour, to: Colour, angle = 90): string {
  return `<defs>${gradient('bg', from, to, angle)}</defs><rect width="${W}" height="${H}" fill="url(#bg)"/>`;
}

/**
 * The amount is in viewBox units: 40 at a quarter of the size blurs by 10 real pixels. The filter
 * region reaches half the group's size beyond each edge, since a tighter one would cut the blur
 * off in a straight line.
 */
function blur(amount: number, content: string): string {
  return `<defs><filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${amount}"/></filter></defs><g filter="url(#blur)">${content}</g>`;
}

function blobs(colours: Colour[], rand: Random): Layers {
  let shapes = '';
  const count = 6 + Math.floor(rand() * 4);
  for (let i = 0; i < count; i++) {
    // Starts at the second colour, because the first already opens the backdrop.
    const colour = colours[(i + 1) % colours.length];
    shapes += `<ellipse cx="${round(rand() * W)}" cy="${round(rand() * H)}" rx="${round(150 + rand() * 350)}" ry="${round(200 + rand() * 450)}" fill="${css(shade(colour, (rand() - 0.5) * 20))}" fill-opacity="${round(0.55 + rand() * 0.4)}"/>`;
  }
  // The backdrop stays outside the blur, which would otherwise fade it towards the picture's
  // edges.
  return {
    soft: svg(
      backdrop(colours[0], shade(colours[1], -15), 60 + rand() * 60) + blur(W * 0.09, shapes),
      SOFT_SCALE,
    ),
  };
}

/**
 * Builds a closed shape: up from the bottom left corner, along two added sine curves, and down to
 * the bottom right corner, so the fill covers everything below the crest.
 */
function wavePath(baseline: number, rand: Random): string {
  const amplitude = 40 + rand() * 120;
  // Gives between 1 and 3.5 full waves across the width.
  const frequency = (1 + rand() * 2.5) * ((2 * Math.PI) / W);
  const phase = rand() * Math.PI * 2;
  const ripple = rand() * 14;
  let d = `M0 ${H}`;
  // The width is 45 steps of 24, so the last sample falls exactly on the right edge; a step that
  // does not divide it would leave a slanted end.
  for (let x = 0; x <= W; x += 24) {
    const y =
      baseline +
      amplitude * Math.sin(x * frequency + phase) +
      ripple * Math.sin(x * frequency * 3.7 + phase * 2);
    d += ` L${x} ${round(y)}`;
  }
  return `${d} L${W} ${H} Z`;
}

function waves(colours: Colour[], rand: Random): Layers {
  const count = 5 + Math.floor(rand() * 4);
  let bands = '';
  // Bands are painted from the top down, so each lies over the lower part of those before it. With
  // five bands the first baseline is at 0.22 of the height and the last at 0.796, where the colour
  // is 14.4 points darker.
  for (let i = 0; i < count; i++) {
    const colour = shade(colours[i % colours.length], (i / count) * -18);
    bands += `<path d="${wavePath(H * (0.22 + (0.72 * i) / count), rand)}" fill="${css(colour)}" fill-opacity="${round(0.75 + rand() * 0.25)}"/>`;
  }
  return { crisp: svg(backdrop(shade(colours[0], 18), colours[1]) + bands) };
}

/**
 * Makes a mountain outline by midpoint displacement: fix the two ends, then keep setting the
 * middle of each gap to the mean of its neighbours plus a random shift. The shape is closed along
 * the bottom edge. As y grows downwards, a positive shift lowers the ridge.
 */
function ridgeLine(
  baseline: number,
  roughness: number,
  rand: Random,
  width = W,
  height = H,
): string {
  // Must be a power of two, so that halving reaches every index: 64 takes six passes.
  const steps = 64;
  const heights = new Array<number>(steps + 1).fill(0);
  heights[0] = (rand() - 0.5) * roughness;
  heights[steps] = (rand() - 0.5) * roughness;
  // Coarse gaps come first because finer ones read their results. Index 32 is set from 0 and 64,
  // then 16 and 48 from their neighbours. The shift halves with the gap: roughness 500 allows up
  // to 500 either way at first, then 250, down to about 16.
  for (let size = steps; size > 1; size /= 2) {
    for (let i = size / 2; i < steps; i += size) {
      heights[i] =
        (heights[i - size / 2] + heights[i + size / 2]) / 2 +
        (rand() - 0.5) * roughness * (size / steps) * 2;
    }
  }
  let d = `M0 ${height}`;
  heights.forEach((rise, i) => (d += ` L${round((i * width) / steps)} ${round(baseline + rise)}`));
  return `${d} L${width} ${height} Z`;
}

function ridges(colours: Colour[], rand: Random): Layers {
  const far = shade(colours[1], 25, -20);
  const near = shade(colours[0], -30, 10);
  // Gives 5 to 7 layers, so the division by layers - 1 below cannot be by zero.
  const layers = 5 + Math.floor(rand() * 3);
  const sunColour = shade(colours[2], 30);
  let content = backdrop(shade(colours[2], 20), far);
  content += `<circle cx="${round(W * (0.2 + rand() * 0.6))}" cy="${round(H * (0.18 + rand() * 0.15))}" r="${round(90 + rand() * 110)}" fill="${css(sunColour)}" fill-opacity="0.9"/>`;
  // Goes from the farthest ridge to the nearest, each covering the one behind, and all of them
  // able to hide the sun. Halfway, at t = 0.5, the baseline is 0.65 of the height and the
  // roughness 375.
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const colour: Colour = {
      h: far.h + (near.h - far.h) * t,
      s: far.s + (near.s - far.s) * t,
      l: far.l + (near.l - far.l) * t,
    };
    content += `<path d="${ridgeLine(H * (0.4 + 0.5 * t), 500 - 250 * t, rand)}" fill="${css(colour)}"/>`;
  }
  return { crisp: svg(content) };
}

function bauhaus(colours: Colour[], rand: Random): Layers {
  const columns = 3;
  const size = W / columns;
  // Cells are 360 wide, so 2340 / 360 = 6.5 rounds up to 7 rows and the last row is cut in half by
  // the bottom edge.
  const rows = Math.ceil(H / size);
  const ground = shade(colours[0], 35, -30);
  let cells = `<rect width="${W}" height="${H}" fill="${css(ground)}"/>`;
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const x = column * size;
      const y = row * size;
      // Leaves out the first colour, because the ground is a paler version of it.
      const fill = css(pick(rand, colours.slice(1)));
      const back = css(pick(rand, colours));
      const turn = Math.floor(rand() * 4) * 90;
      // Turns the shape about the centre of its own cell, so quarter turns keep it inside.
      const transform = `rotate(${turn} ${x + size / 2} ${y + size / 2})`;
      if (rand() < 0.3)
        cells += `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="${back}"/>`;
      switch (Math.floor(rand() * 5)) {
        case 0:
          cells += `<circle cx="${x + size / 2}" cy="${y + size / 2}" r="${size * 0.42}" fill="${fill}"/>`;
          break;
        case 1:
          // A quarter disc as wide as the cell, centred on the bottom right corner before the
          // turn.
          cells += `<path transform="${transform}" d="M${x} ${y + size} A${size} ${size} 0 0 1 ${x + size} ${y} L${x + size} ${y + size} Z" fill="${fill}"/>`;
          break;
        case 2:
          cells += `<path transform="${transform}" d="M${x} ${y + size / 2} A${size / 2} ${size / 2} 0 0 1 ${x + size} ${y + size / 2} Z" fill="${fill}"/>`;
          break;
        case 3:
          cells += `<path transform="${transform}" d="M${x} ${y + size} L${x + size / 2} ${y} L${x + size} ${y + size} Z" fill="${fill}"/>`;
          break;
        default:
          cells += `<rect x="${x + size * 0.2}" y="${y + size * 0.2}" width="${size * 0.6}" height="${size * 0.6}" fill="${fill}" transform="${transform}"/>`;
      }
    }
  }
  return { crisp: svg(cells) };
}

function rings(colours: Colour[], rand: Random): Layers {
  const cx = round(W * (0.2 + rand() * 0.6));
  const cy = round(H * (0.25 + rand() * 0.5));
  let content = backdrop(shade(colours[0], -20), shade(colours[1], -10), 45 + rand() * 90);
  let radius = 1400;
  let i = 0;
  // Each pass takes at least 24 off the radius, so the loop ends after at most 58 rings. Large
  // rings come first and smaller ones are painted over them.
  while (radius > 20) {
    const width = 24 + rand() * 70;
    content += `<circle cx="${cx}" cy="${cy}" r="${round(radius)}" fill="none" stroke="${css(colours[i++ % colours.length])}" stroke-width="${round(width)}" stroke-opacity="${round(0.6 + rand() * 0.4)}"/>`;
    radius -= width + rand() * 40;
  }
  return { crisp: svg(content) };
}

function stripes(colours: Colour[], rand: Random): Layers {
  const angle = round(-40 + rand() * 80);
  let bands = '';
  // The bands run far past the picture because the group is turned by up to 40 degrees. A corner
  // is about 1289 from the centre, while the bands reach 1620 sideways and further up and down, so
  // no corner is left bare.
  for (let y = -H; y < H * 2;) {
    const width = 40 + rand() * 200;
    // One unit of extra height tucks each band under the next and hides the seam between them.
    bands += `<rect x="${-W}" y="${round(y)}" width="${W * 3}" height="${round(width + 1)}" fill="${css(shade(pick(rand, colours), (rand() - 0.5) * 16))}"/>`;
    y += width;
  }
  return { crisp: svg(`<g transform="rotate(${angle} ${W / 2} ${H / 2})">${bands}</g>`) };
}

/**
 * Starts and ends 60 outside the picture, so the round stroke ends stay out of sight. The control
 * points are moved in opposite directions by the lift, which bends the line into an S.
 */
function curve(rand: Random): string {
  const y = rand() * H;
  const lift = (rand() - 0.5) * H * 0.9;
  return `M-60 ${round(y)} C${round(W * (0.2 + rand() * 0.3))} ${round(y + lift)} ${round(W * (0.5 + rand() * 0.3))} ${round(y - lift + (rand() - 0.5) * 400)} ${W + 60} ${round(y + (rand() - 0.5) * H * 0.8)}`;
}

function neon(colours: Colour[], rand: Random): Layers {
  const night = { h: colours[0].h, s: 40, l: 4 };
  const count = 4 + Math.floor(rand() * 4);
  let glow = '';
  let lines = '';
  for (let i = 0; i < count; i++) {
    // The same path goes into both layers, which keeps each thin bright line in the middle of its
    // wide glow.
    const d = curve(rand);
    // Takes just the hue from the palette; the theme's saturation and lightness do not show in
    // this style.
    const colour = { ...colours[i % colours.length], s: 100, l: 55 + rand() * 10 };
    glow += `<path d="${d}" fill="none" stroke="${css(colour)}" stroke-width="60" stroke-linecap="round" stroke-opacity="0.8"/>`;
    lines += `<path d="${d}" fill="none" stroke="${css(shade(colour, 25))}" stroke-width="${round(5 + rand() * 6)}" stroke-linecap="round"/>`;
  }
  return {
    soft: svg(backdrop(night, shade(night, 6), 90) + blur(40, glow), SOFT_SCALE),
    crisp: svg(lines),
  };
}

function stars(colours: Colour[], rand: Random): Layers {
  const space = { h: colours[0].h, s: 45, l: 5 };
  let nebula = '';
  for (let i = 0; i < 7; i++) {
    nebula += `<ellipse cx="${round(rand() * W)}" cy="${round(rand() * H)}" rx="${round(200 + rand() * 400)}" ry="${round(150 + rand() * 350)}" fill="${css(colours[i % colours.length])}" fill-opacity="${round(0.25 + rand() * 0.35)}"/>`;
  }
  let dots = '';
  const count = 250 + Math.floor(rand() * 250);
  for (let i = 0; i < count; i++) {
    // The fourth power makes small stars far more common: 0.5 gives a radius of about 0.9, while
    // values close to 1 approach 4.2.
    const size = rand() ** 4 * 3.5 + 0.7;
    dots += `<circle cx="${round(rand() * W)}" cy="${round(rand() * H)}" r="${round(size)}" fill="${rand() < 0.8 ? '#ffffff' : css(shade(pick(rand, colours), 35))}" fill-opacity="${round(0.4 + rand() * 0.6)}"/>`;
  }
  return {
    soft: svg(backdrop(space, shade(colours[1], -25), 110) + blur(W * 0.08, nebula), SOFT_SCALE),
    crisp: svg(dots),
  };
}

/**
 * Typed by StyleName, so a style name without a drawing function is a compile error.
 */
const STYLES: Record<StyleName, (colours: Colour[], rand: Random) => Layers> = {
  blobs, waves, ridges, bauhaus, rings, stripes, neon, stars,
}; // prettier-ignore

const grainTiles = new Map<number, Buffer>();

/**
 * Builds a 256 × 256 tile of grey noise once for each opacity and then hands out the same buffer,
 * which callers must not change. The seed comes from the opacity, so pictures of equal grain share
 * one pattern.
 */
function grainTile(opacity: number): Buffer {
  let tile = grainTiles.get(opacity);
  if (tile === undefined) {
    const size = 256;
    const rand = random(0x5eed + opacity);
    tile = Buffer.alloc(size * size * 4);
    for (let i = 0; i < tile.length; i += 4) {
      const value = Math.floor(rand() * 256);
      tile[i] = tile[i + 1] = tile[i + 2] = value;
      // The alpha byte sets the strength: 12 of 255 is a little under 5%.
      tile[i + 3] = opacity;
    }
    grainTiles.set(opacity, tile);
  }
  return tile;
}

/** Draws one picture of the theme as a 1080 × 2340 JPEG. */
export async function drawPicture(theme: Theme, seed: number): Promise<Buffer> {
  // One generator feeds the style, the palette and the drawing in that order. An added, removed or
  // moved call changes everything drawn after it, so existing seeds would give other pictures.
  const rand = random(seed);
  const style = pick(rand, theme.styles);
  const layers = STYLES[style](palette(theme, rand), rand);
  const overlays: OverlayOptions[] = [];
  let base: Sharp;
  if (layers.soft !== undefined) {
    // Renders the small SVG to pixels first, so the resize enlarges a finished bitmap. Raw pixels
    // carry no header, so the size and channels have to be passed along in info.
    const small = await sharp(Buffer.from(layers.soft)).raw().toBuffer({ resolveWithObject: true });
    base = sharp(small.data, { raw: small.info }).resize(W, H, { kernel: 'linear' });
    if (layers.crisp !== undefined) overlays.push({ input: Buffer.from(layers.crisp) });
  } else {
    // Without a soft layer the crisp one becomes the base, on black because JPEG has no
    // transparency. A style that returned neither layer would give a black picture.
    base = sharp(Buffer.from(layers.crisp ?? svg(''))).flatten({ background: '#000000' });
  }
  // Added last, so the grain lies over the crisp layer as well.
  if (theme.grain > 0) {
    overlays.push({
      input: grainTile(theme.grain),
      raw: { width: 256, height: 256, channels: 4 },
      tile: true,
    });
  }
  return base.composite(overlays).jpeg({ quality: 86 }).toBuffer();
}

const WIDE_WIDTH = 2400;
const WIDE_HEIGHT = 1350;

/**
 * Draws a 2400 × 1350 landscape at dusk, muted and dark, with one bright light (a low sun, a
 * moon, a lamp) near its left or right edge: a picture whose subject a centred crop would miss.
 */
export async function drawWidePicture(seed: number, side: 'left' | 'right'): Promise<Buffer> {
  const rand = random(seed);
  const hue = between(rand, [190, 270]);
  const sky: Colour = { h: hue, s: between(rand, [25, 45]), l: between(rand, [14, 22]) };
  const haze: Colour = { h: hue + 25, s: sky.s - 5, l: sky.l + 14 };
  const light: Colour = { h: between(rand, [18, 52]), s: 100, l: between(rand, [58, 66]) };
  // Puts the light's centre at 7 to 13% of the width on the left, or 87 to 93% on the right: x
  // from 168 to 312, or from 2088 to 2232.
  const x = WIDE_WIDTH * (side === 'left' ? 0.07 + rand() * 0.06 : 0.87 + rand() * 0.06);
  const y = WIDE_HEIGHT * (0.28 + rand() * 0.2);
  const radius = WIDE_HEIGHT * (0.07 + rand() * 0.04);
  // Painted from back to front: sky, then a halo that fades out at four times the light's radius,
  // then the disc itself.
  let content =
    `<defs>${gradient('sky', sky, haze, 90)}` +
    `<radialGradient id="halo"><stop offset="0" stop-color="${css(light)}" stop-opacity="0.7"/><stop offset="1" stop-color="${css(light)}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${WIDE_WIDTH}" height="${WIDE_HEIGHT}" fill="url(#sky)"/>` +
    `<circle cx="${round(x)}" cy="${round(y)}" r="${round(radius * 4)}" fill="url(#halo)"/>` +
    `<circle cx="${round(x)}" cy="${round(y)}" r="${round(radius)}" fill="${css(shade(light, 12))}"/>`;
  // Three ridges, each lower, flatter and darker than the last: baselines 837, 999 and 1161,
  // roughness 260, 200 and 140.
  for (let i = 0; i < 3; i++) {
    const colour = shade(sky, -4 - i * 4, -10);
    const baseline = WIDE_HEIGHT * (0.62 + i * 0.12);
    content += `<path d="${ridgeLine(baseline, 260 - i * 60, rand, WIDE_WIDTH, WIDE_HEIGHT)}" fill="${css(colour)}"/>`;
  }
  // Written out here because the svg helper is tied to the portrait size.
  const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDE_WIDTH}" height="${WIDE_HEIGHT}">${content}</svg>`;
  return sharp(Buffer.from(picture))
    .flatten({ background: '#000000' })
    .jpeg({ quality: 86 })
    .toBuffer();
}
