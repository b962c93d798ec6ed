import { useEffect, useImperativeHandle, useRef, useState } from 'react'
import { View } from 'react-native'

import { colors } from '@/core/theme'

import { isFrameContent, type PageWebViewProps } from './web-view-types'

export type { PageWebViewHandle, PageWebViewProps } from './web-view-types'

/** The Navigation API where the browser has it: it can cancel a frame's navigation before it starts. */
interface NavigateEvent extends Event {
  readonly cancelable: boolean
  readonly destination: { readonly url: string }
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse'
  readonly hashChange: boolean
  readonly formData: FormData | null
}

/** What the next fresh frame opens: an address, or a form's answer. */
interface FrameSource {
  url: string
  serial: number
  post?: { action: string; fields: [string, string][] }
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
  const [source, setSource] = useState<FrameSource>({ url, serial: 0 })
  // The gateway's pages as they were shown, for going back without the browser's history.
  const pages = useRef<string[]>([])
  const restoring = useRef(false)
  const decide = useRef(onNavigation)
  useEffect(() => {
    decide.current = onNavigation
  }, [onNavigation])

  // Each page opens in a new frame: a frame's first load adds no history entry, so the app's
  // own back button and the browser's never step through the gateway's pages.
  const open = (next: Omit<FrameSource, 'serial'>) => {
    onProgress?.(0)
    setSource((current) => ({ ...next, serial: current.serial + 1 }))
  }

  useImperativeHandle(ref, () => ({
    goBack: () => {
      if (pages.current.length < 2) return false
      pages.current.pop()
      restoring.current = true
      open({ url: pages.current[pages.current.length - 1]! })
      return true
    },
    load: (next) => open({ url: next }),
  }))

  // A form's answer goes to the new frame by its name, posted from this page.
  useEffect(() => {
    const post = source.post
    if (!post) return
    const form = document.createElement('form')
    form.method = 'post'
    form.action = post.action
    form.target = frameName(source.serial)
    form.style.display = 'none'
    for (const [name, value] of post.fields) {
      const input = document.createElement('input')
      input.type = 'hidden'
      input.name = name
      input.value = value
      form.appendChild(input)
    }
    document.body.appendChild(form)
    form.submit()
    form.remove()
  }, [source])

  const watch = (element: HTMLIFrameElement) => {
    const address = readableAddress(element)
    if (address !== null && isFrameContent(address)) return
    onProgress?.(100)
    if (address === null || !decide.current(address)) return
    if (restoring.current) restoring.current = false
    else if (pages.current.at(-1) !== address && !source.post) pages.current.push(address)
    const page = element.contentWindow as FrameWindow | null
    if (!page) return
    page.navigation?.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEvent
      if (!navigate.cancelable) return
      const target = navigate.destination.url
      if (!decide.current(target)) return navigate.preventDefault()
      const leaves = navigate.navigationType === 'push' || navigate.navigationType === 'replace'
      if (!leaves || navigate.hashChange) return
      navigate.preventDefault()
      const fields = navigate.formData ? formFields(navigate.formData) : null
      open(fields ? { url: '', post: { action: target, fields } } : { url: target })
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
        name={frameName(source.serial)}
        src={source.post ? undefined : source.url}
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

const frameName = (serial: number) => `kelvo-payment-${serial}`

/** A form's text fields; a payment form sends no files. */
function formFields(data: FormData): [string, string][] {
  const fields: [string, string][] = []
  data.forEach((value, name) => {
    if (typeof value === 'string') fields.push([name, value])
  })
  return fields
}
