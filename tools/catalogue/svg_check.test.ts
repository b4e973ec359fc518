/*
 * Runs small SVG documents, built as strings or raw bytes, through `checkSvg` and looks at whether
 * it throws. One table lists documents that must be refused, each with a pattern for the message;
 * the other lists documents that must pass. The helpers wrap a fragment in a complete root element
 * or turn a whole document into a data: address, so a row shows little beyond the construct under
 * test. Nothing is rendered or fetched, and no state passes between rows.
 */
import { describe, expect, it } from 'vitest';
import { checkSvg, SvgRefusedError } from './svg_check.ts';

/**
 * `attributes` is pasted straight after `height="10"`, so it must start with a space, as '
 * onload="alert(1)"' does. `body` goes in unescaped, which lets a row break the markup: with
 * '<rect>' the closing </svg> meets an open rect and is refused as misplaced.
 */
const svg = (body: string, attributes = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10"${attributes}>${body}</svg>`;
/**
 * Base64 keeps the inner markup's quotes and "<" out of the surrounding href, where either would
 * make the outer document malformed before the nested one was reached.
 */
const dataSvg = (inner: string) =>
  `data:image/svg+xml;base64,${Buffer.from(inner).toString('base64')}`;
/**
 * Passes on its address alone: the checker returns once the image subtype is not svg+xml, without
 * decoding the data.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * Left without its closing ">" so that a row can end it at once or add an internal subset in
 * brackets first.
 */
const DTD =
  '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd"';

/**
 * Strings become UTF-8; byte arrays go through untouched, which the UTF-16 and Latin-1 rows need
 * to keep their own encoding.
 */
function check(text: string | Uint8Array): void {
  checkSvg(typeof text === 'string' ? Buffer.from(text) : text);
}

// Checking stops at the first refusal, so a row holding two offences would prove just the earlier
// one.
describe('checkSvg', () => {
  // prettier-ignore
  it.each([
    ['a script', svg('<script>alert(1)</script>'), /<script>/],
    ['a script in capitals, with a prefix', svg('<svg:SCRIPT>x</svg:SCRIPT>'), /<script>/],
    ['an event attribute', svg('<rect/>', ' onload="alert(1)"'), /event attribute, onload/],
    ['an event attribute in capitals', svg('<rect ONClick="x()"/>'), /event attribute, onclick/],
    ['a foreignObject', svg('<foreignObject><p>hi</p></foreignObject>'), /<foreignObject>/],
    ['a remote image', svg('<image href="https://x.example/a.png"/>'), /outside resource/],
    ['a relative xlink:href', svg('<use xlink:href="other.svg#a"/>'), /"other\.svg#a"/],
    ['an href under any prefix', svg('<use x:href="/etc/passwd" xmlns:x="http://www.w3.org/1999/xlink"/>'), /outside/],
    ['an href written with entities', svg('<image href="&#104;ttps&#x3A;//x.example/a.png"/>'), /"https:\/\/x\.example/],
    ['a link', svg('<a href="javascript:alert(1)"><rect/></a>'), /outside/],
    ['a data: address that is no image', svg('<image href="data:text/html,&lt;b&gt;"/>'), /outside/],
    ['a url() in a paint', svg('<rect fill="url(https://x.example/p.svg#g)"/>'), /outside/],
    ['a url() in a style attribute', svg(`<rect style="fill: URL( 'http://x.example/p' )"/>`), /outside/],
    ['a url() spelt with CSS escapes', svg('<rect style="fill:\\75 rl(http://x.example)"/>'), /outside/],
    ['an @import', svg('<style>@import url(x.css);</style>'), /outside.*x\.css/],
    ['an @import of a string in CDATA', svg('<style><![CDATA[@import "x.css";]]></style>'), /outside/],
    ['an @import split by a comment', svg("<style>@imp<!-- -->ort 'x.css';</style>"), /outside/],
    ['an @import after a string holding "/*"', svg('<style>a{content:"/*"} @import "x.css"; /*"*/</style>'), /outside/],
    ['an image-set() address', svg('<style>a{fill:image-set("x.png" 1x)}</style>'), /outside/],
    ['a font from elsewhere', svg('<style>@font-face{src:url(//x.example/f.woff)}</style>'), /outside/],
    ['a linked style sheet', `<?xml-stylesheet href="x.css"?>${svg('')}`, /style sheet/],
    ['an outside entity', `<!DOCTYPE svg [<!ENTITY e SYSTEM "file:///etc/passwd">]>${svg('&e;')}`, /DOCTYPE/],
    ['an attribute default', `<!DOCTYPE svg [<!ATTLIST image href CDATA "https://x.example">]>${svg('<image/>')}`, /DOCTYPE/],
    ['an address in an entity', `<!DOCTYPE svg [<!ENTITY u "https://x.example/a.png">]>${svg('<image href="&u;"/>')}`, /"https:\/\/x\.example/],
    ['an embedded SVG picture with a script', svg(`<image href="${dataSvg(svg('<script>1</script>'))}"/>`), /<script>/],
    ['an animation that sets an address', svg('<a><set attributeName="href" to="https://x.example"/></a>'), /outside/],
    ['another encoding', `<?xml version="1.0" encoding="UTF-7"?>${svg('')}`, /encoding "UTF-7"/],
    ['markup that is not well-formed', svg('<rect>'), /could not be read/],
    ['UTF-16 without a byte order mark', Buffer.from(svg(''), 'utf16le'), /could not be read/],
    ['another kind of document', '<html><body/></html>', /not an SVG/],
  ] as [string, string | Uint8Array, RegExp][])('refuses %s', (_case, text, reason) => {
    // The class matters as well as the throw: a stray TypeError or URIError from the parser would
    // fail here.
    expect(() => check(text)).toThrow(SvgRefusedError);
    expect(() => check(text)).toThrow(reason);
  });

  // prettier-ignore
  it.each([
    ['fragments and a data: image', svg(`<defs><linearGradient id="g"/></defs><rect fill="url(#g)"/><use href="#g"/><image xlink:href="${PNG}"/>`)],
    ['an embedded SVG picture', svg(`<image href="${dataSvg(svg('<circle r="4"/>'))}"/>`)],
    ['a style sheet of fragments', svg('<style><![CDATA[ .a { fill: url("#g") } /* url(http://x) */ ]]></style>')],
    ['scripts and addresses in comments and text', svg('<!-- <script>x</script> --><text>onload="x" url(http://x)</text>')],
    ['a DOCTYPE naming its DTD, a byte order mark, a declaration', `\uFEFF<?xml version="1.0" encoding="utf-8"?>\n${DTD}>\n${svg('<rect/>')}`],
    ['plain text entities, as illustration programs declare them', `${DTD} [\n  <!-- namespaces -->\n  <!ENTITY ns_svg "http://www.w3.org/2000/svg">\n  <!ENTITY fill '#20c040'>\n]>\n<svg xmlns="&ns_svg;" width="2" height="2"><rect fill="&fill;"/></svg>`],
    ['Latin-1', Buffer.from(`<?xml version="1.0" encoding="ISO-8859-1"?>${svg('<title>été</title>')}`, 'latin1')],
  ] as [string, string | Uint8Array][])('draws %s', (_case, text) => {
    // `checkSvg` returns nothing, so finishing without an error is the whole result. The Latin-1
    // row gets here only if the declared encoding is used, since its single-byte é is not valid
    // UTF-8.
    expect(() => check(text)).not.toThrow();
  });
});
