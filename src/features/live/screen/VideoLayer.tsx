import { Image } from 'expo-image'
import { StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { LiveVideoView } from '@/platform/live-room'

import { radialBackground } from '../animations'
import { PulsingLogo } from '../PulsingLogo'
import { useLiveDemoFrame } from '../queries'
import { useLiveView } from './context'

/** Connecting while the join is out, or while a room exists but shows no track and has not failed. */
function useConnecting(): boolean {
  return useLiveView((view) => !view.detail || (!!view.detail.streamUrl && !view.track && !view.videoFailed))
}

/** The shop's camera: whole on black when landscape, filling and cropped when portrait. */
export function VideoLayer() {
  const track = useLiveView((view) => view.track)
  const landscape = useLiveView((view) => view.landscape)
  const connecting = useConnecting()
  const demoFrame = useLiveDemoFrame((state) => state.frame)
  // A notice tells what happened; the waiting texts would only compete with it.
  const covered = useLiveView((view) => view.joinError !== undefined || view.ended)

  if (track) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.black]} testID="live-video">
        <LiveVideoView video={track} fit={landscape ? 'contain' : 'cover'} style={StyleSheet.absoluteFill} />
      </View>
    )
  }
  if (demoFrame) {
    return (
      <Image
        source={demoFrame}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessible={false}
        accessibilityLabel=""
      />
    )
  }
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.placeholder,
        radialBackground(colors.liveGlow, colors.liveEdge),
      ]}
    >
      {covered ? null : (
        <>
          <PulsingLogo size={96} />
          <Text style={styles.status} testID="live-video-status">
            {connecting ? 'Menyambungkan ke live…' : 'Kamera toko sedang disiapkan'}
          </Text>
          <Text style={styles.hint}>Sambil menunggu, intip produknya di bawah ya!</Text>
        </>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  black: { backgroundColor: colors.media },
  // High enough that the side buttons and the comments leave the texts free.
  placeholder: { alignItems: 'center', paddingHorizontal: 32, paddingTop: '30%' },
  status: {
    ...font(600),
    color: colors.onDark,
    fontSize: fontSizes.title,
    marginTop: 28,
    textAlign: 'center',
  },
  hint: {
    ...font(400),
    color: 'rgba(255,255,255,0.75)',
    fontSize: fontSizes.label,
    marginTop: 6,
    textAlign: 'center',
  },
})
