/*
 * Lets the customer set one point on a map, by tapping or by asking for the phone's position. Both
 * ways end in setPin, which stores the point with a rising serial number; the marker and the hint
 * follow from that state, and an effect then passes the point to the caller. A location request
 * runs one at a time and leaves the map open to taps meanwhile, so whichever pin is set last wins.
 * A request that fails changes no pin and only shows a message.
 */
import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { useMounted } from '@/core/use-mounted'
import { currentPosition, type LocationFailure } from '@/platform/location'
import { TileMap, type LatLng, type TileMapHandle } from '@/platform/map'
import { MaterialIcons } from '@/widgets/icons'

import { showSnackBar } from './snack-bar'

export type { LatLng } from '@/platform/map'

const DEFAULT_CENTER: LatLng = { latitude: -6.9218, longitude: 107.6071 }
const PINNED_ZOOM = 17
const OVERVIEW_ZOOM = 13
const PICKER_HEIGHT = 280

/**
 * Keyed by every LocationFailure, so a new kind of failure does not compile until it has a message
 * here.
 */
export const LocationMessages: Record<LocationFailure, string> = {
  disabled: 'Aktifkan GPS/Lokasi di HP Anda terlebih dahulu.',
  denied: 'Izin lokasi ditolak. Ketuk saja titik rumah Anda di peta.',
  failed: 'Lokasi belum didapat. Ketuk titik rumah Anda di peta.',
}

interface MapPinPickerProps {
  /** Read when the picker first shows; later changes are not followed. */
  initial?: LatLng | null
  /**
   * Called for each pin set here, by tap or location, but not for the initial point.
   */
  onPicked: (point: LatLng) => void
}

/** The map on which the customer marks the delivery point, by a tap or the phone's location. */
export function MapPinPicker({ initial, onPicked }: MapPinPickerProps) {
  const [start] = useState(() => initial ?? null)
  // The serial counts the pins set since the picker opened. It stays 0 for the initial point,
  // which the caller already knows.
  const [pick, setPick] = useState<{ point: LatLng | null; serial: number }>({ point: start, serial: 0 })
  const [locating, setLocating] = useState(false)
  // Repeats the locating state because a state change is seen only after the next render: two
  // quick presses could both find it false, while the ref is already true for the second.
  const locatingRef = useRef(false)
  const map = useRef<TileMapHandle>(null)
  const mounted = useMounted()
  const onPickedRef = useRef(onPicked)

  // Keeps the newest callback at hand without making the reporting effect depend on it; otherwise
  // a parent passing a new function on each render would be told of the same pin again. It stands
  // before that effect so that it also runs first.
  useEffect(() => {
    onPickedRef.current = onPicked
  }, [onPicked])

  // The caller hears of a pin after the picker has drawn it.
  useEffect(() => {
    // With an initial point the serial is 0 and nothing is reported; the first tap makes it 1 and
    // is.
    if (pick.serial > 0 && pick.point) onPickedRef.current(pick.point)
  }, [pick])

  function setPin(point: LatLng) {
    setPick((previous) => ({ point, serial: previous.serial + 1 }))
  }

  async function locateMe() {
    if (locatingRef.current) return
    locatingRef.current = true
    setLocating(true)
    try {
      const result = await currentPosition()
      // The picker may have closed during the wait; a late position then neither moves the map nor
      // reaches the caller.
      if (!mounted.current) return
      if (result.ok) {
        map.current?.moveTo(result.point, PINNED_ZOOM)
        setPin(result.point)
      } else {
        showSnackBar(LocationMessages[result.failure])
      }
    } catch {
      // A location call that throws is shown like one that answers with the failure "failed".
      if (mounted.current) showSnackBar(LocationMessages.failed)
    } finally {
      // Runs after every outcome, the early return included, so the button cannot stay locked.
      locatingRef.current = false
      if (mounted.current) setLocating(false)
    }
  }

  const pin = pick.point
  return (
    <View style={styles.frame}>
      <TileMap
        ref={map}
        initialCenter={start ?? DEFAULT_CENTER}
        initialZoom={start ? PINNED_ZOOM : OVERVIEW_ZOOM}
        marker={pin}
        onTap={setPin}
        style={StyleSheet.absoluteFill}
      />
      {pin ? null : (
        <View style={styles.hint} pointerEvents="none">
          <Text style={styles.hintText}>Ketuk titik rumah Anda di peta</Text>
        </View>
      )}
      <Pressable
        testID="map-my-location"
        role="button"
        aria-label="Lokasi saya"
        aria-disabled={locating}
        aria-busy={locating}
        disabled={locating}
        onPress={() => void locateMe()}
        style={({ pressed }) => [styles.locate, { opacity: pressed ? 0.85 : 1 }]}
      >
        {locating ? (
          <ActivityIndicator aria-label="Memuat" testID="map-locating" size="small" color={colors.primary} />
        ) : (
          <MaterialIcons name="my-location" size={20} color={colors.primary} />
        )}
        <Text style={styles.locateLabel}>Lokasi saya</Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  frame: {
    height: PICKER_HEIGHT,
    alignSelf: 'stretch',
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: colors.mapBackground,
  },
  hint: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  hintText: { ...font(600), fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
  locate: {
    position: 'absolute',
    right: 10,
    bottom: 26,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingHorizontal: 16,
    height: 48,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  locateLabel: { ...font(600), fontSize: fontSizes.body, color: colors.primary },
})
