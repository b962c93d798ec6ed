import type { Ref } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

import { colors } from '@/core/theme'

export interface LatLng {
  latitude: number
  longitude: number
}

export interface TileMapHandle {
  /** Moves the camera; the marker is the caller's to set. */
  moveTo: (point: LatLng, zoom: number) => void
}

export interface TileMapProps {
  /** Read once when the map is created, like a camera's start position. */
  initialCenter: LatLng
  initialZoom: number
  marker: LatLng | null
  onTap: (point: LatLng) => void
  style?: StyleProp<ViewStyle>
  ref?: Ref<TileMapHandle>
}

export const MAP_BACKGROUND = colors.mapBackground
const MARKER_COLOR = colors.badge
export const MARKER_SIZE = 48
const TILE_FADE_MS = 100
export const ATTRIBUTION = 'OpenStreetMap'

/** A red map pin drawn for this app; its tip is the bottom centre of the 48 × 48 box. */
export const MARKER_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${MARKER_SIZE}" height="${MARKER_SIZE}" viewBox="0 0 48 48">` +
  `<path d="M24 47C24 47 9 29.6 9 19a15 15 0 0 1 30 0C39 29.6 24 47 24 47z" fill="${MARKER_COLOR}" ` +
  `stroke="${colors.onDark}" stroke-width="1.5"/><circle cx="24" cy="19" r="5.5" fill="${colors.onDark}"/></svg>`

/** Leaflet's default tile fade is 200 ms; the map fades tiles in faster. */
export const MAP_EXTRA_CSS =
  `.leaflet-container{background:${MAP_BACKGROUND};}` +
  `.leaflet-fade-anim .leaflet-tile{transition:opacity ${TILE_FADE_MS / 1000}s linear;}` +
  `.kelvo-pin{background:none;border:none;}`
