import { useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View, type TextInput } from 'react-native'

import { ApiException, errorText } from '@/core/api-client'
import { colors, font, fontSizes } from '@/core/theme'
import { useMounted } from '@/core/use-mounted'
import { GradientButton } from '@/widgets/gradient-button'
import { MaterialIcons } from '@/widgets/icons'
import { TextField } from '@/widgets/text-field'

import { authController } from './auth-controller'

interface SecondFactorStepProps {
  /** The ticket of the refused social sign-in. */
  ticket: string
  /** The shop's words for why the code is needed, shown until something else is to be said. */
  prompt: string
  /** The ticket ran out or was used up: the sign-in must start again. */
  onExpired: (message: string) => void
  /** The session is set; the router leaves the page by itself. */
  onSignedIn?: () => void
}

/**
 * The code field that finishes a Google or WhatsApp sign-in of an account with a one-time code,
 * the same field the password form shows. No rule of its own: recovery codes are accepted too.
 */
export function SecondFactorStep({ ticket, prompt, onExpired, onSignedIn }: SecondFactorStepProps) {
  const [code, setCode] = useState('')
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string>(prompt)
  const busyRef = useRef(false)
  const field = useRef<TextInput>(null)
  const mounted = useMounted()

  useEffect(() => {
    field.current?.focus()
  }, [])

  async function submit() {
    if (busyRef.current) return
    busyRef.current = true
    setBusy(true)
    try {
      await authController.finishSecondFactor(ticket, code.trim())
      if (mounted.current) onSignedIn?.()
    } catch (failure) {
      if (!mounted.current) return
      if (failure instanceof ApiException && 'otp_ticket' in failure.fieldErrors) onExpired(failure.message)
      else setError(errorText(failure))
    } finally {
      busyRef.current = false
      if (mounted.current) setBusy(false)
    }
  }

  return (
    <View style={styles.step}>
      <TextField
        ref={field}
        testID="social-otp"
        hint="Kode 2FA (6 digit)"
        helper="Dari aplikasi Authenticator, atau kode pemulihan"
        icon="verified-user"
        keyboardType="number-pad"
        autoCapitalize="characters"
        autoComplete="one-time-code"
        value={code}
        onChangeText={setCode}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <Text testID="social-otp-error" style={styles.error} aria-live="polite">
        {error}
      </Text>
      <GradientButton
        testID="social-otp-submit"
        label="Masuk"
        height={54}
        busy={busy}
        onPress={() => void submit()}
        icon={<MaterialIcons name="arrow-forward" size={20} color={colors.onDark} />}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  step: { gap: 12, alignSelf: 'stretch' },
  error: { ...font(500), color: colors.error, fontSize: fontSizes.body },
})
