/*
 * Shows one form for both adding and editing an address, with a map for the point, five text
 * fields, a switch and a save button. The presence of an address prop decides the mode: it fills
 * the starting values, adds the delete button and supplies the id sent with a save. On save the
 * texts are checked first and the map point second, and only then does the request go out.
 * Refusals from the server are translated back to the fields on screen. Saving and deleting share
 * one lock, so neither can start while the other runs.
 */
import { useRef, useState, type ComponentProps } from 'react'
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { ApiException, errorText } from '@/core/api-client'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes, softShadow, text } from '@/core/theme'
import { AppBar, AppBarIconButton } from '@/widgets/app-bar'
import { FilledButton } from '@/widgets/buttons'
import { ConfirmDialog } from '@/widgets/dialog'
import { MapPinPicker, type LatLng } from '@/widgets/map-pin-picker'
import { showSnackBar } from '@/widgets/snack-bar'
import { useSnackBarClearance } from '@/widgets/snack-bar-clearance'
import { TextField } from '@/widgets/text-field'

import { SwitchRow } from './components/SwitchRow'
import { DEFAULT_LABEL, type Address, type AddressInput } from './models'
import { useDeleteAddress, useSaveAddress } from './mutations'
import { closeForm } from './navigation'
import { fullAddress, hasErrors, required, type FormErrors } from './validation'

export const FormMessages = {
  noPoint: 'Ketuk titik alamat di peta terlebih dahulu.',
  outsideArea: 'Alamat tersimpan, tetapi saat ini masih di luar area layanan kami.',
} as const

type TextKey = 'label' | 'name' | 'phone' | 'line' | 'notes'
/**
 * The map point can have an error like a text field but has no input of its own, so its message is
 * drawn below the map.
 */
type Field = TextKey | 'point'

/** The typed fields in their order; each one's test id is `address-<key>`. */
const TEXT_FIELDS: readonly ({ key: TextKey } & Omit<ComponentProps<typeof TextField>, 'value'>)[] = [
  { key: 'label', hint: 'Nama alamat (Rumah, Kantor…)', icon: 'bookmark-border' },
  { key: 'name', hint: 'Nama penerima', icon: 'person-outline', autoComplete: 'name' },
  { key: 'phone', hint: 'Nomor HP penerima', icon: 'phone', keyboardType: 'phone-pad', autoComplete: 'tel' },
  {
    key: 'line',
    hint: 'Alamat lengkap (jalan, nomor, RT/RW, kelurahan)',
    icon: 'home-work',
    multiline: true,
    numberOfLines: 3,
  },
  { key: 'notes', hint: 'Patokan untuk kurir (opsional)', icon: 'flag' },
]

/** The shop names its fields after the body keys; each lands under the field the user typed in. */
const SERVER_FIELDS: Record<string, Field> = {
  label: 'label',
  recipient_name: 'name',
  recipient_phone: 'phone',
  address_line: 'line',
  notes: 'notes',
  latitude: 'point',
  longitude: 'point',
}

/**
 * Turns a refused request into errors by field, taking the first message of each. Keys without a
 * field here are skipped. Latitude and longitude both lead to the point, so if both are refused,
 * the one listed first is kept. A failure of another kind, such as a plain Error, gives an empty
 * result.
 */
function serverFieldErrors(failure: unknown): FormErrors<Field> {
  const errors: FormErrors<Field> = {}
  if (!(failure instanceof ApiException)) return errors
  for (const [key, messages] of Object.entries(failure.fieldErrors)) {
    const field = SERVER_FIELDS[key]
    if (field && messages[0] && !errors[field]) errors[field] = messages[0]
  }
  return errors
}

/** The marker shows where the point is; its numbers would tell a person nothing. */
const ADDRESS_POINT_CHOSEN = '✓ Titik alamat sudah ditandai di peta'

/** Adds an address, or edits the one given; closes itself after a save or delete. */
export function AddressFormScreen({ address }: { address?: Address }) {
  const editing = address !== undefined
  // These starting values are read on the first render only, so the address must be loaded before
  // the form is mounted; a later change of the prop would not refill the fields. With ??, a null
  // label becomes the default while an empty string stays empty.
  const [values, setValues] = useState<Record<TextKey, string>>({
    label: address?.label ?? DEFAULT_LABEL,
    name: address?.recipientName ?? '',
    phone: address?.recipientPhone ?? '',
    line: address?.addressLine ?? '',
    notes: address?.notes ?? '',
  })
  const [point, setPoint] = useState<{ lat?: number; lng?: number }>({
    lat: address?.latitude,
    lng: address?.longitude,
  })
  const [isDefault, setIsDefault] = useState(address?.isDefault ?? false)
  const [confirming, setConfirming] = useState(false)
  const [errors, setErrors] = useState<FormErrors<Field>>({})
  // A ref changes immediately, whereas isPending reaches the button with a later render. Two quick
  // taps could both get through on isPending alone; the ref stops the second one.
  const busy = useRef(false)
  const saving = useSaveAddress()
  const deleting = useDeleteAddress()
  const insets = useSafeAreaInsets()
  const clearance = useSnackBarClearance()

  // Computed once and never updated, so the picker keeps the same starting pin while later picks
  // only change the point state. A new address has no coordinates and starts with null.
  const [initialPin] = useState<LatLng | null>(() =>
    point.lat !== undefined && point.lng !== undefined ? { latitude: point.lat, longitude: point.lng } : null,
  )

  function save() {
    if (busy.current) return
    const { label, name, phone, line, notes } = values
    // Label and notes are optional and not checked. The new result replaces all earlier errors, so
    // messages from a previous server refusal disappear on the next attempt.
    const found: FormErrors<Field> = { name: required(name), phone: required(phone), line: fullAddress(line) }
    setErrors(found)
    if (hasErrors(found)) return
    const { lat, lng } = point
    // Compared with undefined because 0 is a valid coordinate that a truthiness test would reject.
    // This also narrows both values to numbers for the input below.
    if (lat === undefined || lng === undefined) {
      showSnackBar(FormMessages.noPoint)
      return
    }
    const input: AddressInput = {
      label: label.trim(),
      recipientName: name.trim(),
      recipientPhone: phone.trim(),
      addressLine: line.trim(),
      notes: notes.trim(),
      latitude: lat,
      longitude: lng,
      isDefault,
    }
    // The lock is taken after all the checks, since a return above would otherwise leave it closed
    // with no request to reopen it.
    busy.current = true
    // Callbacks passed to mutate are skipped by React Query if the component unmounts before the
    // request ends. They hold only what concerns this open form; work that must happen regardless
    // doesn't belong here.
    saving.mutate(
      { input, id: address?.id },
      {
        onSuccess: (saved) => {
          if (!saved.inServiceArea) showSnackBar(FormMessages.outsideArea)
          closeForm()
        },
        // The typed values are left alone, so the person can correct and resend them. A failure
        // without field errors clears the marks under the fields and is told by the snack bar
        // alone.
        onError: (failure) => {
          setErrors(serverFieldErrors(failure))
          showSnackBar(errorText(failure))
        },
        // Runs after success and failure alike, so a refused save can be tried again.
        onSettled: () => {
          busy.current = false
        },
      },
    )
  }

  // The dialog closes first, even when a running request makes the rest a no-op. The address check
  // also narrows the type, as the dialog is part of the page for a new address too.
  function remove() {
    setConfirming(false)
    if (!address || busy.current) return
    busy.current = true
    deleting.mutate(address.id, {
      onSuccess: () => closeForm(),
      // A failed delete is reported like a failed save; the form stays as it was.
      onError: (failure) => showSnackBar(errorText(failure)),
      onSettled: () => {
        busy.current = false
      },
    })
  }

  const { lat, lng } = point
  // Both requests disable both buttons, the visible side of the shared lock. Text changes use the
  // updater form of setValues, so changes to two fields in one batch don't overwrite each other.
  // Persisting handled taps lets the first tap on a control work while the keyboard is open.
  return (
    <View style={styles.page} role="main">
      <AppBar
        title={editing ? 'Ubah alamat' : 'Tambah alamat'}
        fallback={Paths.addresses}
        actions={
          editing ? (
            <AppBarIconButton
              icon="delete-outline"
              label="Hapus"
              disabled={saving.isPending || deleting.isPending}
              onPress={() => setConfirming(true)}
            />
          ) : null
        }
      />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <MapPinPicker
            initial={initialPin}
            onPicked={(picked) => setPoint({ lat: picked.latitude, lng: picked.longitude })}
          />
          {lat !== undefined && lng !== undefined ? (
            <Text style={styles.point} testID="address-point">
              {ADDRESS_POINT_CHOSEN}
            </Text>
          ) : null}
          {errors.point ? <Text style={styles.error}>{errors.point}</Text> : null}
          {TEXT_FIELDS.map(({ key, ...field }) => (
            <TextField
              key={key}
              testID={`address-${key}`}
              {...field}
              value={values[key]}
              onChangeText={(typed) => setValues((now) => ({ ...now, [key]: typed }))}
              error={errors[key]}
            />
          ))}
          <SwitchRow
            testID="address-default"
            label="Jadikan alamat utama"
            value={isDefault}
            onChange={setIsDefault}
          />
        </ScrollView>
        {/* Always in reach, and messages float above it. */}
        <View style={[styles.actions, { paddingBottom: 12 + insets.bottom }]} onLayout={clearance}>
          <FilledButton
            testID="address-save"
            label="Simpan alamat"
            disabled={saving.isPending || deleting.isPending}
            onPress={save}
            style={styles.save}
          />
        </View>
      </KeyboardAvoidingView>
      <ConfirmDialog
        visible={confirming}
        title="Hapus alamat?"
        message={`Alamat "${address?.label ?? ''}" akan dihapus dari daftar Anda.`}
        confirmLabel="Hapus"
        onConfirm={remove}
        onCancel={() => setConfirming(false)}
      />
    </View>
  )
}

/**
 * The save button's limit of 688 is the form's 720 less its padding of 16 on both sides, so the
 * button lines up with the fields on wide screens. Change them together. The margin of -4 draws
 * the notes under the map closer, from the gap of 14 to 10.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { padding: 16, gap: 14, width: '100%', maxWidth: 720, alignSelf: 'center', paddingBottom: 24 },
  actions: {
    ...softShadow,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  save: { width: '100%', maxWidth: 688, alignSelf: 'center' },
  point: { ...font(500), fontSize: fontSizes.label, color: colors.muted, marginTop: -4 },
  error: { ...text.body, fontSize: fontSizes.small, color: colors.error, marginTop: -4 },
})
