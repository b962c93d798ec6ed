/*
 * Shows products from the first two categories, each with its own heading and strip. The category
 * list has to arrive first, because its slugs decide which previews are requested; until then a
 * spinner or an error with a retry fills the place. Each preview then loads on its own, so one
 * strip can appear while the other still waits.
 */
import { useQueryClient } from '@tanstack/react-query'
import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'
import { SectionTitle } from '@/widgets/section-title'
import { ErrorView, LoadingView } from '@/widgets/state-views'

import { ProductStrip } from '../home/ProductStrip'
import { catalogKeys, useCategories, useCategoryPreview } from '../queries'

/** Product strips of the first two categories: the fast-shop panel, then today's picks. */
export function CategoryPicks() {
  const queryClient = useQueryClient()
  const { data: categories, error, isFetching } = useCategories()

  // Tests the data before the error, so categories already in the cache stay on screen even if a
  // later reload fails.
  if (!categories) {
    // While a retry is running the spinner takes the place of the error, which shows again if that
    // attempt fails too. The retry marks the categories query stale, and as it is mounted here
    // that makes it fetch again.
    if (error && !isFetching) {
      return (
        <View style={styles.state}>
          <ErrorView
            error={error}
            onRetry={() => void queryClient.invalidateQueries({ queryKey: catalogKeys.categories })}
          />
        </View>
      )
    }
    return (
      <View style={styles.state}>
        <LoadingView />
      </View>
    )
  }

  // Both may be undefined: an empty list draws nothing, and a single category draws the panel
  // without the recommendations below.
  const [first, second] = categories
  return (
    <>
      {first ? (
        <LinearGradient
          colors={[colors.paleGreen, colors.paleGreenDeep]}
          style={styles.panel}
          testID="fast-shop-panel"
        >
          <View style={styles.panelHead}>
            <View style={styles.alarm}>
              <MaterialIcons name="alarm" size={22} color={colors.onDark} />
            </View>
            <View style={styles.panelTexts}>
              <Text style={styles.panelTitle} role="heading">
                Belanja Super Cepat
              </Text>
              <Text style={styles.panelLine}>Ketuk + untuk langsung masuk keranjang.</Text>
            </View>
          </View>
          <View style={styles.firstPreview}>
            <CategoryPreview slug={first.slug} />
          </View>
        </LinearGradient>
      ) : null}
      {second ? (
        <>
          <View style={styles.title}>
            <SectionTitle title="Rekomendasi Hari Ini" icon="eco" />
          </View>
          <CategoryPreview slug={second.slug} />
        </>
      ) : null}
    </>
  )
}

/**
 * A component of its own because it calls a hook: the slugs are known only after the early returns
 * above, where a hook may not be called.
 */
function CategoryPreview({ slug }: { slug: string }) {
  // Reads the same cache entry that the home's prefetch fills for this slug, so a preview loaded
  // there shows at once. The query holds the whole first page and hands over just its items.
  const { data: products } = useCategoryPreview(slug)
  // An empty list is not "missing" here: it passes this test and goes to the strip.
  if (!products) {
    return (
      <View style={styles.previewLoading} testID={`preview-loading-${slug}`}>
        <LoadingView />
      </View>
    )
  }
  return <ProductStrip products={products} />
}

const styles = StyleSheet.create({
  state: { padding: 32 },
  panel: { marginHorizontal: 16, marginTop: 16, borderRadius: 24, paddingTop: 16, paddingBottom: 8 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, marginBottom: 8 },
  alarm: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelTexts: { flex: 1 },
  panelTitle: { ...font(700), fontSize: fontSizes.title, color: colors.primary },
  panelLine: { ...font(400), fontSize: fontSizes.label, color: colors.muted },
  firstPreview: { paddingHorizontal: 4 },
  title: { paddingHorizontal: 16, marginTop: 20, marginBottom: 4 },
  previewLoading: { height: 120 },
})
