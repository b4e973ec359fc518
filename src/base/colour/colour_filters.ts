// The editor's filter chain: a Gaussian blur, then the hue rotation, then saturation and
// brightness. One description of the chain drives both the live preview (an SVG filter used as
// a CSS `filter`) and the capture (the same SVG filter used as a canvas `filter`), so both
// draw the same pixels.

/**
 * A 4×5 colour matrix, row by row: red, green, blue and alpha rows; columns red, green, blue,
 * alpha and offset (offsets on the 0–1 scale).
 */
export type ColorMatrix = readonly number[];

/** The four editor values. */
export interface EditValues {
  /** Blur standard deviation in logical pixels. */
  readonly blurValue: number;
  /** Hue rotation in radians. */
  readonly hueValue: number;
  /** Saturation factor. */
  readonly satValue: number;
  /** Brightness factor. */
  readonly briValue: number;
}

export const defaultEditValues: EditValues = {
  blurValue: 0,
  hueValue: 0,
  satValue: 1,
  briValue: 1,
};

export const identityColorMatrix: ColorMatrix = [
  1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0,
];

/** The hue rotation matrix of the W3C filter effects for `hue` radians. */
export function hueFilter(hue: number): ColorMatrix {
  const c = Math.cos(hue);
  const s = Math.sin(hue);
  return [
    0.213 + 0.787 * c - 0.213 * s,
    0.715 - 0.715 * c - 0.715 * s,
    0.072 - 0.072 * c + 0.928 * s,
    0,
    0,
    0.213 - 0.213 * c + 0.143 * s,
    0.715 + 0.285 * c + 0.14 * s,
    0.072 - 0.072 * c - 0.283 * s,
    0,
    0,
    0.213 - 0.213 * c - 0.787 * s,
    0.715 - 0.715 * c + 0.715 * s,
    0.072 + 0.928 * c + 0.072 * s,
    0,
    0,
    0,
    0,
    0,
    1,
    0,
  ];
}

/** Saturation `sat` and brightness `bri` in one matrix (Rec. 709 luma weights). */
export function satBriFilter(sat: number, bri: number): ColorMatrix {
  const r = (1 - sat) * 0.2126;
  const g = (1 - sat) * 0.7152;
  const b = (1 - sat) * 0.0722;
  return [
    bri * (r + sat),
    bri * g,
    bri * b,
    0,
    0,
    bri * r,
    bri * (g + sat),
    bri * b,
    0,
    0,
    bri * r,
    bri * g,
    bri * (b + sat),
    0,
    0,
    0,
    0,
    0,
    1,
    0,
  ];
}

/** The filters to draw, innermost first; steps that change nothing are left out. */
export interface FilterChain {
  /** Blur standard deviation in output pixels; 0 for none. */
  readonly blurSigma: number;
  /** Colour matrices in the order they apply. */
  readonly matrices: readonly ColorMatrix[];
}

/**
 * The chain for `values`, drawn at `pixelRatio` output pixels per logical pixel (the blur is
 * given in logical pixels).
 */
export function filterChain(values: EditValues, pixelRatio = 1): FilterChain {
  const matrices: ColorMatrix[] = [];
  if (values.hueValue !== 0) matrices.push(hueFilter(values.hueValue));
  if (values.satValue !== 1 || values.briValue !== 1) {
    matrices.push(satBriFilter(values.satValue, values.briValue));
  }
  return { blurSigma: Math.max(0, values.blurValue) * pixelRatio, matrices };
}

export function isIdentityChain(chain: FilterChain): boolean {
  return chain.blurSigma === 0 && chain.matrices.length === 0;
}

/** One SVG filter primitive: its tag, attributes and child primitives. */
interface SvgPrimitive {
  readonly tag:
    'feGaussianBlur' | 'feComponentTransfer' | 'feFuncA' | 'feComposite' | 'feColorMatrix';
  readonly attributes: Readonly<Record<string, string>>;
  readonly children?: readonly SvgPrimitive[];
}

/** Attributes of the `<filter>` element: a region far larger than any screen, in sRGB. */
const svgFilterAttributes: Readonly<Record<string, string>> = {
  filterUnits: 'userSpaceOnUse',
  x: '-100000',
  y: '-100000',
  width: '200000',
  height: '200000',
  'color-interpolation-filters': 'sRGB',
};

/**
 * The primitives of `chain`. The blur is followed by a step that makes the blurred picture
 * opaque again inside the source's own shape: blurred colours are averages over the picture
 * only, so its edges keep their colour instead of fading into what lies outside.
 */
export function svgPrimitives(chain: FilterChain): SvgPrimitive[] {
  const out: SvgPrimitive[] = [];
  let input = 'SourceGraphic';
  if (chain.blurSigma > 0) {
    out.push(
      {
        tag: 'feGaussianBlur',
        attributes: {
          in: 'SourceGraphic',
          stdDeviation: String(chain.blurSigma),
          result: 'blurred',
        },
      },
      {
        tag: 'feComponentTransfer',
        attributes: { in: 'blurred', result: 'opaque' },
        children: [{ tag: 'feFuncA', attributes: { type: 'linear', slope: '255' } }],
      },
      {
        tag: 'feComposite',
        attributes: { in: 'opaque', in2: 'SourceAlpha', operator: 'in', result: 'blur' },
      },
    );
    input = 'blur';
  }
  chain.matrices.forEach((matrix, i) => {
    const result = `matrix${i}`;
    out.push({
      tag: 'feColorMatrix',
      attributes: { in: input, type: 'matrix', values: matrix.join(' '), result },
    });
    input = result;
  });
  return out;
}

const svgNamespace = 'http://www.w3.org/2000/svg';

/** Builds an SVG `<filter>` element with id `id` for `chain` in `document`. */
export function buildSvgFilter(
  document: Document,
  id: string,
  chain: FilterChain,
): SVGFilterElement {
  const filter = document.createElementNS(svgNamespace, 'filter');
  filter.id = id;
  for (const [name, value] of Object.entries(svgFilterAttributes)) filter.setAttribute(name, value);
  const append = (parent: Element, primitive: SvgPrimitive) => {
    const element = document.createElementNS(svgNamespace, primitive.tag);
    for (const [name, value] of Object.entries(primitive.attributes))
      element.setAttribute(name, value);
    primitive.children?.forEach((child) => append(element, child));
    parent.appendChild(element);
  };
  svgPrimitives(chain).forEach((primitive) => append(filter, primitive));
  return filter;
}
