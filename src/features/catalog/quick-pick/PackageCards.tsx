/*
 * Draws the announced packages as a sideways-scrolling row of cards, each with a picture, a
 * "coming soon" tag, an icon and two short texts. The cards come from a constant list and the
 * component has neither props nor state.
 */
import { Image } from 'expo-image'
import { ScrollView, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes, softShadow } from '@/core/theme'
import { heroImage } from '@/widgets/hero-background'
import { MaterialIcons } from '@/widgets/icons'

import { PACKAGE_CARDS } from './packages'

/** Announced packages; they are not tappable until the shop sells them. */
export function PackageCards() {
  // Every card draws the same hero image and differs only in which part its crop position shows.
  // The first card of the list gets the highlighted look, so reordering the list moves it. The
  // title is the key and must be unique among the cards.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      // Nothing in it can be tapped yet, so the strip itself takes the keyboard to scroll it.
      focusable
      role="group"
      aria-label="Paket Pilihan"
    >
      {PACKAGE_CARDS.map((card, index) => (
        <View
          key={card.title}
          style={[styles.card, index === 0 && styles.highlighted]}
          testID={`package-card-${index}`}
        >
          <View style={styles.picture}>
            <Image
              source={heroImage}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              contentPosition={card.crop}
              accessibilityLabel=""
            />
            <View style={styles.tag}>
              <Text style={styles.tagText}>Segera hadir</Text>
            </View>
            <View style={styles.icon}>
              <MaterialIcons name={card.icon} size={22} color={colors.accent} />
            </View>
          </View>
          <Text style={styles.title} numberOfLines={2}>
            {card.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={2}>
            {card.subtitle}
          </Text>
        </View>
      ))}
    </ScrollView>
  )
}

/**
 * The heights depend on each other. Of the row's 238, vertical padding takes 16, leaving 222 for a
 * card; its border and padding take 18 more, leaving 204. The picture uses 112 and a two-line
 * title 8 + 38, so 46 remain for the subtitle with its margin of 2. A taller picture or a larger
 * line height needs a taller row.
 */
const styles = StyleSheet.create({
  row: { height: 238, flexGrow: 0 },
  content: { paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  card: {
    ...softShadow,
    width: 190,
    backgroundColor: colors.surface,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 8,
  },
  highlighted: { backgroundColor: colors.paleGreen, borderColor: colors.secondary },
  picture: { height: 112, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.placeholder },
  tag: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: colors.highlight,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  tagText: { ...font(700), fontSize: fontSizes.caption, color: colors.deep },
  icon: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...font(700),
    fontSize: fontSizes.body,
    lineHeight: 19,
    color: colors.text,
    marginTop: 8,
    paddingHorizontal: 4,
  },
  subtitle: {
    ...font(400),
    fontSize: fontSizes.small,
    color: colors.muted,
    marginTop: 2,
    paddingHorizontal: 4,
  },
})
