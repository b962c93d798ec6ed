/**
 * Simple produce drawings as SVG: a soft background, a plate and the produce shape in the
 * product's colour. Stands in for real photography so every screen has something to show.
 */

const PRODUCE_KINDS = [
  'leafy',
  'tomato',
  'chilli',
  'carrot',
  'tuber',
  'onion',
  'round',
  'banana',
  'long',
  'root',
  'leaf',
  'stalk',
  'seeds',
  'berries',
  'melon',
] as const

/**
 * Derived from the list, so adding a name there makes the compiler demand a matching drawing in
 * DRAW.
 */
export type ProduceKind = (typeof PRODUCE_KINDS)[number]

/**
 * The cast widens the tuple to plain strings, because includes() on the literal type would not
 * accept an arbitrary string. The match is exact, including letter case.
 */
export const isProduceKind = (value: string): value is ProduceKind =>
  (PRODUCE_KINDS as readonly string[]).includes(value)

/**
 * Many coordinates in the drawings are literals chosen for a 480 by 480 canvas, so changing SIZE
 * alone moves the centre but does not scale the shapes.
 */
const SIZE = 480
const CENTER = SIZE / 2

/**
 * Reads six hex digits with or without "#": "#3f9b3a" gives [63, 155, 58]. Other forms, such as a
 * colour name or three digits, fall back to mid grey instead of producing NaN channels.
 */
function parseHex(color: string): [number, number, number] {
  const hex = /^#?([0-9a-f]{6})$/i.exec(color)?.[1] ?? '888888'
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number]
}

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
function shade(color: string, amount: number): string {
  const target = amount >= 0 ? 255 : 0
  // Capped at 1 so that no channel can leave 0 to 255. With "#3f9b3a" and 0.25, red goes from 63
  // to 63 + 192 * 0.25 = 111, and the whole result is "#6fb46b".
  const weight = Math.min(Math.abs(amount), 1)
  return `#${parseHex(color)
    .map((channel) => Math.round(channel + (target - channel) * weight))
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')}`
}

const LEAF_GREEN = '#3f9b3a'

/** Small deterministic jitter so repeated shapes do not look stamped. */
const wobble = (index: number, spread: number): number => (((index * 37) % 11) / 10 - 0.5) * spread

/**
 * The drawings refer to these ids through url(#body) and url(#leaf), so this text must sit in the
 * defs of the same SVG that holds the drawing. The product's colour reaches most shapes only
 * through "body".
 */
function gradients(color: string): string {
  return `
    <radialGradient id="bg" cx="50%" cy="35%" r="75%">
      <stop offset="0" stop-color="${shade(color, 0.88)}"/>
      <stop offset="1" stop-color="${shade(color, 0.62)}"/>
    </radialGradient>
    <radialGradient id="plate" cx="45%" cy="40%" r="60%">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#ece9e2"/>
    </radialGradient>
    <radialGradient id="body" cx="38%" cy="32%" r="70%">
      <stop offset="0" stop-color="${shade(color, 0.35)}"/>
      <stop offset="0.55" stop-color="${color}"/>
      <stop offset="1" stop-color="${shade(color, -0.3)}"/>
    </radialGradient>
    <linearGradient id="leaf" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${shade(LEAF_GREEN, 0.25)}"/>
      <stop offset="1" stop-color="${shade(LEAF_GREEN, -0.25)}"/>
    </linearGradient>`
}

const highlight = (x: number, y: number, rx: number, ry: number): string =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#ffffff" opacity="0.35"/>`

/**
 * The leaf grows from its base at the origin up to (0, -length), since y points down in SVG. width
 * is the reach of the curve's control points, not the leaf's size: 62 gives about 42 units on each
 * side.
 */
function leafPath(length: number, width: number): string {
  return `M0 0 C ${width} ${-length * 0.3} ${width * 0.8} ${-length * 0.8} 0 ${-length} C ${-width * 0.8} ${-length * 0.8} ${-width} ${-length * 0.3} 0 0 Z`
}

function leafy(color: string): string {
  const leaves = [-48, -26, -8, 10, 30, 50]
    .map((angle, index) => {
      // Outer leaves are shorter, which rounds off the bunch. The first, at -48 degrees, gets 190
      // - 43.2 - 10 = 136.8; the third, at -8 degrees, gets 190 - 7.2 + 6 = 188.8.
      const length = 190 - Math.abs(angle) * 0.9 + wobble(index, 20)
      // The translation comes first, so each leaf turns around its own base at (240, 360) and they
      // all fan out from one point.
      return `<g transform="translate(${CENTER} 360) rotate(${angle})">
        <path d="${leafPath(length, 62)}" fill="url(#body)" stroke="${shade(color, -0.35)}" stroke-width="3"/>
        <path d="M0 0 L0 ${-length * 0.92}" stroke="${shade(color, 0.55)}" stroke-width="5" stroke-linecap="round"/>
        ${[0.3, 0.5, 0.7].map((at) => `<path d="M0 ${-length * at} l24 -22 M0 ${-length * at} l-24 -22" stroke="${shade(color, 0.45)}" stroke-width="2.5" fill="none"/>`).join('')}
      </g>`
    })
    .join('')
  // Drawn after the leaves so that the tie covers the point where their bases meet.
  return `${leaves}<rect x="${CENTER - 30}" y="340" width="60" height="26" rx="10" fill="#c9a66b"/>`
}

function calyx(x: number, y: number, size: number): string {
  const points = Array.from({ length: 5 }, (_, index) => {
    // Five points 72 degrees apart; the -90 makes the first one point straight up, to (x, y -
    // size). The two inner corners of each point lie 0.35 radians to either side, at 35% of the
    // size.
    const angle = (index * 72 - 90) * (Math.PI / 180)
    return `<path d="M${x} ${y} L${x + Math.cos(angle - 0.35) * size * 0.35} ${y + Math.sin(angle - 0.35) * size * 0.35} L${x + Math.cos(angle) * size} ${y + Math.sin(angle) * size} L${x + Math.cos(angle + 0.35) * size * 0.35} ${y + Math.sin(angle + 0.35) * size * 0.35} Z" fill="url(#leaf)"/>`
  }).join('')
  return `${points}<rect x="${x - 4}" y="${y - size * 0.7}" width="8" height="${size * 0.7}" rx="4" fill="${shade(LEAF_GREEN, -0.2)}"/>`
}

/**
 * Needs no colour parameter because everything tinted uses the "body" gradient; a function with
 * fewer parameters still fits the DRAW signature.
 */
function tomato(): string {
  const fruit = (x: number, y: number, r: number) => `
    <ellipse cx="${x}" cy="${y}" rx="${r * 1.08}" ry="${r}" fill="url(#body)"/>
    ${highlight(x - r * 0.4, y - r * 0.4, r * 0.25, r * 0.14)}
    ${calyx(x, y - r * 0.85, r * 0.5)}`
  // Later shapes paint over earlier ones, so the upper fruit comes last and rests in front of the
  // two lower ones.
  return fruit(170, 290, 78) + fruit(310, 300, 86) + fruit(240, 200, 72)
}

function chilli(color: string): string {
  // The origin is the stalk end of the pod, so the angle swings the tip. A positive angle turns
  // clockwise and moves a hanging tip to the left, which brings the three tips together between x
  // = 194 and x = 222.
  const pod = (dx: number, angle: number) => `
    <g transform="translate(${CENTER + dx} 150) rotate(${angle})">
      <path d="M0 0 C 40 10 46 90 30 160 C 20 210 -6 250 -30 262 C -10 220 -6 160 -14 100 C -20 50 -28 10 0 0 Z"
        fill="url(#body)" stroke="${shade(color, -0.35)}" stroke-width="2"/>
      <path d="M8 20 C 22 60 22 120 12 170" stroke="#ffffff" stroke-width="6" opacity="0.3" fill="none" stroke-linecap="round"/>
      <path d="M-16 2 C -6 -14 20 -14 28 4 Z" fill="url(#leaf)"/>
      <path d="M6 -6 C 6 -30 20 -44 34 -50" stroke="${shade(LEAF_GREEN, -0.2)}" stroke-width="8" fill="none" stroke-linecap="round"/>
    </g>`
  return pod(-70, -18) + pod(10, 4) + pod(80, 22)
}

function carrot(color: string): string {
  const root = (dx: number, angle: number) => `
    <g transform="translate(${CENTER + dx} 140) rotate(${angle})">
      ${[-20, 0, 20].map((tilt) => `<path d="${leafPath(90, 16)}" transform="rotate(${tilt})" fill="url(#leaf)"/>`).join('')}
      <path d="M-34 0 C -30 90 -10 200 0 250 C 10 200 30 90 34 0 Z" fill="url(#body)"/>
      ${[50, 100, 150].map((y) => `<path d="M${-26 + y / 10} ${y} l16 4" stroke="${shade(color, -0.35)}" stroke-width="3" stroke-linecap="round"/>`).join('')}
    </g>`
  // The outer roots lean inwards, with their tips at about x = 232 and x = 248, and the upright
  // one is drawn last to lie in front.
  return root(-60, -12) + root(60, 12) + root(0, 0)
}

function tuber(color: string): string {
  // The dark spots are placed as fractions of the radii, so they stay inside a lump of any size:
  // [0.3, 0.25] on a 92 by 66 lump lands at (27.6, 16.5).
  const lump = (x: number, y: number, rx: number, ry: number, angle: number) => `
    <g transform="translate(${x} ${y}) rotate(${angle})">
      <ellipse rx="${rx}" ry="${ry}" fill="url(#body)"/>
      ${[
        [-0.4, -0.2],
        [0.3, 0.25],
        [0.1, -0.45],
        [-0.2, 0.4],
      ]
        .map(
          ([px = 0, py = 0]) =>
            `<circle cx="${px * rx}" cy="${py * ry}" r="4" fill="${shade(color, -0.4)}"/>`,
        )
        .join('')}
      ${highlight(-rx * 0.35, -ry * 0.45, rx * 0.3, ry * 0.15)}
    </g>`
  return lump(175, 290, 92, 66, -15) + lump(305, 295, 88, 62, 18) + lump(240, 215, 84, 60, 4)
}

function onion(color: string): string {
  // Scaling happens around the bulb's own origin because it follows the translation; in the
  // opposite order the position would shrink as well. Stroke widths scale along with the shape.
  const bulb = (x: number, y: number, scale: number) => `
    <g transform="translate(${x} ${y}) scale(${scale})">
      <path d="M0 -110 C 14 -80 90 -40 90 20 C 90 70 50 96 0 96 C -50 96 -90 70 -90 20 C -90 -40 -14 -80 0 -110 Z" fill="url(#body)"/>
      ${[-50, -20, 20, 50].map((dx) => `<path d="M0 -100 C ${dx} -40 ${dx * 1.3} 40 ${dx * 0.4} 94" stroke="${shade(color, -0.3)}" stroke-width="2.5" fill="none" opacity="0.6"/>`).join('')}
      <path d="M-8 94 l-6 14 M0 96 l0 16 M8 94 l6 14" stroke="#d8c8a8" stroke-width="3"/>
      ${highlight(-40, -10, 16, 30)}
    </g>`
  return bulb(170, 290, 0.85) + bulb(310, 290, 0.9) + bulb(240, 230, 0.8)
}

function round(color: string): string {
  // The stem starts 6 units inside the circle so that no gap shows at the top. For the fruit at y
  // = 215 with radius 86 it runs from y = 135 up to y = 95.
  const fruit = (x: number, y: number, r: number) => `
    <circle cx="${x}" cy="${y}" r="${r}" fill="url(#body)"/>
    ${highlight(x - r * 0.38, y - r * 0.42, r * 0.28, r * 0.16)}
    <path d="M${x} ${y - r + 6} C ${x + 2} ${y - r - 14} ${x + 8} ${y - r - 26} ${x + 14} ${y - r - 34}" stroke="#6b4a2b" stroke-width="7" fill="none" stroke-linecap="round"/>
    <path d="${leafPath(58, 22)}" transform="translate(${x + 10} ${y - r - 18}) rotate(70)" fill="url(#leaf)"/>`
  return fruit(165, 300, 82) + fruit(315, 300, 82) + fruit(240, 215, 86)
}

function banana(color: string): string {
  const finger = (angle: number) => `
    <g transform="translate(${CENTER} 140) rotate(${angle})">
      <path d="M0 0 C 70 40 100 150 60 250 C 50 270 34 268 36 250 C 60 160 40 70 -12 14 Z" fill="url(#body)" stroke="${shade(color, -0.35)}" stroke-width="3"/>
      <path d="M56 252 l10 10" stroke="#5a4020" stroke-width="8" stroke-linecap="round"/>
    </g>`
  // All four fingers turn around the same point, (240, 140), and the brown rectangle drawn last
  // hides where they join.
  return `${[-34, -14, 6, 26].map(finger).join('')}<rect x="${CENTER - 22}" y="112" width="30" height="44" rx="8" fill="#7a5a2e"/>`
}

function long(color: string): string {
  // The bar is centred on the origin, so a piece tilts around its middle rather than around its
  // top as the chilli pods do.
  const piece = (dx: number, angle: number) => `
    <g transform="translate(${CENTER + dx} ${CENTER + 20}) rotate(${angle})">
      <rect x="-38" y="-150" width="76" height="300" rx="38" fill="url(#body)"/>
      <path d="M-14 -120 L-14 120" stroke="#ffffff" stroke-width="8" opacity="0.28" stroke-linecap="round"/>
      <path d="M-30 -140 C -10 -170 10 -170 30 -140 Z" fill="url(#leaf)"/>
      <rect x="-6" y="-178" width="12" height="34" rx="6" fill="${shade(LEAF_GREEN, -0.25)}"/>
    </g>`
  return piece(-85, -24) + piece(85, 24) + piece(0, 0)
}

function root(color: string): string {
  // Rotating around (x, y) keeps the knob's centre in place, so position and tilt can be changed
  // independently.
  const knob = (x: number, y: number, rx: number, ry: number, angle: number) =>
    `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${angle} ${x} ${y})" fill="url(#body)" stroke="${shade(color, -0.3)}" stroke-width="2"/>`
  const rings = [150, 220, 290, 340]
    .map(
      (x, index) =>
        `<path d="M${x} ${250 + wobble(index, 30)} l6 30" stroke="${shade(color, -0.35)}" stroke-width="3"/>`,
    )
    .join('')
  // The rings come last because a knob painted after them would cover them.
  return (
    knob(240, 270, 150, 52, -6) +
    knob(150, 220, 56, 34, -50) +
    knob(300, 212, 60, 34, 40) +
    knob(360, 300, 52, 30, 20) +
    knob(120, 310, 48, 28, -20) +
    rings
  )
}

function leaf(color: string): string {
  return [-50, -15, 20, 55]
    .map(
      (angle, index) => `
    <g transform="translate(${CENTER + wobble(index, 30)} 360) rotate(${angle})">
      <path d="${leafPath(150 + wobble(index, 30), 52)}" fill="url(#body)" stroke="${shade(color, -0.35)}" stroke-width="2.5"/>
      <path d="M0 -4 L0 -140" stroke="${shade(color, 0.45)}" stroke-width="3"/>
    </g>`,
    )
    .join('')
}

function stalk(color: string): string {
  const stems = [-60, -36, -12, 12, 36, 60]
    .map(
      (dx, index) =>
        `<rect x="${CENTER + dx - 11}" y="${70 + wobble(index, 40)}" width="22" height="${300 - wobble(index, 40)}" rx="11" fill="url(#body)" stroke="${shade(color, -0.3)}" stroke-width="2"/>`,
    )
    .join('')
  return `${stems}<rect x="${CENTER - 80}" y="250" width="160" height="24" rx="8" fill="#b5835a"/>`
}

function seeds(color: string): string {
  const dots = Array.from({ length: 46 }, (_, index) => {
    // Steps of 2.4 radians, close to the golden angle, together with a square-root distance spread
    // the seeds evenly without visible rows. The last seed has distance 14 * √45, about 94, which
    // the factors below turn into at most 122 across and 47 down, so the centres stay within the
    // 150 by 52 opening.
    const angle = index * 2.4
    const distance = 14 * Math.sqrt(index)
    const x = CENTER + Math.cos(angle) * distance * 1.3
    const y = 250 + Math.sin(angle) * distance * 0.5
    return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="13" ry="10" fill="url(#body)" stroke="${shade(color, -0.4)}" stroke-width="1.5"/>`
  }).join('')
  // Paint order makes the bowl look filled: body, opening, seeds, then the outline once more on
  // top of them.
  return `
    <path d="M90 250 C 100 360 380 360 390 250 Z" fill="#8d6e4f"/>
    <ellipse cx="${CENTER}" cy="250" rx="150" ry="52" fill="#a9845f"/>
    ${dots}
    <path d="M90 250 C 100 360 380 360 390 250" fill="none" stroke="#6f5238" stroke-width="4"/>`
}

function berries(color: string): string {
  const rows = [5, 4, 3, 2, 1]
  const balls = rows
    .flatMap((count, row) =>
      Array.from({ length: count }, (_, index) => {
        // Centres each row on the canvas. Five berries start at x = 120 and four at x = 150, so
        // every row sits half a step in from the one above. The 60-unit step is less than the
        // 68-unit diameter, which makes neighbours overlap.
        const x = CENTER + (index - (count - 1) / 2) * 60
        const y = 150 + row * 50
        return `<circle cx="${x}" cy="${y}" r="34" fill="url(#body)" stroke="${shade(color, -0.35)}" stroke-width="2"/>${highlight(x - 12, y - 12, 9, 6)}`
      }),
    )
    .join('')
  // The stalk and leaf precede the berries in the text, so the top row covers their lower ends.
  return `<path d="M${CENTER} 120 C ${CENTER + 4} 96 ${CENTER + 16} 80 ${CENTER + 30} 72" stroke="#6b4a2b" stroke-width="8" fill="none"/>
    <path d="${leafPath(70, 30)}" transform="translate(${CENTER + 24} 84) rotate(60)" fill="url(#leaf)"/>${balls}`
}

function melon(color: string): string {
  // The factor 0.3 draws the stripe ends together at the poles and 1.6 pushes the middle outwards,
  // which suggests a sphere. The centre stripe, with dx = 0, stays straight.
  const stripes = [-80, -40, 0, 40, 80]
    .map(
      (dx) =>
        `<path d="M${CENTER + dx * 0.3} 100 C ${CENTER + dx * 1.6} 180 ${CENTER + dx * 1.6} 320 ${CENTER + dx * 0.3} 400" stroke="${shade(color, -0.35)}" stroke-width="14" fill="none" opacity="0.55"/>`,
    )
    .join('')
  return `<circle cx="${CENTER}" cy="250" r="150" fill="url(#body)"/>${stripes}${highlight(180, 180, 40, 22)}`
}

/**
 * Each entry returns a bare SVG fragment, not a document; the caller supplies the canvas and the
 * gradients.
 */
const DRAW: Record<ProduceKind, (color: string) => string> = {
  leafy,
  tomato,
  chilli,
  carrot,
  tuber,
  onion,
  round,
  banana,
  long,
  root,
  leaf,
  stalk,
  seeds,
  berries,
  melon,
}

/** A square picture of one product or category. */
export function produceSvg(kind: ProduceKind, color: string): string {
  // Layers are painted from back to front: background, shadow, plate, plate ring, produce.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>${gradients(color)}</defs>
  <rect width="${SIZE}" height="${SIZE}" fill="url(#bg)"/>
  <ellipse cx="${CENTER}" cy="330" rx="200" ry="70" fill="#000000" opacity="0.08"/>
  <ellipse cx="${CENTER}" cy="312" rx="200" ry="74" fill="url(#plate)"/>
  <ellipse cx="${CENTER}" cy="306" rx="160" ry="54" fill="none" stroke="#ddd8cc" stroke-width="3"/>
  ${DRAW[kind](color)}
</svg>`
}

/**
 * Numeric references work in both text and attribute values; "&" becomes "&#38;". A single pass
 * over the input means that the ampersands it inserts are not escaped again.
 */
const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`)

/** A wide home banner: the title on a gradient beside a produce drawing. */
export function bannerSvg(title: string, body: string | null, kind: ProduceKind, color: string): string {
  const width = 960
  const height = 400
  const words = title.split(' ')
  const lines: string[] = []
  for (const word of words) {
    const last = lines[lines.length - 1]
    // Fills each line greedily up to 14 characters. "Sayur Segar Setiap Hari" becomes "Sayur
    // Segar" and "Setiap Hari", as adding "Setiap" to the first line would make 18. A longer
    // single word keeps its own line uncut.
    if (last !== undefined && `${last} ${word}`.length <= 14) lines[lines.length - 1] = `${last} ${word}`
    else lines.push(word)
  }
  // Baselines start at y = 110 and step by 58, so each extra title line also pushes the body text
  // down.
  const titleText = lines
    .map(
      (line, index) =>
        `<text x="48" y="${110 + index * 58}" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="50" fill="#ffffff">${escapeXml(line)}</text>`,
    )
    .join('')
  // A body over 44 characters keeps 43 plus the ellipsis. Cutting happens before escaping,
  // otherwise it could split a character reference and break the XML. A null or empty body adds no
  // element.
  const bodyText = body
    ? `<text x="48" y="${130 + lines.length * 58}" font-family="DejaVu Sans, sans-serif" font-size="22" fill="#ffffff" opacity="0.92">${escapeXml(body.length > 44 ? `${body.slice(0, 43)}…` : body)}</text>`
    : ''
  // Scaled by 0.8, the 480-unit drawing takes up 384 units, from x = 560 to 944 and y = 10 to 394,
  // and so fits the banner. The text is painted last, above the picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    ${gradients(color)}
    <linearGradient id="wide" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${shade(color, -0.35)}"/>
      <stop offset="1" stop-color="${shade(color, 0.1)}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#wide)"/>
  <circle cx="760" cy="200" r="230" fill="#ffffff" opacity="0.12"/>
  <g transform="translate(560 10) scale(0.8)">
    <ellipse cx="${CENTER}" cy="312" rx="200" ry="74" fill="url(#plate)"/>
    ${DRAW[kind](color)}
  </g>
  ${titleText}${bodyText}
</svg>`
}
