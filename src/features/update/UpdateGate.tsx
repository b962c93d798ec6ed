/*
 * Places the update prompts around the app's pages: an optional update adds a strip above the
 * page, and a required one lays a full-screen cover over it. The level comes from the shared
 * version check, and the put-off code from a small in-memory store decides whether the strip still
 * shows. Both prompts send their update button to the same store opener. The page stays mounted
 * throughout, so its state survives when a prompt comes or goes.
 */
import { Image } from 'expo-image'
import { useEffect, useMemo, useState, type ReactNode } from 'react'
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native'
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, font, fontSizes, softShadow } from '@/core/theme'
import { TextButton } from '@/widgets/buttons'
import { MaterialIcons } from '@/widgets/icons'

import { newVersionTitle, type UpdateState } from './models'
import { openStoreForUpdate } from './open-app-store'
import { useAppUpdate, useDismissedUpdate } from './queries'
import { CompactUpdateButton } from './UpdateButton'

const logo = require('../../../assets/images/logo-disc.webp')

/** Wraps every routed page: the optional-update banner on top, or the required-update cover. */
export function UpdateGate({ children }: { children?: ReactNode }) {
  // Until the first check has finished this is the fallback with level 'none', so the page shows
  // at once without waiting for the server.
  const state = useAppUpdate()
  const dismissedCode = useDismissedUpdate((store) => store.code)
  const dismiss = useDismissedUpdate((store) => store.dismiss)
  const required = state.level === 'required'
  const info = state.info
  // The test is for a different code, not a higher one: with 42 put off, an answer of 42 stays
  // hidden and 43 shows the banner. The check on info also lets TypeScript treat it as present
  // where the banner's onDismiss reads the code.
  const showBanner =
    state.level === 'optional' && info !== undefined && info.latestVersionCode !== dismissedCode

  // The banner takes the top of the screen, status bar included; the page starts below it.
  const insets = useSafeAreaInsets()
  // With a top inset of 24 the banner pads itself by 24 + 12 = 36 and the page is told 0;
  // otherwise the page would leave room for the status bar a second time. The memo keeps the same
  // object between renders, so readers of the insets context do not render again without a change.
  const pageInsets = useMemo(() => (showBanner ? { ...insets, top: 0 } : insets), [insets, showBanner])

  // Subscribes only while the level is 'required'. The cleanup runs when that ends or the gate
  // unmounts; without it the back button would stay dead after the cover has gone.
  useEffect(() => {
    if (!required) return
    // A required update cannot be left: the back press is swallowed while the cover shows.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true)
    return () => subscription.remove()
  }, [required])

  // The page keeps its place in the tree whether or not a prompt is shown, which is what keeps it
  // mounted. The cover comes after it and so is painted on top, while the two accessibility props
  // take the covered page away from screen readers. Both prompts sit outside the provider and
  // therefore read the real insets, not the page's adjusted ones.
  return (
    <View style={styles.root}>
      {showBanner ? <UpdateBanner state={state} onDismiss={() => dismiss(info.latestVersionCode)} /> : null}
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <View
          style={styles.root}
          aria-hidden={required}
          importantForAccessibility={required ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
      </SafeAreaInsetsContext.Provider>
      {required ? <ForceUpdateScreen state={state} /> : null}
    </View>
  )
}

function UpdateBanner({ state, onDismiss }: { state: UpdateState; onDismiss: () => void }) {
  const insets = useSafeAreaInsets()
  // Needs || and not ??, because the schema turns a missing message into an empty string, which ??
  // would let through.
  const message = state.info?.message || 'Update aplikasi KELVO untuk fitur dan perbaikan terbaru.'
  return (
    <View
      style={[styles.banner, { paddingTop: insets.top + 12 }]}
      testID="update-banner"
      role="region"
      aria-label="Update aplikasi"
    >
      <View style={styles.bannerRow}>
        <View style={styles.bannerIcon}>
          <MaterialIcons name="system-update" size={22} color={colors.accent} />
        </View>
        <View style={styles.bannerText}>
          <Text style={styles.bannerTitle}>{newVersionTitle(state.info)}</Text>
          <Text style={styles.bannerMessage} numberOfLines={3} ellipsizeMode="tail">
            {message}
          </Text>
        </View>
      </View>
      <View style={styles.bannerActions}>
        <TextButton label="Nanti" color={colors.muted} onPress={onDismiss} />
        <CompactUpdateButton onPress={() => void openStoreForUpdate(state)} />
      </View>
    </View>
  )
}

/**
 * Two equal flexible spacers, one above the logo and one below the notes, centre the content and
 * push the button and footer to the bottom. There is no dismiss action; the cover goes away when a
 * later check gives another level.
 */
function ForceUpdateScreen({ state }: { state: UpdateState }) {
  const insets = useSafeAreaInsets()
  // Once the logo fails to load, an empty box takes its place for as long as the cover stays
  // mounted.
  const [logoFailed, setLogoFailed] = useState(false)
  const latestName = state.info?.latestVersionName ?? ''
  const message = state.info?.message ?? ''
  // An empty name picks the general sentence, which also leaves out the installed version, so the
  // text never has a gap where a name belongs.
  const explanation = latestName
    ? `Versi ${state.installed.versionName} sudah tidak bisa dipakai. Update ke versi ${latestName} untuk lanjut belanja.`
    : 'Versi aplikasi ini sudah tidak bisa dipakai. Update dulu untuk lanjut belanja.'
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.cover,
        { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
      ]}
      role="alertdialog"
      aria-modal
      aria-label="Perlu update aplikasi"
      testID="force-update"
    >
      <View style={styles.flex} />
      {logoFailed ? (
        <View style={styles.logoBox} />
      ) : (
        <Image
          source={logo}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel="KELVO Segarindo Ruzarez"
          onError={() => setLogoFailed(true)}
        />
      )}
      <View style={styles.coverIcon}>
        <MaterialIcons name="system-update" size={44} color={colors.accent} />
      </View>
      <Text style={styles.coverTitle} role="heading">
        Perlu update aplikasi
      </Text>
      <Text style={styles.coverExplanation}>{explanation}</Text>
      {message ? (
        <View style={styles.notes}>
          <Text style={styles.notesTitle}>Yang baru</Text>
          <Text style={styles.notesText}>{message}</Text>
        </View>
      ) : null}
      <View style={styles.flex} />
      <Pressable
        role="button"
        aria-label="Update sekarang"
        onPress={() => void openStoreForUpdate(state)}
        style={({ pressed }) => [styles.coverButton, { opacity: pressed ? 0.85 : 1 }]}
      >
        <MaterialIcons name="download" size={22} color={colors.onDark} />
        <Text style={styles.coverButtonLabel}>Update sekarang</Text>
      </Pressable>
      <Text style={styles.coverFooter}>
        Harga & pesanan Anda tetap aman. Update gratis lewat Google Play.
      </Text>
    </View>
  )
}

/**
 * logo and logoBox both take up 96 plus a margin of 24, so the content does not jump when the
 * image fails; change the two together. The coverIcon radius of 44 is half of its 88 sides, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  // A strip above the page, not over it: the page's header and search stay in reach.
  banner: {
    ...softShadow,
    shadowOpacity: 0.12,
    elevation: 4,
    zIndex: 1,
    paddingHorizontal: 16,
    paddingBottom: 6,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  bannerRow: { flexDirection: 'row', gap: 12 },
  bannerIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, gap: 2 },
  bannerTitle: { ...font(700), fontSize: fontSizes.bodyLarge, color: colors.text },
  bannerMessage: { ...font(400), fontSize: fontSizes.label, color: colors.muted },
  bannerActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4 },
  cover: { backgroundColor: colors.page, paddingHorizontal: 28, alignItems: 'stretch' },
  logo: { width: 96, height: 96, alignSelf: 'center', marginBottom: 24 },
  logoBox: { height: 96, marginBottom: 24 },
  coverIcon: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignSelf: 'center',
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  coverTitle: {
    ...font(800),
    fontSize: fontSizes.headline,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 8,
  },
  coverExplanation: {
    ...font(400),
    fontSize: fontSizes.bodyLarge,
    lineHeight: 21,
    color: colors.muted,
    textAlign: 'center',
  },
  notes: {
    marginTop: 16,
    padding: 14,
    gap: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  notesTitle: { ...font(700), fontSize: fontSizes.body, color: colors.text },
  notesText: { ...font(400), fontSize: fontSizes.body, color: colors.text },
  coverButton: {
    height: 54,
    borderRadius: 16,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginBottom: 10,
  },
  coverButtonLabel: { ...font(700), fontSize: fontSizes.title, color: colors.onDark },
  coverFooter: { ...font(400), fontSize: fontSizes.small, color: colors.muted, textAlign: 'center' },
})
