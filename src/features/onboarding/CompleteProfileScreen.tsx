/*
 * Collects the name, phone, address and map point a signed-in user still has to give, and submits
 * them as one mutation. Typing updates the fields through bind and set, while the point comes
 * separately from the map picker. Pressing the button runs save, which checks the fields, then the
 * point, and then sends trimmed values. Field messages appear under their inputs; a missing point
 * or a failed request shows as one text above the button.
 */
import { StatusBar } from 'expo-status-bar'
import { useState } from 'react'
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { errorText } from '@/core/api-client'
import { colors, font, fontSizes, radii } from '@/core/theme'
import { authController, useCurrentUser } from '@/features/auth/auth-controller'
import { TextButton } from '@/widgets/buttons'
import { GradientButton } from '@/widgets/gradient-button'
import { MaterialIcons } from '@/widgets/icons'
import { KelvoLogo } from '@/widgets/kelvo-logo'
import { MapPinPicker, type LatLng } from '@/widgets/map-pin-picker'
import { TextField } from '@/widgets/text-field'

import { useCompleteProfile } from './mutations'
import {
  initialFields,
  POINT_CHOSEN,
  ProfileMessages,
  validateProfile,
  type ProfileErrors,
  type ProfileFields,
} from './profile-form'

const PAGE = colors.deep

export function CompleteProfileScreen() {
  const currentUser = useCurrentUser()
  // The user as the page opened; the form must not reset when the session changes under it.
  const [user] = useState(currentUser)
  // The initializer function runs on the first render only, so later renders keep what was typed.
  const [fields, setFields] = useState<ProfileFields>(() => initialFields(user))
  const [errors, setErrors] = useState<ProfileErrors>({})
  // Kept apart from the fields because validateProfile doesn't look at it; save checks it on its
  // own.
  const [point, setPoint] = useState<LatLng | null>(null)
  const [error, setError] = useState<string | null>(null)
  const completing = useCompleteProfile()
  const busy = completing.isPending
  const insets = useSafeAreaInsets()

  // A field's message goes as soon as the field is right; other messages wait for the next save.
  const set = (key: keyof ProfileFields) => (value: string) => {
    // Built first because fields keeps its old value until the next render, and the check below
    // must see the new text.
    const next = { ...fields, [key]: value }
    setFields(next)
    // Nothing is checked while typing before a save has found an error. The key stays in errors
    // even when its message becomes undefined, so a phone corrected to 9 digits and then cut back
    // to 8 shows its message again at once.
    if (key in errors)
      setErrors((shown) => ({ ...shown, [key]: validateProfile(next)[key as keyof ProfileErrors] }))
  }
  // Spread into a TextField to tie its value, change handler and message to one key.
  const bind = (key: keyof ProfileFields) => ({
    value: fields[key],
    onChangeText: set(key),
    error: errors[key as keyof ProfileErrors],
  })

  function save() {
    // A second press while the request is pending must not send the profile twice.
    if (busy) return
    const found = validateProfile(fields)
    // Replaces the whole set, so messages from an earlier save don't linger. The test below uses
    // this fresh result, not the state, where corrected fields can leave keys with undefined
    // values.
    setErrors(found)
    if (Object.keys(found).length > 0) return
    if (!point) {
      // Reached only with valid fields. Picking a point doesn't remove this hint; it goes when the
      // next save passes both checks.
      setError(ProfileMessages.noPoint)
      return
    }
    // Clears the previous failure so it isn't shown beside the spinner of a new attempt.
    setError(null)
    // Trimming happens here and not in the state, so the inputs keep what the user typed. On
    // failure just the error text changes, which leaves fields and point ready for another try.
    completing.mutate(
      {
        addressLine: fields.addressLine.trim(),
        latitude: point.latitude,
        longitude: point.longitude,
        name: fields.name.trim(),
        notes: fields.notes.trim(),
        phone: fields.phone.trim(),
      },
      { onError: (failure) => setError(errorText(failure)) },
    )
  }

  // The phone helper depends on the user as the page opened, so it doesn't vanish while a number
  // is typed. With taps persisted as "handled", the button reacts on the first press even with the
  // keyboard open. The bottom padding adds the safe area: an inset of 34 gives 66.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} role="main">
      <StatusBar style="light" />
      <View style={styles.header}>
        <KelvoLogo size={56} />
        <View style={styles.headerTexts}>
          <Text style={styles.connected}>Akun Anda sudah tersambung!</Text>
          <Text style={styles.step} role="heading">
            Satu langkah lagi
          </Text>
        </View>
        <TextButton
          label="Keluar"
          color="rgba(255,255,255,0.7)"
          onPress={() => void authController.signOut()}
        />
      </View>
      <KeyboardAvoidingView style={styles.sheet} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.form, { paddingBottom: 32 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.title}>Isi data pengiriman</Text>
          <Text style={styles.subtitle}>Data lain seperti rekening bank bisa menyusul nanti.</Text>
          <View style={styles.gap18} />
          <TextField
            hint="Nama panggilan (contoh: Teh Siti)"
            icon="person-outline"
            autoCapitalize="words"
            {...bind('name')}
          />
          <View style={styles.gap14} />
          <TextField
            hint="Nomor WhatsApp (08…)"
            icon="phone"
            keyboardType="phone-pad"
            {...bind('phone')}
            helper={user?.phone ? undefined : 'Untuk kabar pesanan & dihubungi kurir'}
          />
          <View style={styles.gap22} />
          <Text style={styles.section}>Alamat pengiriman</Text>
          <View style={styles.gap10} />
          <MapPinPicker onPicked={setPoint} />
          {point ? (
            <Text style={styles.point} testID="profile-point">
              {POINT_CHOSEN}
            </Text>
          ) : null}
          <View style={styles.gap14} />
          <TextField
            hint="Alamat lengkap (jalan, nomor, RT/RW, kelurahan)"
            icon="home"
            multiline
            numberOfLines={3}
            {...bind('addressLine')}
          />
          <View style={styles.gap14} />
          <TextField hint="Patokan untuk kurir (opsional)" icon="flag" {...bind('notes')} />
          {error ? (
            <Text style={styles.error} aria-live="polite" testID="profile-error">
              {error}
            </Text>
          ) : null}
          <View style={styles.gap22} />
          <GradientButton
            label="Mulai Belanja"
            height={54}
            busy={busy}
            onPress={save}
            icon={<MaterialIcons name="arrow-forward" size={22} color={colors.onDark} />}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  )
}

/**
 * The sheet needs overflow hidden so that scrolled content is cut at its rounded top corners. The
 * form fills narrow screens and stays centred at 720 on wider ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16, gap: 12 },
  headerTexts: { flex: 1 },
  connected: { ...font(600), fontSize: fontSizes.label, color: colors.lime },
  step: { ...font(700), fontSize: fontSizes.headlineSmall, color: colors.onDark },
  sheet: {
    flex: 1,
    backgroundColor: colors.page,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    overflow: 'hidden',
  },
  form: { paddingHorizontal: 20, paddingTop: 22, width: '100%', maxWidth: 720, alignSelf: 'center' },
  title: { ...font(700), fontSize: fontSizes.titleLarge, color: colors.text },
  subtitle: { ...font(400), fontSize: fontSizes.label, color: colors.muted, marginTop: 4 },
  section: { ...font(700), fontSize: fontSizes.title, color: colors.text },
  point: { ...font(600), fontSize: fontSizes.small, color: colors.accent, marginTop: 8 },
  error: { ...font(500), fontSize: fontSizes.label, color: colors.error, marginTop: 14 },
  gap10: { height: 10 },
  gap14: { height: 14 },
  gap18: { height: 18 },
  gap22: { height: 22 },
})
