/*
 * Layers a photograph and two gradients to fill whatever container it is placed in. It takes no
 * touches, so controls drawn around it keep working.
 */
import { Image } from 'expo-image'
import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, View } from 'react-native'

export const heroImage = require('../../assets/images/hero.webp')

/** The hero photograph under a green shade from the left and a dark shade from the top. */
export function HeroBackground() {
  // Cropping keeps the photo's right edge in view, where the green shade is gone: it falls from
  // 0.8 at the left to 0.4 at 45% of the width and 0 at 80%. The dark shade ends halfway down.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image
        source={heroImage}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        contentPosition="right center"
        accessibilityLabel=""
      />
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={['rgba(5,46,22,0.8)', 'rgba(5,46,22,0.4)', 'rgba(5,46,22,0)']}
        locations={[0, 0.45, 0.8]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
      />
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={['rgba(0,0,0,0.4)', 'rgba(0,0,0,0)']}
        locations={[0, 0.5]}
      />
    </View>
  )
}
