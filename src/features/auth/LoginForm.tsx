/*
 * Shows the password sign-in form and runs its submit. A submit checks the two required fields,
 * then hands the values to authController; on success the form itself does nothing more. A failure
 * becomes a message under the fields, and one that carries an "otp" field error also opens the
 * code field, so the next submit sends the code along. The password toggle and the form styles are
 * exported for the registration form to share.
 */
import { useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native'

import { ApiException, errorText } from '@/core/api-client'
import { colors, font, fontSizes } from '@/core/theme'
import { useMounted } from '@/core/use-mounted'
import { GradientButton } from '@/widgets/gradient-button'
import { MaterialIcons } from '@/widgets/icons'
import { TextField } from '@/widgets/text-field'
import { touchArea } from '@/widgets/touch-area'

import { authController } from './auth-controller'
import { OrDivider, SwitchPrompt } from './auth-parts'
import { SocialSignInButtons } from './SocialSignInButtons'
import { hasErrors, required, type FormErrors } from './validation'

/**
 * The label names what a tap will do, while the icon shows the present state: a hidden password
 * has the crossed-out eye and the label for showing it.
 */
export function PasswordToggle({ obscure, onToggle }: { obscure: boolean; onToggle: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={obscure ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
      onPress={onToggle}
      style={touchArea({ width: 22, height: 22 })}
    >
      <MaterialIcons name={obscure ? 'visibility-off' : 'visibility'} size={22} color={colors.muted} />
    </Pressable>
  )
}

type Field = 'login' | 'password'

export function LoginForm({ onSwitch }: { onSwitch: () => void }) {
  const [login, setLogin] = useState('')
  const [password, setPassword] = useState('')
  const [otp, setOtp] = useState('')
  const [showOtp, setShowOtp] = useState(false)
  const [busy, setBusy] = useState(false)
  const [obscure, setObscure] = useState(true)
  const [error, setError] = useState<string | null>(null)
  const [fieldErrors, setFieldErrors] = useState<FormErrors<Field>>({})
  const otpRef = useRef<TextInput>(null)
  // Guards against a double submit. The busy state changes only with the next render, so two taps
  // in quick succession would both read false; the ref changes at once.
  const busyRef = useRef(false)
  const mounted = useMounted()

  // The code field exists only after the render that showOtp causes, so it can't be focused from
  // the catch block, where the ref is still null. On the first render showOtp is false and nothing
  // happens.
  useEffect(() => {
    if (showOtp) otpRef.current?.focus()
  }, [showOtp])

  async function submit() {
    if (busyRef.current) return
    // The false lets a password made of spaces count as filled in, since spaces may be part of it.
    // The password is also sent untrimmed below.
    const errors: FormErrors<Field> = { login: required(login), password: required(password, false) }
    setFieldErrors(errors)
    if (hasErrors(errors)) return
    // Set only after validation, so a submit stopped by an empty field leaves the guard open for
    // the next try.
    busyRef.current = true
    setBusy(true)
    setError(null)
    try {
      // Until the code field is shown the third argument is an empty string. A blank code isn't
      // checked here; it goes out as an empty string too.
      await authController.login(login.trim(), password, showOtp ? otp.trim() : '')
    } catch (failure) {
      if (!mounted.current) return
      // Once shown, the code field stays for the life of this form, also when a later failure is
      // about something else.
      if (failure instanceof ApiException && 'otp' in failure.fieldErrors) setShowOtp(true)
      setError(errorText(failure))
    } finally {
      // Freed after success and failure alike, also after the early return above, because finally
      // still runs then. The state is touched only while the form is mounted.
      busyRef.current = false
      if (mounted.current) setBusy(false)
    }
  }

  return (
    <View>
      <SocialSignInButtons />
      <OrDivider />
      <TextField
        testID="login-name"
        hint="Email atau Nomor HP"
        icon="mail-outline"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="username"
        value={login}
        onChangeText={setLogin}
        error={fieldErrors.login}
      />
      <View style={styles.gap} />
      <TextField
        testID="login-password"
        hint="Kata sandi"
        icon="lock-outline"
        secureTextEntry={obscure}
        autoCapitalize="none"
        autoComplete="current-password"
        value={password}
        onChangeText={setPassword}
        error={fieldErrors.password}
        returnKeyType="done"
        onSubmitEditing={submit}
        trailing={<PasswordToggle obscure={obscure} onToggle={() => setObscure(!obscure)} />}
      />
      {showOtp ? (
        <>
          <View style={styles.gap} />
          <TextField
            ref={otpRef}
            testID="login-otp"
            hint="Kode 2FA (6 digit)"
            helper="Dari aplikasi Authenticator, atau kode pemulihan"
            icon="verified-user"
            keyboardType="number-pad"
            autoCapitalize="characters"
            autoComplete="one-time-code"
            value={otp}
            onChangeText={setOtp}
            returnKeyType="done"
            onSubmitEditing={submit}
          />
        </>
      ) : null}
      {error ? (
        <Text testID="login-error" style={styles.error} aria-live="polite">
          {error}
        </Text>
      ) : null}
      <View style={styles.buttonGap} />
      <GradientButton
        testID="login-submit"
        label="Masuk"
        height={54}
        busy={busy}
        onPress={submit}
        icon={<MaterialIcons name="arrow-forward" size={20} color={colors.onDark} />}
      />
      <View style={styles.buttonGap} />
      <SwitchPrompt question="Belum punya akun?" action="Daftar Sekarang" onPress={onSwitch} />
    </View>
  )
}

export const formStyles = StyleSheet.create({
  gap: { height: 14 },
  buttonGap: { height: 22 },
  error: { ...font(500), color: colors.error, marginTop: 12, fontSize: fontSizes.body },
})
const styles = formStyles
