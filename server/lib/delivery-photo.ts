/**
 * A drawn stand-in for the courier's photo: a parcel at a front door. Couriers will upload
 * real photos; until then every delivered order still has a picture to show.
 */
export function deliveryPhotoSvg(seed: string): string {
  // The key picks the door colour, so two orders do not look identical.
  const doors = ['#8d6e63', '#2e7d32', '#1565c0', '#c62828', '#6d4c41']
  const door = doors[parseInt(seed.slice(0, 2), 16) % doors.length] ?? '#8d6e63'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <rect width="800" height="600" fill="#efe7da"/>
  <rect y="430" width="800" height="170" fill="#b0a08a"/>
  <rect x="250" y="60" width="300" height="380" rx="6" fill="${door}"/>
  <rect x="275" y="90" width="250" height="150" rx="4" fill="#ffffff" opacity="0.12"/>
  <circle cx="505" cy="270" r="12" fill="#f2c94c"/>
  <rect x="300" y="360" width="220" height="150" rx="8" fill="#c8935a"/>
  <rect x="300" y="360" width="220" height="34" rx="6" fill="#b27d45"/>
  <rect x="396" y="360" width="28" height="150" fill="#e9d3a8"/>
  <rect x="330" y="420" width="70" height="48" rx="4" fill="#ffffff"/>
  <text x="365" y="450" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="16" fill="#0b4d2c">KELVO</text>
  <path d="M120 520 q40 -90 90 -10" fill="#66bb6a"/>
  <path d="M600 525 q50 -110 100 -5" fill="#43a047"/>
</svg>`
}
