import type { ImageSource } from 'expo-image'

import { loadMotion } from '@/platform/motion/load-motion'

import { FullScreenPage } from './full-screen-page'
import { lazyScreen } from './lazy-screen'

// Zooming needs the gesture and animation libraries, which the pages holding a viewer do not.
// A download of its own, shared by the chat and the orders. Its module reads the gesture and
// animation libraries as it runs, so it is fetched once they are there.
const ZoomablePhoto = lazyScreen(() =>
  loadMotion()
    .then(() => import('./photo-viewer-zoom'))
    .then((zoom) => zoom.default),
)

interface PhotoViewerProps {
  visible: boolean
  source: ImageSource
  onClose: () => void
  /** Shown in the bar; none leaves only the back button. */
  title?: string
  /** What the picture shows, for screen readers. */
  label: string
}

/**
 * A picture on a black full-screen page that zooms and pans: pinch, drag and double tap on a
 * phone; double click, drag and the mouse wheel in the browser.
 */
export function PhotoViewer({ visible, source, onClose, title, label }: PhotoViewerProps) {
  return (
    <FullScreenPage visible={visible} onClose={onClose} title={title} label={title ?? 'Foto'} tone="media">
      {visible ? <ZoomablePhoto source={source} label={label} /> : null}
    </FullScreenPage>
  )
}
