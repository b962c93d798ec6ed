import type { Ref } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

export interface PageWebViewHandle {
  /** Goes back one page inside the view; false when there is no page to go back to. */
  goBack: () => boolean
  /** Loads another address in the same view. */
  load: (url: string) => void
}

export interface PageWebViewProps {
  /** The first page; later changes of this prop are ignored (use `load`). */
  url: string
  /**
   * Asked for every address the view is about to open; true lets it load. The view passes
   * nothing of the app's session along: no headers, no cookies, no token.
   */
  onNavigation: (url: string) => boolean
  /** Loading progress of the current page, 0 to 100. */
  onProgress?: (percent: number) => void
  style?: StyleProp<ViewStyle>
  ref?: Ref<PageWebViewHandle>
}

/** Addresses a frame uses for its own content; they are not navigations away from the page. */
export function isFrameContent(url: string): boolean {
  return /^(about|data|blob|javascript):/i.test(url)
}
