import { useImperativeHandle } from 'react'
import { Text, View } from 'react-native'

import type { LatLng, TileMapProps } from './map-types'

/**
 * Stands in for the map in tests, which can run neither Leaflet nor a web view:
 * `jest.mock('@/platform/map', () => jest.requireActual('@/platform/map-fake'))`. A tap is
 * `fireEvent(getByTestId('tile-map'), 'tap', point)`; camera moves are recorded in `fakeMapMoves`.
 */
export const fakeMapMoves: { point: LatLng; zoom: number }[] = []

const show = (point: LatLng) => `${point.latitude},${point.longitude}`

export function TileMap({ initialCenter, initialZoom, marker, ref }: TileMapProps) {
  useImperativeHandle(ref, () => ({ moveTo: (point, zoom) => void fakeMapMoves.push({ point, zoom }) }))
  return (
    <View testID="tile-map">
      <Text testID="tile-map-start">{`${show(initialCenter)} z${initialZoom}`}</Text>
      {marker ? <Text testID="tile-map-marker">{show(marker)}</Text> : null}
    </View>
  )
}
