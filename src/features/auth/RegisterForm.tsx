/*
 * Offers registration in two steps of effort: first the one-tap social buttons, and on request a
 * form with name, phone, email and password. A local switch picks between the two views, while
 * onSwitch hands control back to the parent to show the sign-in form. The email form checks its
 * input, passes it to authController and shows a failure as one message under the fields. It
 * borrows the password toggle and the spacing from the sign-in form, so a change there shows here
 * as well.
 */
import { useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { errorText } from '@/core/api-client'
import { colors, font, fontSizes } from '@/core/theme'
import { useMounted } from '@/core/use-mounted'
import { TextButton } from '@/widgets/buttons'
import { GradientButton } from '@/widgets/gradient-button'
import { MaterialIcons } from '@/widgets/icons'
import { TextField } from '@/widgets/text-field'

import { authController } from './auth-controller'
import { SwitchPrompt } from './auth-parts'
import { formStyles, PasswordToggle } from './LoginForm'
import { SocialSignInButtons } from './SocialSignInButtons'
import { hasErrors, minPassword, phoneOrEmail, required, type FormErrors } from './validation'

/**
 * There is no email key: the rule that a phone or an email is needed looks at both values, and its
 * message appears under the phone field.
 */
type Field = 'name' | 'phone' | 'password'

export function RegisterForm({ onSwitch }: { onSwitch: () => void }) {
  // Starts on the one-tap view each time this component is mounted, so leaving for the sign-in tab
  // and returning closes the email form.
  const [emailMode, setEmailMode] = useState(false)
  if (!emailMode) {
    return (
      <View>
        <Text style={styles.heading}>Daftar cukup sekali tap</Text>
        <Text style={styles.subheading}>
          Tanpa kode verifikasi. Setelah tersambung, isi nama panggilan & alamat kirim.
        </Text>
        <SocialSignInButtons />
        <View style={{ height: 6 }} />
        <TextButton label="Daftar dengan email & kata sandi" onPress={() => setEmailMode(true)} />
        <View style={{ height: 10 }} />
        <SwitchPrompt question="Sudah punya akun?" action="Masuk" onPress={onSwitch} />
      </View>
    )
  }
  // The email form keeps its own input, so going back to the one-tap view unmounts it and discards
  // what was typed.
  return <EmailRegistration onOneTap={() => setEmailMode(false)} onSwitch={onSwitch} />
}

/**
 * Sends one registration at a time. A success needs no handling here, as the form has no callback
 * for it; it just clears busy if it is still on screen.
 */
function EmailRegistration({ onOneTap, onSwitch }: { onOneTap: () => void; onSwitch: () => void }) {
  const [name, setName] = useState('')
  const [phone, setPhone] = useState('')
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [busy, setBusy] = useState(false)
  const [obscure, setObscure] = useState(true)
  const [error, setError] = useState<string | null>(null)
  const [fieldErrors, setFieldErrors] = useState<FormErrors<Field>>({})
  // Read and set at once, unlike busy, which a second tap could still see as false before the next
  // render.
  const busyRef = useRef(false)
  const mounted = useMounted()

  async function submit() {
    if (busyRef.current) return
    // All three rules run on every submit that gets this far, so the user sees all problems
    // together. An empty form shows a message under the name, the phone and the password at the
    // same time.
    const errors: FormErrors<Field> = {
      name: required(name),
      phone: phoneOrEmail(phone, email),
      password: minPassword(password),
    }
    // Stored even when nothing is wrong, which clears the messages of the previous try.
    setFieldErrors(errors)
    if (hasErrors(errors)) return
    busyRef.current = true
    setBusy(true)
    setError(null)
    try {
      // The order differs from the order on screen: email, name, password, phone. All four are
      // strings, so a swapped pair is easy to miss. An omitted phone or email goes out as an empty
      // string, and the password isn't trimmed, since its spaces count.
      await authController.register(email.trim(), name.trim(), password, phone.trim())
    } catch (failure) {
      // Errors the server ties to a field also land in this one message; they aren't spread over
      // the fields. A taken email, for example, is reported above the button.
      if (mounted.current) setError(errorText(failure))
    } finally {
      // Runs after a failure too, so the user can correct the input and submit again. The ref is
      // released even when the form is gone; the state is left alone then.
      busyRef.current = false
      if (mounted.current) setBusy(false)
    }
  }

  return (
    <View>
      <TextField
        testID="register-name"
        hint="Nama panggilan"
        icon="person-outline"
        autoComplete="name"
        value={name}
        onChangeText={setName}
        error={fieldErrors.name}
      />
      <View style={formStyles.gap} />
      <TextField
        testID="register-phone"
        hint="Nomor HP (WhatsApp)"
        icon="phone"
        keyboardType="phone-pad"
        autoComplete="tel"
        value={phone}
        onChangeText={setPhone}
        error={fieldErrors.phone}
      />
      <View style={formStyles.gap} />
      <TextField
        testID="register-email"
        hint="Email (opsional)"
        icon="mail-outline"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
      />
      <View style={formStyles.gap} />
      <TextField
        testID="register-password"
        hint="Kata sandi (min. 8 karakter)"
        icon="lock-outline"
        secureTextEntry={obscure}
        autoCapitalize="none"
        autoComplete="new-password"
        value={password}
        onChangeText={setPassword}
        error={fieldErrors.password}
        trailing={<PasswordToggle obscure={obscure} onToggle={() => setObscure(!obscure)} />}
      />
      {error ? (
        <Text testID="register-error" style={formStyles.error} aria-live="polite">
          {error}
        </Text>
      ) : null}
      <View style={formStyles.buttonGap} />
      <GradientButton
        testID="register-submit"
        label="Daftar"
        height={54}
        busy={busy}
        onPress={submit}
        icon={<MaterialIcons name="arrow-forward" size={20} color={colors.onDark} />}
      />
      <TextButton label="Daftar sekali tap (Google, WhatsApp)" onPress={onOneTap} />
      <View style={{ height: 8 }} />
      <SwitchPrompt question="Sudah punya akun?" action="Masuk" onPress={onSwitch} />
    </View>
  )
}

const styles = StyleSheet.create({
  heading: { ...font(700), fontSize: fontSizes.title, color: colors.text, textAlign: 'center' },
  subheading: {
    ...font(400),
    fontSize: fontSizes.label,
    color: colors.muted,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 16,
  },
})
