import { useEffect, useImperativeHandle, useRef, useState } from 'react'
import { View } from 'react-native'

import { colors } from '@/core/theme'

import { isFrameContent, type PageWebViewProps } from './web-view-types'

export type { PageWebViewHandle, PageWebViewProps } from './web-view-types'

/** The Navigation API where the browser has it: it can cancel a frame's navigation before it starts. */
interface NavigateEvent extends Event {
  readonly cancelable: boolean
  readonly destination: { readonly url: string }
}
type FrameWindow = Window & { navigation?: EventTarget }

/** The frame's own address, or null when the page is from another origin and cannot be read. */
function readableAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null
  } catch {
    return null
  }
}

/**
 * The browser's page view is an iframe. A frame cannot be asked before it navigates, so the
 * check runs after each load, and earlier where the browser allows it: for a same-origin page
 * through the Navigation API and by catching its link taps. A page from another origin is only
 * shown; the close button of the page around it stays the way out.
 *
 * Same-origin pages can reach the app's storage; this only happens with the stand-in gateway
 * of the local demo, where the web build and the gateway share the origin.
 */
export function PageWebView({ url, onNavigation, onProgress, style, ref }: PageWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null)
  const [source, setSource] = useState({ url, serial: 0 })
  const loads = useRef(0)
  const decide = useRef(onNavigation)
  useEffect(() => {
    decide.current = onNavigation
  }, [onNavigation])

  useImperativeHandle(ref, () => ({
    goBack: () => {
      const history = (() => {
        try {
          return frame.current?.contentWindow?.history ?? null
        } catch {
          return null
        }
      })()
      if (!history || loads.current < 2) return false
      loads.current -= 2
      history.back()
      return true
    },
    load: (next) => {
      onProgress?.(0)
      setSource((current) => ({ url: next, serial: current.serial + 1 }))
    },
  }))

  const watch = (element: HTMLIFrameElement) => {
    const address = readableAddress(element)
    onProgress?.(100)
    if (address === null || isFrameContent(address)) return
    loads.current += 1
    if (!decide.current(address)) return
    const page = element.contentWindow as FrameWindow | null
    if (!page) return
    page.navigation?.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEvent
      if (navigate.cancelable && !decide.current(navigate.destination.url)) navigate.preventDefault()
    })
    // Link taps to app schemes never produce a load we could see.
    page.document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null
        if (!link || /^https?:/i.test(link.href)) return
        event.preventDefault()
        decide.current(link.href)
      },
      true,
    )
  }

  return (
    <View style={[{ flex: 1 }, style]}>
      <iframe
        key={source.serial}
        ref={frame}
        src={source.url}
        title="Halaman pembayaran"
        referrerPolicy="no-referrer"
        // Forms, its own scripts and its own origin (so the finish address can be read); no
        // pop-ups, and the app page is left only on the customer's own tap.
        sandbox="allow-forms allow-scripts allow-same-origin allow-top-navigation-by-user-activation"
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: colors.surface }}
        onLoad={(event) => watch(event.currentTarget)}
      />
    </View>
  )
}
