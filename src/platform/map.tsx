import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { WebView, type WebViewMessageEvent } from 'react-native-webview'

import { config } from '@/core/config'

import { buildMapPage, parsePageMessage, type AppMessage } from './map-assets/map-page'
import { MAP_BACKGROUND, type LatLng, type TileMapProps } from './map-types'

export type { LatLng, TileMapHandle } from './map-types'

/** Tile servers ask apps to name themselves; the web view sends this with every tile request. */
const MAP_USER_AGENT = `KelvoSegarindo/1.0 (${config.applicationId}; Android)`

/** Only the inline page itself may load in the frame; links never navigate it. */
const isInlinePage = (url: string) => url === 'about:blank' || url.startsWith('data:')

/** The phone's map: the same Leaflet page as the browser, inside a web view, spoken to by messages. */
export function TileMap({ initialCenter, initialZoom, marker, onTap, style, ref }: TileMapProps) {
  const webView = useRef<WebView>(null)
  const [ready, setReady] = useState(false)
  const onTapRef = useRef(onTap)
  const pendingMove = useRef<{ point: LatLng; zoom: number } | null>(null)
  // The page is built once; later changes travel as messages so the map is not reloaded.
  const [html] = useState(() =>
    buildMapPage({
      center: initialCenter,
      zoom: initialZoom,
      marker,
      tileUrlTemplate: config.mapTileUrlTemplate,
    }),
  )

  useEffect(() => {
    onTapRef.current = onTap
  }, [onTap])

  const send = useMemo(
    () => (message: AppMessage) => webView.current?.postMessage(JSON.stringify(message)),
    [],
  )

  useImperativeHandle(ref, () => ({
    moveTo: (point, zoom) => {
      if (ready) send({ type: 'move', point, zoom })
      else pendingMove.current = { point, zoom }
    },
  }))

  useEffect(() => {
    if (!ready) return
    if (pendingMove.current) {
      send({ type: 'move', ...pendingMove.current })
      pendingMove.current = null
    }
  }, [ready, send])

  const latitude = marker?.latitude
  const longitude = marker?.longitude
  useEffect(() => {
    if (!ready) return
    send({
      type: 'marker',
      point: latitude === undefined || longitude === undefined ? null : { latitude, longitude },
    })
  }, [ready, send, latitude, longitude])

  function onMessage(event: WebViewMessageEvent) {
    const message = parsePageMessage(event.nativeEvent.data)
    if (message?.type === 'ready') setReady(true)
    if (message?.type === 'tap')
      onTapRef.current({ latitude: message.latitude, longitude: message.longitude })
  }

  return (
    <View style={[styles.frame, style]}>
      <WebView
        ref={webView}
        source={{ html }}
        userAgent={MAP_USER_AGENT}
        originWhitelist={['about:blank', 'data:*']}
        onShouldStartLoadWithRequest={(request) => isInlinePage(request.url)}
        setSupportMultipleWindows={false}
        javaScriptEnabled
        domStorageEnabled={false}
        cacheEnabled
        onMessage={onMessage}
        style={styles.web}
        containerStyle={styles.web}
        aria-label="Peta"
      />
    </View>
  )
}

const styles = StyleSheet.create({
  frame: { backgroundColor: MAP_BACKGROUND, overflow: 'hidden' },
  web: { flex: 1, backgroundColor: MAP_BACKGROUND },
})
