/*
 * Builds pictures as SVG strings and has sharp rasterise them into PNG and WebP files under
 * assets/images, plus a favicon in public. Small shape functions return SVG fragments drawn around
 * their own origin; the two produce scenes push them into arrays, where a later fragment paints
 * over an earlier one. Fragments refer to gradients by id, so a picture that uses them has to
 * carry the shared gradient definitions as well. Random placement comes from a seeded generator
 * that each scene creates and hands down, which makes the order of draws part of the artwork. The
 * async entry point at the end renders the pictures one after another.
 */
import { Buffer } from 'node:buffer'
// Generates the app's raster artwork from hand-written SVG.
// Run: node scripts/make-images.mjs
import sharp from 'sharp'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own location, so the script writes to the same folders whatever
 * directory it is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The main function creates this folder when it is absent; the public folder gets no such step and
 * has to exist already.
 */
const OUT = join(ROOT, 'assets', 'images')
// Served as it is beside the web build's page.
const PUBLIC = join(ROOT, 'public')

// Seeded PRNG (mulberry32) so every run produces byte-identical images.
function makeRng(seed) {
  // Coerces the seed to an unsigned 32-bit integer. The state lives in this closure, so two
  // generators never disturb each other, and the sequence depends on nothing but the seed and the
  // number of draws so far.
  let a = seed >>> 0
  const next = () => {
    // The state advances by a fixed odd step and wraps at 32 bits, so it passes through all 2^32
    // values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would go through
    // a double, lose low bits above 2^53 and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift removes the sign left by the bitwise steps. Dividing by 2^32 then gives a
    // value from 0 up to but not including 1, which is what keeps the index in pick inside the
    // array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Takes one draw and returns lo or more, and less than hi up to rounding. A call such as
  // range(-20, 20) is how the scenes express a jitter of 20 either way.
  next.range = (lo, hi) => lo + (hi - lo) * next()
  // Also takes one draw. Repeating an entry in the array raises its odds; an empty array yields
  // undefined.
  next.pick = (arr) => arr[Math.floor(next() * arr.length)]
  return next
}

/**
 * Rounds to one decimal to keep the SVG text short: 12.345 becomes 123 tenths and prints as 12.3,
 * while 3.04 prints as 3. Anything smaller than 0.05 in size collapses to 0, so a fraction such as
 * a scale or an opacity must not go through it directly.
 */
const n = (v) => (Math.round(v * 10) / 10).toString()
/**
 * Because the translation is written first, SVG applies the rotation around the shape's own origin
 * and then moves it to x, y. The scale is multiplied by 100 before rounding and divided
 * afterwards, so it keeps three decimals: 1.234 survives as 1.234 instead of 1.2. Positive
 * rotations turn clockwise, as y grows downwards.
 */
const place = (x, y, rot = 0, s = 1) =>
  `translate(${n(x)} ${n(y)}) rotate(${n(rot)})${s === 1 ? '' : ` scale(${n(s * 100) / 100})`}`

// ---------------------------------------------------------------------------
// Shared gradients. Bounding-box units let one gradient shade many shapes.
// ---------------------------------------------------------------------------
// Centre stays mid-box; the focal point (fx, fy) offsets the highlight toward the light.
const radial = (id, stops, fx = 0.35, fy = 0.3, r = 0.55) =>
  `<radialGradient id="${id}" cx="0.5" cy="0.5" fx="${fx}" fy="${fy}" r="${r}">${stops
    .map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`)
    .join('')}</radialGradient>`
/**
 * Runs from the top of the filled shape to its bottom by default; passing 1, 0 turns it left to
 * right. A stop is offset, colour and an optional opacity that defaults to 1.
 */
const linear = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`)
    .join('')}</linearGradient>`

/**
 * Ids in this list are what the produce functions name in their fills, so renaming one means
 * changing those references too. The list is evaluated while the module loads and calls the two
 * gradient helpers, which as const functions must stay above it.
 */
const PRODUCE_DEFS = [
  radial('tomato', [
    [0, '#ff8a6a'],
    [0.25, '#f2412a'],
    [0.7, '#c81d12'],
    [1, '#6e0905'],
  ]),
  radial('tomato2', [
    [0, '#ff9b5e'],
    [0.3, '#f0531f'],
    [0.72, '#c52a10'],
    [1, '#6a1204'],
  ]),
  radial('lime', [
    [0, '#d9f27a'],
    [0.3, '#86c43a'],
    [0.75, '#3f8a1c'],
    [1, '#1d4a0b'],
  ]),
  radial(
    'limeFlesh',
    [
      [0, '#f4fbcf'],
      [0.6, '#d3ec86'],
      [1, '#a8d14d'],
    ],
    0.5,
    0.5,
    0.5,
  ),
  radial('shallot', [
    [0, '#e58aa0'],
    [0.3, '#b9456a'],
    [0.75, '#7c1f3f'],
    [1, '#3d0b1d'],
  ]),
  radial(
    'cabbageHead',
    [
      [0, '#f3fbd9'],
      [0.35, '#cfe99a'],
      [0.75, '#8fc25a'],
      [1, '#4f8a2e'],
    ],
    0.4,
    0.35,
    0.58,
  ),
  radial(
    'cabbageOuter',
    [
      [0, '#8cc456'],
      [0.55, '#4e9130'],
      [1, '#1f4f16'],
    ],
    0.4,
    0.3,
    0.6,
  ),
  radial(
    'shadow',
    [
      [0, '#000', 0.7],
      [0.6, '#000', 0.35],
      [1, '#000', 0],
    ],
    0.5,
    0.5,
    0.5,
  ),
  radial(
    'gloss',
    [
      [0, '#fff', 0.85],
      [1, '#fff', 0],
    ],
    0.5,
    0.5,
    0.5,
  ),
  linear('chilliRed', [
    [0, '#ff7d5c'],
    [0.22, '#ef2b1b'],
    [0.65, '#b3120b'],
    [1, '#5c0604'],
  ]),
  linear('chilliGreen', [
    [0, '#b9e86a'],
    [0.25, '#5fb42a'],
    [0.7, '#2f7a14'],
    [1, '#123d07'],
  ]),
  linear('carrot', [
    [0, '#ffc26a'],
    [0.28, '#f7901f'],
    [0.7, '#d8620b'],
    [1, '#7d3104'],
  ]),
  linear('eggplant', [
    [0, '#a77bc9'],
    [0.18, '#6a3a8e'],
    [0.6, '#3a1758'],
    [1, '#14061f'],
  ]),
  linear(
    'leaf',
    [
      [0, '#1f5e1a'],
      [0.5, '#3f9a2c'],
      [1, '#7cc94a'],
    ],
    1,
    0,
  ),
  linear(
    'leafDark',
    [
      [0, '#123f12'],
      [0.5, '#2a7420'],
      [1, '#55a437'],
    ],
    1,
    0,
  ),
  linear(
    'stalk',
    [
      [0, '#ffffff'],
      [0.5, '#e6f3cf'],
      [1, '#a9cf7c'],
    ],
    1,
    0,
  ),
  linear('calyx', [
    [0, '#6fb53a'],
    [1, '#1e5a12'],
  ]),
].join('')

// ---------------------------------------------------------------------------
// Produce shapes. Each is drawn around its own origin, then placed.
// ---------------------------------------------------------------------------

// Soft contact shadow under an object.
function shadow(x, y, rx, ry, op = 0.8) {
  // The op value multiplies the gradient's own opacity: the default 0.8 over a centre stop of 0.7
  // gives about 0.56 black in the middle, fading to nothing at the rim. It is placed in scene
  // coordinates rather than in the object's rotated group, so it stays level, and it has to be
  // pushed before the object it belongs to.
  return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="url(#shadow)" opacity="${op}"/>`
}

/**
 * The origin is the centre of the fruit, and r is a nominal radius: the body is 1.04r wide and
 * 0.94r high to either side. It draws nothing from a generator; tilt and gradient id come from the
 * caller.
 */
function tomato(x, y, r, rot = 0, grad = 'tomato') {
  const calyx = []
  for (let i = 0; i < 5; i++) {
    // Five sepals 72 degrees apart, starting at 18, so they point to 18, 90, 162, 234 and 306
    // degrees.
    const a = (i / 5) * 360 + 18
    calyx.push(
      `<path transform="rotate(${a})" d="M0 0 C ${n(r * 0.12)} ${n(-r * 0.08)} ${n(r * 0.3)} ${n(-r * 0.1)} ${n(r * 0.42)} ${n(r * 0.02)} C ${n(r * 0.28)} ${n(r * 0.06)} ${n(r * 0.12)} ${n(r * 0.1)} 0 0 Z"/>`,
    )
  }
  // Painted from the bottom up: body, faint creases, highlight, sepals, stem. The sepals are
  // computed as a flat star and squashed to 0.55 of their height here, which makes the star look
  // tilted away from the viewer.
  return `<g transform="${place(x, y, rot)}">
    <ellipse rx="${n(r * 1.04)}" ry="${n(r * 0.94)}" fill="url(#${grad})"/>
    <path d="M${n(-r * 0.55)} ${n(-r * 0.7)} Q ${n(-r * 0.2)} ${n(-r * 0.1)} ${n(-r * 0.35)} ${n(r * 0.6)} M${n(r * 0.5)} ${n(-r * 0.72)} Q ${n(r * 0.25)} ${n(-r * 0.1)} ${n(r * 0.4)} ${n(r * 0.55)}" stroke="#5a0703" stroke-opacity="0.18" stroke-width="${n(r * 0.08)}" fill="none" stroke-linecap="round"/>
    <ellipse cx="${n(-r * 0.38)}" cy="${n(-r * 0.42)}" rx="${n(r * 0.28)}" ry="${n(r * 0.16)}" transform="rotate(-35 ${n(-r * 0.38)} ${n(-r * 0.42)})" fill="url(#gloss)"/>
    <g transform="translate(${n(r * 0.05)} ${n(-r * 0.66)}) scale(1 0.55)" fill="url(#calyx)">${calyx.join('')}</g>
    <path d="M${n(r * 0.05)} ${n(-r * 0.66)} q ${n(r * 0.04)} ${n(-r * 0.18)} ${n(r * 0.16)} ${n(-r * 0.22)}" stroke="#3d7a1e" stroke-width="${n(r * 0.09)}" fill="none" stroke-linecap="round"/>
  </g>`
}

/**
 * Consumes 29 draws from the scene's generator, two for each of the 14 pores and one for the tilt.
 * Changing the number of pores therefore moves whatever the scene draws after this lime.
 */
function lime(x, y, r, rng) {
  const pores = []
  for (let i = 0; i < 14; i++) {
    const a = rng() * Math.PI * 2
    // The square root spreads the pores evenly over the disc; without it they would crowd the
    // centre. A draw of 0.25 gives a distance of 0.5 × 0.85 = 0.425r. The 0.85 limit keeps them
    // inside the body, whose smaller half-axis is 0.93r.
    const d = Math.sqrt(rng()) * r * 0.85
    pores.push(`<circle cx="${n(Math.cos(a) * d)}" cy="${n(Math.sin(a) * d)}" r="${n(r * 0.025)}"/>`)
  }
  // The tilt is drawn here, after the pores, so it is the last of this lime's draws. The small
  // ellipse at 0.97r straddles the right edge and forms the stem end.
  return `<g transform="${place(x, y, rng.range(-20, 20))}">
    <ellipse rx="${n(r)}" ry="${n(r * 0.93)}" fill="url(#lime)"/>
    <g fill="#eaffb0" opacity="0.25">${pores.join('')}</g>
    <ellipse cx="${n(r * 0.97)}" cy="0" rx="${n(r * 0.08)}" ry="${n(r * 0.11)}" fill="#5a8f25"/>
    <ellipse cx="${n(-r * 0.35)}" cy="${n(-r * 0.4)}" rx="${n(r * 0.3)}" ry="${n(r * 0.17)}" transform="rotate(-30 ${n(-r * 0.35)} ${n(-r * 0.4)})" fill="url(#gloss)" opacity="0.8"/>
  </g>`
}

// A lime cut in half, showing its segments; reads as "lime" even when small.
function limeHalf(x, y, r, rot = 0) {
  // Nine wedges, 40 degrees apart. The outer corners lie 0.27r to the side at a distance of 0.72r,
  // about 20.6 degrees from the axis, so neighbouring wedges just meet and their pale stroke reads
  // as the membrane between them.
  const seg = []
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * 360
    seg.push(
      `<path transform="rotate(${n(a)})" d="M0 ${n(-r * 0.08)} L ${n(-r * 0.27)} ${n(-r * 0.72)} Q 0 ${n(-r * 0.8)} ${n(r * 0.27)} ${n(-r * 0.72)} Z"/>`,
    )
  }
  // Three discs of shrinking radius leave rings of rind and pith around the flesh. The 0.82 squash
  // follows the rotation in the list, so it acts along the fruit's own axis and the flattened disc
  // tilts with rot.
  return `<g transform="${place(x, y, rot)} scale(1 0.82)">
    <circle r="${n(r)}" fill="#2f7a17"/>
    <circle r="${n(r * 0.92)}" fill="#e9f5c2"/>
    <circle r="${n(r * 0.84)}" fill="#cfe68a"/>
    <g fill="url(#limeFlesh)" stroke="#bcd978" stroke-width="${n(r * 0.02)}">${seg.join('')}</g>
    <circle r="${n(r * 0.07)}" fill="#f2f9d8"/>
    <ellipse cx="${n(-r * 0.3)}" cy="${n(-r * 0.35)}" rx="${n(r * 0.35)}" ry="${n(r * 0.18)}" transform="rotate(-30 ${n(-r * 0.3)} ${n(-r * 0.35)})" fill="url(#gloss)" opacity="0.45"/>
  </g>`
}

/**
 * The stem end sits at the origin and the pod runs along positive x, so rot is the direction the
 * tip points. The sign of bend chooses the side it curves to: 1 sends the tip downwards before
 * rotation, -1 upwards.
 */
function chilli(x, y, len, rot = 0, grad = 'chilliRed', bend = 1) {
  // Thickness follows length. For len 150, w is 28.5, the tip lands at (150, 31.4) with bend 1,
  // and the stalk reaches 1.5w, about 43 units, behind the origin, so the whole shape is longer
  // than len.
  const w = len * 0.19
  const b = bend
  return `<g transform="${place(x, y, rot)}">
    <path d="M0 ${n(-w / 2)} C ${n(len * 0.35)} ${n(-w * 0.7)} ${n(len * 0.75)} ${n(-w * 0.35 + b * w * 0.2)} ${n(len)} ${n(b * w * 1.1)} C ${n(len * 0.72)} ${n(w * 0.3 + b * w * 0.2)} ${n(len * 0.35)} ${n(w * 0.6)} 0 ${n(w / 2)} Q ${n(-w * 0.2)} 0 0 ${n(-w / 2)} Z" fill="url(#${grad})"/>
    <path d="M${n(len * 0.08)} ${n(-w * 0.28)} C ${n(len * 0.35)} ${n(-w * 0.45)} ${n(len * 0.6)} ${n(-w * 0.25)} ${n(len * 0.78)} ${n(b * w * 0.1)}" stroke="#fff" stroke-opacity="0.55" stroke-width="${n(w * 0.14)}" fill="none" stroke-linecap="round"/>
    <path d="M${n(w * 0.2)} ${n(-w * 0.55)} Q ${n(-w * 0.35)} 0 ${n(w * 0.2)} ${n(w * 0.55)} L ${n(-w * 0.15)} ${n(w * 0.3)} L ${n(-w * 0.15)} ${n(-w * 0.3)} Z" fill="#3c7f1f"/>
    <path d="M${n(-w * 0.1)} 0 C ${n(-w * 0.8)} ${n(-w * 0.1)} ${n(-w * 1.2)} ${n(-w * 0.6)} ${n(-w * 1.5)} ${n(-w * 1.1)}" stroke="#4b8b26" stroke-width="${n(w * 0.22)}" fill="none" stroke-linecap="round"/>
  </g>`
}

/**
 * The crown is at the origin and the tip at positive x, with len measuring the root alone. The
 * fronds extend behind the crown by up to 2.2w, which is nearly half of len again, so a caller has
 * to leave room on that side.
 */
function carrot(x, y, len, rot = 0) {
  const w = len * 0.22
  const ridges = []
  for (let i = 1; i < 7; i++) {
    // Ridges sit at t from 0.13 to 0.8 along the root; dividing by 7.5 keeps the last one away
    // from the thin tip. Their size shrinks linearly with the taper: at i = 3, t is 0.4 and half
    // is 0.5w × 0.6 × 0.9 = 0.27w. A ridge stops 0.4 of half past the centre line, so it doesn't
    // cross the full width.
    const t = i / 7.5
    const half = (w / 2) * (1 - t) * 0.9
    ridges.push(`<path d="M${n(len * t)} ${n(-half)} q ${n(w * 0.12)} ${n(half)} 0 ${n(half * 1.4)}" />`)
  }
  // Fronds: thin stems with small leaflet pairs, fanning back from the crown.
  const stems = []
  const leaflets = []
  for (let i = 0; i < 5; i++) {
    // Stem angles are 144, 162, 180, 198 and 216 degrees, symmetrical around the direction
    // straight back from the crown. They are converted to radians for the trigonometry and back to
    // degrees below for the SVG rotation.
    const a = ((180 - 36 + i * 18) * Math.PI) / 180
    // Lengths alternate between 1.7w and 2.2w so that the fan gets a ragged outline.
    const fl = w * (1.7 + (i % 2) * 0.5)
    const ex = Math.cos(a) * fl
    const ey = Math.sin(a) * fl
    stems.push(`<path d="M0 0 Q ${n(ex * 0.5)} ${n(ey * 0.5 - w * 0.1)} ${n(ex)} ${n(ey)}"/>`)
    const deg = (a * 180) / Math.PI
    // Starts at 3/8 of the stem, which leaves its lower part bare, and ends exactly at the tip
    // with t = 1.
    for (let k = 3; k <= 8; k++) {
      const t = k / 8
      const px = ex * t
      // Evaluates the stem's quadratic curve at t, so the leaflets sit on the drawn line. The
      // control point lies at half of ex and ey, lifted by 0.1w, which reduces the curve to a
      // straight line minus 0.1w × 2t(1 - t); at t = 0.5 the lift is 0.05w. Changing the control
      // point in the stem path requires the same change here.
      const py = ey * t - w * 0.1 * 2 * t * (1 - t)
      // Leaflets shrink towards the tip, from about 0.22w at t = 0.375 to 0.16w at t = 1.
      const sz = w * (0.26 - t * 0.1)
      for (const side of [-1, 1]) {
        // The ellipse is first turned 45 degrees off the stem around its attachment point, then
        // pushed 0.8 of its half-length along its own axis. Its near end so overlaps the stem by a
        // fifth of that half-length instead of floating beside it.
        leaflets.push(
          `<ellipse cx="${n(px)}" cy="${n(py)}" rx="${n(sz)}" ry="${n(sz * 0.32)}" transform="rotate(${n(deg + side * 45)} ${n(px)} ${n(py)}) translate(${n(sz * 0.8)} 0)"/>`,
        )
      }
    }
  }
  // Fronds come first in the group, so the root and the green crown ellipse cover the point where
  // the stems meet.
  return `<g transform="${place(x, y, rot)}">
    <g stroke="#3a7f22" stroke-width="${n(w * 0.07)}" fill="none" stroke-linecap="round">${stems.join('')}</g>
    <g fill="#4f9c2e">${leaflets.join('')}</g>
    <path d="M0 ${n(-w / 2)} C ${n(len * 0.45)} ${n(-w * 0.45)} ${n(len * 0.85)} ${n(-w * 0.12)} ${n(len)} ${n(w * 0.03)} C ${n(len * 0.85)} ${n(w * 0.16)} ${n(len * 0.45)} ${n(w * 0.5)} 0 ${n(w / 2)} Q ${n(-w * 0.18)} 0 0 ${n(-w / 2)} Z" fill="url(#carrot)"/>
    <g stroke="#8a3a05" stroke-opacity="0.35" stroke-width="${n(w * 0.05)}" fill="none" stroke-linecap="round">${ridges.join('')}</g>
    <path d="M${n(len * 0.05)} ${n(-w * 0.28)} C ${n(len * 0.35)} ${n(-w * 0.32)} ${n(len * 0.6)} ${n(-w * 0.2)} ${n(len * 0.8)} ${n(-w * 0.05)}" stroke="#fff" stroke-opacity="0.4" stroke-width="${n(w * 0.1)}" fill="none" stroke-linecap="round"/>
    <ellipse cx="${n(-w * 0.02)}" cy="0" rx="${n(w * 0.1)}" ry="${n(w * 0.4)}" fill="#6a9a2a"/>
  </g>`
}

/**
 * Here r measures the inner head; the outer leaves reach about 1.25r to either side, so a cabbage
 * of radius 175 covers some 430 units. It consumes eight draws, seven for the veins and one for
 * the tilt.
 */
function cabbage(x, y, r, rng) {
  const veins = []
  for (let i = 0; i < 7; i++) {
    // Veins fan upwards from -150 to -30 degrees in steps of 20. The jitter of 5 either way keeps
    // neighbours at least about 10 degrees apart, so they cannot swap order.
    const a = -150 + i * 20 + rng.range(-5, 5)
    const rad = (a * Math.PI) / 180
    const ex = Math.cos(rad) * r * 0.8
    const ey = Math.sin(rad) * r * 0.8
    veins.push(`<path d="M0 ${n(r * 0.55)} Q ${n(ex * 0.3)} ${n(ey * 0.2)} ${n(ex)} ${n(ey)}"/>`)
  }
  // One wrapper leaf hugging the head, with a pale midrib and side veins.
  const wrapD = `M${n(-r * 0.2)} ${n(r * 0.85)} C ${n(-r * 1.05)} ${n(r * 0.6)} ${n(-r * 1.05)} ${n(-r * 0.55)} ${n(-r * 0.35)} ${n(-r * 0.85)} C ${n(r * 0.2)} ${n(-r * 1.05)} ${n(r * 0.75)} ${n(-r * 0.75)} ${n(r * 0.85)} ${n(-r * 0.35)} C ${n(r * 0.45)} ${n(-r * 0.6)} ${n(-r * 0.1)} ${n(-r * 0.45)} ${n(-r * 0.25)} ${n(-r * 0.05)} C ${n(-r * 0.4)} ${n(r * 0.3)} ${n(-r * 0.2)} ${n(r * 0.6)} ${n(-r * 0.2)} ${n(r * 0.85)} Z`
  const side = []
  // Six points climb the wrapper leaf with t from 0.15 to 0.85, and two veins leave each point,
  // one to the left and one to the right. The sine term approximates the bulge of the midrib path
  // drawn further down: at t = 0.43 the point is at about -0.64r, 0.16r. Reshaping the midrib
  // means adjusting this too.
  for (let i = 0; i < 6; i++) {
    const t = 0.15 + i * 0.14
    const px = -r * 0.2 - Math.sin(t * Math.PI) * r * 0.45
    const py = r * 0.85 - t * r * 1.6
    side.push(
      `<path d="M${n(px)} ${n(py)} q ${n(-r * 0.25)} ${n(-r * 0.05)} ${n(-r * 0.38)} ${n(-r * 0.22)}"/>`,
    )
    side.push(
      `<path d="M${n(px)} ${n(py)} q ${n(r * 0.25)} ${n(-r * 0.12)} ${n(r * 0.36)} ${n(-r * 0.32)}"/>`,
    )
  }
  // The wrapper is held in a list, so another outline with its own fill colour would be drawn in
  // the same style by adding an entry.
  const wraps = [{ d: wrapD, f: '#a9d372' }]
  // Layers go from the outer leaves over the head and its veins to the wrapper, its midrib and the
  // highlight. A faint shadow ellipse comes last, on top of the leaves, and darkens the lower part
  // of the head.
  return `<g transform="${place(x, y, rng.range(-8, 8))}">
    <path d="M${n(-r * 1.25)} ${n(r * 0.3)} C ${n(-r * 1.35)} ${n(-r * 0.7)} ${n(-r * 0.4)} ${n(-r * 1.2)} ${n(r * 0.2)} ${n(-r * 1.1)} C ${n(r * 1.0)} ${n(-r * 1.05)} ${n(r * 1.4)} ${n(-r * 0.3)} ${n(r * 1.22)} ${n(r * 0.4)} C ${n(r * 1.05)} ${n(r * 1.0)} ${n(-r * 1.0)} ${n(r * 1.05)} ${n(-r * 1.25)} ${n(r * 0.3)} Z" fill="url(#cabbageOuter)"/>
    <g stroke="#c9e89b" stroke-opacity="0.45" stroke-width="${n(r * 0.03)}" fill="none">
      <path d="M${n(-r * 0.2)} ${n(r * 0.8)} Q ${n(-r * 1.0)} ${n(r * 0.2)} ${n(-r * 1.15)} ${n(-r * 0.2)}"/>
      <path d="M${n(r * 0.2)} ${n(r * 0.8)} Q ${n(r * 1.0)} ${n(r * 0.3)} ${n(r * 1.15)} ${n(-r * 0.1)}"/>
    </g>
    <ellipse cx="0" cy="${n(-r * 0.05)}" rx="${n(r * 0.95)}" ry="${n(r * 0.88)}" fill="url(#cabbageHead)"/>
    <g stroke="#f7fde6" stroke-opacity="0.4" stroke-width="${n(r * 0.03)}" fill="none" stroke-linecap="round">${veins.join('')}</g>
    ${wraps.map((w) => `<path d="${w.d}" fill="${w.f}" fill-opacity="0.9" stroke="#eef9d6" stroke-width="${n(r * 0.025)}" stroke-opacity="0.9"/>`).join('')}
    <g stroke="#eef9d6" stroke-opacity="0.6" stroke-width="${n(r * 0.025)}" fill="none" stroke-linecap="round">${side.join('')}</g>
    <path d="M${n(-r * 0.2)} ${n(r * 0.85)} C ${n(-r * 0.75)} ${n(r * 0.4)} ${n(-r * 0.75)} ${n(-r * 0.4)} ${n(-r * 0.05)} ${n(-r * 0.8)}" stroke="#f4fbe4" stroke-width="${n(r * 0.07)}" fill="none" stroke-linecap="round"/>
    <ellipse cx="${n(-r * 0.3)}" cy="${n(-r * 0.45)}" rx="${n(r * 0.35)}" ry="${n(r * 0.18)}" transform="rotate(-25 ${n(-r * 0.3)} ${n(-r * 0.45)})" fill="url(#gloss)" opacity="0.5"/>
    <ellipse cx="0" cy="${n(r * 0.25)}" rx="${n(r * 0.95)}" ry="${n(r * 0.6)}" fill="url(#shadow)" opacity="0.25"/>
  </g>`
}

// A single leaf pointing "up" (negative y) from its stem at the origin.
function leaf(x, y, len, w, rot = 0, grad = 'leaf') {
  // Five pairs of side veins. Their length follows a sine over the leaf, so they are longest near
  // the middle and shorter towards stem and tip. Note that w isn't the full width: the outline
  // bulges to about 0.75w on either side, which makes a leaf roughly 1.5w wide.
  const veins = []
  for (let i = 1; i < 6; i++) {
    const t = i / 6.5
    const half = w * Math.sin(t * Math.PI) * 0.8
    veins.push(
      `<path d="M0 ${n(-len * t)} q ${n(half * 0.5)} ${n(-len * 0.04)} ${n(half)} ${n(-len * 0.1)} M0 ${n(-len * t)} q ${n(-half * 0.5)} ${n(-len * 0.04)} ${n(-half)} ${n(-len * 0.1)}"/>`,
    )
  }
  // Rotation is around the stem, so a fan of leaves can share one base line and differ in rot
  // alone. The midrib is drawn after the blade and side veins and hides where the vein pairs meet.
  return `<g transform="${place(x, y, rot)}">
    <path d="M0 0 C ${n(w * 1.1)} ${n(-len * 0.2)} ${n(w * 0.9)} ${n(-len * 0.8)} 0 ${n(-len)} C ${n(-w * 0.9)} ${n(-len * 0.8)} ${n(-w * 1.1)} ${n(-len * 0.2)} 0 0 Z" fill="url(#${grad})"/>
    <g stroke="#bde58f" stroke-opacity="0.35" stroke-width="${n(w * 0.04)}" fill="none">${veins.join('')}</g>
    <path d="M0 0 L0 ${n(-len * 0.95)}" stroke="#d6efb0" stroke-opacity="0.8" stroke-width="${n(w * 0.08)}"/>
  </g>`
}

// Bok choy (pakcoy): pale stalk widening into a dark leaf.
function pakcoy(x, y, len, rot = 0) {
  // For len 400, w is 80: the stalk ends at 180 above the origin while the leaf starts at 140 and
  // reaches 412. The overlap of 40 units hides the joint, since the leaf is painted over the
  // stalk. The nested leaf is placed in the stalk's coordinates and turns with it.
  const w = len * 0.2
  return `<g transform="${place(x, y, rot)}">
    <path d="M${n(-w * 0.25)} 0 C ${n(-w * 0.35)} ${n(-len * 0.2)} ${n(-w * 0.4)} ${n(-len * 0.35)} ${n(-w * 0.55)} ${n(-len * 0.45)} L ${n(w * 0.55)} ${n(-len * 0.45)} C ${n(w * 0.4)} ${n(-len * 0.35)} ${n(w * 0.35)} ${n(-len * 0.2)} ${n(w * 0.25)} 0 Z" fill="url(#stalk)"/>
    ${leaf(0, -len * 0.35, len * 0.68, w * 1.2, 0, 'leafDark')}
  </g>`
}

/**
 * The origin lies inside the bulb, not at its centre: the body runs from 1.35r above it to about
 * 0.59r below, and the dry neck adds more at the top. Callers put the shadow at 0.55r below for
 * that reason.
 */
function shallot(x, y, r, rot = 0) {
  return `<g transform="${place(x, y, rot)}">
    <path d="M0 ${n(-r * 1.35)} C ${n(r * 0.25)} ${n(-r * 0.95)} ${n(r)} ${n(-r * 0.6)} ${n(r)} ${n(r * 0.1)} C ${n(r)} ${n(r * 0.75)} ${n(-r)} ${n(r * 0.75)} ${n(-r)} ${n(r * 0.1)} C ${n(-r)} ${n(-r * 0.6)} ${n(-r * 0.25)} ${n(-r * 0.95)} 0 ${n(-r * 1.35)} Z" fill="url(#shallot)"/>
    <g stroke="#f2b6c6" stroke-opacity="0.35" stroke-width="${n(r * 0.05)}" fill="none">
      <path d="M0 ${n(-r * 1.25)} C ${n(-r * 0.6)} ${n(-r * 0.6)} ${n(-r * 0.7)} ${n(r * 0.2)} ${n(-r * 0.3)} ${n(r * 0.6)}"/>
      <path d="M0 ${n(-r * 1.25)} C ${n(r * 0.1)} ${n(-r * 0.6)} ${n(r * 0.1)} ${n(r * 0.2)} 0 ${n(r * 0.62)}"/>
      <path d="M0 ${n(-r * 1.25)} C ${n(r * 0.6)} ${n(-r * 0.6)} ${n(r * 0.7)} ${n(r * 0.2)} ${n(r * 0.3)} ${n(r * 0.6)}"/>
    </g>
    <path d="M0 ${n(-r * 1.3)} q ${n(r * 0.05)} ${n(-r * 0.25)} ${n(r * 0.2)} ${n(-r * 0.4)}" stroke="#c9a27a" stroke-width="${n(r * 0.1)}" fill="none" stroke-linecap="round"/>
    <ellipse cx="0" cy="${n(r * 0.6)}" rx="${n(r * 0.22)}" ry="${n(r * 0.07)}" fill="#d8c0a0"/>
    <ellipse cx="${n(-r * 0.35)}" cy="${n(-r * 0.3)}" rx="${n(r * 0.2)}" ry="${n(r * 0.35)}" transform="rotate(20 ${n(-r * 0.35)} ${n(-r * 0.3)})" fill="url(#gloss)" opacity="0.55"/>
  </g>`
}

/**
 * The stem end is at the origin and the fruit runs along positive x for almost exactly len, so rot
 * 180 makes it point left.
 */
function eggplant(x, y, len, rot = 0) {
  // The outline is 0.6w thick at the stem and swells to about w near 0.8 of the length. The calyx
  // collar and its three sepals are painted after the skin and its highlight, and so cover the
  // narrow end.
  const w = len * 0.3
  return `<g transform="${place(x, y, rot)}">
    <path d="M0 ${n(-w * 0.3)} C ${n(len * 0.3)} ${n(-w * 0.4)} ${n(len * 0.55)} ${n(-w * 0.6)} ${n(len * 0.82)} ${n(-w * 0.5)} C ${n(len * 1.06)} ${n(-w * 0.4)} ${n(len * 1.06)} ${n(w * 0.42)} ${n(len * 0.8)} ${n(w * 0.48)} C ${n(len * 0.5)} ${n(w * 0.55)} ${n(len * 0.25)} ${n(w * 0.38)} 0 ${n(w * 0.3)} Z" fill="url(#eggplant)"/>
    <path d="M${n(len * 0.2)} ${n(-w * 0.22)} C ${n(len * 0.45)} ${n(-w * 0.35)} ${n(len * 0.7)} ${n(-w * 0.42)} ${n(len * 0.88)} ${n(-w * 0.3)}" stroke="#fff" stroke-opacity="0.45" stroke-width="${n(w * 0.09)}" fill="none" stroke-linecap="round"/>
    <path d="M${n(-w * 0.12)} ${n(-w * 0.34)} Q ${n(len * 0.05)} ${n(-w * 0.42)} ${n(len * 0.06)} ${n(-w * 0.3)} Q ${n(len * 0.08)} 0 ${n(len * 0.06)} ${n(w * 0.3)} Q ${n(len * 0.05)} ${n(w * 0.4)} ${n(-w * 0.12)} ${n(w * 0.32)} Z" fill="url(#calyx)"/>
    <g fill="url(#calyx)">
      <path d="M${n(len * 0.02)} ${n(-w * 0.32)} Q ${n(len * 0.12)} ${n(-w * 0.42)} ${n(len * 0.24)} ${n(-w * 0.38)} Q ${n(len * 0.12)} ${n(-w * 0.22)} ${n(len * 0.04)} ${n(-w * 0.12)} Z"/>
      <path d="M${n(len * 0.04)} ${n(-w * 0.08)} Q ${n(len * 0.16)} ${n(-w * 0.12)} ${n(len * 0.22)} ${n(w * 0.02)} Q ${n(len * 0.14)} ${n(w * 0.06)} ${n(len * 0.04)} ${n(w * 0.1)} Z"/>
      <path d="M${n(len * 0.03)} ${n(w * 0.14)} Q ${n(len * 0.12)} ${n(w * 0.2)} ${n(len * 0.2)} ${n(w * 0.4)} Q ${n(len * 0.1)} ${n(w * 0.38)} ${n(len * 0.01)} ${n(w * 0.32)} Z"/>
    </g>
    <path d="M${n(-w * 0.05)} 0 C ${n(-w * 0.4)} ${n(-w * 0.05)} ${n(-w * 0.6)} ${n(-w * 0.15)} ${n(-w * 0.75)} ${n(-w * 0.3)}" stroke="#4e8a2a" stroke-width="${n(w * 0.2)}" fill="none" stroke-linecap="round"/>
  </g>`
}

// ---------------------------------------------------------------------------
// Backgrounds
// ---------------------------------------------------------------------------
function woodPlanks(w, h, rng) {
  // The plank count, the loop bound and the number of tones go together; a sixth plank would need
  // a sixth tone.
  const plankH = h / 5
  const tones = ['#3a2414', '#33200f', '#2d1c0e', '#3d2716', '#2f1e10']
  let out = ''
  for (let i = 0; i < 5; i++) {
    const y0 = i * plankH
    out += `<rect x="0" y="${n(y0)}" width="${w}" height="${n(plankH)}" fill="${tones[i]}"/>`
    // Gentle wavy grain lines; kept few so the JPEG stays small.
    let grain = ''
    // Two draws for each grain line, so the five planks consume 90 in all. The base line keeps 8
    // units away from the plank's edges while the wave stays below 7, so the grain doesn't run
    // into the next plank.
    for (let g = 0; g < 9; g++) {
      const gy = y0 + rng.range(8, plankH - 8)
      const amp = rng.range(2, 7)
      grain += `<path d="M0 ${n(gy)} C ${n(w * 0.25)} ${n(gy - amp)} ${n(w * 0.5)} ${n(gy + amp)} ${n(w * 0.75)} ${n(gy - amp * 0.5)} S ${n(w)} ${n(gy + amp)} ${n(w)} ${n(gy)}"/>`
    }
    out += `<g stroke="#1a0f06" stroke-opacity="0.35" stroke-width="2" fill="none">${grain}</g>`
    // A light line along the top edge and a dark one along the bottom. The dark edge of one plank
    // touches the light edge of the next, and the pair reads as a groove.
    out += `<rect x="0" y="${n(y0)}" width="${w}" height="3" fill="#5a3a20" opacity="0.35"/>`
    out += `<rect x="0" y="${n(y0 + plankH - 4)}" width="${w}" height="4" fill="#0d0703" opacity="0.7"/>`
  }
  return out
}

// ---------------------------------------------------------------------------
// Hero: produce heaped on the right, darker left for overlaid text.
// ---------------------------------------------------------------------------
function heroSvg() {
  // Canvas units are output pixels, since the picture is rendered at its own size. The positions
  // below are fixed numbers chosen for this canvas, so changing W or H alone would not rescale the
  // pile.
  const W = 1600
  const H = 900
  // One generator serves the whole scene, helpers included. Adding, removing or reordering a draw
  // changes the picture from that point on, even for produce that isn't being edited.
  const rng = makeRng(20240611)
  const layers = []

  // Back: leafy greens fanning up behind the pile (softly blurred for depth).
  layers.push('<g filter="url(#dof)">')
  // Nine plants, 75 units apart, lean from -35 to 29 degrees before jitter, which opens the fan
  // from left to right.
  for (let i = 0; i < 9; i++) {
    const x = 980 + i * 75 + rng.range(-20, 20)
    layers.push(pakcoy(x, 560 + rng.range(-20, 30), rng.range(360, 460), -35 + i * 8 + rng.range(-6, 6)))
  }
  for (let i = 0; i < 6; i++) {
    layers.push(
      leaf(
        1000 + rng.range(0, 560),
        520 + rng.range(0, 60),
        rng.range(200, 280),
        rng.range(60, 80),
        rng.range(-60, 60),
        'leaf',
      ),
    )
  }
  // Closes the blurred group opened above the two loops. Whatever is pushed between the two
  // strings gets the depth blur; everything pushed from here on stays sharp.
  layers.push('</g>')

  // Shadows precede the produce that rests on them. The one centred on x 1000 spans 800 to 1200,
  // which is where the carrots pushed next will lie.
  layers.push(shadow(1330, 610, 260, 90, 0.9))
  layers.push(cabbage(1330, 470, 175, rng))
  layers.push(shadow(1000, 610, 200, 80, 0.7))
  layers.push(cabbage(1530, 560, 130, rng))

  // Carrots lying diagonally across the middle, fronds to the upper left.
  for (let i = 0; i < 4; i++) {
    // Root angles grow from 4 to 31 degrees while the crowns step down by 62, so the carrots
    // spread like a hand with the tips pointing right and downwards.
    layers.push(
      carrot(
        850 + i * 28 + rng.range(-8, 8),
        430 + i * 62,
        rng.range(340, 380),
        4 + i * 9 + rng.range(-3, 3),
      ),
    )
  }

  // Tomato cluster.
  const tomatoes = []
  // Position, size and colour are all drawn before sorting, four draws to a tomato, in the order
  // the properties are written. About three in ten get the more orange gradient.
  for (let i = 0; i < 14; i++) {
    tomatoes.push({
      x: 1000 + rng.range(0, 400),
      y: 640 + rng.range(0, 230),
      r: rng.range(58, 78),
      g: rng() < 0.3 ? 'tomato2' : 'tomato',
    })
  }
  // Sorting by y paints the tomatoes nearer the bottom last, so they overlap those behind them and
  // the heap gains depth.
  tomatoes.sort((a, b) => a.y - b.y)
  for (const t of tomatoes) {
    // The shadow goes in directly before its own tomato and after the earlier ones, so it falls on
    // the fruit behind. The tilt is drawn in this loop and therefore follows the sorted order.
    layers.push(shadow(t.x + 6, t.y + t.r * 0.75, t.r * 1.1, t.r * 0.35))
    layers.push(tomato(t.x, t.y, t.r, rng.range(-20, 20), t.g))
  }

  // Limes on the right.
  const limes = []
  // Centres reach x 1610 on a canvas 1600 wide, so some limes may be cut by the right edge and the
  // heap seems to continue beyond it.
  for (let i = 0; i < 8; i++)
    limes.push({ x: 1380 + rng.range(0, 230), y: 650 + rng.range(0, 220), r: rng.range(46, 56) })
  limes.sort((a, b) => a.y - b.y)
  for (const l of limes) {
    layers.push(shadow(l.x + 5, l.y + l.r * 0.75, l.r * 1.1, l.r * 0.35))
    layers.push(lime(l.x, l.y, l.r, rng))
  }
  // Fixed in place and pushed after the sorted limes, so none of them can cover the cut face. It
  // takes no draws.
  layers.push(limeHalf(1330, 830, 60, -10))

  // Shallots spilling toward the centre-left.
  const shallots = []
  // Same pattern as the tomatoes and limes: draw the positions, sort by y, then push shadow and
  // fruit in pairs.
  for (let i = 0; i < 10; i++)
    shallots.push({ x: 830 + rng.range(0, 190), y: 720 + rng.range(0, 160), r: rng.range(28, 38) })
  shallots.sort((a, b) => a.y - b.y)
  for (const s of shallots) {
    layers.push(shadow(s.x + 4, s.y + s.r * 0.55, s.r * 1.1, s.r * 0.35))
    layers.push(shallot(s.x, s.y, s.r, rng.range(-40, 40)))
  }

  // Chillies scattered on top of everything.
  const chilliColours = ['chilliRed', 'chilliRed', 'chilliRed', 'chilliRed', 'chilliGreen']
  // Four of the five colour entries are red, so a green one comes up about once in five.
  for (let i = 0; i < 11; i++) {
    const x = 820 + rng.range(0, 740)
    const y = 600 + rng.range(0, 280)
    // The base angle stays within 70 degrees of horizontal, and half of the pods are turned by
    // 180, so they point left or right but not straight up or down. The bend takes its own draw as
    // the last argument.
    layers.push(
      chilli(
        x,
        y,
        rng.range(120, 170),
        rng.range(-70, 70) + (rng() < 0.5 ? 180 : 0),
        rng.pick(chilliColours),
        rng() < 0.5 ? 1 : -1,
      ),
    )
  }
  // A couple of strays drifting left so the pile fades rather than stops.
  layers.push(chilli(700, 840, 140, -20, 'chilliRed', 1))
  layers.push(tomato(640, 860, 55, 10))
  // With its centre at 880 and a radius of 42, this lime is cropped by the bottom edge at 900.
  layers.push(lime(560, 880, 42, rng))

  // The planks are painted first but generated here, after all the produce, so their draws come
  // last in the sequence. Above the pile lie three shades. The left one falls from 0.92 opacity at
  // the edge to none at x 1200. The vignette has radius 0.75 in box units, so a corner at distance
  // 0.707 sits at offset 0.94 and gets about 0.5 black. The blur region is enlarged by a tenth on
  // every side so soft edges aren't clipped.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${PRODUCE_DEFS}
    ${radial(
      'warm',
      [
        [0, '#ffd9a0', 0.35],
        [0.5, '#ffb060', 0.1],
        [1, '#000', 0],
      ],
      0.5,
      0.5,
      0.5,
    )}
    ${linear(
      'leftShade',
      [
        [0, '#020a05', 0.92],
        [0.35, '#04140a', 0.75],
        [0.62, '#04140a', 0.1],
        [0.75, '#000', 0],
      ],
      1,
      0,
    )}
    ${linear('topShade', [
      [0, '#000', 0.55],
      [0.4, '#000', 0],
      [1, '#000', 0],
    ])}
    ${radial(
      'vignette',
      [
        [0, '#000', 0],
        [0.7, '#000', 0.1],
        [1, '#000', 0.6],
      ],
      0.5,
      0.5,
      0.75,
    )}
    <filter id="dof" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="2.2"/></filter>
  </defs>
  ${woodPlanks(W, H, rng)}
  <ellipse cx="1250" cy="520" rx="700" ry="520" fill="url(#warm)"/>
  ${layers.join('\n')}
  <rect width="${W}" height="${H}" fill="url(#topShade)"/>
  <rect width="${W}" height="${H}" fill="url(#leftShade)"/>
  <rect width="${W}" height="${H}" fill="url(#vignette)"/>
</svg>`
}

// ---------------------------------------------------------------------------
// Bottom strip: a row of produce under a dark green sky the app fades in.
// ---------------------------------------------------------------------------
function veggiesBottomSvg() {
  const W = 1600
  const H = 700
  // A generator of its own, so edits to the other scene leave this one unchanged.
  const rng = makeRng(777)
  // Four layers, painted in the order back, mid, midFront, front. The loops below can add to
  // whichever layer a piece belongs to, without having to run in painting order.
  const back = []
  const mid = []
  const midFront = []
  const front = []

  // Starts left of the canvas and runs past its right edge, 28 leaves in steps of 62, so that the
  // jitter leaves no bare gap at either side.
  for (let x = -40; x < W + 60; x += 62) {
    back.push(
      leaf(
        x + rng.range(-20, 20),
        600 + rng.range(0, 60),
        rng.range(260, 400),
        rng.range(50, 78),
        rng.range(-40, 40),
        rng() < 0.5 ? 'leaf' : 'leafDark',
      ),
    )
  }
  // These join the back layer after the leaves and so stand in front of them. The cabbage is
  // jittered by up to 40 sideways while its shadow stays at cx; at 200 to either side the shadow
  // is wide enough to stay beneath it.
  for (const cx of [260, 820, 1380]) {
    back.push(shadow(cx, 640, 200, 70))
    back.push(cabbage(cx + rng.range(-40, 40), 560 + rng.range(-10, 20), rng.range(105, 125), rng))
  }

  // Middle row: shuffled slots so no two neighbours repeat the same pattern.
  const kinds = ['eggplant', 'eggplant', 'carrots', 'carrots', 'shallots']
  // Remembers the kind placed in the slot to the left.
  let prev = ''
  // The step is drawn after each slot, so their number isn't fixed: between 8 and 11 fit from x 60
  // to 1640.
  for (let x = 60; x < W + 40; x += rng.range(150, 200)) {
    let kind = rng.pick(kinds)
    // A repeat is swapped by rule instead of drawn again: carrots turn into an eggplant, anything
    // else into carrots. The result always differs from its left neighbour, and choosing a kind
    // costs exactly one draw.
    if (kind === prev) kind = kind === 'carrots' ? 'eggplant' : 'carrots'
    prev = kind
    const y = 560 + rng.range(-10, 30)
    // Drawn before the branches, so it uses up a draw for shallots too, although they have no
    // direction.
    const flip = rng() < 0.5
    if (kind === 'eggplant') {
      midFront.push(shadow(x, y + 40, 150, 40))
      // An eggplant extends from its stem, so the stem is shifted 120 to one side to centre the
      // fruit on the slot: unflipped with length 250, it runs from x - 120 to about x + 130. The
      // flipped one starts at x + 120 and points left.
      midFront.push(
        eggplant(x + (flip ? 120 : -120), y, rng.range(230, 270), (flip ? 180 : 0) + rng.range(-18, 18)),
      )
    } else if (kind === 'carrots') {
      const dir = flip ? 1 : -1
      // Carrots lie with tips dipping into the pile, crowns outward.
      for (let k = 0; k < 2; k++) {
        // The angles mirror each other: 12 and 26 point right and down, 168 and 154 point left and
        // down. With dir choosing the side of the crown as well, the roots always lead back across
        // the slot. Carrots go to the mid layer, so eggplants and shallots overlap them.
        const ang = dir > 0 ? 168 - k * 14 : 12 + k * 14
        mid.push(
          carrot(x + dir * (110 + k * 20), y - 40 + k * 30, rng.range(250, 290), ang + rng.range(-5, 5)),
        )
      }
    } else {
      for (let k = 0; k < 5; k++)
        midFront.push(
          shallot(x + rng.range(-70, 70), y + rng.range(10, 60), rng.range(28, 36), rng.range(-35, 35)),
        )
    }
  }
  const toms = []
  // Fifteen tomatoes at intervals of 110 cover x 0 to 1540, so the front row spans the whole
  // width, unlike the heap in the other scene.
  for (let i = 0; i < 15; i++)
    toms.push({ x: i * 110 + rng.range(-30, 30), y: 610 + rng.range(0, 90), r: rng.range(55, 72) })
  toms.sort((a, b) => a.y - b.y)
  for (const t of toms) {
    front.push(shadow(t.x + 6, t.y + t.r * 0.75, t.r * 1.1, t.r * 0.35))
    front.push(tomato(t.x, t.y, t.r, rng.range(-20, 20), rng() < 0.3 ? 'tomato2' : 'tomato'))
  }
  // Pushed after the tomatoes with no sorting, so they lie in front of them wherever they overlap.
  for (let i = 0; i < 7; i++)
    front.push(lime(60 + i * 240 + rng.range(-40, 40), 650 + rng.range(0, 50), rng.range(42, 52), rng))
  for (let i = 0; i < 10; i++) {
    front.push(
      chilli(
        i * 165 + rng.range(-40, 40),
        610 + rng.range(0, 80),
        rng.range(130, 170),
        rng.range(-40, 40) + (rng() < 0.5 ? 180 : 0),
        rng() < 0.75 ? 'chilliRed' : 'chilliGreen',
        rng() < 0.5 ? 1 : -1,
      ),
    )
  }

  // The sky covers the whole canvas, and the produce layers are joined from back to front over its
  // glow. The ground shade comes last, so it darkens the produce in the bottom 200 units up to
  // 0.35 opacity.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${PRODUCE_DEFS}
    ${linear('sky', [
      [0, '#06301b'],
      [0.45, '#0B4D2C'],
      [1, '#0a3f24'],
    ])}
    ${linear('groundShade', [
      [0, '#000', 0],
      [1, '#000', 0.35],
    ])}
    ${radial(
      'glow',
      [
        [0, '#2f8a4f', 0.5],
        [1, '#2f8a4f', 0],
      ],
      0.5,
      0.5,
      0.5,
    )}
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <ellipse cx="800" cy="420" rx="900" ry="220" fill="url(#glow)"/>
  ${back.join('\n')}
  ${mid.join('\n')}
  ${midFront.join('\n')}
  ${front.join('\n')}
  <rect y="${H - 200}" width="${W}" height="200" fill="url(#groundShade)"/>
</svg>`
}

// ---------------------------------------------------------------------------
// Logo: round badge with a carrot, tomato and leaves over "KELVO".
// ---------------------------------------------------------------------------

// Block letters drawn as strokes and clipped to their box, so the word
// renders identically without depending on installed fonts.
function letters(word, x0, y0, h, w, gap, t) {
  // Clip definitions and visible shapes are collected separately, because the caller has to put
  // them into different places of the SVG. Parameters are the top left corner, the height, width
  // and spacing of a letter box, and the stroke width t.
  let defs = ''
  let body = ''
  ;[...word].forEach((ch, i) => {
    // The ids are built from the index alone, so two words in one picture would produce the same
    // ids.
    const x = x0 + i * (w + gap)
    const id = `lt${i}`
    defs += `<clipPath id="${id}"><rect x="${n(x)}" y="${n(y0)}" width="${n(w)}" height="${n(h)}"/></clipPath>`
    // L, T and B are moved in by half a stroke so that the stroke's outer edge lies on the box.
    // For x 192 and t 40, L is 212 and the stem covers 192 to 232. R isn't moved, as horizontal
    // bars simply end there.
    const L = x + t / 2
    const R = x + w
    const T = y0 + t / 2
    const B = y0 + h - t / 2
    const M = y0 + h / 2
    // Shapes exist for K, E, L, V and O; a word with another letter needs a branch of its own
    // here.
    let d = ''
    if (ch === 'K')
      d = `M${n(L)} ${y0 - t} V${n(y0 + h + t)} M${n(R + t * 0.3)} ${n(y0 - t * 0.6)} L${n(L + t * 0.3)} ${n(M)} L${n(R + t * 0.3)} ${n(y0 + h + t * 0.6)}`
    // The middle bar stops 0.3t short of the other two.
    if (ch === 'E') d = `M${n(R)} ${n(T)} H${n(L)} V${n(B)} H${n(R)} M${n(L)} ${n(M)} H${n(R - t * 0.3)}`
    // The stem starts above the box and is cut flush by the clip; the foot runs along B so its
    // lower edge lands on the bottom of the box.
    if (ch === 'L') d = `M${n(L)} ${y0 - t} V${n(B)} H${n(R)}`
    if (ch === 'V')
      d = `M${n(x + t * 0.2)} ${y0 - t} L${n(x + w / 2)} ${n(y0 + h + t)} L${n(R - t * 0.2)} ${y0 - t}`
    // The O is inset by half a stroke on all sides, which keeps it inside its box without a clip.
    // Returning here skips the shared path below.
    if (ch === 'O') {
      body += `<ellipse cx="${n(x + w / 2)}" cy="${n(M)}" rx="${n((w - t) / 2)}" ry="${n((h - t) / 2)}" fill="none" stroke="#fff" stroke-width="${t}"/>`
      return
    }
    // Strokes that overshoot the box, such as the arms of the K and the point of the V, are cut
    // straight by the clip. The raised miter limit keeps sharp corners from being bevelled before
    // that cut.
    body += `<path clip-path="url(#${id})" d="${d}" fill="none" stroke="#fff" stroke-width="${t}" stroke-linejoin="miter" stroke-miterlimit="10"/>`
  })
  return { defs, body }
}

function logoSvg() {
  // The shapes below use fixed coordinates for a canvas of 1024, and the white mark repeats them,
  // so S can't be changed by itself.
  const S = 1024
  const c = S / 2
  // Five boxes of 112 with four gaps of 20 are 640 wide, and (1024 - 640) / 2 = 192 centres the
  // word. Changing the width, the gap or the number of letters calls for a new start position.
  const word = letters('KELVO', 192, 600, 160, 112, 20, 40)
  // Carries its own gradients instead of the shared produce ones. The outer disc has radius 504,
  // which leaves 8 units to the edge and transparent corners. The sprout, carrot and tomato groups
  // are painted in that order, so the tomato overlaps the other two.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
  <defs>
    ${radial(
      'ring',
      [
        [0, '#6cc46a'],
        [0.6, '#3f9a4a'],
        [1, '#1f6e37'],
      ],
      0.4,
      0.3,
      0.6,
    )}
    ${radial(
      'badge',
      [
        [0, '#16703f'],
        [0.55, '#0B4D2C'],
        [1, '#063520'],
      ],
      0.45,
      0.3,
      0.6,
    )}
    ${radial(
      'lTomato',
      [
        [0, '#ff8a6a'],
        [0.3, '#f2412a'],
        [0.8, '#c81d12'],
        [1, '#8a0f0a'],
      ],
      0.35,
      0.3,
      0.55,
    )}
    ${linear('lCarrot', [
      [0, '#ffc26a'],
      [0.4, '#f7901f'],
      [1, '#c4560a'],
    ])}
    ${linear('lLeaf', [
      [0, '#9be36a'],
      [1, '#3fa53a'],
    ])}
    ${word.defs}
  </defs>
  <circle cx="${c}" cy="${c}" r="504" fill="url(#ring)"/>
  <circle cx="${c}" cy="${c}" r="436" fill="url(#badge)"/>
  <circle cx="${c}" cy="${c}" r="412" fill="none" stroke="#8fd98a" stroke-opacity="0.55" stroke-width="6"/>

  <!-- Leaf sprout behind, carrot on the right, tomato in front on the left -->
  <g transform="translate(14 0)">
  <g transform="translate(505 360)">
    <path d="M0 0 C -30 -90 -140 -150 -235 -130 C -200 -40 -100 10 0 0 Z" fill="url(#lLeaf)"/>
    <path d="M0 0 C -70 -45 -140 -95 -215 -124" stroke="#0B4D2C" stroke-opacity="0.45" stroke-width="9" fill="none" stroke-linecap="round"/>
    <path d="M0 0 C 10 -100 80 -185 165 -215 C 190 -130 120 -30 0 0 Z" fill="url(#lLeaf)"/>
    <path d="M0 0 C 40 -70 95 -150 158 -205" stroke="#0B4D2C" stroke-opacity="0.45" stroke-width="9" fill="none" stroke-linecap="round"/>
  </g>
  <g transform="translate(575 268) rotate(62)">
    <g fill="#5cc24c">
      <path d="M-4 -10 C -50 -50 -90 -66 -125 -62 C -95 -28 -50 -10 -4 -10 Z"/>
      <path d="M-4 10 C -50 50 -90 66 -125 62 C -95 28 -50 10 -4 10 Z"/>
      <path d="M-4 0 C -50 -8 -100 -6 -145 0 C -100 8 -50 8 -4 0 Z"/>
    </g>
    <path d="M0 -58 C 120 -52 240 -20 310 0 C 240 20 120 52 0 58 Q -20 0 0 -58 Z" fill="url(#lCarrot)"/>
    <g stroke="#a1420a" stroke-opacity="0.5" stroke-width="8" stroke-linecap="round" fill="none">
      <path d="M70 -44 q 10 20 0 36"/><path d="M150 -30 q 8 14 0 26"/><path d="M225 -16 q 6 10 0 18"/><path d="M110 44 q -8 -14 0 -28"/>
    </g>
    <path d="M30 -34 C 110 -34 200 -18 260 -6" stroke="#fff" stroke-opacity="0.35" stroke-width="10" fill="none" stroke-linecap="round"/>
  </g>
  <g transform="translate(425 445)">
    <ellipse rx="128" ry="116" fill="url(#lTomato)"/>
    <ellipse cx="-52" cy="-50" rx="38" ry="21" transform="rotate(-35 -52 -50)" fill="#fff" fill-opacity="0.55"/>
    <g transform="translate(6 -98)" fill="#3fa53a">
      <path d="M0 0 C 20 -10 50 -10 68 6 C 44 8 20 8 0 0 Z"/>
      <path d="M0 0 C -20 -10 -50 -10 -68 6 C -44 8 -20 8 0 0 Z"/>
      <path d="M0 0 C 12 10 30 30 34 46 C 16 34 4 18 0 0 Z"/>
      <path d="M0 0 C -12 10 -30 30 -34 46 C -16 34 -4 18 0 0 Z"/>
      <path d="M-6 2 C -8 -14 -2 -30 10 -40" stroke="#2f7f2a" stroke-width="13" stroke-linecap="round" fill="none"/>
    </g>
  </g>
  </g>

  ${word.body}
  <!-- Basket-rim smile under the word -->
  <path d="M360 808 Q 512 860 664 808" stroke="#8fd98a" stroke-width="16" fill="none" stroke-linecap="round"/>
</svg>`
}

// ---------------------------------------------------------------------------
// The logo's produce as a flat white mark on transparency: Android draws a notification's
// status-bar icon and a themed launcher icon from the alpha channel alone, so the full badge
// would read as a plain disc. Details are cut out through a mask so the shapes stay apart.
// ---------------------------------------------------------------------------
function produceMark() {
  // In a mask white shows and black hides. The wide black outlines of the carrot and tomato
  // therefore cut a gap into whatever lies behind them: half of the tomato's stroke of 22 falls
  // outside its edge, giving 11 units of separation. The group positions and main outlines repeat
  // those in logoSvg and have to be changed together with them.
  return `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">
    <g transform="translate(14 0)">
      <g transform="translate(505 360)" fill="#fff">
        <path d="M0 0 C -30 -90 -140 -150 -235 -130 C -200 -40 -100 10 0 0 Z"/>
        <path d="M0 0 C 10 -100 80 -185 165 -215 C 190 -130 120 -30 0 0 Z"/>
        <g stroke="#000" stroke-width="12" fill="none" stroke-linecap="round">
          <path d="M-20 -12 C -70 -45 -140 -95 -200 -120"/>
          <path d="M8 -20 C 40 -70 95 -150 150 -195"/>
        </g>
      </g>
      <g transform="translate(575 268) rotate(62)">
        <g fill="#fff">
          <path d="M-4 -10 C -50 -50 -90 -66 -125 -62 C -95 -28 -50 -10 -4 -10 Z"/>
          <path d="M-4 10 C -50 50 -90 66 -125 62 C -95 28 -50 10 -4 10 Z"/>
          <path d="M-4 0 C -50 -8 -100 -6 -145 0 C -100 8 -50 8 -4 0 Z"/>
        </g>
        <path d="M0 -58 C 120 -52 240 -20 310 0 C 240 20 120 52 0 58 Q -20 0 0 -58 Z" fill="#fff" stroke="#000" stroke-width="14"/>
        <g stroke="#000" stroke-width="12" stroke-linecap="round" fill="none">
          <path d="M150 -30 q 8 14 0 26"/><path d="M225 -16 q 6 10 0 18"/>
        </g>
      </g>
      <g transform="translate(425 445)">
        <ellipse rx="128" ry="116" fill="#fff" stroke="#000" stroke-width="22"/>
        <ellipse cx="-52" cy="-50" rx="34" ry="18" transform="rotate(-35 -52 -50)" fill="#000"/>
        <g transform="translate(6 -98)" fill="#000">
          <path d="M0 0 C 20 -10 50 -10 68 6 C 44 8 20 8 0 0 Z"/>
          <path d="M0 0 C -20 -10 -50 -10 -68 6 C -44 8 -20 8 0 0 Z"/>
          <path d="M0 0 C 12 10 30 30 34 46 C 16 34 4 18 0 0 Z"/>
          <path d="M0 0 C -12 10 -30 30 -34 46 C -16 34 -4 18 0 0 Z"/>
        </g>
        <path d="M0 -96 C -2 -112 4 -128 16 -138" stroke="#fff" stroke-width="13" stroke-linecap="round" fill="none"/>
      </g>
    </g>
  </mask>`
}

// The mark's box in the logo's coordinates, and how much of the canvas it may fill.
const MARK_BOX = { x: 272, y: 128, size: 470 }

/**
 * The fill argument is the share of the canvas side that the mark's box takes up, greater than 0
 * and at most 1 if the whole box is to stay visible. A value of 0.56 stays below 66/108, which is
 * about 0.61.
 */
function markSvg(size, fill) {
  // Zooms by changing the viewed area, not the shapes: 470 / 0.92 gives a span of about 510.9
  // units, so the box takes 92 percent of the side. Halving the surplus, about 20.4, on each side
  // below keeps the box centred, with the view starting at 251.6, 107.6.
  const span = MARK_BOX.size / fill
  const x = MARK_BOX.x - (span - MARK_BOX.size) / 2
  const y = MARK_BOX.y - (span - MARK_BOX.size) / 2
  // One white rectangle seen through the mask, so the colour is uniform and the drawing exists in
  // the alpha channel alone. Where the view reaches outside the 1024 square the result stays
  // transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${n(x)} ${n(y)} ${n(span)} ${n(span)}">
  <defs>${produceMark()}</defs>
  <rect x="0" y="0" width="1024" height="1024" fill="#fff" mask="url(#cut)"/>
</svg>`
}

// ---------------------------------------------------------------------------
// Google "G": four coloured arcs of a ring plus the blue crossbar.
// ---------------------------------------------------------------------------
function googleGSvg() {
  const S = 192
  const cx = 96
  const cy = 96
  const r = 60 // centre line of the ring
  const sw = 34
  // Takes angles as in mathematics, counter-clockwise from the right. The sine is subtracted
  // because y grows downwards in SVG: 90 degrees gives (96, 36), the top of the ring.
  const pt = (deg) => {
    const a = (deg * Math.PI) / 180
    return [cx + r * Math.cos(a), cy - r * Math.sin(a)]
  }
  // Counter-clockwise arc (maths angles) from a0 to a1 degrees.
  const arc = (a0, a1, colour) => {
    const [x0, y0] = pt(a0)
    const [x1, y1] = pt(a1)
    // SVG needs this flag to choose between the short and the long way round. The four arcs below
    // span 106, 67, 105 and 43.5 degrees, so for them it is 0. The 0 after it in the path selects
    // the counter-clockwise direction.
    const large = Math.abs(a1 - a0) > 180 ? 1 : 0
    return `<path d="M${n(x0)} ${n(y0)} A ${r} ${r} 0 ${large} 0 ${n(x1)} ${n(y1)}" stroke="${colour}" stroke-width="${sw}" fill="none"/>`
  }
  // Neighbouring arcs overlap by one degree, for example 147 to 148, so that no hairline shows
  // between the colours. The stretch from 0.5 to 42 degrees stays open. The crossbar runs from the
  // centre to x 173, and the disc clip, of radius 60 + 17 = 77, rounds its outer end to match the
  // ring.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
  <defs><clipPath id="disc"><circle cx="${cx}" cy="${cy}" r="${r + sw / 2}"/></clipPath></defs>
  ${arc(42, 148, '#EA4335')}
  ${arc(147, 214, '#FBBC05')}
  ${arc(213, 318, '#34A853')}
  ${arc(-43, 0.5, '#4285F4')}
  <rect x="${cx}" y="${cy - sw / 2 + 1}" width="${r + sw / 2}" height="${sw - 2}" fill="#4285F4" clip-path="url(#disc)"/>
</svg>`
}

// ---------------------------------------------------------------------------
// An .ico holding PNG images (every current browser reads them), one per size: a few KB where
// the bundler's bitmap icon weighs several times that.
// ---------------------------------------------------------------------------
function icoOf(pngs) {
  // A 6-byte header followed by a 16-byte entry for each image; with three images that is 54
  // bytes. The buffer starts zeroed, so the entry bytes not written below remain 0.
  const header = Buffer.alloc(6 + 16 * pngs.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2) // an icon
  header.writeUInt16LE(pngs.length, 4)
  // Offsets count from the start of the file, so the first image begins right after the directory.
  let offset = header.length
  pngs.forEach(({ size, data }, index) => {
    const entry = 6 + 16 * index
    // Width and height take one byte each, and writeUInt8 throws for values above 255. The format
    // records a side of 256 as 0, so that size would need a case of its own.
    header.writeUInt8(size, entry)
    header.writeUInt8(size, entry + 1)
    header.writeUInt16LE(1, entry + 4) // colour planes
    header.writeUInt16LE(32, entry + 6) // bits per pixel
    header.writeUInt32LE(data.length, entry + 8)
    // Offsets add up in the order of the list, and the images must be joined in that same order at
    // the end, or the entries would point at the wrong data.
    header.writeUInt32LE(offset, entry + 12)
    offset += data.length
  })
  return Buffer.concat([header, ...pngs.map((png) => png.data)])
}

// ---------------------------------------------------------------------------
async function main() {
  await mkdir(OUT, { recursive: true })
  // Starts a fresh sharp pipeline for a picture. At 72 dpi one SVG unit becomes one pixel, so the
  // width and height written in the SVG decide the raster size unless resize follows.
  const render = (svg) => sharp(Buffer.from(svg), { density: 72 })

  await render(logoSvg()).png({ compressionLevel: 9 }).toFile(join(OUT, 'logo.png'))
  // The app draws the logo at 150 dp at most: one file per screen density, which the bundler
  // picks by the device's pixel ratio, instead of the 1024 px icon.
  for (const [scale, suffix] of [
    [1, ''],
    [2, '@2x'],
    [3, '@3x'],
  ]) {
    // Gives 150, 300 and 450 pixels. Nothing flattens these, so the area around the round badge
    // remains transparent.
    await render(logoSvg())
      .resize(150 * scale, 150 * scale)
      .webp({ quality: 85, effort: 6 })
      .toFile(join(OUT, `logo-disc${suffix}.webp`))
  }
  // 96 px is the status-bar icon at xxxhdpi; the notifications plugin scales it down per density.
  await render(markSvg(96, 0.92)).png({ compressionLevel: 9 }).toFile(join(OUT, 'notification-icon.png'))
  // A themed icon is masked like the adaptive foreground: keep the mark inside its 66/108 safe zone.
  await render(markSvg(1024, 0.56)).png({ compressionLevel: 9 }).toFile(join(OUT, 'monochrome-icon.png'))
  await render(googleGSvg()).png({ compressionLevel: 9 }).toFile(join(OUT, 'google_g.png'))
  // The browser tab's icon at the sizes browsers ask for, drawn from the artwork at each size.
  const icons = []
  // These sizes go into the icon directory as they are, so they have to stay within what one byte
  // can hold.
  for (const size of [16, 32, 48]) {
    // A palette of at most 256 colours keeps the small images light. The result stays in memory,
    // because the icon file needs the byte lengths before anything can be written.
    const data = await render(logoSvg())
      .resize(size, size)
      .png({ palette: true, compressionLevel: 9 })
      .toBuffer()
    icons.push({ size, data })
  }
  await writeFile(join(PUBLIC, 'favicon.ico'), icoOf(icons))
  // WebP: the same look as a JPEG of quality 82 at under half its bytes.
  await render(heroSvg())
    .flatten({ background: '#1a1008' })
    .webp({ quality: 78, effort: 6 })
    .toFile(join(OUT, 'hero.webp'))
  // Flattening removes the alpha channel; its background is the same green as the middle stop of
  // the sky gradient.
  await render(veggiesBottomSvg())
    .flatten({ background: '#0B4D2C' })
    .webp({ quality: 78, effort: 6 })
    .toFile(join(OUT, 'veggies_bottom.webp'))
  console.log('images written to', OUT)
}

// A failure in any step ends the run with exit code 1, so a calling script notices it. Images
// finished before the failure stay on disk, as they are written one by one.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
