/*
 * Draws the map with Leaflet directly in the page's DOM. Leaflet arrives asynchronously, so the
 * component keeps the latest camera, marker and tap callback in refs; the map is created from
 * those once loading ends, and later changes are applied to it directly. The leaflet import on
 * this line is type-only and vanishes at build time, which leaves the real loading to loadLeaflet.
 */
import type * as Leaflet from 'leaflet'
import { useEffect, useImperativeHandle, useRef } from 'react'
import { View } from 'react-native'

import { config } from '@/core/config'

import {
  ATTRIBUTION,
  MAP_BACKGROUND,
  MAP_EXTRA_CSS,
  MARKER_SIZE,
  MARKER_SVG,
  type LatLng,
  type TileMapProps,
} from './map-types'

export type { LatLng, TileMapHandle } from './map-types'

const STYLE_ID = 'kelvo-map-style'

/**
 * Leaflet and its stylesheet load with the first map, not with the app. The stylesheet comes as
 * text: the web export would hoist an imported .css file into every page's HTML.
 */
async function loadLeaflet(): Promise<typeof Leaflet> {
  const [leaflet, { leafletCss }] = await Promise.all([import('leaflet'), import('./map-assets/leaflet-css')])
  // There is no await between this check and the append, so two maps loading at the same time
  // still add one style element.
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    // The extra rules come last so that they win over Leaflet's own rules of equal specificity.
    style.textContent = leafletCss + MAP_EXTRA_CSS
    document.head.appendChild(style)
  }
  return leaflet
}

const toLeaflet = (point: LatLng): Leaflet.LatLngTuple => [point.latitude, point.longitude]

/** The browser's map: Leaflet with the configured raster tiles, one marker and tap events. */
export function TileMap({ initialCenter, initialZoom, marker, onTap, style, ref }: TileMapProps) {
  const container = useRef<HTMLDivElement>(null)
  const map = useRef<Leaflet.Map | null>(null)
  const leaflet = useRef<typeof Leaflet | null>(null)
  const pin = useRef<Leaflet.Marker | null>(null)
  const onTapRef = useRef(onTap)
  // The load callback belongs to the first render and would see that render's marker; the ref
  // gives it the current one.
  const markerRef = useRef(marker)
  // A camera move asked for before Leaflet has loaded is applied once it has.
  const pendingView = useRef<{ point: LatLng; zoom: number }>({ point: initialCenter, zoom: initialZoom })

  useEffect(() => {
    onTapRef.current = onTap
  }, [onTap])

  useImperativeHandle(ref, () => ({
    moveTo: (point, zoom) => {
      // Before the map exists the stored view is all that happens, and the last request wins;
      // afterwards setView moves the camera at once.
      pendingView.current = { point, zoom }
      map.current?.setView(toLeaflet(point), zoom)
    },
  }))

  useEffect(() => {
    let cancelled = false
    void loadLeaflet().then((L) => {
      // The component may be gone before Leaflet arrives; creating a map then would leave one that
      // no cleanup removes.
      if (cancelled || !container.current) return
      leaflet.current = L
      const created = L.map(container.current, {
        center: toLeaflet(pendingView.current.point),
        zoom: pendingView.current.zoom,
        zoomControl: false,
        attributionControl: false,
      })
      L.control
        .attribution({ prefix: false, position: 'bottomright' })
        .addAttribution(ATTRIBUTION)
        .addTo(created)
      L.tileLayer(config.mapTileUrlTemplate, { maxZoom: 19 }).addTo(created)
      // Goes through the ref, so the handler is attached once and still calls the latest onTap.
      created.on('click', (event: Leaflet.LeafletMouseEvent) =>
        onTapRef.current({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
      )
      map.current = created
      showMarker(markerRef.current)
    })
    return () => {
      cancelled = true
      // Removing the map also takes its marker and listeners away. The refs are cleared so that a
      // later run of this effect makes a new pin instead of moving one from the removed map.
      map.current?.remove()
      map.current = null
      pin.current = null
    }
  }, [])

  // Called both when the map is created and after each render, and does nothing until there is a
  // map. It reads Leaflet, map and pin from refs, so the copy captured by the first render's
  // effect works as well as a newer one.
  function showMarker(point: LatLng | null) {
    const L = leaflet.current
    if (!L || !map.current) return
    if (!point) {
      pin.current?.remove()
      pin.current = null
      return
    }
    if (pin.current) {
      pin.current.setLatLng(toLeaflet(point))
      return
    }
    // The anchor is the point of the icon that sits on the coordinate: for size 48 it is [24, 48],
    // the bottom centre, where the pin's tip is.
    const icon = L.divIcon({
      html: MARKER_SVG,
      className: 'kelvo-pin',
      iconSize: [MARKER_SIZE, MARKER_SIZE],
      iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE],
    })
    pin.current = L.marker(toLeaflet(point), { icon, interactive: false, keyboard: false }).addTo(map.current)
  }

  // Has no dependency list, so it runs after each render; that costs little because an existing
  // pin is just moved. The ref is written even while Leaflet is loading, so the map starts with
  // the current marker.
  useEffect(() => {
    markerRef.current = marker
    showMarker(marker)
  })

  return (
    <View style={[{ backgroundColor: MAP_BACKGROUND }, style]}>
      <div
        ref={container}
        role="application"
        aria-label="Peta"
        style={{ position: 'absolute', inset: 0, background: MAP_BACKGROUND }}
      />
    </View>
  )
}
