import { useImperativeHandle, useRef, useState } from 'react'
import { WebView, type WebViewNavigation } from 'react-native-webview'

import { isFrameContent, type PageWebViewProps } from './web-view-types'

export type { PageWebViewHandle, PageWebViewProps } from './web-view-types'

// Every scheme must reach the navigation hook: with an http(s) list the library would open
// other schemes by itself, before the page's owner could decide what to do with them.
const EVERY_ORIGIN = ['*']

/** A web page inside the app; every navigation is decided by `onNavigation`. */
export function PageWebView({ url, onNavigation, onProgress, style, ref }: PageWebViewProps) {
  const view = useRef<WebView>(null)
  const [source, setSource] = useState({ uri: url })
  const canGoBack = useRef(false)

  useImperativeHandle(ref, () => ({
    goBack: () => {
      if (!canGoBack.current) return false
      view.current?.goBack()
      return true
    },
    load: (next) => setSource({ uri: next }),
  }))

  return (
    <WebView
      ref={view}
      source={source}
      style={style}
      originWhitelist={EVERY_ORIGIN}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => {
        // Frames inside the page fill themselves with blank or inline documents.
        if (!request.isTopFrame && isFrameContent(request.url)) return true
        return onNavigation(request.url)
      }}
      onNavigationStateChange={(state: WebViewNavigation) => {
        canGoBack.current = state.canGoBack
      }}
      onLoadProgress={(event) => onProgress?.(Math.round(event.nativeEvent.progress * 100))}
    />
  )
}
