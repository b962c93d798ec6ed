import { Image } from 'expo-image'
import { useState } from 'react'
import { PixelRatio, StyleSheet, View } from 'react-native'

import { colors } from '@/core/theme'
import { MaterialCommunityIcons } from '@/widgets/icons'

interface ProductImageProps {
  url?: string | null
  /** The shown size in points; the picture is decoded at this size times the pixel ratio. */
  size: number
  radius?: number
  /** Fill the parent box instead of a size × size square. */
  fill?: boolean
  /**
   * What the picture shows, for screen readers; leave it empty (the default) where the same
   * name is written beside it, inside the same control.
   */
  alt?: string
}

/** The one way a catalogue picture is shown: decoded at the shown size, leaf placeholder otherwise. */
export function ProductImage({ url, size, radius = 16, fill = false, alt = '' }: ProductImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading')
  const [shownUrl, setShownUrl] = useState(url)
  if (shownUrl !== url) {
    setShownUrl(url)
    setState('loading')
  }
  const showPlaceholder = !url || state !== 'loaded'
  const pixels = Math.round(size * PixelRatio.get())
  return (
    <View style={[styles.box, fill ? styles.fill : { width: size, height: size }, { borderRadius: radius }]}>
      {showPlaceholder ? (
        <View testID="product-image-placeholder" style={[StyleSheet.absoluteFill, styles.placeholder]}>
          <MaterialCommunityIcons name="leaf" size={size / 3} color={colors.secondary} />
        </View>
      ) : null}
      {url && state !== 'failed' ? (
        <Image
          testID="product-image"
          source={{ uri: url, width: pixels, height: pixels }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={url}
          accessibilityLabel={alt}
          accessible={alt !== ''}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.placeholder },
  fill: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.placeholder },
})
