import type * as Leaflet from 'leaflet'
import { useEffect, useRef } from 'react'

import { ATTRIBUTION, MAP_EXTRA_CSS, MARKER_SIZE, MARKER_SVG } from '../../../src/platform/map-types'

declare const MAP_TILE_URL: string

export interface MapPoint {
  latitude: number
  longitude: number
  label: string
}

const STYLE_ID = 'kelvo-map-style'

/** Leaflet and its stylesheet load with the first map, as in the app's browser build. */
async function loadLeaflet(): Promise<typeof Leaflet> {
  // Leaflet is a CommonJS module: the bundler hands it over as the default export.
  const loaded = (await import('leaflet')) as typeof Leaflet & { default?: typeof Leaflet }
  const leaflet = loaded.default ?? loaded
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = MAP_EXTRA_CSS
    document.head.appendChild(style)
  }
  return leaflet
}

/** The route's points (pickup, stops, proofs) on the app's map, with the app's pin. */
export function RouteMap({ points, label }: { points: MapPoint[]; label: string }) {
  const container = useRef<HTMLDivElement>(null)
  const key = points.map((p) => `${p.latitude},${p.longitude},${p.label}`).join('|')

  useEffect(() => {
    let map: Leaflet.Map | null = null
    let cancelled = false
    void loadLeaflet().then((L) => {
      if (cancelled || !container.current || points.length === 0) return
      // Nothing inside the picture takes the focus: the points are listed as text below it.
      map = L.map(container.current, { zoomControl: false, attributionControl: false, keyboard: false })
      L.control.attribution({ prefix: false }).addAttribution(ATTRIBUTION).addTo(map)
      L.tileLayer(MAP_TILE_URL, { maxZoom: 19 }).addTo(map)
      const icon = L.divIcon({
        html: MARKER_SVG,
        className: 'kelvo-pin',
        iconSize: [MARKER_SIZE, MARKER_SIZE],
        iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE],
      })
      const bounds = L.latLngBounds([])
      for (const point of points) {
        const at = L.latLng(point.latitude, point.longitude)
        bounds.extend(at)
        L.marker(at, { icon, interactive: false, keyboard: false, alt: point.label }).addTo(map)
      }
      map.fitBounds(bounds.pad(0.2), { maxZoom: 15 })
    })
    return () => {
      cancelled = true
      map?.remove()
    }
    // The points are compared by their text, not by the array's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key])

  if (points.length === 0) return <p className="muted">Belum ada titik untuk peta.</p>
  return (
    <div className="map-wrap">
      <div ref={container} className="map" role="img" aria-label={label} />
      <ul className="map-legend small">
        {points.map((point) => (
          <li key={`${point.label}-${point.latitude}`}>
            {point.label}: {point.latitude.toFixed(5)}, {point.longitude.toFixed(5)}
          </li>
        ))}
      </ul>
    </div>
  )
}
