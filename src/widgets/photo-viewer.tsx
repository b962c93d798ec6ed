import type { ImageSource } from 'expo-image'

import { FullScreenPage } from './full-screen-page'
import ZoomablePhoto from './photo-viewer-zoom'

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
    <FullScreenPage visible={visible} onClose={onClose} title={title} tone="media">
      {visible ? <ZoomablePhoto source={source} label={label} /> : null}
    </FullScreenPage>
  )
}
