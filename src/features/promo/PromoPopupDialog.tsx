/*
 * Draws the promotion picture in a transparent modal over a dimmed backdrop and fades and scales
 * it in once on mount. The picture's known size fixes its box before it is drawn, so nothing
 * jumps. The dialog holds no open state: closing by backdrop, button or system back only calls
 * onClose, and the parent must then stop rendering it. A tap on the picture counts only when
 * popupAction finds something to do.
 */
import { Image } from 'expo-image'
import { useEffect, useState } from 'react'
import { Animated, Easing, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native'

import { colors } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'
import { touchArea } from '@/widgets/touch-area'

import { popupAction, type PopupAction, type PromoPopup } from './models'
import type { PictureSize } from './picture'

const MAX_WIDTH = 420

interface PromoPopupDialogProps {
  popup: PromoPopup
  size: PictureSize
  onClose: () => void
  /** Called after the dialog closed because the picture was tapped. */
  onAction: (action: PopupAction) => void
}

/** The promotion picture over everything, with a close button under it. */
export function PromoPopupDialog({ popup, size, onClose, onAction }: PromoPopupDialogProps) {
  const window = useWindowDimensions()
  // The lazy initialiser creates one Animated.Value and keeps it across renders, so a window
  // resize does not start the entrance again.
  const [progress] = useState(() => new Animated.Value(0))
  useEffect(() => {
    // The back easing carries progress a little past 1 before it settles. The opacity clamps that
    // away, while the scale follows it and briefly grows beyond full size.
    Animated.timing(progress, {
      toValue: 1,
      duration: 260,
      easing: Easing.out(Easing.back(1.4)),
      useNativeDriver: false,
    }).start()
  }, [progress])

  const action = popupAction(popup)
  // Leaves 24 on each side, the same as the backdrop's padding.
  const width = Math.min(MAX_WIDTH, window.width - 48)
  // A tall picture must still leave room for the close button.
  const maxHeight = window.height - 160
  const ratio = size.width / size.height
  // Height follows from width through the ratio, so limiting the width to maxHeight * ratio also
  // limits the height. A 400 x 600 picture in a 390 x 844 window gets min(342, 456) = 342 wide and
  // 513 high; turned to 844 x 390 it gets min(420, 153) = 153 wide and 230 high.
  const pictureWidth = Math.min(width, maxHeight * ratio)
  const picture = (
    <Image
      source={{ uri: popup.imageUrl }}
      style={{ width: pictureWidth, aspectRatio: ratio }}
      contentFit="contain"
      accessible={false}
      // Named "Promo" by the control or frame around it.
      accessibilityLabel=""
    />
  )

  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} aria-label="Promo hari ini">
      <Animated.View
        style={[
          styles.backdrop,
          {
            opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
          },
        ]}
      >
        <Pressable style={StyleSheet.absoluteFill} aria-label="Tutup promo" onPress={onClose} />
        <Animated.View
          style={[
            styles.content,
            { transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) }] },
          ]}
          pointerEvents="box-none"
        >
          {action ? (
            <Pressable
              role="button"
              aria-label="Promo"
              testID="promo-picture"
              onPress={() => {
                // In the launcher the two callbacks write different keys of one store, so clearing
                // the pop-up leaves the voucher set by the action in place and the sheet follows
                // the dialog.
                onClose()
                onAction(action)
              }}
            >
              {picture}
            </Pressable>
          ) : (
            <View accessible role="img" aria-label="Promo" testID="promo-picture">
              {picture}
            </View>
          )}
          <Pressable
            role="button"
            aria-label="Tutup"
            onPress={onClose}
            style={({ pressed }) => [styles.closeTouch, { opacity: pressed ? 0.8 : 1 }]}
          >
            <View style={styles.close}>
              <MaterialIcons name="close" size={24} color={colors.text} />
            </View>
          </Pressable>
        </Animated.View>
      </Animated.View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  content: { alignItems: 'center', gap: 16 },
  // Drawn 44 round, pressed over 48.
  closeTouch: touchArea({ width: 44, height: 44 }),
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
