/*
 * Draws the Google and WhatsApp sign-in buttons and sends a tap on an enabled one through one
 * shared runner, which marks the button busy, clears the last outcome, awaits the sign-in and
 * sorts its failure. A cancelled attempt shows nothing, a demand for a second factor opens the
 * code field below the buttons, and other failures become an error line. The provider query
 * decides which buttons are on; an off button answers a tap with a note instead. The WhatsApp run
 * does no work of its own here: it waits on a promise that closing the sheet resolves.
 */
import { Image } from 'expo-image'
import { useRef, useState, type ReactNode } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'

import { errorText } from '@/core/api-client'
import { colors, font, fontSizes } from '@/core/theme'
import { useMounted } from '@/core/use-mounted'
import { showSnackBar } from '@/widgets/snack-bar'

import { useSocialProviders } from './queries'
import { SecondFactorRequired } from './repository'
import { SecondFactorStep } from './SecondFactorStep'
import { comingSoonMessage, runGoogleSignIn, SignInCancelled } from './social-sign-in'
import { WhatsappIcon, WhatsappSignInSheet } from './WhatsappSignInSheet'

const googleG = require('../../../assets/images/google_g.png')

type FlowKey = 'google' | 'whatsapp'

export function SocialSignInButtons() {
  const providers = useSocialProviders()
  const [busyKey, setBusyKey] = useState<FlowKey | null>(null)
  const [error, setError] = useState<string | null>(null)
  const [sheetOpen, setSheetOpen] = useState(false)
  // A Google account with a one-time code: the sign-in ends in the code field below the buttons.
  const [codeStep, setCodeStep] = useState<SecondFactorRequired | null>(null)
  // Holds the resolver of the promise that the WhatsApp run is waiting on, and null when no run
  // waits. It is a ref because changing it needs no new render.
  const sheetClosed = useRef<(() => void) | null>(null)
  const mounted = useMounted()

  // Until the query has data this is undefined and WhatsApp counts as off, so both buttons start
  // dimmed. An empty client id also turns Google off.
  const googleClientId = providers.data?.googleServerClientId
  const whatsappEnabled = providers.data?.whatsappEnabled ?? false

  // The action reports its outcome by settling: resolving means nothing is left to show, rejecting
  // picks what appears below the buttons. Both old outcomes are cleared first, so a code field
  // from an earlier attempt never stands beside a new one.
  async function run(key: FlowKey, action: () => Promise<void>) {
    setBusyKey(key)
    setError(null)
    setCodeStep(null)
    try {
      await action()
    } catch (failure) {
      // This return still passes through the finally block, so a cancelled sign-in frees its
      // button although it shows no message.
      if (!mounted.current || failure instanceof SignInCancelled) return
      if (failure instanceof SecondFactorRequired) setCodeStep(failure)
      else setError(errorText(failure))
    } finally {
      // A successful sign-in may already have removed these buttons, so the state is touched only
      // while they are mounted.
      if (mounted.current) setBusyKey(null)
    }
  }

  /** The WhatsApp button stays busy until its sheet closes. */
  const openSheet = () =>
    new Promise<void>((resolve) => {
      sheetClosed.current = resolve
      setSheetOpen(true)
    })

  function closeSheet() {
    setSheetOpen(false)
    // Resolving lets the waiting run reach its finally block and clear the busy key. The resolver
    // is dropped afterwards, so a second close finds null and does nothing.
    sheetClosed.current?.()
    sheetClosed.current = null
  }

  return (
    <View>
      <SocialButton
        label="Lanjut dengan Google"
        icon={
          <Image
            source={googleG}
            style={styles.googleIcon}
            accessibilityLabel=""
            accessibilityIgnoresInvertColors
          />
        }
        enabled={!!googleClientId}
        busy={busyKey === 'google'}
        onPress={() =>
          googleClientId
            ? run('google', () => runGoogleSignIn(googleClientId))
            : showSnackBar(comingSoonMessage('Google'))
        }
      />
      <View style={{ height: 12 }} />
      <SocialButton
        label="Lanjut dengan WhatsApp"
        icon={<WhatsappIcon size={26} />}
        enabled={whatsappEnabled}
        busy={busyKey === 'whatsapp'}
        onPress={() =>
          whatsappEnabled ? run('whatsapp', openSheet) : showSnackBar(comingSoonMessage('WhatsApp'))
        }
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {codeStep ? (
        <View style={styles.codeStep}>
          <SecondFactorStep
            key={codeStep.ticket}
            ticket={codeStep.ticket}
            prompt={codeStep.message}
            onExpired={(message) => {
              // The ticket behind the code field is spent, so the field goes and its message takes
              // the error line; the user starts over with a button.
              setCodeStep(null)
              setError(message)
            }}
          />
        </View>
      ) : null}
      {sheetOpen ? <WhatsappSignInSheet onClose={closeSheet} /> : null}
    </View>
  )
}

interface SocialButtonProps {
  label: string
  icon: ReactNode
  enabled: boolean
  busy: boolean
  onPress: () => void
}

/** Faint enough to read as off, while its label keeps a 4.5:1 contrast. */
const DIMMED = 0.7

/** A disabled button is dimmed but still answers taps (with a "coming soon" note); a busy one ignores them. */
function SocialButton({ label, icon, enabled, busy, onPress }: SocialButtonProps) {
  // Only busy sets the real disabled flag. An off button is announced as disabled through
  // aria-disabled but keeps its onPress, which is what lets it show the note.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { opacity: enabled ? (pressed ? 0.8 : 1) : DIMMED }]}
    >
      <View style={{ width: 20 }} />
      <View style={styles.icon}>{icon}</View>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.spinnerSlot}>
        {busy ? <ActivityIndicator aria-label="Memuat" size={18} color={colors.primary} /> : null}
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: {
    height: 54,
    borderRadius: 27,
    backgroundColor: colors.surface,
    borderWidth: 1.4,
    borderColor: colors.border,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: { width: 28, alignItems: 'center' },
  googleIcon: { width: 24, height: 24 },
  label: { ...font(600), flex: 1, textAlign: 'center', color: colors.text, fontSize: fontSizes.title },
  spinnerSlot: { width: 48, alignItems: 'center' },
  error: { ...font(500), color: colors.error, marginTop: 10, fontSize: fontSizes.body },
  codeStep: { marginTop: 14 },
})
